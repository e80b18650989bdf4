/*
 * Runs compactCss over small style sheets and compares the whole output string, so one extra or
 * missing space fails a row. Each row holds the case's name, which fills the %s of the test title,
 * the input and the expected text.
 */
import { describe, expect, it } from 'vitest';
import { compactCss } from './style-file.ts';

describe('compactCss', () => {
  it.each([
    ['a descendant selector keeps its one space', '.a  .b {\n  color: red;\n}', '.a .b{color:red}'],
    [
      'a value keeps the spaces between its words',
      'p {\n  border: 1px  solid #999;\n}',
      'p{border:1px solid #999}',
    ],
    ['comments go', '/* why */\np { margin: 0; } /* and */', 'p{margin:0}'],
    [
      'lists, child combinators and slashes close up',
      'th,\ntd > a { font: 14px / 1.4 Helvetica, Arial; grid-column: 1 / -1; }',
      'th,td>a{font:14px/1.4 Helvetica,Arial;grid-column:1/-1}',
    ],
    [
      'a pseudo-class stays on its selector',
      '.f input:focus-visible { outline: 0 }',
      '.f input:focus-visible{outline:0}',
    ],
  ])('%s', (_, css, compact) => expect(compactCss(css)).toBe(compact));
});
