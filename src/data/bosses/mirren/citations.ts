// The other four guardians' ledgers, read and never written: how well each fared against this
// party weights how often Mirren cites it, and feeds his intro.
import { Ledger } from '../../../ai/ledger.js';
import { clamp } from '../../../core/util.js';
import { INTRO_LINES, introBest, introTotal } from './lines.js';
import type { CitedBoss } from './contract.js';
import { Cap, wort } from './words.js';

export interface CitedRow {
  boss: CitedBoss;
  move: string;
  name: string;
  verb: string;
  color: string;
}

export const CITED: readonly CitedRow[] = [
  { boss: 'orrath', move: 'citeOrrath', name: 'Orrath', verb: 'begraben', color: '#6fb6ff' },
  { boss: 'saekora', move: 'citeSaekora', name: 'Sae’Kora', verb: 'zurückgeworfen', color: '#6ff0e0' },
  { boss: 'merkaba', move: 'citeMerkaba', name: 'Merkaba', verb: 'geblendet', color: '#ffd98a' },
  { boss: 'ignavar', move: 'citeIgnavar', name: 'Ignavar', verb: 'verbrannt', color: '#ff8a4a' },
];

export interface CiteSummary {
  row: CitedRow;
  wipes: number;
  attempts: number;
  score: number;
}

export interface ForeignReading {
  weights: Record<string, number>;
  /** Highest score first; bosses never met are missing. */
  info: CiteSummary[];
}

const UNMET_WEIGHT = 0.6;

/** A stored count as the clerk reads it: anything that is no finite, non-negative number is 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** Hits and dodges summed over the learned moves; the aiming entries ("__…") are not moves. */
function moveTally(q: unknown): { hits: number; dodges: number } {
  let hits = 0;
  let dodges = 0;
  if (typeof q === 'object' && q !== null) {
    for (const key of Object.keys(q)) {
      if (key.startsWith('__')) continue;
      const entry = (q as Record<string, unknown>)[key];
      hits += count(field(entry, 'hits'));
      dodges += count(field(entry, 'dodges'));
    }
  }
  return { hits, dodges };
}

/** A share that stays a number however large the stored counts. */
function share(part: number, whole: number): number {
  const r = part / whole;
  return Number.isFinite(r) ? r : 0;
}

function summaryOf(row: CitedRow, ledger: unknown): CiteSummary | undefined {
  const attempts = count(field(ledger, 'attempts'));
  if (attempts === 0) return undefined;
  const wipes = count(field(ledger, 'wipes'));
  const { hits, dodges } = moveTally(field(ledger, 'q'));
  const hitRate = share(hits, hits + dodges + 1);
  const wipeRate = share(wipes, Math.max(1, attempts));
  const score = clamp(0.8 + 1.3 * hitRate + 1.1 * wipeRate, 0.8, 2.8);
  return { row, wipes, attempts, score };
}

function unmet(): ForeignReading {
  const weights: Record<string, number> = {};
  for (const row of CITED) weights[row.move] = UNMET_WEIGHT;
  return { weights, info: [] };
}

/** The citation weights and what the intro says; a ledger map that cannot be read counts as empty. */
export function readForeignLedgers(): ForeignReading {
  try {
    const all = Ledger.view();
    const reading = unmet();
    for (const row of CITED) {
      const summary = summaryOf(row, Object.hasOwn(all, row.boss) ? all[row.boss] : undefined);
      if (!summary) continue;
      reading.weights[row.move] = summary.score;
      reading.info.push(summary);
    }
    // Array sort is stable: equal scores keep the table's order.
    reading.info.sort((a, b) => b.score - a.score);
    return reading;
  } catch {
    return unmet();
  }
}

function timesWord(wipes: number): string {
  return wipes === 1 ? 'einmal' : `${wort(wipes)}mal`;
}

/** Two to four intro lines from the ledgers as they stand now; no draw. */
export function dynIntro(): string[] {
  const lines: string[] = [...INTRO_LINES];
  const { info } = readForeignLedgers();
  const best = info[0];
  if (best && best.wipes > 0) lines.push(introBest(best.row.name, timesWord(best.wipes), best.row.verb));
  let total = 0;
  for (const s of info) total += s.attempts;
  if (total > 2) lines.push(introTotal(Cap(wort(total))));
  return lines;
}
