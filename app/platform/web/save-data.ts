// Whether the user asked the device to save data (the browser's and the web view's Save-Data setting).

interface Connection {
  saveData?: boolean;
}

export const savesData = (): boolean =>
  !!(navigator as Navigator & { connection?: Connection }).connection?.saveData;
