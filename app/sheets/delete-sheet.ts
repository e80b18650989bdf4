// The "Delete" control of a sheet list entry and of the sheet detail, given the control whose id is the sheet's.
export function delete_bill(_control: unknown): void {}
