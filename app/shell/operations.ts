import { sheetOperations } from '../sheets/operations';
import { get_first_two_letter } from './badge';
import { opener } from './navigation';
import { logout } from './session-check';
import { exitBtn, rate_app_user, share_header } from './share';

// The service's markup calls these inline and its scripts call them by name, so each one is a global function
// under its exact name. Screen markup reaches the same table through `data-op`. Every operation is listed
// here, or handed to `registerOperations` by the one screen that owns it.
// biome-ignore lint/suspicious/noExplicitAny: operations take whatever the calling markup passes.
export type Operation = (...args: any[]) => unknown;

const operations: Record<string, Operation> = {};

export function registerOperations(table: Record<string, Operation>): void {
  for (const [name, operation] of Object.entries(table)) {
    operations[name] = operation;
    (globalThis as Record<string, unknown>)[name] = operation;
  }
}

export function callOperation(name: string, control?: Element): void {
  operations[name]?.(control);
}

registerOperations({
  // Navigation
  home_page: opener('index'),
  myaccount_home: opener('myaccount'),
  orders_home: opener('orders'),
  aboutus: opener('aboutus'),
  contactus: opener('contactus_address'),
  terms: opener('terms'),
  faqs: opener('faq'),
  contact_header: opener('contactus'),
  update_profile: opener('update_profile'),
  cancel_profile: opener('myaccount'),
  // Sharing, rating, leaving
  share_header,
  rate_app_user,
  exitBtn,
  // Session
  logout: () => logout(),
  // Helpers for fragments
  // Fetched when a fragment first shows a picture full size.
  showImagePopup: (src: unknown) =>
    void import('./image-popup').then(({ showImagePopup }) => showImagePopup(String(src ?? ''))),
  get_first_two_letter,
  // Sheets: the service's sheet lists stand on several screens
  ...sheetOperations,
});
