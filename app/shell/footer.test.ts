/*
 * Checks when the footer is drawn, which tab it marks as current and which screen a tab opens. The
 * navigation module is replaced by a stub whose openers only record a screen name, so a click
 * leaves its trace in a shared list instead of changing the page. Storage, that list and the
 * document body are reset before each test, and a test that wants a footer first stores a userid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factory runs ahead of the ordinary module code, and footer.ts
 * already calls `opener` while it is being imported.
 */
const navigation = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('./navigation', () => ({
  opener: (name: string) => () => navigation.opened.push(name),
}));

import { addFooter } from './footer';
import { sessionStore } from './session-store';

const ids = (root: Element) => Array.from(root.querySelectorAll('[id]'), (e) => e.id);

beforeEach(() => {
  localStorage.clear();
  // A new array will do, since the stub looks up `navigation.opened` at the click, not when the
  // opener is made.
  navigation.opened = [];
  document.body.innerHTML = '';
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
    // One active picture in the whole bar means the four other tabs kept their plain ones.
    expect(footer.querySelectorAll('img[src$="_act.png"]')).toHaveLength(1);
  });

  it('marks no tab on screens that mark none', () => {
    sessionStore.set('userid', 'u1');
    const footer = addFooter('none')!;
    expect(footer.querySelectorAll('.active, [aria-current]')).toHaveLength(0);
    expect(footer.querySelector('#footer_share img')!.getAttribute('src')).toBe('img/icon_share_h.png');
  });

  it.each([
    ['footer_home', 'index'],
    ['footer_mycustomer', 'customer'],
    ['footer_orders', 'orders'],
    ['footer_myaccount', 'myaccount'],
  ])('%s leads to %s', (id, target) => {
    sessionStore.set('userid', 'u1');
    // The bar has to be in the document here, because the button is looked up through `document`.
    document.body.append(addFooter('none')!);
    document.getElementById(id)!.click();
    expect(navigation.opened).toEqual([target]);
  });
});
