// A sheet shared as a document: the printable sheet made into a PDF or a CSV file and handed to the share sheet.
import type { DocumentKind } from '../documents';
import { sheetFileName } from '../documents/file-name';
import { pdf } from '../platform/pdf';
import { baseurl } from '../shell/config';
import './share-sheet.css';

export const sheetIdOf = (control: unknown): string => (control instanceof Element ? control.id : '');

export function printableSheetUrl(orderid: string): string {
  return `${baseurl}orders_detail_print.php?id=${encodeURIComponent(orderid)}`;
}

let making = 0;

/** A quiet line while a document is made; it takes no taps, so the screen stays usable beneath it. */
function showMaking(shown: boolean, kind: DocumentKind): void {
  making += shown ? 1 : -1;
  let line = document.getElementById('pdf_status');
  if (making > 0 && !line) {
    line = Object.assign(document.createElement('p'), { id: 'pdf_status', className: 'pdf-status' });
    line.setAttribute('role', 'status');
    line.textContent = `Making the ${kind.toUpperCase()}…`;
    document.body.append(line);
  } else if (making === 0) {
    line?.remove();
  }
}

/** Makes the sheet of the control's id into a document of the kind and hands it to the share sheet. */
export function shareSheet(control: unknown, kind: DocumentKind): void {
  showMaking(true, kind);
  const id = sheetIdOf(control);
  pdf
    .shareDocument(printableSheetUrl(id), (sheet) => sheetFileName(sheet, id, kind), kind)
    .catch((error: unknown) => {
      // The user is told nothing; the address holds the sheet's id, so only the kind of fault is noted.
      console.warn(
        `The ${kind.toUpperCase()} could not be made:`,
        error instanceof Error ? error.name : typeof error,
      );
    })
    .finally(() => showMaking(false, kind));
}

export function print_bill(control: unknown): void {
  shareSheet(control, 'pdf');
}
