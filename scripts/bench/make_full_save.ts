/** Writes the benchmark's saves: `vite-node scripts/bench/make_full_save.ts <dir>`, one `<variant>.json` each. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from '../../src/records';
import { buildFullSaves, inventoryCounts, prepareGameData } from './full_save';

/**
 * Loads the catalogues and texts first, since the simulated runs read them, then builds the
 * variants against one current time, writes them to the given directory and logs their labels and
 * an item count.
 */
async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: vite-node scripts/bench/make_full_save.ts <dir>');
  await prepareGameData();
  mkdirSync(dir, { recursive: true });
  const { saves, info } = buildFullSaves(DateTime.fromEpochMillis(Date.now()));
  for (const [v, e] of saves) {
    writeFileSync(join(dir, `${v}.json`), JSON.stringify(e));
    console.log(`${v}: ${info.get(v)!.label}`);
  }
  // The variants share one inventory, so counting one save's items covers them.
  console.log(inventoryCounts(saves.get('full-ready')!));
}

void main();
