/*
 * Runs showPerson against the account screen's own markup. Before each case the markup is put
 * fresh into the document, then the name, photo and switch are read back after the call. The
 * screen's start is not run, so only the filling is covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import myaccount, { showPerson } from './myaccount';

describe('the account screen shows the person the session check found', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="app">${myaccount.markup as string}</div>`;
  });
  const photo = () => document.getElementById('profilephoto') as HTMLImageElement;
  const toggle = () => document.getElementById('togBtn') as HTMLInputElement;

  it('with the name as text in both places, the stored photo and the switch as stored', () => {
    showPerson({ userid: 'u1', person: '<b>Asha</b>', mphoto: 'u1_5_profile.jpg', pushnotify: 'Y' });
    // The tags come back escaped, so the name went in as text; parsed as HTML it would have made a
    // real b element.
    expect(document.getElementById('personname')!.innerHTML).toBe('&lt;b&gt;Asha&lt;/b&gt;');
    expect(document.getElementById('personname1')!.textContent).toBe('<b>Asha</b>');
    expect(photo().src).toBe('http://app.test/korvel/mphoto/u1_5_profile.jpg');
    expect([photo().width, photo().height]).toEqual([80, 80]);
    expect(toggle().checked).toBe(true);
  });

  it.each([
    [
      'an empty photo keeps the placeholder; a switch value other than Y turns it off',
      { mphoto: '', pushnotify: 'N' },
    ],
    ['a missing photo keeps the placeholder', { pushnotify: 'y' }],
  ])('%s', (_case, person) => {
    // Switched on first, because the markup starts it off and the check would otherwise pass
    // without showPerson touching it.
    toggle().checked = true;
    showPerson({ userid: 'u1', person: 'A', ...person });
    expect(toggle().checked).toBe(false);
    expect(photo().getAttribute('src')).toBe('img/member.jpg');
  });
});
