import { shareSheet } from './share-sheet';

/** The "CSV" control beside "PDF": the sheet of the control's id as a spreadsheet file, shared as the PDF is. */
export function share_csv(control: unknown): void {
  shareSheet(control, 'csv');
}
