/*
 * Serves an 'aboutus.php' fragment with three buttons: one calls a name the fragment never
 * defines, one a function from its own script, and one faqs(), then checks what each press leads
 * to. Console errors are collected from before navigation until the comparison.
 */
import { expect, test } from './fixtures';

test('a fragment control that calls an unknown operation is reported by name, and the others still run', async ({
  page,
  service,
}) => {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reports.push(message.text());
  });
  service.on('aboutus.php', {
    text: `<p id="own">not yet</p>
<script>function fragment_own() { document.getElementById('own').textContent = 'ran'; }</script>
<button type="button" onclick="no_such_op(this)">Misspelt</button>
<button type="button" onclick="fragment_own()">Own</button>
<button type="button" onclick="faqs()">Read the FAQ</button>`,
  });
  await page.goto('aboutus.html');
  await page.getByRole('button', { name: 'Misspelt' }).click();
  // The repeated press shows that the report is made for each call: two presses must give two
  // equal entries, not one.
  await page.getByRole('button', { name: 'Misspelt' }).click();
  await page.getByRole('button', { name: 'Own' }).click();
  await expect(page.locator('#own')).toHaveText('ran');
  expect(reports).toEqual([
    'Unknown operation "no_such_op" called by a fragment',
    'Unknown operation "no_such_op" called by a fragment',
  ]);
  // The fixture fails the test on any uncaught error: the unknown call threw none.
  await page.getByRole('button', { name: 'Read the FAQ' }).click();
  await expect(page).toHaveURL(/\/faq\.html$/);
});
