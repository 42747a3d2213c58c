// A boss's persistent memory of the party (its "Hauptbuch"), kept per boss id in the saved data,
// or, during an online fight, in a map of its own that nothing else sees.
import type { BossLedger, HistoryEntry, LedgerProfile, MoveValue } from '../core/ledger-record.js';
import { Save } from '../core/save.js';
import { ema } from '../core/util.js';

export type { BossLedger, HistoryEntry, LedgerProfile, MoveValue };

export type LedgerMap = Record<string, BossLedger>;

export function blankLedger(): BossLedger {
  return { attempts: 0, wins: 0, wipes: 0, q: {}, profile: {}, mutations: [], snapshotResist: 0, lastInsights: [], history: [] };
}

let runtimeMap: LedgerMap | null = null;

/** Runs fn with the given map as the ledgers in use; the previous map returns afterwards, also on a throw. */
export function withLedger<T>(map: LedgerMap, fn: () => T): T {
  const previous = runtimeMap;
  runtimeMap = map;
  try {
    return fn();
  } finally {
    runtimeMap = previous;
  }
}

type Kind = 'number' | 'list' | 'map' | 'other';

function kindOf(value: unknown): Kind {
  if (typeof value === 'number') return 'number';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object' && value !== null) return 'map';
  return 'other';
}

/**
 * An older or damaged entry gets every field it lacks (or holds in the wrong kind) from a blank
 * ledger, so no reader meets a missing field. A sound entry is returned as it is.
 */
function repaired(entry: unknown): BossLedger {
  if (kindOf(entry) !== 'map') return blankLedger();
  const stored = entry as Record<string, unknown>;
  const blank = blankLedger() as unknown as Record<string, unknown>;
  const sound = Object.keys(blank).every((key) => kindOf(stored[key]) === kindOf(blank[key]));
  if (sound) return entry as BossLedger;
  const fixed: Record<string, unknown> = {};
  for (const key of Object.keys(blank)) fixed[key] = kindOf(stored[key]) === kindOf(blank[key]) ? stored[key] : blank[key];
  for (const key of Object.keys(stored)) if (!Object.hasOwn(blank, key)) fixed[key] = stored[key];
  return fixed as unknown as BossLedger;
}

function savedMap(): LedgerMap {
  const data = Save.data;
  if (kindOf(data.ledger) !== 'map') data.ledger = {};
  return data.ledger;
}

function mapInUse(): LedgerMap {
  return runtimeMap ?? savedMap();
}

function entryOf(map: LedgerMap, bossId: string): BossLedger {
  const entry = Object.hasOwn(map, bossId) ? map[bossId] : undefined;
  const sound = repaired(entry);
  if (sound !== entry) map[bossId] = sound;
  return sound;
}

export const Ledger = {
  /** The boss's ledger in the map in use, made blank (or mended) there first when needed. */
  get(bossId: string): BossLedger {
    return entryOf(mapInUse(), bossId);
  },

  /** The map in use itself, every entry mended. */
  all(): LedgerMap {
    const map = mapInUse();
    for (const bossId of Object.keys(map)) entryOf(map, bossId);
    return map;
  },

  /** Folds one fight's profile in: a key's first value is taken whole, later ones move it halfway. */
  merge(bossId: string, snapshot: LedgerProfile): void {
    const profile = Ledger.get(bossId).profile;
    for (const [key, value] of Object.entries(snapshot) as [keyof LedgerProfile, unknown][]) {
      if (typeof value !== 'number' || Number.isNaN(value)) continue;
      profile[key] = ema(profile[key], value, 0.5);
    }
  },

  /** Writes the saved data; inside `withLedger` nothing is written. */
  save(): void {
    if (runtimeMap) return;
    Save.write();
  },

  /** Forgets one boss, or every boss, in the saved data (never a runtime map), then writes it. */
  reset(bossId?: string): void {
    const data = Save.data;
    if (bossId === undefined) data.ledger = {};
    else delete savedMap()[bossId];
    Save.write();
  },
};
