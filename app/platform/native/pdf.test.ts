/*
 * Checks how the phone build turns a sheet's address into a shared file: fetch the sheet, make the
 * PDF or CSV, write it to the cache as base64, then hand the written file to the share sheet. The
 * document makers and the plugins are replaced, so the tests decide when each step succeeds, fails
 * or waits. Besides the plain path they cover the file name, a closed share sheet, real failures
 * and two documents shared at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The document maker and both plugins are recording doubles: the tests see the file the adapter writes and
// what it hands to the share sheet.
const doubles = vi.hoisted(() => ({
  fetchPrintableSheet: vi.fn(),
  renderSheet: vi.fn(),
  sheetCsvFile: vi.fn(),
  Filesystem: { writeFile: vi.fn() },
  Share: { share: vi.fn() },
}));
// Vitest lifts these calls above the imports, which is why the doubles come from vi.hoisted: an
// ordinary constant would not be initialised when the factories run.
vi.mock('../../documents/printable-sheet', () => ({ fetchPrintableSheet: doubles.fetchPrintableSheet }));
vi.mock('../../documents/pdf-document', () => ({ renderSheet: doubles.renderSheet }));
vi.mock('../../documents/csv', () => ({ sheetCsvFile: doubles.sheetCsvFile }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: doubles.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: doubles.Share }));

import type { PrintableSheet } from '../../documents/printable-sheet';
import { base64Of, nativePdf } from './pdf';

/**
 * The id holds an encoded slash and space, so decoding or re-encoding the address on its way to
 * the fetch would fail the first test.
 */
const SHEET_URL = 'https://korvel.example.com/korvel/app/orders_detail_print.php?id=a%2Fb%20c';
/**
 * What the write reports back. The share must offer this address, not the bare file name that was
 * passed in as the path.
 */
const CACHED = 'file:///data/user/0/com.tarnic.korvel/cache/zeviravaroz.pdf';
// Bytes that a text encoding would mangle: a PDF is binary.
const DOCUMENT = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80, 0xe2, 0x0a]);

/**
 * A timer turn lets promise callbacks that are already queued run first, so a check that something
 * has not happened means more.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const SHEET: PrintableSheet = {
  title: 'Sheet B7',
  details: [['Block number', 'B7']],
  items: { head: [], body: [], foot: [] },
  note: '',
};

// mockReset also drops the implementations, so a failure set up by one test cannot leak into the
// next. Each test then starts from a run in which every step succeeds.
beforeEach(() => {
  doubles.fetchPrintableSheet.mockReset().mockResolvedValue(SHEET);
  doubles.renderSheet.mockReset().mockResolvedValue(new Blob([DOCUMENT], { type: 'application/pdf' }));
  doubles.Filesystem.writeFile.mockReset().mockResolvedValue({ uri: CACHED });
  doubles.Share.share.mockReset().mockResolvedValue({ activityType: 'com.apple.UIKit.activity.Print' });
});

describe('base64 of a document', () => {
  // The long case is 3 * 32768 + 7 = 98311 bytes. 32768 is not a multiple of 3, so encoding slices
  // of that size separately and joining them would put padding inside the text.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['binary bytes', DOCUMENT],
    // More than one slice, with the slice edge inside the data.
    ['a long document', Uint8Array.from({ length: 3 * 0x8000 + 7 }, (_, i) => (i * 31) % 256)],
  ])('encodes %s exactly', async (_, bytes) => {
    // Node's own Buffer is the independent encoder that the result is measured against.
    await expect(base64Of(new Blob([bytes]))).resolves.toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('native PDF sharing', () => {
  it('makes the document from the printable sheet, writes it to the cache and shares the file', async () => {
    await nativePdf.shareDocument(SHEET_URL, 'zeviravaroz.pdf', 'pdf');
    expect(doubles.fetchPrintableSheet).toHaveBeenCalledExactlyOnceWith(SHEET_URL);
    expect(doubles.renderSheet).toHaveBeenCalledExactlyOnceWith(SHEET);
    expect(doubles.Filesystem.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'zeviravaroz.pdf',
      data: Buffer.from(DOCUMENT).toString('base64'),
      directory: 'CACHE',
    });
    expect(doubles.Share.share).toHaveBeenCalledExactlyOnceWith({
      title: 'zeviravaroz.pdf',
      files: [CACHED],
    });
  });

  it('shares the spreadsheet file the same way, made without the PDF code', async () => {
    // The leading byte-order mark must survive: Blob and Buffer both write the string as UTF-8, so
    // the two encodings agree only if the mark is kept.
    doubles.sheetCsvFile.mockResolvedValue(new Blob(['\uFEFFCode,Net\r\n'], { type: 'text/csv' }));
    await nativePdf.shareDocument(SHEET_URL, 'zeviravaroz.csv', 'csv');
    expect(doubles.sheetCsvFile).toHaveBeenCalledExactlyOnceWith(SHEET);
    expect(doubles.renderSheet).not.toHaveBeenCalled();
    expect(doubles.Filesystem.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'zeviravaroz.csv',
      data: Buffer.from('\uFEFFCode,Net\r\n').toString('base64'),
      directory: 'CACHE',
    });
    expect(doubles.Share.share).toHaveBeenCalledExactlyOnceWith({
      title: 'zeviravaroz.csv',
      files: [CACHED],
    });
  });

  it('names the file from the sheet once its printable page is read', async () => {
    // The name can depend on the sheet's content, here B7 from the first detail, so it can be
    // worked out only after the fetch.
    const nameOf = vi.fn((sheet: PrintableSheet) => `${sheet.details[0]![1]} Ravi.pdf`);
    await nativePdf.shareDocument(SHEET_URL, nameOf, 'pdf');
    expect(nameOf).toHaveBeenCalledExactlyOnceWith(SHEET);
    expect(doubles.Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'B7 Ravi.pdf' }),
    );
    expect(doubles.Share.share).toHaveBeenCalledWith({ title: 'B7 Ravi.pdf', files: [CACHED] });
  });

  it('settles quietly when the share sheet is closed without a choice', async () => {
    // Told apart from the 'Error sharing item' failure below, which must reject: closing the sheet
    // is a choice, not an error.
    doubles.Share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(nativePdf.shareDocument(SHEET_URL, 'zeviravaroz.pdf', 'pdf')).resolves.toBeUndefined();
  });

  // The last column is the number of share calls expected: 0 when an earlier step fails, 1 when
  // the share itself does.
  it.each([
    [
      'the sheet cannot be fetched',
      () => doubles.fetchPrintableSheet.mockRejectedValue(new TypeError('Failed to fetch')),
      0,
    ],
    [
      'the cache cannot be written',
      () => doubles.Filesystem.writeFile.mockRejectedValue(new Error('No space')),
      0,
    ],
    [
      'the share sheet fails',
      () => doubles.Share.share.mockRejectedValue(new Error('Error sharing item')),
      1,
    ],
  ])('rejects when %s', async (_, fail, shares) => {
    // Runs inside the test, after beforeEach has reset the doubles; set any earlier, the failure
    // would be wiped out.
    fail();
    await expect(nativePdf.shareDocument(SHEET_URL, 'zeviravaroz.pdf', 'pdf')).rejects.toThrow();
    expect(doubles.Share.share).toHaveBeenCalledTimes(shares);
  });

  it('keeps a second document off the file until the sheet offering the first has closed', async () => {
    // Replaced by the real resolver only when share is called, hence the wait for that call before
    // going on.
    let closeFirst = () => {};
    // Holds only the first share open; the second gets the default and resolves at once.
    doubles.Share.share.mockImplementationOnce(
      () => new Promise((resolve) => (closeFirst = () => resolve({ activityType: 'mail' }))),
    );
    const first = nativePdf.shareDocument(`${SHEET_URL}1`, 'zeviravaroz.pdf', 'pdf');
    await vi.waitFor(() => expect(doubles.Share.share).toHaveBeenCalledOnce());
    // Both documents use the same file name, so an early second write would replace the file the
    // first sheet is still offering.
    const second = nativePdf.shareDocument(`${SHEET_URL}2`, 'zeviravaroz.pdf', 'pdf');
    // The second document is already rendered while the first sheet is open: only the write and
    // the share wait their turn.
    await vi.waitFor(() => expect(doubles.renderSheet).toHaveBeenCalledTimes(2));
    await settle();
    expect(doubles.Filesystem.writeFile).toHaveBeenCalledOnce();
    expect(doubles.Share.share).toHaveBeenCalledOnce();

    closeFirst();
    // Closing the first sheet is all the second needs to finish; were it still blocked, this would
    // time out.
    await Promise.all([first, second]);
    expect(doubles.Filesystem.writeFile).toHaveBeenCalledTimes(2);
    expect(doubles.Share.share).toHaveBeenCalledTimes(2);
  });

  it('still shares the next document after one failed', async () => {
    // Rejects once only, so the next call succeeds unless the first failure is carried over to
    // whatever waits behind it.
    doubles.Share.share.mockRejectedValueOnce(new Error('Error sharing item'));
    await expect(nativePdf.shareDocument(SHEET_URL, 'zeviravaroz.pdf', 'pdf')).rejects.toThrow();
    await nativePdf.shareDocument(SHEET_URL, 'zeviravaroz.pdf', 'pdf');
    // Counts the failed attempt as well as the one that went through.
    expect(doubles.Share.share).toHaveBeenCalledTimes(2);
  });
});
