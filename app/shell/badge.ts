// Letter badges: the initials of a name (initials.ts) on a random background colour. Only the screens that draw
// badges load the colours; the initials are an operation that every screen offers to fragments.

/** Six lower-case hex digits; a draw too small to fill six digits gives a fixed warm colour instead. */
export function get_Color_Code(random: () => number = Math.random): string {
  const n = Math.floor(random() * 0xffffff);
  return n < 0x100000 ? 'ffaa44' : n.toString(16);
}

const channel = (hex: string, at: number): number => {
  const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of six hex digits, as the contrast ratio of WCAG 2 reckons it. */
export function luminance(hex: string): number {
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

export const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The letters' colour on a badge of the given background (six hex digits): white where it reads at 4.5:1 or
 * better, else black, which every background that white fails gives more than 4.5:1.
 */
export function letterColour(background: string): '#ffffff' | '#000000' {
  return contrast(luminance(background), 1) >= 4.5 ? '#ffffff' : '#000000';
}

/** Gives a badge a random background of its own and letters that read on it. */
export function paintBadge(badge: HTMLElement, random: () => number = Math.random): void {
  const background = get_Color_Code(random);
  badge.style.backgroundColor = `#${background}`;
  badge.style.color = letterColour(background);
}
