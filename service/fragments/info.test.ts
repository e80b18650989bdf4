/*
 * Checks how contact text becomes tappable markup, first for one line through reachable, then for
 * whole sections through contactFragment. Expected strings are compared in full where possible, so
 * escaping, line breaks and link placement are pinned together. The last test runs the seeded
 * contact page through the same code.
 */
import { describe, expect, it } from 'vitest';
import { infoPages } from '../db/seed/content.ts';
import { contactFragment, reachable } from './info.ts';

describe('a line of the contact page', () => {
  // The href drops spaces and dashes but keeps a leading plus, while the link text stays as
  // written. A number needs eight digits or more, so the six of 305801 stay plain text.
  it.each([
    ['Phone: +91 1463 240 100', 'Phone: <a href="tel:+911463240100">+91 1463 240 100</a>'],
    [
      'Call 98290-12345 or 98290 54321.',
      'Call <a href="tel:9829012345">98290-12345</a> or <a href="tel:9829054321">98290 54321</a>.',
    ],
    [
      'E-mail: support@korvel.example',
      'E-mail: <a href="mailto:support@korvel.example">support@korvel.example</a>',
    ],
    [
      'Write (sales@korvel.co.in), or call.',
      'Write (<a href="mailto:sales@korvel.co.in">sales@korvel.co.in</a>), or call.',
    ],
    // No phone number: a pincode, a plot, the hours.
    ['Kishangarh, Rajasthan 305801', 'Kishangarh, Rajasthan 305801'],
    ['Monday to Saturday, 9:30 to 18:30', 'Monday to Saturday, 9:30 to 18:30'],
    ['<b>Stone</b> & "Co" @ 12', '&lt;b&gt;Stone&lt;/b&gt; &amp; &quot;Co&quot; @ 12'],
  ])('%j is %j', (line, markup) => expect(reachable(line).value).toBe(markup));
});

describe('the contact page', () => {
  it('keeps headings, paragraphs and line breaks, with the links in them', () => {
    // The single newline becomes a br and the blank line starts a second paragraph; the two digits
    // of the plot are too few to link.
    const markup = contactFragment([
      { heading: 'Reach <us>', body: 'Phone: 0141 2345 678\nE-mail: a@b.in\n\nPlot 14' },
    ]).value;
    expect(markup).toBe(
      '<section><h3>Reach &lt;us&gt;</h3><p>Phone: <a href="tel:01412345678">0141 2345 678</a><br>E-mail: <a href="mailto:a@b.in">a@b.in</a></p><p>Plot 14</p></section>',
    );
  });

  it('links the phone and e-mail address of the stored page', () => {
    const markup = contactFragment(infoPages.contactus_address).value;
    expect(markup).toContain('<a href="tel:+911463240100">+91 1463 240 100</a>');
    expect(markup).toContain('<a href="mailto:support@korvel.example">support@korvel.example</a>');
    // An exact count shows that no other digits in the stored text were taken for a phone number.
    expect(markup.match(/<a /g)).toHaveLength(2);
  });
});
