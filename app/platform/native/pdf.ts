import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { makeDocument, preparePdfCode } from '../../documents';
import type { Pdf } from '../types';

/** The file plugin carries bytes across the bridge only as base64. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: a long sheet has more bytes than a call may take as arguments.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

// Closing the share sheet without a choice is the user's answer, not a fault.
const closedWithoutChoice = (error: unknown): boolean =>
  error instanceof Error && error.message === 'Share canceled';

async function handOver(data: string, fileName: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache });
  try {
    // As a file rather than a link, so that print, mail and other apps are offered the document itself.
    await Share.share({ title: fileName, files: [uri] });
  } catch (error) {
    if (!closedWithoutChoice(error)) throw error;
  }
}

// A document goes to the file of its name, which the same sheet shared again reuses, and the system shows one
// share sheet at a time: a second document waits until the sheet offering the first has closed, rather than
// overwriting the file under it and being refused.
let handing: Promise<void> = Promise.resolve();

export const nativePdf: Pdf = {
  async shareDocument(url, fileName, kind) {
    // The same document as on the web, from the same code.
    const file = await makeDocument(url, kind, fileName);
    const data = await base64Of(file);
    const turn = handing.then(() => handOver(data, file.name));
    handing = turn.catch(() => {});
    return turn;
  },
  prepare: preparePdfCode,
};
