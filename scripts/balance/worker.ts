/**
 * One child of `npm run balance`: plays the given seeds of one check-in pattern and prints one JSON line
 * per seed. Usage: vite-node scripts/balance/worker.ts -- <pattern> <days> <seed> [<seed> ...]
 */
import { readFileSync } from 'node:fs';
import { PlayerSimulation, type Pattern } from './player_sim';
import { initTranslations, loadShippedCatalogues } from './rules';

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const [pattern, days, ...seeds] = args;
  loadShippedCatalogues();
  await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'en-US');
  for (const seed of seeds) {
    const outcome = new PlayerSimulation(pattern as Pattern, Number(seed)).play(Number(days));
    process.stdout.write(`${JSON.stringify(outcome)}\n`);
  }
}

void main();
