import type { FragmentOperationName } from '../../common/operations';

// The service's markup calls operations inline and its scripts call them by name, so each one is a global
// function under its exact name. Screen markup reaches the same table through `data-op`. The operations of
// every screen are composed in app/operations.ts; a screen hands its own to the lifecycle in its declaration.
// biome-ignore lint/suspicious/noExplicitAny: operations take whatever the calling markup passes.
export type Operation = (...args: any[]) => unknown;

/** Operations that only the app's own markup and code call: the frame's entries and the screens' controls. */
type ScreenOperationName =
  // Navigation and sharing, on every screen
  | 'orders_home'
  | 'aboutus'
  | 'contactus'
  | 'terms'
  | 'update_profile'
  | 'cancel_profile'
  | 'share_header'
  // Rating and leaving (settings), signing out (account)
  | 'rate_app_user'
  | 'exitBtn'
  | 'logout'
  // sheets
  | 'add_orders'
  | 'select_product'
  | 'search_name'
  | 'search_date'
  | 'search_name_data'
  | 'search_name_date_data'
  | 'search_date_data'
  | 'recently_deleted'
  | 'add_category'
  | 'create_category'
  | 'edit_category'
  | 'delete_category'
  | 'view_category'
  // account
  | 'myprofile'
  | 'changepassword'
  | 'Deactivate_user'
  | 'change'
  | 'edit_phone'
  | 'cancel_phone'
  | 'update_phone'
  | 'edit_email'
  | 'cancel_email'
  | 'update_email'
  | 'pickphoto'
  | 'pickphoto_close'
  | 'takePic'
  | 'browsePic'
  | 'deletePic';

export type OperationName = FragmentOperationName | ScreenOperationName;

export type Operations = Partial<Record<OperationName, Operation>>;

const operations: Operations = {};

export function registerOperations(table: Operations): void {
  for (const [name, operation] of Object.entries(table)) {
    operations[name as OperationName] = operation;
    (globalThis as Record<string, unknown>)[name] = operation;
  }
}

/** Runs the operation that a `data-op` control names; a name that no module registered is reported. */
export function callOperation(name: string, control?: Element): void {
  const operation = operations[name as OperationName];
  if (operation) operation(control);
  else console.error(`Unknown operation "${name}"`);
}
