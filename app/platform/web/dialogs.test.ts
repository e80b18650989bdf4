/*
 * Exercises the browser dialogs through the real DOM elements and the tab's session storage.
 * Replacing the page body while leaving the storage alone plays a change of screen, after which
 * `restore` has to rebuild the open alerts.
 */
import { beforeEach, expect, it } from 'vitest';
import { webDialogs } from './dialogs';

beforeEach(() => {
  sessionStorage.clear();
  document.body.innerHTML = '';
});

/**
 * The storage entry is removed once the last alert closes, so a missing one reads as an empty
 * list.
 */
const pending = () =>
  JSON.parse(sessionStorage.getItem('korvel.pending-alerts') ?? '[]') as { message: string }[];

it('keeps an alert for the next screen until it is closed, and shows the kept ones again', () => {
  webDialogs.alert('Customer added.', 'Korvel App', 'Done');
  webDialogs.alert('Second', 'Korvel App', 'OK');
  expect(pending().map((a) => a.message)).toEqual(['Customer added.', 'Second']);

  // The next screen.
  document.body.innerHTML = '';
  webDialogs.restore!();
  const shown = Array.from(document.querySelectorAll('[role="alertdialog"]'));
  expect(shown.map((d) => d.querySelector('p')!.textContent)).toEqual(['Customer added.', 'Second']);

  shown[0]!.querySelector('button')!.click();
  // Clicking settles the dialog at once, so there is no wait for the `close` event.
  expect(pending().map((a) => a.message)).toEqual(['Second']);
  expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
});

it('names a question by its title and reports the pressed button from 1', () => {
  const pressed: number[] = [];
  webDialogs.confirm('Delete this customer?', 'Confirmation', ['Cancel', 'Ok'], (n) => pressed.push(n));
  const dialog = document.querySelector('[role="alertdialog"]')!;
  const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
  expect(title.textContent).toBe('Confirmation');
  expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Cancel', 'Ok']);
  // Index 1 is reported as 2, leaving 0 for a dismissal.
  dialog.querySelectorAll('button')[1]!.click();
  expect(pressed).toEqual([2]);
  // Questions are not stored, only alerts.
  expect(pending()).toEqual([]);
});
