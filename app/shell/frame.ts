/*
 * Draws a screen's header from its declared frame and gives the frame's controls their actions.
 * The two halves meet only through element ids: `drawHeader` makes buttons with fixed ids and no
 * handlers, and `bindFrame` later looks those ids up in the page and attaches the matching action.
 * It must therefore run after the header and content are in place. Controls written into a
 * screen's own markup are bound in the same pass, either by a known id or by a `data-op` name.
 */
import { myappname } from './config';
import type { Frame } from './frames';
import { goBack, opener } from './navigation';
import { callOperation } from './operations';
import { clearAndOpen, clearingControls } from './session-check';
import { isSignedIn } from './session-store';

/**
 * The picture has an empty alt text, so `label` is the button's only accessible name. `picture`
 * goes into markup unescaped, which holds because the callers here pass fixed file names.
 */
function iconButton(id: string, label: string, picture: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = 'icon-button';
  button.setAttribute('aria-label', label);
  button.innerHTML = `<img src="img/${picture}" alt="" width="26" height="26">`;
  return button;
}

export type { Frame };

// Each screen declares its own frame, so that no page carries the frames of all the others; most take their
// header's controls from one of these two.
export const fullHeader = { back: true, search: true, user: true, menu: true };
export const infoHeader = { back: true, user: true, menu: true };
export type Header = NonNullable<Frame['header']>;

/**
 * A title given as a function is called at drawing time, so it can use data that was not there
 * when the screen declared its frame.
 */
export const titleOf = (header: Header): string =>
  typeof header.title === 'function' ? header.title() : header.title;

export function drawHeader(header: Header): HTMLElement {
  const bar = document.createElement('header');
  bar.className = 'bar header';
  const start = document.createElement('div');
  start.className = 'header-start';
  if (header.back) start.append(iconButton('goBack', 'Back', 'icon_back.png'));
  const title = document.createElement('h1');
  title.className = 'header-title';
  const text = titleOf(header);
  if (header.logo) {
    title.innerHTML = '<img src="img/icon_logo.png" height="36" alt="">';
    // The alt text is set as a property, so a title made from data is never parsed as markup. An
    // empty title falls back to the app's name, so the logo is not left without a text.
    title.querySelector('img')!.alt = text || myappname;
  } else {
    title.textContent = text;
  }
  const end = document.createElement('div');
  end.className = 'header-end';
  if (header.search) end.append(iconButton('header_search', 'Search sheets', 'search_user.png'));
  if (header.user) {
    // The id chosen here also decides the action, as `bindFrame` goes by id: `myaccout_header`
    // opens the account screen, while `login_header_top` clears the sign-in before it opens the
    // login screen. The state is read once, so a header already drawn does not follow a later
    // sign-in or logout.
    end.append(
      isSignedIn()
        ? iconButton('myaccout_header', 'My account', 'icon_user.png')
        : iconButton('login_header_top', 'Log in', 'icon_user.png'),
    );
  }
  if (header.menu) end.append(iconButton('setting_header', 'Settings', 'ico_menu.png'));
  bar.append(start, title, end);
  return bar;
}

/** What each frame control does, wherever it stands. */
const CONTROLS: Record<string, () => void> = {
  goBack,
  header_search: opener('search_type'),
  myaccout_header: opener('myaccount'),
  setting_header: opener('setting'),
  home_header: opener('index'),
  register_header: opener('register'),
  otplogin: opener('sendotp'),
  processstart: opener('register'),
  ...Object.fromEntries(Object.keys(clearingControls).map((id) => [id, () => clearAndOpen(id)])),
};

/** Binds the frame's controls by element id, and every `data-op` control to its operation. */
export function bindFrame(root: ParentNode): void {
  for (const [id, action] of Object.entries(CONTROLS)) {
    // Controls that this screen lacks are passed over, and only the first element with an id is
    // bound. A renamed id fails silently here, so it must change in the table and in the markup
    // together.
    const element = root.querySelector(`#${id}`);
    element?.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
  }
  // Only elements present now are bound; a `data-op` control added later gets no handler from this
  // pass. Calling this twice on the same root would run each operation twice per click, as each
  // pass adds new listeners.
  for (const element of root.querySelectorAll<HTMLElement>('[data-op]')) {
    element.addEventListener('click', (event) => {
      event.preventDefault();
      // The operation's name is read at the click, so a `data-op` value changed after binding
      // takes effect. The element goes along so that the operation can tell which control was
      // used.
      callOperation(element.dataset.op!, element);
    });
  }
}
