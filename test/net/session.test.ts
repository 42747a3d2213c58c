/*
 * Pins down a fight session that two sides can run in step: the text of its digest, its equality
 * on equal inputs, its isolation from the surrounding ledgers and generator, and its rewards.
 * Digest tests pass hand-built worlds to digestText; session tests build a Session from config(),
 * then step it with scripted() inputs or set world.result by hand and call finish(). beforeAll
 * fills defs and orrath, so test bodies can read them but the it.each tables, evaluated earlier,
 * cannot.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { random, seeded, withRandom } from '../../src/core/random.js';
import { Ledger, withLedger } from '../../src/ai/ledger.js';
import { loadBoss } from '../../src/data/bosses/load.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { BOSS_IDS as REGISTRY_IDS } from '../../src/data/bosses/index.js';
import { ACTIONS, BOSS_IDS, Session, VERSION, digestText, neutral, type DigestWorld, type NetConfig } from '../../src/net/session.js';

const FOUGHT = ['orrath', 'ignavar'] as const;
const defs: Record<string, BossDef> = {};
let orrath: BossDef;
beforeAll(async () => {
  for (const id of FOUGHT) defs[id] = (await loadBoss(id))!;
  orrath = defs.orrath;
});

/**
 * Each call builds fresh objects, so one session cannot reach another through its configuration.
 * Overrides are merged at the top level only: passing party replaces both players.
 */
const config = (over: Partial<NetConfig> = {}): NetConfig => ({
  match: '0f8c2b1e-4d3a-4b5c-9d8e-7f6a5b4c3d2e',
  boss: 'orrath',
  seed: 4242,
  ng: 0,
  party: [
    { id: 'a', name: 'Ada', heroId: 'kali', progress: { weapon: 2, flask: 1 } },
    { id: 'b', name: 'Bo', heroId: 'lana', progress: { weapon: 0, flask: 0 } },
  ],
  ...over,
});

/** Scripted inputs: a fixed pattern of movement, presses and holds per step and player. */
function scripted(tick: number, player: number): InputState {
  const s = neutral();
  // Player 1 runs 37 steps ahead in the 240-step movement cycle, so the two heroes steer
  // differently. At tick 0 player 0 has phase 0 and moves (0.6, -0.8), while player 1 has phase 37
  // and moves (0.6, 0.6).
  const phase = (tick + 37 * player) % 240;
  s.mx = phase < 120 ? 0.6 : -0.8;
  s.mz = phase % 60 < 30 ? -0.8 : 0.6;
  // The action changes every 45 ticks and is offset by player: tick 50 with player 1 gives (1 + 1)
  // % 5, index 2. Only the first five entries of ACTIONS are reached.
  const action = ACTIONS[(Math.floor(tick / 45) + player) % 5];
  const held = tick % 45 < 12;
  s.down[action] = held;
  s.pressed[action] = tick % 45 === 0;
  s.released[action] = tick % 45 === 12;
  // Hold time counts the current step, from 1/60 on the press to 12/60 = 0.2 on the last held
  // step, and is back at 0 on the step that reports the release.
  s.holdTime[action] = held ? ((tick % 45) + 1) / 60 : 0;
  return s;
}

const world = (over: Partial<DigestWorld> = {}): DigestWorld => ({
  time: 1,
  sparks: 3,
  result: null,
  heroes: [{ state: 'idle', x: 0, z: 0, hp: 100, stam: 100, focus: 0, flasks: 4, stats: { dmg: 0, hitsTaken: 0, rolls: 0, dodges: 0, heals: 0, revives: 0, downs: 0, parries: 0 } }],
  boss: { state: 'idle', phase: 0, moveId: null, x: 0, z: 0, hp: 500 },
  hazards: [],
  projectiles: [],
  adds: [],
  ...over,
});
const hero = (over: object) => world({ heroes: [{ ...world().heroes[0], ...over }] });
/** The elements of a digest, with the hero array at index 5. */
const parts = (w: DigestWorld) => JSON.parse(digestText(7, [1, 2], w)) as unknown[];

describe('digest format', () => {
  it('writes tick, generator state, world, hero, boss and list lengths as one compact flat array', () => {
    const text = digestText(60, [1, 2, 3, 4], world({ time: 1.23456, hazards: [{}, {}], adds: [{}] }));
    // Time, hp and stamina are multiplied by 10000 and rounded (1.23456 becomes 12346, 500 becomes
    // 5000000), while tick, sparks and flasks stay plain. The closing 2, 0, 1 are the lengths of
    // hazards, projectiles and adds.
    expect(text).toBe('[60,[1,2,3,4],12346,3,null,["idle",0,0,1000000,1000000,0,4,{"dmg":0,"hitsTaken":0,"rolls":0,"dodges":0,"heals":0,"revives":0,"downs":0,"parries":0}],"idle",0,null,0,0,5000000,2,0,1]');
  });

  // Values are scaled by 10000 before rounding, so 0.00025 is 2.5 and goes to 3, and -0.00025 is
  // -2.5 and goes to -2. The first row also guards the sign: toBe(0) tells 0 from -0.
  it.each<[string, unknown, number]>([
    ['-0.00005 quantises to 0', -0.00005, 0],
    ['0.00005 quantises to 1', 0.00005, 1],
    ['a half rounds toward +∞', 0.00025, 3],
    ['a negative half rounds toward +∞', -0.00025, -2],
    ['NaN counts as 0', Number.NaN, 0],
    ['undefined counts as 0', undefined, 0],
    ['null counts as 0', null, 0],
  ])('%s', (_name, focus, expected) => {
    expect((parts(hero({ focus }))[5] as unknown[])[5]).toBe(expected);
  });

  it('writes a negative zero as 0, never as -0', () => {
    const text = digestText(0, [-0], hero({ x: -0, z: -0.00001 }));
    expect(text).not.toContain('-0');
    expect(text.startsWith('[0,[0],')).toBe(true);
  });

  it('keeps the stats key order and writes stat values unquantised in shortest form', () => {
    const stats = { parries: 1, dmg: 0.1 + 0.2, downs: 2, hitsTaken: 3, rolls: 4, dodges: 5, heals: 6, revives: 7 };
    expect(digestText(1, [], hero({ stats }))).toContain('{"dmg":0.30000000000000004,"hitsTaken":3,"rolls":4,"dodges":5,"heals":6,"revives":7,"downs":2,"parries":1}');
  });

  it('writes missing stats and a missing hero state as null', () => {
    const h = parts(hero({ stats: { dmg: 1 }, state: undefined }))[5] as unknown[];
    expect(h[0]).toBeNull();
    expect(h[7]).toEqual({ dmg: 1, hitsTaken: null, rolls: null, dodges: null, heals: null, revives: null, downs: null, parries: null });
  });

  it('writes a huge integer without an exponent and escapes texts', () => {
    const text = digestText(1e21, [], world({ result: 'wi"pe' }));
    expect(text.startsWith('[1000000000000000000000,')).toBe(true);
    expect(text).toContain('"wi\\"pe"');
  });

  it('writes an absent boss move as null', () => {
    expect(parts(world({ boss: { ...world().boss, moveId: undefined } }))[8]).toBeNull();
    expect(parts(world({ boss: { ...world().boss, moveId: 'slam' } }))[8]).toBe('slam');
  });
});

describe('Session', () => {
  it.each(FOUGHT)('%s: gives equal digests every 60 ticks to a session built from the JSON form of the configuration', (id) => {
    const def = defs[id];
    const server = new Session(def, config({ boss: id }));
    // The client's configuration and inputs go through JSON, as they would over a network, so a
    // field that JSON loses or alters can show up as a differing digest.
    const client = new Session(def, JSON.parse(JSON.stringify(config({ boss: id }))) as NetConfig);
    const other = new Session(def, config({ boss: id, seed: 4243 }));
    let differed = false;
    for (let tick = 0; tick < 1800; tick++) {
      const inputs = [scripted(tick, 0), scripted(tick, 1)];
      server.step(inputs);
      client.step(JSON.parse(JSON.stringify(inputs)) as InputState[]);
      other.step(inputs);
      if (server.tick % 60 === 0) {
        expect(client.digest()).toBe(server.digest());
        differed ||= other.digest() !== server.digest();
      }
    }
    expect(server.tick).toBe(1800);
    // Equal digests alone would also come from a digest that ignores the fight; the session with
    // seed 4243 must therefore differ at least once.
    expect(differed).toBe(true);
  });

  it('starts at tick 0 with the generator state after construction and no running move', () => {
    const s = new Session(orrath, config());
    const d = JSON.parse(s.digest()) as unknown[];
    expect(d[0]).toBe(0);
    expect(d[1]).toEqual(s.rng.state);
    // Two heroes take indices 5 and 6, so the boss's state, phase and move sit at 7 to 9, one
    // later than in the one-hero worlds above.
    expect(d.slice(7, 10)).toEqual(['intro', 0, null]);
    expect(s.world.heroes.map((h) => h.device)).toEqual(['net0', 'net1']);
  });

  it('makes one blank ledger for the boss when the configuration has none, and returns exactly it', () => {
    const s = new Session(orrath, config());
    expect(Object.keys(s.ledger)).toEqual(['orrath']);
    s.world.result = 'wipe';
    expect(Object.keys(s.finish().ledger)).toEqual(['orrath']);
  });

  it('works on a copy of the configuration ledger and leaves the saved ledgers alone', () => {
    const room = { saekora: { attempts: 3, wins: 0, wipes: 3, q: {}, profile: {}, mutations: [], snapshotResist: 0, lastInsights: [], history: [] } };
    const cfg = config({ ledger: room });
    const before = JSON.stringify(cfg);
    const saved = { orrath: Ledger.get('orrath') };
    const savedBefore = JSON.stringify(saved);
    const s = new Session(orrath, cfg);
    s.world.result = 'wipe';
    const reward = s.finish();
    expect(JSON.stringify(cfg)).toBe(before);
    expect(JSON.stringify(saved)).toBe(savedBefore);
    expect(Object.keys(reward.ledger).sort()).toEqual(['orrath', 'saekora']);
    expect(reward.ledger.orrath.attempts).toBe(1);
  });

  it('restores the previous ledgers and generator after run, also when it throws', () => {
    const s = new Session(orrath, config());
    const outside = seeded(1);
    const map = {};
    // A known outer ledger map and generator are installed first, so that the checks can tell
    // whether run() put exactly these back.
    withLedger(map, () => withRandom(outside, () => {
      expect(() => s.run(() => { throw new Error('boom'); })).toThrow('boom');
      const inside = s.run(() => [random(), Ledger.all()]);
      expect(inside[1]).toBe(s.ledger);
      expect(Ledger.all()).toBe(map);
      // The outer generator still yields its first value, so neither run, failed or finished, drew
      // from it.
      expect(random()).toBe(seeded(1).next());
    }));
  });

  it.each<[string, boolean | undefined, number]>([
    ['soul mode', true, 0],
    ['no soul mode given', undefined, 3],
  ])('%s gives %i sparks', (_name, soulMode, sparks) => {
    expect(new Session(orrath, config({ soulMode })).world.sparks).toBe(sparks);
  });

  it.each<[number, number, number]>([[0, 2, 138], [1, 2, 221], [0, 4, 174], [1, 1, 192]])(
    'pays a victory at ng %i with %i heroes %i shards and an amount within the loot range', (ng, heroes, shards) => {
      const party = ['kali', 'chai', 'lana', 'source'].slice(0, heroes).map((heroId, i) => ({ id: `p${i}`, name: 'x', heroId, progress: { weapon: 0, flask: 0 } }));
      const s = new Session(orrath, config({ ng, party }));
      s.world.result = 'victory';
      const reward = s.finish();
      // At ng 1 the amount is doubled: it must divide by 2 and its half must be 2 or 3, so 4 or 6
      // is paid. At ng 0 it is 2 or 3 itself.
      const f = ng === 1 ? 2 : 1;
      expect(reward).toMatchObject({ result: 'victory', shards, material: 'glyph', out: { mutation: null } });
      expect(reward.amount % f).toBe(0);
      expect(reward.amount / f).toBeGreaterThanOrEqual(2);
      expect(reward.amount / f).toBeLessThanOrEqual(3);
    });

  it('pays a wipe 15 shards, no material, and one mutation of the boss', () => {
    const s = new Session(orrath, config());
    s.world.result = 'wipe';
    const reward = s.finish();
    expect(reward).toMatchObject({ result: 'wipe', shards: 15, material: null, amount: 0 });
    // toContain compares by identity, so the reward carries the boss's own mutation object, while
    // the ledger keeps just its id.
    expect(orrath.mutations).toContain(reward.out.mutation);
    expect(reward.ledger.orrath.mutations).toEqual([reward.out.mutation!.id]);
  });

  it('draws the same amount on equal sessions', () => {
    const amounts = [1, 2].map(() => {
      const s = new Session(orrath, config({ seed: 99 }));
      s.world.result = 'victory';
      return s.finish().amount;
    });
    expect(amounts[0]).toBe(amounts[1]);
  });
});

describe('neutral', () => {
  it('gives a new record on every call', () => {
    const a = neutral();
    const b = neutral();
    // Callers such as scripted() write into the record they get, so a shared down or pressed map
    // would carry one player's presses over to the next.
    a.down.light = true;
    a.mx = 1;
    expect(b).toEqual({ mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} });
    expect(a.down).not.toBe(b.down);
  });
});

describe('shared constants', () => {
  it('defines the version on one single-quoted line that a host can read out of the source', () => {
    const text = readFileSync(new URL('../../src/net/session.ts', import.meta.url), 'utf8');
    // The pattern picks every line with VERSION followed by an equals sign, a comparison with ===
    // included, so the module may hold just this one such line. Changing the version means
    // changing the pinned value below too.
    const lines = text.split('\n').filter((l) => /\bVERSION\b\s*=/.test(l));
    expect(lines).toEqual([`export const VERSION = '${VERSION}';`]);
    expect(VERSION).toBe('vaels-online-3');
  });

  it('keeps the boss ids equal to the registry, element for element', () => {
    expect([...BOSS_IDS]).toEqual([...REGISTRY_IDS]);
  });
});
