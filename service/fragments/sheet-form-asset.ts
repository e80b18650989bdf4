import { createHash } from 'node:crypto';
import { compactCss, fileText } from './style-file.ts';

// The sheet form's script and style travel as two files of the app's build rather than inside every form, so
// that the web view keeps them across visits. The service and the build both take the files' names from here,
// worked out from their source text, so a changed script gets a new name and a kept copy is never stale. The
// names are relative to the app's own pages, because in the phone the pages are local to the web view while the
// service is far away: the service must be deployed with the build that holds these names.

// The arithmetic, then the form's behaviour, in one function scope. Both are files of their own so that the
// service and the form run the very same arithmetic; the words `export` are all that the page cannot run.
const ARITHMETIC = fileText('../../common/sheet/arithmetic.js', import.meta.url);
const BEHAVIOUR = fileText('./sheet-form-script.js', import.meta.url);
const SCRIPT = `(function () {\n'use strict';\n${ARITHMETIC.replace(/^export /gm, '')}\n${BEHAVIOUR}\n})();\n`;
const STYLE = compactCss(fileText('./sheet-form.css', import.meta.url));

const named = (extension: string, text: string) =>
  `assets/sheet-form-${createHash('sha256').update(text).digest('hex').slice(0, 12)}.${extension}`;

export interface BuiltFile {
  /** Where the build puts it, relative to the app's pages. */
  path: string;
  text: string;
}

export const SHEET_FORM_ASSETS: { script: BuiltFile; style: BuiltFile } = {
  script: { path: named('js', SCRIPT), text: SCRIPT },
  style: { path: named('css', STYLE), text: STYLE },
};
