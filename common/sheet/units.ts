// The unit choices as stored with each sheet: the values never change, the labels are what people read. The
// arithmetic knows each value's size; the service refuses a sheet whose units are not among these.

export interface UnitChoice {
  readonly value: string;
  readonly label: string;
}

export const MEASURING_UNITS = [
  { value: 'mm', label: 'mm' },
  { value: 'cm', label: 'cm' },
  { value: 'inch', label: 'inch' },
  { value: 'feet', label: 'feet' },
] as const satisfies readonly UnitChoice[];

export const TOTAL_UNITS = [
  { value: 'sqft', label: 'sq ft' },
  { value: 'sqm', label: 'sq m' },
  { value: 'cuft', label: 'cu ft' },
  { value: 'cum', label: 'cu m' },
] as const satisfies readonly UnitChoice[];

/** The label of a stored unit; a value that is not among the choices shows as it is. */
export const unitLabel = (units: readonly UnitChoice[], value: string): string =>
  units.find((u) => u.value === value)?.label ?? value;
