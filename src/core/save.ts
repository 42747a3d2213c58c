import { isRecord } from './util.js';
import type { BossLedger } from './ledger-record.js';
import { HERO_ORDER, type HeroProgress } from './progress.js';

export const SAVE_KEY = 'tesmar-vaels-v1';

/** The strategist's endpoint. `key` is the player's secret: it is never logged or shown. */
export interface LLMConfig {
  enabled: boolean;
  url: string;
  model: string;
  key: string;
}

export interface GameSettings {
  purist: boolean;
  damageNumbers: boolean;
  shake: number;
  volume: number;
  music: number;
  quality: 'high' | 'low';
  llm: LLMConfig;
  soulMode: boolean;
}

export interface BossRecord {
  defeated: boolean;
  attempts: number;
  wins: number;
}

export interface SaveData {
  version: number;
  materials: Record<string, number>;
  shards: number;
  heroes: Record<string, HeroProgress>;
  bosses: Record<string, BossRecord>;
  ledger: Record<string, BossLedger>;
  settings: GameSettings;
}

/** What the save needs of a key-value storage; the page's localStorage is one. */
export interface SaveStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Reaches the storage; may throw or give null when access is refused. */
export type StorageOpener = () => SaveStorage | null | undefined;

type Json = Record<string, unknown>;

function defaults(): SaveData {
  const heroes: Record<string, HeroProgress> = {};
  for (const id of HERO_ORDER) heroes[id] = { weapon: 0, flask: 0 };
  return {
    version: 1,
    materials: {},
    shards: 0,
    heroes,
    bosses: {},
    ledger: {},
    settings: {
      purist: false,
      damageNumbers: true,
      shake: 1,
      volume: 0.7,
      music: 0.5,
      quality: 'high',
      llm: { enabled: false, url: 'http://127.0.0.1:11434/v1/chat/completions', model: 'llama3.1', key: '' },
      soulMode: false,
    },
  };
}

// Stored texts are data: a key such as "__proto__" must become a plain field, never a prototype.
function put(target: Json, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Merges a stored record over the defaults: the defaults' keys first, then the stored extras. */
function repairMerge(stored: Json, fallback: Json): Json {
  const out: Json = {};
  for (const key of Object.keys(fallback)) put(out, key, fallback[key]);
  for (const key of Object.keys(stored)) {
    const value = stored[key];
    const base = Object.hasOwn(fallback, key) ? fallback[key] : undefined;
    if (typeof base === 'object' && base !== null && value === null) continue;
    put(out, key, isRecord(value) && isRecord(base) ? repairMerge(value, base) : value);
  }
  return out;
}

// A parse error may quote the stored text, and with it the strategist's key.
function describeFailure(error: unknown): unknown {
  return error instanceof SyntaxError ? 'gespeicherter Text ist kein gültiges JSON' : error;
}

function openPageStorage(): SaveStorage | null {
  return globalThis.localStorage ?? null;
}

/** An in-memory storage, for Node and for tests. */
export function memoryStorage(entries: Record<string, string> = {}): SaveStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value);
    },
  };
}

let opener: StorageOpener = openPageStorage;
let current: SaveData | null = null;

function reach(): SaveStorage | null {
  try {
    return opener() ?? null;
  } catch {
    return null;
  }
}

function readStored(): SaveData {
  const fresh = defaults();
  const storage = reach();
  if (!storage) return fresh;
  try {
    const text = storage.getItem(SAVE_KEY);
    if (!text) return fresh;
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) ? (repairMerge(stored, fresh as unknown as Json) as unknown as SaveData) : fresh;
  } catch (error) {
    console.warn('Save: laden fehlgeschlagen', describeFailure(error));
    return fresh;
  }
}

/** The player's progress, settings and the bosses' ledgers, kept as one JSON text. */
export const Save = {
  /** Loads on the first call; later calls return the same record. Never throws, never writes. */
  load(): SaveData {
    current ??= readStored();
    return current;
  },

  get data(): SaveData {
    return Save.load();
  },

  /** Stores the current record; a missing, full or refused storage is ignored. */
  write(): void {
    const data = Save.load();
    try {
      reach()?.setItem(SAVE_KEY, JSON.stringify(data));
    } catch {
      // Progress lives on in memory and is tried again at the next write.
    }
  },

  /** Replaces the record by fresh defaults and writes them at once. */
  reset(): void {
    current = defaults();
    Save.write();
  },

  /** Swaps the storage behind the save; the next load reads from it. */
  useStorage(open: StorageOpener): void {
    opener = open;
    current = null;
  },
};
