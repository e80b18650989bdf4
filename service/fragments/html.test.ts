/*
 * Pins down what the `html` tag does with each kind of value: text is escaped, its own output
 * passes through, lists are flattened, and empty values leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { html, SafeHtml } from './html.ts';

describe('html', () => {
  // Each case is the end of the test's title, the value, and its expected markup. Text already
  // escaped is escaped again, so `&amp;` becomes `&amp;amp;`.
  const cases: [string, unknown, string][] = [
    ['plain text as it is', 'Amar Stone', 'Amar Stone'],
    ['text beyond ASCII as it is', 'अमर स्टोन', 'अमर स्टोन'],
    [
      'every markup character escaped',
      `<b a="1" b='2'>&amp;</b>`,
      '&lt;b a=&quot;1&quot; b=&#39;2&#39;&gt;&amp;amp;&lt;/b&gt;',
    ],
    ['a number as its text', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['true as its text', true, 'true'],
    ['false as nothing', false, ''],
    ['null as nothing', null, ''],
    ['undefined as nothing', undefined, ''],
    ['markup of the tag unescaped', html`<i>${'<x>'}</i>`, '<i>&lt;x&gt;</i>'],
    ['a list joined, each part escaped or not as it is', ['<a>', html`<br>`, 3, null], '&lt;a&gt;<br>3'],
    ['a nested list', [['&'], [html`<p>`]], '&amp;<p>'],
    ['a SafeHtml made by hand', new SafeHtml('<hr>'), '<hr>'],
  ];
  // The brackets show that nothing, not even a space, is added around a value.
  it.each(cases)('puts %s', (_what, value, expected) => {
    expect(html`[${value}]`.value).toBe(`[${expected}]`);
  });

  it('keeps the text between the values, the values in order', () => {
    expect(html`a${1}b${'<'}c${html`d`}e`.value).toBe('a1b&lt;cde');
    expect(html`no values`.value).toBe('no values');
  });
});
