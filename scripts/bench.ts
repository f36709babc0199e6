/**
 * Expedition simulation benchmark: `npm run bench`.
 *
 * Simulates the longest run the shipped catalogue allows (and a 24-hour run of a stretched copy of the
 * first dungeon) many times with a hero strong enough to walk every floor, and prints the median time per
 * run with the run's entry count. Budget: 10 ms median for the longest run.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { initTranslations } from '../src/i18n';
import { loadShippedCatalogues } from '../src/test/shipped_catalogues';
import {
  dayLongCase,
  longestCatalogueCase,
  longestKeywordCase,
  simulate,
  towerCase,
  type Case,
} from './bench/cases';

const warmUp = 20;
const runs = 200;
const budgetMs = 10;

function bench(c: Case): { median: number; entries: number; lines: number; cleared: boolean } {
  for (let i = 0; i < warmUp; i++) simulate(c);
  const times: number[] = [];
  let entries = 0;
  let lines = 0;
  let cleared = true;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const r = simulate(c);
    times.push(performance.now() - t0);
    entries = Math.max(entries, r.logs.length);
    lines = Math.max(
      lines,
      r.logs.reduce((n, l) => n + l.logs.length, 0),
    );
    cleared &&= r.cleared;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], entries, lines, cleared };
}

async function main(): Promise<void> {
  await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'ja-JP');
  loadShippedCatalogues();
  // The budget holds for the first two: the longest catalogue run and the longest generated one.
  const cases = [longestCatalogueCase(), longestKeywordCase(), towerCase(), dayLongCase()];
  let over = false;
  for (const [i, c] of cases.entries()) {
    const r = bench(c);
    console.log(
      `${c.label}\n  median ${r.median.toFixed(3)} ms per run over ${runs} runs, ${r.entries} entries, ` +
        `${r.lines} lines${r.cleared ? '' : ' (some runs failed)'}`,
    );
    if (i < 2 && r.median > budgetMs) over = true;
  }
  console.log(
    over
      ? `OVER BUDGET: a longest run exceeds ${budgetMs} ms`
      : `within budget (≤ ${budgetMs} ms for the longest runs)`,
  );
  if (over) process.exitCode = 1;
}

void main();
