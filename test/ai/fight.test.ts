/*
 * Plays complete Orrath fights with the real World and Brain and scripted heroes, then compares
 * what they leave behind. The helper fight clones a starting ledger map, steps the world under a
 * seeded random source until the result has settled, and returns the event log, ledgers and
 * outcome. The first tests use these records to check that equal seeds and ledgers repeat exactly.
 * The later ones check which data a fight writes to: its own map inside withLedger, or the save
 * and its storage outside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Brain, type EndFightOutcome } from '../../src/ai/brain.js';
import { Ledger, withLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { Save, SAVE_KEY, memoryStorage } from '../../src/core/save.js';
import { seeded, withRandom } from '../../src/core/random.js';
import type { WorldEventName } from '../../src/sim/world-events.js';
import orrath from '../../src/data/bosses/orrath/index.js';
import { HEROES } from '../../src/data/heroes.js';
import { Boss } from '../../src/sim/boss.js';
import { Hero } from '../../src/sim/hero.js';
import { World } from '../../src/sim/world.js';
import { ScriptedParty } from './party.js';

const DT = 1 / 60;
/**
 * 54,000 steps, or 15 simulated minutes at 60 steps a second; a fight that runs longer counts as
 * stuck.
 */
const MAX_STEPS = 60 * 60 * 15;
const EVENTS: WorldEventName[] = [
  'hazard', 'projectile', 'zone', 'add', 'addDeath', 'bossHit', 'heroHit', 'parry', 'dodge', 'block',
  'bossStagger', 'bossDeath', 'bossSay', 'bossStatus', 'bossMoveStart', 'phase', 'adapt', 'sfx', 'shake', 'fx',
  'heroAttack', 'heroRoll', 'heroHeal', 'heroSpecial', 'heroDown', 'heroRevived', 'heroRespawn', 'denied', 'wipe',
];

/** A payload as plain values: heroes by slot, the boss by name, records by id. */
function summary(payload: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) {
    // The class checks come before the general object case, so heroes and the boss get stable
    // names. Another object becomes its id, such as #7, or just its key if it has none. Functions
    // are dropped, while null and plain values are kept as they are.
    if (value instanceof Hero) out[key] = `hero${value.slot}`;
    else if (value instanceof Boss) out[key] = 'boss';
    else if (typeof value === 'object' && value !== null) out[key] = 'id' in value ? `#${String(value.id)}` : key;
    else if (typeof value !== 'function') out[key] = value;
  }
  return out;
}

interface FightRecord {
  log: string[];
  ledgers: LedgerMap;
  outcome: EndFightOutcome;
  result: string;
  steps: number;
}

const FOUR = ['kali', 'chai', 'lana', 'source'];

/** Orrath against scripted heroes from the intro to the end of the fight. */
function fight(seed: number, start: LedgerMap, heroes: string[] = FOUR): FightRecord {
  // Fights on a copy, so the same starting map can serve several runs, as first.ledgers does
  // below.
  const ledgers = structuredClone(start);
  const rng = seeded(seed);
  // All calls draw from one generator, so its sequence carries on from step to step; seeding anew
  // in each call would repeat the same numbers.
  const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
  const world = inside(() => new World({
    bossDef: orrath,
    party: heroes.map((id) => ({ def: HEROES[id]!, device: 'kb1', progress: { weapon: 0, flask: 0 } })),
    brain: new Brain(orrath),
    mutations: [...Ledger.get('orrath').mutations],
  }));
  const log: string[] = [];
  // The payload is turned into text at once, so later changes to live objects cannot alter a
  // logged line.
  for (const name of EVENTS) world.on(name, (payload) => log.push(`${world.time} ${name} ${JSON.stringify(summary(payload))}`));
  const party = new ScriptedParty();
  let steps = 0;
  // Stepping goes on after the result is set, until resultT has passed 1.2 for a victory or 1.8
  // otherwise, so events from the closing moments are logged too.
  while (!world.result || world.resultT <= (world.result === 'victory' ? 1.2 : 1.8)) {
    if (++steps > MAX_STEPS) throw new Error('the fight did not end');
    inside(() => world.step(DT, party.inputs(world)));
  }
  // Has to run inside the map as well, so that the outcome is recorded in ledgers and not in the
  // saved data.
  const outcome = inside(() => world.brain.endFight(world.result!));
  return { log, ledgers, outcome, result: world.result, steps };
}

/** The ledgers without the wall-clock stamps of their history. */
function withoutStamps(ledgers: LedgerMap): LedgerMap {
  const copy = structuredClone(ledgers);
  // Two equal fights end at different real times, so the stamps are zeroed before comparing, on
  // the copy only.
  for (const ledger of Object.values(copy)) for (const entry of ledger.history) entry.t = 0;
  return copy;
}

describe('a whole Orrath fight with the real Brain', () => {
  // Both fights run while the tests are being collected, and their records are shared by the tests
  // below, which must not change them.
  const first = fight(11, {});
  const again = fight(11, {});

  it('runs from the intro to a result and writes the ledger', () => {
    expect(['victory', 'wipe']).toContain(first.result);
    const ledger = first.ledgers.orrath!;
    expect(ledger).toMatchObject({ attempts: 1, lastInsights: first.outcome.insights });
    expect(ledger.history).toHaveLength(1);
    expect(Object.keys(ledger.q).length).toBeGreaterThan(0);
    expect(first.log.some((line) => line.includes(' bossMoveStart '))).toBe(true);
    expect(first.log.some((line) => line.includes(' bossHit '))).toBe(true);
  });

  it('gives identical event logs and ledgers for the same seed and ledger', () => {
    expect(again.steps).toBe(first.steps);
    expect(again.log).toEqual(first.log);
    expect(withoutStamps(again.ledgers)).toEqual(withoutStamps(first.ledgers));
    expect(again.outcome).toEqual(first.outcome);
  });

  it('fights the same again from a ledger that has learned, a lone hero against it', () => {
    const a = fight(5, first.ledgers, ['lana']);
    const b = fight(5, first.ledgers, ['lana']);
    expect(a.ledgers.orrath!.attempts).toBe(2);
    expect(a.ledgers.orrath!.mutations).toHaveLength(a.result === 'wipe' ? 1 : 0);
    expect(b.log).toEqual(a.log);
    expect(withoutStamps(b.ledgers)).toEqual(withoutStamps(a.ledgers));
    expect(b.outcome).toEqual(a.outcome);
  });

  it('fights differently under another seed', () => {
    expect(fight(12, {}).log).not.toEqual(first.log);
  });
});

describe('a fight inside withLedger', () => {
  // Drops the storage of the finished test, so the next one does not start from its data.
  afterEach(() => Save.useStorage(() => null));

  function savedWith(ledger: LedgerMap) {
    const storage = memoryStorage({ [SAVE_KEY]: JSON.stringify({ ledger }) });
    Save.useStorage(() => storage);
    return storage;
  }

  it('leaves the saved ledgers and the storage untouched', () => {
    const saved = { orrath: fight(3, {}).ledgers.orrath! };
    const storage = savedWith(saved);
    const before = storage.entries.get(SAVE_KEY);
    // Kept as text, because a reference to the live object would change along with it and prove
    // nothing.
    const inMemory = JSON.stringify(Save.data.ledger);
    // The saved entry already counts one attempt, so the copy must end at two while the save stays
    // at one.
    const record = fight(4, Save.data.ledger);
    expect(record.ledgers.orrath!.attempts).toBe(2);
    expect(JSON.stringify(Save.data.ledger)).toBe(inMemory);
    expect(storage.entries.get(SAVE_KEY)).toBe(before);
  });

  it('writes the saved ledger when fought on the saved data', () => {
    const storage = savedWith({});
    const world = new World({
      bossDef: orrath,
      party: [{ def: HEROES.kali!, device: 'kb1', progress: { weapon: 0, flask: 0 } }],
      brain: new Brain(orrath),
    });
    // Two simulated seconds with a hero who gives no input, enough to have a fight under way
    // before it is ended by hand.
    for (let i = 0; i < 120; i++) world.step(DT, [{ mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} }]);
    // Called outside withLedger, so the result goes to the saved data and on into storage; one
    // wipe also adds one mutation.
    world.brain.endFight('wipe');
    const stored = JSON.parse(storage.entries.get(SAVE_KEY)!) as { ledger: LedgerMap };
    expect(stored.ledger.orrath).toMatchObject({ attempts: 1, wipes: 1 });
    expect(stored.ledger.orrath!.mutations).toHaveLength(1);
  });
});
