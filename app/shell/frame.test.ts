import { beforeEach, describe, expect, it, vi } from 'vitest';

const navigation = vi.hoisted(() => ({ opened: [] as string[], back: 0 }));
vi.mock('./navigation', () => ({
  openScreen: (name: string) => navigation.opened.push(name),
  opener: (name: string) => () => navigation.opened.push(name),
  redirectScreen: (name: string) => navigation.opened.push(`redirect:${name}`),
  goBack: () => navigation.back++,
}));

// The table of operations that every page loads before its screen.
import '../operations';
import { addFooter, bindFrame, drawHeader } from './frame';
import { sessionStore } from './session-store';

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
    if (signedIn) sessionStore.set('userid', 'u1');
    const header = drawHeader({ title: 'My Account', ...controls });
    expect(ids(header)).toEqual(expected);
    expect(header.querySelector('h1')!.textContent).toBe('My Account');
  });

  it('shows a title made from data as text, and the logo in place of a title', () => {
    expect(drawHeader({ title: () => '<b>Asha</b> Sheet' }).querySelector('h1')!.textContent).toBe(
      '<b>Asha</b> Sheet',
    );
    const logo = drawHeader({ title: 'Korvel App', logo: true }).querySelector('h1 img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('img/icon_logo.png');
    expect(logo.alt).toBe('Korvel App');
  });

  it('treats an empty userid as signed out', () => {
    sessionStore.set('userid', '');
    expect(ids(drawHeader({ title: 'x', user: true }))).toEqual(['login_header_top']);
  });
});

describe('footer', () => {
  it('is not drawn while no userid is stored', () => {
    expect(addFooter('home')).toBeUndefined();
    sessionStore.set('userid', '');
    expect(addFooter('home')).toBeUndefined();
  });

  it.each([
    ['home', 'footer_home', 'img/icon_m_home_act.png'],
    ['customer', 'footer_mycustomer', 'img/icon_group_h_act.png'],
    ['orders', 'footer_orders', 'img/icon_cart_h_act.png'],
    ['account', 'footer_myaccount', 'img/icon_acc_h_act.png'],
  ] as const)('marks the %s tab only', (tab, id, picture) => {
    sessionStore.set('userid', 'u1');
    const footer = addFooter(tab)!;
    expect(ids(footer)).toEqual([
      'footer_home',
      'footer_mycustomer',
      'footer_orders',
      'footer_myaccount',
      'footer_share',
    ]);
    expect(Array.from(footer.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'Home',
      'Customer',
      'Sheet',
      'Account',
      'Share',
    ]);
    expect(Array.from(footer.querySelectorAll('[aria-current="page"]'), (b) => b.id)).toEqual([id]);
    expect(footer.querySelector(`#${id} img`)!.getAttribute('src')).toBe(picture);
    expect(footer.querySelectorAll('img[src$="_act.png"]')).toHaveLength(1);
  });

  it('marks no tab on screens that mark none', () => {
    sessionStore.set('userid', 'u1');
    const footer = addFooter('none')!;
    expect(footer.querySelectorAll('.active, [aria-current]')).toHaveLength(0);
    expect(footer.querySelector('#footer_share img')!.getAttribute('src')).toBe('img/icon_share_h.png');
  });
});

describe('frame controls', () => {
  it.each([
    ['goBack', 'back'],
    ['header_search', 'search_type'],
    ['myaccout_header', 'myaccount'],
    ['setting_header', 'setting'],
    ['footer_home', 'index'],
    ['footer_mycustomer', 'customer'],
    ['footer_orders', 'orders'],
    ['footer_myaccount', 'myaccount'],
    ['home_header', 'index'],
    ['register_header', 'register'],
    ['otplogin', 'sendotp'],
    ['processstart', 'register'],
    ['login_header', 'login'],
    ['login_header_top', 'login'],
    ['forgotpassword', 'forgotpassword'],
  ])('%s leads to %s', async (id, target) => {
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
    for (const key of ['userid', 'comid', 'deviceid', 'proid'] as const)
      sessionStore.set(key, `${key}-value`);
    document.body.innerHTML = `<button id="${id}"></button>`;
    bindFrame(document.body);
    document.getElementById(id)!.click();
    const left = (['userid', 'comid', 'deviceid', 'proid'] as const).filter((k) => sessionStore.has(k));
    expect(left).toEqual(kept);
  });

  it('runs the operation that a data-op control names, and reports an unknown name instead', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<button data-op="faqs" id="x"></button><button data-op="no_such_op"></button>';
    bindFrame(document.body);
    document.getElementById('x')!.click();
    (document.querySelector('[data-op="no_such_op"]') as HTMLElement).click();
    expect(navigation.opened).toEqual(['faq']);
    expect(report.mock.calls).toEqual([['Unknown operation "no_such_op"']]);
    report.mockRestore();
  });
});
