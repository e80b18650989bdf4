// The loader covers the screen while a request that the user started is out, so a second tap cannot send it
// twice. Nested requests keep it up until the last one ends.
let depth = 0;
let overlay: HTMLElement | undefined;

function screenRoot(): HTMLElement | null {
  return document.getElementById('app');
}

export function showLoader(): void {
  depth += 1;
  if (depth > 1) return;
  overlay ??= Object.assign(document.createElement('div'), { className: 'loader' });
  overlay.setAttribute('role', 'status');
  overlay.innerHTML =
    '<img src="img/loading.gif" alt="" width="32" height="32"><span class="visually-hidden">Please wait</span>';
  document.body.append(overlay);
  screenRoot()?.setAttribute('inert', '');
}

export function hideLoader(): void {
  if (depth === 0) return;
  depth -= 1;
  if (depth > 0) return;
  overlay?.remove();
  screenRoot()?.removeAttribute('inert');
}

export function isLoaderShown(): boolean {
  return depth > 0;
}

const LOADING = '<img src="img/loading.gif" alt="" width="20" height="20"> Loading...';

/** The "Loading..." line that stands in an area until its content arrives. */
export function loadingLine(id: string, hidden = false): string {
  return `<p class="loading-line" id="${id}"${hidden ? ' hidden' : ''}>${LOADING}</p>`;
}

/** Shows or hides a loading line, as it was first drawn: a line that offered to try again says "Loading..." anew. */
export function showLine(id: string, shown: boolean): void {
  const line = document.getElementById(id);
  if (!line) return;
  if (shown && line.classList.contains('load-failed')) {
    line.classList.remove('load-failed');
    line.innerHTML = LOADING;
  }
  line.hidden = !shown;
}

/**
 * Turns the loading line of a request that failed into a way to try again, so that a place is never left
 * waiting with no end; `retry` sends the request anew, and the line says "Loading..." while it is out.
 */
export function offerRetry(id: string, retry: () => void): void {
  const line = document.getElementById(id);
  if (!line) return;
  const again = tryAgainButton(() => {
    showLine(id, true);
    retry();
  });
  line.classList.add('load-failed');
  line.replaceChildren('Could not load. ', again);
  line.hidden = false;
}

/** The "Try again" control of a place or an action whose request failed. */
export function tryAgainButton(onTap: () => void): HTMLButtonElement {
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'button secondary retry';
  again.textContent = 'Try again';
  again.addEventListener('click', onTap);
  return again;
}
