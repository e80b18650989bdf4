// The screen switch alone, beside its plain-page anchor: quicker than the whole bench when working on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from './browser.ts';
import { startService } from './http.ts';
import { LIST_SIZES, seed } from './seed.ts';
import { benchSwitches, SWITCHES } from './switch.ts';

/**
 * Seeds a throwaway data folder, starts the service and a browser on it, then prints one line per
 * round: the plain pages' median and each switch's beside it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'korvel-switch-'));
/**
 * Text that is no number gives NaN, and the loop then runs no round.
 */
const rounds = Number(process.env.ROUNDS ?? 3);
const seeded = await seed(join(scratch, 'data'));
const service = await startService(join(scratch, 'data'));
const browser = await launch();
try {
  for (let round = 0; round < rounds; round++) {
    const { plain, screens } = await benchSwitches({
      browser,
      base: `http://127.0.0.1:${service.port}/`,
      trader: seeded.traders.get(LIST_SIZES[0])!,
      switches: SWITCHES,
    });
    // The ratio uses unrounded times: 90 ms against a plain 60 ms prints `90 ms 1.50×`.
    const cells = [...screens].map(([name, ms]) => `${name} ${ms.toFixed(0)} ms ${(ms / plain).toFixed(2)}×`);
    console.log(`plain ${plain.toFixed(0)} ms | ${cells.join(' | ')}`);
  }
} finally {
  await browser.close();
  await service.stop();
  // Removed last, once the service started on this folder has been stopped.
  rmSync(scratch, { recursive: true, force: true });
}
