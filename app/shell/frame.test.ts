/*
 * Checks the header that `drawHeader` builds for different controls and sign-in states, and what
 * the controls do once `bindFrame` has attached their handlers. Navigation is stubbed to record
 * screen names and count steps back, while the session store and the operations table are the real
 * ones. Storage, the recorded navigation and the document body are reset before each test, so a
 * test starts signed out unless it stores a userid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory can use it; the imported modules call `opener` as they load.
 */
const navigation = vi.hoisted(() => ({ opened: [] as string[], back: 0 }));
vi.mock('./navigation', () => ({
  openScreen: (name: string) => navigation.opened.push(name),
  opener: (name: string) => () => navigation.opened.push(name),
  // The prefix keeps a redirect apart from an ordinary opening: `redirect:login` would not pass
  // where `login` is expected.
  redirectScreen: (name: string) => navigation.opened.push(`redirect:${name}`),
  goBack: () => navigation.back++,
}));

// The table of operations that every page loads before its screen.
import '../operations';
import { bindFrame, drawHeader } from './frame';
import { sessionStore } from './session-store';

/**
 * The ids come in document order, so comparing whole lists checks the order of the controls as
 * well as their presence.
 */
const ids = (root: Element) => Array.from(root.querySelectorAll('[id]'), (e) => e.id);

beforeEach(() => {
  localStorage.clear();
  navigation.opened = [];
  navigation.back = 0;
  document.body.innerHTML = '';
});

describe('header', () => {
  it.each([
    [
      'every control, signed out',
      { back: true, search: true, user: true, menu: true },
      false,
      ['goBack', 'header_search', 'login_header_top', 'setting_header'],
    ],
    [
      'every control, signed in',
      { back: true, search: true, user: true, menu: true },
      true,
      ['goBack', 'header_search', 'myaccout_header', 'setting_header'],
    ],
    ['back and menu only', { back: true, menu: true }, true, ['goBack', 'setting_header']],
    ['back only', { back: true }, false, ['goBack']],
  ])('%s', (_case, controls, signedIn, expected) => {
    // A stored userid is all that tells the two full cases apart; it swaps `login_header_top` for
    // `myaccout_header`.
    if (signedIn) sessionStore.set('userid', 'u1');
    const header = drawHeader({ title: 'My Account', ...controls });
    expect(ids(header)).toEqual(expected);
    expect(header.querySelector('h1')!.textContent).toBe('My Account');
  });

  it('shows a title made from data as text, and the logo in place of a title', () => {
    // The title's angle brackets must come back unchanged from `textContent`; had they been parsed
    // as markup, the `<b>` tags would be missing from it.
    expect(drawHeader({ title: () => '<b>Asha</b> Sheet' }).querySelector('h1')!.textContent).toBe(
      '<b>Asha</b> Sheet',
    );
    // With a logo the heading holds no text, so the title is expected as the picture's alt text.
    const logo = drawHeader({ title: 'Korvel App', logo: true }).querySelector('h1 img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('img/icon_logo.png');
    expect(logo.alt).toBe('Korvel App');
  });

  it('treats an empty userid as signed out', () => {
    sessionStore.set('userid', '');
    expect(ids(drawHeader({ title: 'x', user: true }))).toEqual(['login_header_top']);
  });
});

describe('frame controls', () => {
  it.each([
    ['goBack', 'back'],
    ['header_search', 'search_type'],
    ['myaccout_header', 'myaccount'],
    ['setting_header', 'setting'],
    ['home_header', 'index'],
    ['register_header', 'register'],
    ['otplogin', 'sendotp'],
    ['processstart', 'register'],
    ['login_header', 'login'],
    ['login_header_top', 'login'],
    ['forgotpassword', 'forgotpassword'],
  ])('%s leads to %s', async (id, target) => {
    // The button sits one level down, which shows that `bindFrame` finds controls at any depth
    // below the root it is given.
    document.body.innerHTML = `<div id="app"><button id="${id}"></button></div>`;
    bindFrame(document.body);
    document.getElementById(id)!.click();
    // The clearing controls open their screen once the credential is removed.
    await vi.waitFor(() => expect(navigation.back ? 'back' : navigation.opened[0]).toBe(target));
  });

  it.each([
    ['login_header', ['comid', 'deviceid', 'proid']],
    ['login_header_top', ['deviceid', 'proid']],
    ['forgotpassword', ['deviceid', 'proid']],
  ])('%s clears the sign-in and keeps %j', (id, kept) => {
    // Each key gets a value first, so a key missing afterwards was removed by the click.
    for (const key of ['userid', 'comid', 'deviceid', 'proid'] as const)
      sessionStore.set(key, `${key}-value`);
    document.body.innerHTML = `<button id="${id}"></button>`;
    bindFrame(document.body);
    document.getElementById(id)!.click();
    // Read straight after the click with no wait: the session keys must be gone by the time the
    // handler returns, even though the screen opens later.
    const left = (['userid', 'comid', 'deviceid', 'proid'] as const).filter((k) => sessionStore.has(k));
    expect(left).toEqual(kept);
  });

  it('runs the operation that a data-op control names, and reports an unknown name instead', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<button data-op="faqs" id="x"></button><button data-op="no_such_op"></button>';
    bindFrame(document.body);
    document.getElementById('x')!.click();
    (document.querySelector('[data-op="no_such_op"]') as HTMLElement).click();
    // The operation `faqs` opens the screen `faq`; the unknown name adds no screen and throws
    // nothing.
    expect(navigation.opened).toEqual(['faq']);
    expect(report.mock.calls).toEqual([['Unknown operation "no_such_op"']]);
    report.mockRestore();
  });
});
