// Popups over a screen: shown and hidden in place, so what was typed into them stays while the screen lives.
// Focus moves into a popup when it opens and back to the control that opened it when it closes.

const openers = new Map<string, Element | null>();

export function showPopup(id: string): void {
  const layer = document.getElementById(id);
  if (!layer?.hidden) return;
  openers.set(id, document.activeElement);
  layer.hidden = false;
  layer.querySelector<HTMLElement>('input, button')?.focus();
}

export function hidePopup(id: string): void {
  const layer = document.getElementById(id);
  if (!layer || layer.hidden) return;
  layer.hidden = true;
  const opener = openers.get(id);
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}

/** Escape closes the popup it is pressed in, as its Cancel button does. */
export function closeOnEscape(id: string): void {
  document.getElementById(id)?.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') hidePopup(id);
  });
}

export const popup = (id: string, heading: string, body: string, sheet = false): string =>
  `<div class="popup-layer${sheet ? ' sheet' : ''}" id="${id}" hidden>
  <div class="popup" role="dialog" aria-modal="true" aria-labelledby="${id}_heading">
    <h2 id="${id}_heading">${heading}</h2>
    ${body}
  </div>
</div>`;
