// The sheet fragments, one module each; the routes take them from here.
export { noticeFragment, printNotFound, SIGN_IN_EXPIRED } from './notices.ts';
export { printableSheet } from './printable-sheet.ts';
export { sheetDetailFragment } from './sheet-detail.ts';
export { itemRow, SHEET_FORM_SCRIPT, sheetFields, sheetForm, sheetFormShell } from './sheet-form.ts';
export { type SheetListPage, sheetListFragment, sheetListMore } from './sheet-list.ts';
export { type SheetView, sheetView } from './sheet-view.ts';
