/*
 * Checks that the pages the build makes, the screen names the code can open, each screen's own
 * declaration and the operations that markup fragments call all agree. The list of screens found
 * on disk is read once at the top and shared by the groups of tests, which compare it with the
 * lazily imported modules, the tables from the build script and the HTML generated for each page.
 * The last group draws real headers and footers into DOM elements, so it needs a browser-like
 * environment with localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fragmentOperations } from '../common/operations';
import { findScreens, pageHtml, SHARED_OPERATIONS, SWITCHING } from '../scripts/screens';
import myaccount from './account/myaccount';
import mainpage from './info/mainpage';
import { everyScreen } from './operations';
import { sheetListOperations } from './operations.sheet-lists';
import login from './session/login';
import index from './sheets/index';
import order_custumer from './sheets/order_custumer';
import orders_detail from './sheets/orders_detail';
import search_type from './sheets/search_type';
import { drawHeader, type Frame } from './shell/frame';
import type { ScreenName } from './shell/frames';
import type { Screen } from './shell/screen';
import { sessionStore } from './shell/session-store';

// The build makes a page of every screen module it finds; the names that the code opens, the frames and the
// screens' declarations must agree with what it finds, or a screen opens a page that was never built.
const found = findScreens(import.meta.dirname);
/**
 * Vite expands this call itself, so the patterns have to be literals. Without the eager option
 * each value is a function that imports its module when called, so a screen matched here loads
 * only when a test asks for it. Keys are paths relative to this folder, such as
 * ./session/login.ts.
 */
const modules = import.meta.glob<{ default: Screen }>([
  './*/*.ts',
  '!./*/*.test.ts',
  '!./shell/**',
  '!./platform/**',
]);

/**
 * Imports each found screen and pairs its declaration with its path. A found path lacks the
 * leading ./ of the glob's keys, so it is added for the lookup; a found module that the glob does
 * not match makes the lookup undefined and the call throws, failing the test that asked.
 */
async function declarations(): Promise<{ file: string; screen: Screen }[]> {
  return Promise.all(
    found.map(async ({ module }) => ({ file: module, screen: (await modules[`./${module}`]!()).default })),
  );
}

describe('screens', () => {
  it('are found in the area folders only, one page per screen module', () => {
    // An empty list would let the loops further down pass without checking anything.
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((s) => s.module.split('/')[0])).not.toContain('shell');
    expect(found.map((s) => s.module.split('/')[0])).not.toContain('platform');
  });

  it('are exactly the names that can be opened', () => {
    // Typed as a record of every name, so that a name missing here or added to the type fails to compile.
    const names: Record<ScreenName, true> = {
      aboutus: true,
      changepassword: true,
      contactus: true,
      contactus_address: true,
      customer: true,
      faq: true,
      forgotpassword: true,
      index: true,
      login: true,
      mainpage: true,
      myaccount: true,
      order_custumer: true,
      orderform: true,
      orders: true,
      orders_detail: true,
      otpverify: true,
      profile: true,
      recently_deleted: true,
      register: true,
      search_date: true,
      search_name: true,
      search_type: true,
      sendotp: true,
      setting: true,
      terms: true,
      update_profile: true,
      update_sheets: true,
    };
    // The compiler holds the record to the type; this holds the record to the folders. Both sides
    // are sorted because only membership matters here, not order.
    expect(Object.keys(names).sort()).toEqual(found.map((s) => s.name).sort());
  });

  it('each declare the name of their own file', async () => {
    for (const { file, screen } of await declarations()) {
      // The expected name comes from the path: session/login.ts splits into session and login.ts,
      // and dropping the last three characters leaves login. The file sits on both sides only so
      // that a failure shows which module is wrong.
      expect({ file, name: screen.name }).toEqual({ file, name: file.split('/')[1]!.slice(0, -3) });
    }
  });
});

describe('the operations that fragments call', () => {
  it('are each offered on every screen, by a table that several screens share, or by a screen that shows such a fragment', async () => {
    // Starts with the operations that belong to no single screen; the loop then adds those that
    // each screen declares, and a screen without operations adds nothing.
    const offered = new Set([...Object.keys(everyScreen), ...Object.keys(sheetListOperations)]);
    for (const { screen } of await declarations()) {
      for (const name of Object.keys(screen.operations ?? {})) offered.add(name);
    }
    // Comparing the leftover names with an empty list, rather than testing a boolean, makes a
    // failure print the operations that nobody offers.
    expect(fragmentOperations.filter((name) => !offered.has(name))).toEqual([]);
  });

  // Nothing is called here first: the imports at the top have already loaded both tables, and that
  // alone must have put the functions on globalThis.
  it('of every screen and of shared tables are global functions once their tables are loaded', () => {
    const globals = globalThis as Record<string, unknown>;
    expect(
      [...Object.keys(everyScreen), ...Object.keys(sheetListOperations)].filter(
        (name) => typeof globals[name] !== 'function',
      ),
    ).toEqual([]);
  });

  it('of a shared table are loaded by the pages of the screens it names, and by no other', () => {
    const names = new Set(found.map((s) => s.name));
    for (const [module, screens] of Object.entries(SHARED_OPERATIONS)) {
      // A misspelt screen name in the table would match no page, so it is caught here by name
      // before the pages are compared.
      expect(screens.filter((name) => !names.has(name))).toEqual([]);
      // Looks for the exact import line in the page's HTML, quotes and semicolon included, so a
      // change in how the pages write that line must be made here too. The result keeps the order
      // of the found list and is compared with sorted names, so that list has to be in name order.
      const loading = found.filter((s) => pageHtml(s).includes(`import '/${module}';`)).map((s) => s.name);
      expect(loading).toEqual([...screens].sort());
    }
  });
});

describe('the screens drawn in one page', () => {
  it("are screens, and each one's page offers the others of its group and no other screen", () => {
    const names = new Set(found.map((s) => s.name));
    for (const group of SWITCHING) expect(group.filter((name) => !names.has(name))).toEqual([]);
    for (const screen of found) {
      const html = pageHtml(screen, found);
      // Reads the offered screens out of the page's text: a line indented by exactly two spaces,
      // then a name, a colon and the start of an arrow function. Other lines of that shape in a
      // page would be counted as screens.
      const offered = [...html.matchAll(/^ {2}(\w+): \(\) => /gm)].map((m) => m[1]);
      // A screen that is in no group gets an empty list, so its page must offer no other screen.
      const group = SWITCHING.find((g) => g.includes(screen.name)) ?? [];
      expect(offered.sort(), screen.name).toEqual(group.filter((name) => name !== screen.name).sort());
    }
  });
});

describe('the frames of the screens', () => {
  // Ids come in document order, so the expected lists also fix the order of the header's buttons.
  const ids = (root: Element) => Array.from(root.querySelectorAll('[id]'), (e) => e.id);
  beforeEach(() => localStorage.clear());

  // Reduces a frame to what the table compares. The footer gives three different answers: the id
  // of the element marked as current, 'none marked' when it has no such element, and 'no footer'
  // when the frame declares none.
  const draw = (frame: Frame) => ({
    header: frame.header ? ids(drawHeader(frame.header)) : undefined,
    footer: frame.footer
      ? (frame.footer.draw()?.querySelector('[aria-current]')?.id ?? 'none marked')
      : 'no footer',
  });

  it.each<[string, Frame, ReturnType<typeof draw>]>([
    ['myaccount', myaccount.frame, { header: ['goBack', 'setting_header'], footer: 'footer_myaccount' }],
    [
      'orders_detail',
      orders_detail.frame,
      { header: ['goBack', 'header_search', 'myaccout_header', 'setting_header'], footer: 'no footer' },
    ],
    [
      'index',
      index.frame,
      { header: ['header_search', 'myaccout_header', 'setting_header'], footer: 'footer_home' },
    ],
    [
      'search_type',
      search_type.frame,
      { header: ['goBack', 'myaccout_header', 'setting_header'], footer: 'none marked' },
    ],
    ['login', login.frame, { header: ['goBack'], footer: 'no footer' }],
    ['mainpage', mainpage.frame, { header: undefined, footer: 'no footer' }],
  ])('%s, signed in', (_screen, frame, expected) => {
    // Set before drawing, so that each frame is drawn as for a signed-in user.
    sessionStore.set('userid', 'u1');
    expect(draw(frame)).toEqual(expected);
  });

  it("titles the customer's sheet list with the chosen name, as text", () => {
    // The angle brackets are the point: put in as markup, <Marble> would become an element and
    // vanish from the text content, leaving only the rest of the name.
    sessionStore.set('cusname', 'Shree <Marble>');
    expect(drawHeader(order_custumer.frame.header!).querySelector('h1')!.textContent).toBe(
      'Shree <Marble> Sheet',
    );
  });
});
