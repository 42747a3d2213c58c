// What the benchmarks share: the median and spread of repeated runs, on which every verdict rests,
// and the boss definitions a benchmark fights, found by id through the script loader.
import { loadBoss } from '../src/data/bosses/load.js';
import type { BossDef } from '../src/data/bosses/types.js';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no runs to take a median of');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export function median(values: readonly number[]): number {
  return spread(values).median;
}

/** "1234 (runs 1100-1300)": the median a verdict reads, with the spread that noise gave. */
export function showSpread(s: Spread, digits: number, unit = ''): string {
  return `${s.median.toFixed(digits)}${unit} (runs ${s.min.toFixed(digits)}-${s.max.toFixed(digits)}${unit})`;
}

/** The definitions of the bosses that load, in the order given; the others are named as skipped. */
export async function bossDefs(ids: readonly string[]): Promise<BossDef[]> {
  const defs: BossDef[] = [];
  for (const id of ids) {
    const def = await loadBoss(id);
    if (def) defs.push(def);
    else console.log(`  ${id}: skipped, its script does not load`);
  }
  return defs;
}
