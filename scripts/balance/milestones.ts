/**
 * The player simulation over many seeds: one child process per share of the seeds (each a vite-node
 * running worker.ts), and the milestone table of their outcomes.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { MILESTONES, type Milestone, type Pattern, type SeedOutcome } from './player_sim';

/** Simulated days per pattern: past the latest black boss the targets allow (70 days, casual 2.5 × that). */
export const simulatedDays: Readonly<Record<Pattern, number>> = { active: 75, casual: 180 };
export const patterns: readonly Pattern[] = ['active', 'casual'];

const viteNode = createRequire(import.meta.url).resolve('vite-node/cli');

function runWorker(pattern: Pattern, seeds: readonly number[]): Promise<SeedOutcome[]> {
  return new Promise((resolve, reject) => {
    const args = [viteNode, 'scripts/balance/worker.ts', '--', pattern, String(simulatedDays[pattern])];
    const child = spawn(process.execPath, [...args, ...seeds.map(String)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0)
        reject(new Error(`the ${pattern} worker for seeds ${seeds.join(',')} exited with ${code}`));
      else
        resolve(
          out
            .trim()
            .split('\n')
            .filter((l) => l.startsWith('{'))
            .map((l) => JSON.parse(l) as SeedOutcome),
        );
    });
  });
}

/** Plays `seeds` seeds of each pattern, spread over the machine's cores. */
export async function runPlayerSimulations(seeds: number): Promise<SeedOutcome[]> {
  const jobs: [Pattern, number][] = [];
  for (let s = 1; s <= seeds; s++) for (const p of patterns) jobs.push([p, s]);
  const workers = Math.max(1, Math.min(availableParallelism(), jobs.length));
  // Casual seeds play twice the days: deal them out first so every worker gets its share.
  jobs.sort((a, b) => simulatedDays[b[0]] - simulatedDays[a[0]]);
  const groups = new Map<string, number[]>();
  jobs.forEach(([p, s], i) => {
    const key = `${i % workers}:${p}`;
    groups.set(key, [...(groups.get(key) ?? []), s]);
  });
  const runs = [...groups].map(([key, list]) => runWorker(key.split(':')[1] as Pattern, list));
  return (await Promise.all(runs)).flat();
}

/** The value below which a share q of the sorted values lie; Infinity stands for "not reached". */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Infinity;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const hours = (h: number) => (Number.isFinite(h) ? `${h.toFixed(1)} h` : 'never');

export interface PatternSummary {
  readonly pattern: Pattern;
  readonly median: ReadonlyMap<Milestone, number>;
  readonly p90: ReadonlyMap<Milestone, number>;
  /** Share of the first five runs of all seeds that brought an item home. */
  readonly firstFiveShare: number;
  /** Per run of the first five, the share of seeds in which it brought an item home. */
  readonly firstFiveBySeed: readonly number[];
  readonly seeds: number;
}

export function summarize(outcomes: readonly SeedOutcome[], pattern: Pattern): PatternSummary {
  const mine = outcomes.filter((o) => o.pattern === pattern);
  const median = new Map<Milestone, number>();
  const p90 = new Map<Milestone, number>();
  for (const m of MILESTONES) {
    const values = mine.map((o) => o.milestones[m] ?? Infinity).sort((a, b) => a - b);
    median.set(m, quantile(values, 0.5));
    p90.set(m, quantile(values, 0.9));
  }
  const all = mine.flatMap((o) => o.firstFive);
  const bySeed = [0, 1, 2, 3, 4].map(
    (i) => mine.filter((o) => o.firstFive[i] === true).length / Math.max(1, mine.length),
  );
  return {
    pattern,
    median,
    p90,
    firstFiveShare: all.filter(Boolean).length / Math.max(1, all.length),
    firstFiveBySeed: bySeed,
    seeds: mine.length,
  };
}

/** The longest wait between consecutive milestones (by median) up to dungeon 10 cleared. */
export function longestGap(s: PatternSummary): { gap: number; from: string; to: string } {
  const end = s.median.get('dungeon 10 cleared') ?? Infinity;
  const times = [...s.median].filter(([, h]) => h <= end).sort((a, b) => a[1] - b[1]);
  let best = { gap: 0, from: 'start', to: times[0]?.[0] ?? 'start' };
  let prev: [string, number] = ['start', 0];
  for (const [m, h] of times) {
    if (h - prev[1] > best.gap) best = { gap: h - prev[1], from: prev[0], to: m };
    prev = [m, h];
  }
  if (!Number.isFinite(end)) best = { gap: Infinity, from: prev[0], to: 'dungeon 10 cleared' };
  return best;
}

/** The lines `npm run balance` prints and docs/balance.md keeps. */
export function milestoneReport(outcomes: readonly SeedOutcome[]): string {
  const lines: string[] = [];
  const summaries = patterns.map((p) => summarize(outcomes, p));
  for (const s of summaries) {
    for (const m of MILESTONES)
      lines.push(
        `milestone: ${m} median ${hours(s.median.get(m)!)} p90 ${hours(s.p90.get(m)!)} (${s.pattern})`,
      );
    lines.push(`first five runs with an item: ${(s.firstFiveShare * 100).toFixed(0)} % (${s.pattern})`);
  }
  lines.push('');
  for (const s of summaries) {
    const gap = longestGap(s);
    lines.push(
      `${s.pattern}: ${s.seeds} seeds, ${simulatedDays[s.pattern]} days; runs 1-5 with an item in ` +
        `${s.firstFiveBySeed.map((x) => `${(x * 100).toFixed(0)} %`).join(', ')} of seeds; longest wait ` +
        `before dungeon 10: ${hours(gap.gap)} (${gap.from} → ${gap.to})`,
    );
  }
  const [active, casual] = summaries;
  const ratio = (m: Milestone) => {
    const [c, a] = [casual.median.get(m)!, active.median.get(m)!];
    return Number.isFinite(c) && Number.isFinite(a) ? `${(c / a).toFixed(2)}×` : 'not reached';
  };
  lines.push(
    `casual / active (median): dungeon 10 ${ratio('dungeon 10 cleared')}, dungeon 10 miasma 1 ` +
      `${ratio('dungeon 10 miasma 1')}, black boss ${ratio('black boss')}`,
  );
  return lines.join('\n');
}
