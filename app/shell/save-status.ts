// A form's saves: the key that each carries, and the line that says one failed.

// A save that never reached the service looks, on a screen that stays as it was, like nothing happened: the
// trader could take a lost sheet for a stored one. So a failed save says so under its control, until the next
// try starts.
// An answer that is an HTTP error (the service restarting, its database away) is not a phone without signal: the
// trader should not go looking for a network that is there.
const NOT_SAVED = {
  offline: 'Not saved: no connection. Your entries are kept; tap Save to try again.',
  failed: 'Not saved: the service is not answering right now. Your entries are kept; tap Save to try again.',
};

// Beside a row of buttons the line goes under the row, not between the buttons.
const anchorOf = (control: Element): Element => control.closest('.dialog-buttons') ?? control;

const lineOf = (control: Element): Element | null => {
  const next = anchorOf(control).nextElementSibling;
  return next?.classList.contains('save-status') ? next : null;
};

export function showNotSaved(
  control: Element | null | undefined,
  reason: 'offline' | 'failed' = 'offline',
): void {
  if (!control) return;
  let line = lineOf(control);
  if (!line) {
    line = document.createElement('p');
    line.className = 'save-status';
    line.setAttribute('role', 'alert');
    anchorOf(control).after(line);
  }
  line.textContent = NOT_SAVED[reason];
}

export function clearNotSaved(control: Element | null | undefined): void {
  if (control) lineOf(control)?.remove();
}

/**
 * A random key for one visit of a form, sent with each of its saves: a save sent again after its answer was
 * lost carries the same key, and the service stores it once. getRandomValues, unlike randomUUID, works on a page
 * that is not a secure one.
 */
export function newSaveKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}
