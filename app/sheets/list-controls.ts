// The controls of the list screens: the one above a list that starts something new, and the one at the end of a
// page of a list, while the next page is out and once it has come in its place.
const LOADING = 'Loading...';

/** What a delete that reached no service says: nothing changed, and without a word the sheet would seem gone. */
export const NOT_DELETED = 'The sheet could not be deleted. Check the connection and try again.';

/**
 * Shows that the control's page is out: it says so and takes no second tap, yet keeps the focus, which a
 * disabled button would lose. Answers what puts it back as it was, for a retry after a failure.
 */
export function markLoading(control: HTMLElement): () => void {
  const caption = control.textContent;
  control.setAttribute('aria-disabled', 'true');
  control.textContent = LOADING;
  return () => {
    control.removeAttribute('aria-disabled');
    control.textContent = caption;
  };
}

export const isLoading = (control: Element): boolean => control.getAttribute('aria-disabled') === 'true';

/** Moves the focus from a control that is gone to the first entry after it, without scrolling the screen. */
export function focusAfter(hadFocus: boolean, entry: Element | null | undefined): void {
  if (hadFocus) entry?.querySelector<HTMLElement>('button, a[href]')?.focus({ preventScroll: true });
}

/** A heading with the one control that starts something new beside it. */
export function headingWithAction(id: string, action: { op: string; label: string }): string {
  return `<div class="sheets-heading"><h2 class="page-heading" id="${id}"></h2><button type="button" class="button primary heading-action" data-op="${action.op}">${action.label}</button></div>`;
}
