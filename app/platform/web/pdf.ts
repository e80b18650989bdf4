import { makeDocument, preparePdfCode } from '../../documents';
import type { Pdf } from '../types';

function download(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the time the minute is up; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const webPdf: Pdf = {
  async shareDocument(url, fileName, kind) {
    const file = await makeDocument(url, kind, fileName);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: file.name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Refused, often because the tap that asked is too long ago by now: the download still gets it there.
      }
    }
    download(file, file.name);
  },
  prepare: preparePdfCode,
};
