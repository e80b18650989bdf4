/*
 * Builds the bottom navigation bar from one table, in table order, with at most one tab marked as
 * current. Screens take it through `footer`, which wraps `addFooter` as a frame part, and nothing
 * is drawn while no user is signed in. Each button carries its own click handler, so the bar works
 * without `bindFrame`.
 */
import type { FooterTab, FramePart } from './frames';
import { opener } from './navigation';
import { isSignedIn } from './session-store';
import { share_header } from './share';
import './footer.css';

// Only the screens with a footer load it: the sheet forms and the sign-in screens have none.
const TABS: ReadonlyArray<{
  /**
   * `share` lies outside `FooterTab`, so the types let no screen mark it as current: it runs an
   * action rather than opening a tab's screen.
   */
  tab: FooterTab | 'share';
  id: string;
  label: string;
  picture: string;
  action: () => void;
}> = [
  { tab: 'home', id: 'footer_home', label: 'Home', picture: 'icon_m_home', action: opener('index') },
  {
    tab: 'customer',
    id: 'footer_mycustomer',
    label: 'Customer',
    picture: 'icon_group_h',
    action: opener('customer'),
  },
  { tab: 'orders', id: 'footer_orders', label: 'Sheet', picture: 'icon_cart_h', action: opener('orders') },
  {
    tab: 'account',
    id: 'footer_myaccount',
    label: 'Account',
    picture: 'icon_acc_h',
    action: opener('myaccount'),
  },
  { tab: 'share', id: 'footer_share', label: 'Share', picture: 'icon_share_h', action: share_header },
];

/** The footer with `marked` as the current tab (`none` marks no tab); drawn only while signed in. */
export function addFooter(marked: FooterTab | 'none'): HTMLElement | undefined {
  if (!isSignedIn()) return undefined;
  const bar = document.createElement('nav');
  bar.className = 'bar footer';
  bar.setAttribute('aria-label', 'Main');
  for (const { tab, id, label, picture, action } of TABS) {
    const active = tab === marked;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = id;
    button.className = active ? 'tab active' : 'tab';
    if (active) button.setAttribute('aria-current', 'page');
    // With `home` marked, its picture is `img/icon_m_home_act.png`; otherwise it is
    // `img/icon_m_home.png`. The alt text is empty because the label in the span already names the
    // button.
    button.innerHTML = `<img src="img/${picture}${active ? '_act' : ''}.png" alt="" width="26" height="26"><span></span>`;
    button.querySelector('span')!.textContent = label;
    button.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
    bar.append(button);
  }
  return bar;
}

/**
 * `addFooter` runs inside `draw`, so the sign-in state is read at each drawing and not when a
 * screen declares its frame.
 */
export const footer = (marked: FooterTab | 'none'): FramePart => ({ draw: () => addFooter(marked) });
