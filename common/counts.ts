// How a list says how much of it is shown. The app's customer list and the service's sheet lists say it alike.

// Grouped as the trader reads figures: 5,012 and, past a lakh, 1,20,000.
const FIGURES = new Intl.NumberFormat('en-IN');

export const figure = (n: number): string => FIGURES.format(n);

/**
 * "50 of 5,012 sheets" while more are to come; once all are shown, the whole: "120 sheets", "1 sheet".
 * `nouns` is the one and the many.
 */
export function countText(
  shown: number,
  total: number,
  more: boolean,
  nouns: readonly [string, string],
): string {
  if (!more) return `${figure(total)} ${total === 1 ? nouns[0] : nouns[1]}`;
  return `${figure(Math.min(shown, total))} of ${figure(total)} ${nouns[1]}`;
}
