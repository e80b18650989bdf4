// The printable sheet as a text PDF: the words stay searchable and the file stays small, where a picture of the
// page would be neither. Latin text is drawn in the viewer's own Helvetica, so a Latin sheet embeds no font;
// any other script is shaped by HarfBuzz and drawn in a Noto font cut down to the glyphs used. Here the sheet's
// parts are set on the pages in their order and the file is put together; loaded only when a sheet is shared.
import type { Face } from './pdf-faces';
import { detailsTable, firmHead, PAGE, Pages, pageFeet, pageLabel, paragraph } from './pdf-pages';
import { runsOf, scriptOf, tokens } from './pdf-runs';
import { itemsTable } from './pdf-table';
import { writeFonts } from './pdf-text';
import { Typesetter, type Weight } from './pdf-typesetter';
import { PdfFile, textString } from './pdf-writer';
import { type PrintableSheet, parsePrintableSheet } from './printable-sheet';

const runningOf = (sheet: PrintableSheet): string => sheet.running ?? sheet.title;

/** Every text of the sheet with the weight it is drawn in, so that the fonts it needs are known first. */
function textsOf(sheet: PrintableSheet): [string, Weight][] {
  const { head, body, foot } = sheet.items;
  return [
    [sheet.firm?.name ?? '', 'bold'],
    ...(sheet.firm?.lines ?? []).map((line): [string, Weight] => [line, 'regular']),
    [sheet.title, 'bold'],
    [runningOf(sheet), 'regular'],
    [pageLabel(0, 0), 'regular'],
    ...sheet.details.flatMap(([label, value]): [string, Weight][] => [
      [label, 'bold'],
      [value, 'regular'],
    ]),
    ...head.flat().map((c): [string, Weight] => [c.text, 'bold']),
    ...body.flat().map((c): [string, Weight] => [c.text, 'regular']),
    ...foot.flat().map((c): [string, Weight] => [c.text, 'bold']),
    [sheet.note, 'regular'],
  ];
}

/** The fonts besides the standard ones that the sheet's characters need; none for a Latin sheet. */
export function facesFor(texts: string[]): Face[] {
  const needed = new Set<Face>();
  for (const text of texts)
    for (const word of tokens(text))
      for (const run of runsOf(word, scriptOf(text))) if (run.face) needed.add(run.face);
  return [...needed];
}

export async function renderSheet(sheet: PrintableSheet): Promise<Blob> {
  const texts = textsOf(sheet);
  const faces = facesFor(texts.map(([text]) => text));
  // The shaper and its fonts come only with a sheet that needs them.
  const fonts = faces.length ? await (await import('./pdf-shaping')).shapingFonts(faces) : [];
  const type = new Typesetter(fonts);
  const pages = new Pages();
  if (sheet.firm) firmHead(pages, type, sheet.firm);
  if (sheet.title) {
    paragraph(pages, type, sheet.title, 'bold', 16);
    pages.y += 6;
  }
  if (sheet.details.length) detailsTable(pages, type, sheet.details);
  itemsTable(pages, type, sheet);
  if (sheet.note) paragraph(pages, type, sheet.note, 'regular', 8.5, '0.27');
  pageFeet(pages, type, runningOf(sheet));

  const pdf = new PdfFile();
  const catalog = pdf.reserve();
  const tree = pdf.reserve();
  const helvetica = pdf.add('<</Type/Font/Subtype/Type1/BaseFont/Helvetica/Encoding/WinAnsiEncoding>>');
  const bold = pdf.add('<</Type/Font/Subtype/Type1/BaseFont/Helvetica-Bold/Encoding/WinAnsiEncoding>>');
  const resources = pdf.add(
    `<</Font<</F1 ${helvetica} 0 R/F2 ${bold} 0 R${await writeFonts(pdf, type.fonts)}>>>>`,
  );
  const kids: number[] = [];
  for (const ops of pages.contents) {
    const content = await pdf.addStream('', ops.join('\n'));
    kids.push(
      pdf.add(
        `<</Type/Page/Parent ${tree} 0 R/MediaBox[0 0 ${PAGE.width} ${PAGE.height}]/Resources ${resources} 0 R/Contents ${content} 0 R>>`,
      ),
    );
  }
  pdf.put(tree, `<</Type/Pages/Kids[${kids.map((k) => `${k} 0 R`).join(' ')}]/Count ${kids.length}>>`);
  pdf.put(catalog, `<</Type/Catalog/Pages ${tree} 0 R/Lang(en)>>`);
  const info = pdf.add(`<</Title ${textString(sheet.title)}/Creator(Korvel App)/Producer(Korvel App)>>`);
  return pdf.save(catalog, info);
}

// A sheet of the usual shape, made up, for the warm-up below.
const cells = (tag: string, texts: string[]) => texts.map((t) => `<${tag}>${t}</${tag}>`).join('');
const SAMPLE = `<h1>Sheet</h1><table class="sheet-details"><tr><th>Customer</th><td>Sample &amp; Sons</td></tr></table>
<table class="sheet-items"><thead><tr>${cells('th', ['Code', 'Length (cm)', 'Width (cm)', 'Height (cm)', 'Deduction sizes', 'Gross (sq m)', 'Deductions (sq m)', 'Net (sq m)', 'Remarks'])}</tr></thead>
<tbody>${Array.from({ length: 60 }, (_, i) => `<tr>${cells('td', [`S${i}`, `${250 + i}`, '120.5', '', '10 x 5', '3.00', '0.01', '2.99', i % 7 ? '' : 'edge chipped'])}</tr>`).join('')}</tbody>
<tfoot><tr><th colspan="7">Total</th><td data-value="179.40">179.40 sq m</td><td></td></tr></tfoot></table>
<p class="sheet-note">Sample.</p>`;

/**
 * Makes a small document and throws it away, while the device is idle: the code it runs is then compiled, so
 * the first real share is as quick as the next.
 */
export async function warmUp(): Promise<void> {
  await renderSheet(parsePrintableSheet(SAMPLE));
}
