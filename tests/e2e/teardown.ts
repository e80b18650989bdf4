import { rmSync } from 'node:fs';

// The reference service's temporary database goes with the run that made it.
export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir?.includes('korvel-e2e-')) rmSync(dir, { recursive: true, force: true });
}
