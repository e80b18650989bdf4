/** Runs `run` once the page is idle. The web view of iOS has no idle callback; a short wait lets the screen draw. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
