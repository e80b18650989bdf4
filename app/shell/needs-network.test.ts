/*
 * Checks the handler that `needsNetwork` returns: the reason 'offline' puts a note with a retry
 * button after the place, and any other reason runs the caller's own callback. The tests call the
 * handler directly and set the reachability themselves. That state is shared between tests, so it
 * is reset with the page before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { needsNetwork } from './needs-network';
import { reportReachable, reportUnreachable } from './reachability';

const note = () => document.querySelector('.needs-network');

beforeEach(() => {
  reportReachable();
  document.body.innerHTML = `<form id="f"><input name="mobile"><div class="row"><button type="submit">Log in</button></div></form>
    <p id="place"></p>`;
});

describe('needsNetwork', () => {
  it('says beside the button row that the action needs the network; "Try again" submits the form anew, once', () => {
    const form = document.querySelector('form')!;
    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', submitted);
    const failed = vi.fn();
    const onFailure = needsNetwork(form, 'signing in', undefined, failed);
    onFailure('offline');
    // The second failure takes down the first note before it adds its own, so one remains.
    onFailure('offline');
    expect(document.querySelectorAll('.needs-network')).toHaveLength(1);
    // The button's parent is the row, not the form, so the note follows the whole row.
    expect(note()!.previousElementSibling!.className).toBe('row');
    expect(note()!.getAttribute('role')).toBe('alert');
    expect(note()!.textContent).toBe('No network: signing in needs the network. Try again');
    note()!.querySelector('button')!.click();
    expect(submitted).toHaveBeenCalledOnce();
    expect(note()).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });

  it('runs the screen’s own failure path when the service answered, and reads the reason when none is given', () => {
    const failed = vi.fn();
    const place = document.getElementById('place')!;
    const onFailure = needsNetwork(place, 'changing the photo', () => {}, failed);
    onFailure('failed');
    // Without a reason, reachability is read at each call: here it gives 'failed', after
    // `reportUnreachable` 'offline'.
    onFailure();
    expect(failed).toHaveBeenCalledTimes(2);
    expect(note()).toBeNull();
    reportUnreachable();
    onFailure();
    expect(note()!.previousElementSibling).toBe(place);
  });

  it('takes the note away once a request gets through', () => {
    reportUnreachable();
    needsNetwork(document.getElementById('place')!, 'searching', () => {})('offline');
    expect(note()).not.toBeNull();
    reportReachable();
    expect(note()).toBeNull();
  });
});
