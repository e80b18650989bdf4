// The time shown on the code screen: 02:00 down to 00:00, then again from 02:00, until the screen is left.
// It only tells the user roughly how long a code takes to arrive; nothing in the app expires with it.
const DURATION = 120;

/** Whole seconds left of the cycle that started at `start`; a fraction of a second elapsed counts as none. */
export const secondsLeft = (start: number, now: number): number =>
  DURATION - Math.trunc((now - start) / 1000);

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A time past the end of a cycle (after the app slept, say) shows as 00:00. */
export function formatLeft(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${twoDigits(Math.floor(left / 60))}:${twoDigits(left % 60)}`;
}

/** Draws at once and then every second; the returned function stops it. */
export function startCountdown(place: HTMLElement, now: () => number = Date.now): () => void {
  let start = now();
  const draw = () => {
    const left = secondsLeft(start, now());
    place.textContent = formatLeft(left);
    // The next drawing, a second on, finds no whole second elapsed and shows 02:00.
    if (left <= 0) start = now() + 1000;
  };
  draw();
  const timer = setInterval(draw, 1000);
  return () => clearInterval(timer);
}
