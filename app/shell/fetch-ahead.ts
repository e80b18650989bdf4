// Code fetched before it is asked for waits until nothing else is going on, and stays away when the user asked
// the device to save data: then it comes when it is needed.

interface Connection {
  saveData?: boolean;
}

export const savesData = (): boolean =>
  !!(navigator as Navigator & { connection?: Connection }).connection?.saveData;

// The web view of iOS has no idle callback; a short wait lets the screen finish drawing before the fetch.
export const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
};
