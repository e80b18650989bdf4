const WORD = /\w/;

/** The first two initials of a name, or its first two characters when it has one initial, upper-cased. */
export function get_first_two_letter(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const initials: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (WORD.test(c) && (i === 0 || !WORD.test(text[i - 1]!))) initials.push(c);
  }
  if (initials.length === 0) return '';
  const letters = initials.length === 1 ? text.slice(0, 2) : initials[0]! + initials[1]!;
  return letters.toUpperCase();
}
