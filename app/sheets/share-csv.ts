// The "CSV" control beside "PDF", given the control whose id is the sheet's.
export function share_csv(_control: unknown): void {}
