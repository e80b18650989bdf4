// Dates are stored and sent year first, which sorts and parses; a trader reads them day first, as India writes
// them. Only what is shown turns round.

const STORED = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored "2026-03-09" as the trader reads it, "09-03-2026"; anything else as it is, rather than hidden. */
export function shownDate(stored: string): string {
  const parts = STORED.exec(stored.trim());
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : stored;
}
