/*
 * Checks six validators of untyped data: five answer with a boolean, while `pruefeErgebnis`
 * returns a rebuilt result or null. Each suite starts from a value that passes and derives
 * variants from it, mostly through `mit`, so that a verdict can be traced to the change named in
 * the case title. The base constants are shared between suites: `BUCH` is also the ledger inside
 * `START` and inside a victory reward, and `DEFS` supplies the boss definitions against which
 * moves and mutations are looked up. Most variants are built while the suites are being collected,
 * before a test runs, so the constants must stand above the `describe` blocks that use them and
 * must not be mutated.
 */
import { describe, expect, it } from 'vitest';
import type { BossDef } from '../../src/data/bosses/types.js';
import { pruefeEingabe, pruefeErgebnis, pruefeHauptbuch, pruefeRaum, pruefeStart, pruefeTakt } from '../../src/net/pruefen.js';

type Obj = Record<string, unknown>;

/** A copy of `base` with `change` applied to it. */
function mit<T>(base: T, change: (o: Obj) => void): unknown {
  // The deep clone lets a case change nested values, such as the first player's name, without
  // touching the shared base. `structuredClone` throws on functions, so `mit` suits plain data but
  // not a definition made by `bossDef`, whose moves hold a `run` function.
  const copy = structuredClone(base) as Obj;
  change(copy);
  return copy;
}

/**
 * Name and description are derived from the id, so `tide` becomes `N tide`. That makes a local
 * record distinguishable from one whose texts came in with a reward.
 */
const mutation = (id: string) => ({ id, name: `N ${id}`, desc: `D ${id}`, counters: 'behind' as const });
/**
 * Builds only the parts of a definition these tests need and casts past the type, so a validator
 * that starts reading another field needs it added here. The defaults, 150 shards and an amount of
 * 2 to 3, are what the reward cases below calculate with.
 */
const bossDef = (id: string, moves: string[], mutations: string[], shards = 150, amount: [number, number] = [2, 3]) =>
  ({
    id,
    loot: { material: 'glyph', name: 'Glyphenstein', amount, shards },
    moves: Object.fromEntries(moves.map((m) => [m, { run: () => undefined }])),
    mutations: mutations.map(mutation),
  }) as unknown as BossDef;

/**
 * Four mutations are needed so that the ledger case listing four of them fails on the count and
 * not on an unknown id. The order matters too: the last suite expects `tide` at index 1.
 */
const ORRATH = bossDef('orrath', ['slam', 'sweep'], ['backhand', 'tide', 'rain', 'crack']);
/**
 * Its move and mutation are absent from `ORRATH`, which makes them valid names under the wrong
 * boss in the refusal cases.
 */
const SAEKORA = bossDef('saekora', ['lash'], ['refrain']);
/**
 * `merkaba` must stay out of this map: the ledger cases use it as a boss that is accepted as a key
 * although no definition is loaded for it.
 */
const DEFS = { orrath: ORRATH, saekora: SAEKORA };

const ROOM = {
  code: 'A3B8C2D7E9F1',
  host: 'p1',
  phase: 'lobby',
  boss: 'orrath',
  ng: 0,
  text: '',
  players: [{ id: 'p1', name: 'Ada', heroId: 'kali', ready: false }],
};

describe('pruefeRaum', () => {
  // Limits are tested from both sides where an off-by-one matters: a text of 300 characters passes
  // and one of 301 fails. Optional fields are tried both deleted and null, since a missing key and
  // a null value can take different paths through a check. Wrong types such as `'1'` for `ng` or 1
  // for `ready` must fail, so loose comparison or truthiness would not do.
  it.each<[string, unknown, boolean]>([
    ['a sound room', ROOM, true],
    ['a room without text and host', mit(ROOM, (o) => { delete o.text; delete o.host; }), true],
    ['null text and host', mit(ROOM, (o) => { o.text = null; o.host = null; }), true],
    ['four players', mit(ROOM, (o) => { o.players = ['kali', 'chai', 'lana', 'source'].map((h, i) => ({ id: `p${i}`, name: 'x', heroId: h, ready: true })); }), true],
    ['a text of 301 characters', mit(ROOM, (o) => { o.text = 'x'.repeat(301); }), false],
    ['a text of 300 characters', mit(ROOM, (o) => { o.text = 'x'.repeat(300); }), true],
    ['a host of 65 characters', mit(ROOM, (o) => { o.host = 'h'.repeat(65); }), false],
    ['a lower-case code', mit(ROOM, (o) => { o.code = 'a3b8c2d7e9f1'; }), false],
    ['a code of 11 characters', mit(ROOM, (o) => { o.code = 'A3B8C2D7E9F'; }), false],
    ['a code given as a number', mit(ROOM, (o) => { o.code = 123456789012; }), false],
    ['a code with a letter beyond F', mit(ROOM, (o) => { o.code = 'A3B8C2D7E9FG'; }), false],
    ['an unknown phase', mit(ROOM, (o) => { o.phase = 'pause'; }), false],
    ['an unknown boss', mit(ROOM, (o) => { o.boss = 'zorn'; }), false],
    ['ng 2', mit(ROOM, (o) => { o.ng = 2; }), false],
    ['ng as text', mit(ROOM, (o) => { o.ng = '1'; }), false],
    ['no players', mit(ROOM, (o) => { o.players = []; }), false],
    ['five players', mit(ROOM, (o) => { o.players = Array(5).fill((o.players as unknown[])[0]); }), false],
    ['a player name of 25 characters', mit(ROOM, (o) => { (o.players as Obj[])[0].name = 'n'.repeat(25); }), false],
    ['a player with an unknown hero', mit(ROOM, (o) => { (o.players as Obj[])[0].heroId = 'zed'; }), false],
    ['ready as a number', mit(ROOM, (o) => { (o.players as Obj[])[0].ready = 1; }), false],
    ['a player that is a list', mit(ROOM, (o) => { o.players = [[]]; }), false],
    ['a list', [ROOM], false],
    ['null', null, false],
  ])('%s', (_name, room, ok) => {
    expect(pruefeRaum(room)).toBe(ok);
  });
});

/**
 * A ledger valid for `ORRATH` only: `slam` and `backhand` must exist in that definition. The
 * `__lead` entry is no move yet is allowed in `q`, and it shows that `hits` and `dodges` may be
 * left out.
 */
const BUCH = {
  attempts: 2,
  wins: 1,
  wipes: 1,
  q: { slam: { v: 0.4, n: 3, hits: 2, dodges: 1 }, __lead: { v: 0.2, n: 0 } },
  profile: { rollLead: 0.3, dist: 4 },
  mutations: ['backhand'],
  snapshotResist: 0.2,
  lastInsights: ['Ihr rollt früh.'],
  history: [{ t: 1_700_000_000_000, result: 'wipe', time: 95 }],
};

describe('pruefeHauptbuch', () => {
  // The `merkaba` cases isolate one rule each. With no definition, a move value fails even when
  // the mutations are emptied, and a mutation fails even when `q` is emptied. The `__proto__` case
  // goes through `JSON.parse` because that creates an own property, whereas an object literal
  // would set the prototype and leave `q` without keys. A repeated mutation passes, so code
  // reading the list can't rely on distinct entries.
  it.each<[string, unknown, boolean]>([
    ['the empty map', {}, true],
    ['a sound ledger', { orrath: BUCH }, true],
    ['a ledger without snapshotResist', { orrath: mit(BUCH, (o) => { delete o.snapshotResist; }) }, true],
    ['a ledger without history', { orrath: mit(BUCH, (o) => { delete o.history; }) }, false],
    ['an extra key', { orrath: mit(BUCH, (o) => { o.extra = 1; }) }, false],
    ['a key that is no boss', { zorn: BUCH }, false],
    ['a boss without a loaded definition keeps only __lead', { merkaba: mit(BUCH, (o) => { o.q = { __lead: { v: 0, n: 1 } }; o.mutations = []; }) }, true],
    ['a boss without a definition with a move value', { merkaba: mit(BUCH, (o) => { o.mutations = []; }) }, false],
    ['a boss without a definition with a mutation', { merkaba: mit(BUCH, (o) => { o.q = {}; }) }, false],
    ['a q key that is a move of another boss', { orrath: mit(BUCH, (o) => { o.q = { lash: { v: 0, n: 0 } }; }) }, false],
    ['101 q entries', { orrath: mit(BUCH, (o) => { o.q = Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`m${i}`, { v: 0, n: 0 }])); }) }, false],
    ['a q value of 10.5', { orrath: mit(BUCH, (o) => { o.q = { slam: { v: 10.5, n: 0 } }; }) }, false],
    ['a q count with a fraction', { orrath: mit(BUCH, (o) => { o.q = { slam: { v: 0, n: 1.5 } }; }) }, false],
    ['q hits as text', { orrath: mit(BUCH, (o) => { o.q = { slam: { v: 0, n: 1, hits: '2' } }; }) }, false],
    ['an extra key in a q entry', { orrath: mit(BUCH, (o) => { o.q = { slam: { v: 0, n: 1, w: 1 } }; }) }, false],
    ['a q key __proto__', { orrath: mit(BUCH, (o) => { o.q = JSON.parse('{"__proto__":{"v":0,"n":0}}'); }) }, false],
    ['four mutations', { orrath: mit(BUCH, (o) => { o.mutations = ['backhand', 'tide', 'rain', 'crack']; }) }, false],
    ['a repeated mutation', { orrath: mit(BUCH, (o) => { o.mutations = ['tide', 'tide']; }) }, true],
    ['a mutation of another boss', { orrath: mit(BUCH, (o) => { o.mutations = ['refrain']; }) }, false],
    ['attempts above 10^7', { orrath: mit(BUCH, (o) => { o.attempts = 1e7 + 1; }) }, false],
    ['negative wins', { orrath: mit(BUCH, (o) => { o.wins = -1; }) }, false],
    ['a foreign profile key', { orrath: mit(BUCH, (o) => { o.profile = { rage: 1 }; }) }, false],
    ['a profile value of 10001', { orrath: mit(BUCH, (o) => { o.profile = { dist: 10001 }; }) }, false],
    ['snapshotResist above 1', { orrath: mit(BUCH, (o) => { o.snapshotResist = 1.01; }) }, false],
    ['eleven insights', { orrath: mit(BUCH, (o) => { o.lastInsights = Array(11).fill('x'); }) }, false],
    ['an insight of 301 characters', { orrath: mit(BUCH, (o) => { o.lastInsights = ['x'.repeat(301)]; }) }, false],
    ['a history result other than victory or wipe', { orrath: mit(BUCH, (o) => { o.history = [{ t: 0, result: 'draw', time: 0 }]; }) }, false],
    ['a history time with a fraction', { orrath: mit(BUCH, (o) => { o.history = [{ t: 0, result: 'wipe', time: 1.5 }]; }) }, false],
    ['thirteen history entries', { orrath: mit(BUCH, (o) => { o.history = Array(13).fill({ t: 0, result: 'wipe', time: 0 }); }) }, false],
    ['six bosses', Object.fromEntries(['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren', 'x'].map((k) => [k, BUCH])), false],
    ['null', null, false],
    ['a list', [], false],
  ])('%s', (_name, raw, ok) => {
    // The definitions are passed in, so the same ledger can be sound or not depending on which
    // bosses are in `DEFS`.
    expect(pruefeHauptbuch(raw, DEFS)).toBe(ok);
  });
});

/**
 * The two members play different heroes because a hero may appear only once in a party. Their
 * progress values sit at 5 and 0 for the weapon, and one step further, 6, is refused.
 */
const START = {
  match: '0f8c2b1e-4d3a-4b5c-9d8e-7f6a5b4c3d2e',
  boss: 'orrath',
  seed: 123,
  ng: 0,
  ledger: { orrath: BUCH },
  party: [
    { id: 'p1', name: 'Ada', heroId: 'kali', progress: { weapon: 5, flask: 3 } },
    { id: 'p2', name: 'Bo', heroId: 'chai', progress: { weapon: 0, flask: 0 } },
  ],
};

describe('pruefeStart', () => {
  // The seed must fit an unsigned 32-bit integer: 4294967295 passes, 4294967296 and -1 fail. A
  // ledger may be null or missing, but one that is present has to be sound, so `{ orrath: {} }`
  // sinks the whole configuration. `ng` given as `true` is refused although it loosely equals 1.
  it.each<[string, unknown, boolean]>([
    ['a sound configuration', START, true],
    ['ledger null', mit(START, (o) => { o.ledger = null; }), true],
    ['no ledger', mit(START, (o) => { delete o.ledger; }), true],
    ['a broken ledger', mit(START, (o) => { o.ledger = { orrath: {} }; }), false],
    ['two members on the same hero', mit(START, (o) => { (o.party as Obj[])[1].heroId = 'kali'; }), false],
    ['weapon 6', mit(START, (o) => { ((o.party as Obj[])[0].progress as Obj).weapon = 6; }), false],
    ['flask 2.5', mit(START, (o) => { ((o.party as Obj[])[0].progress as Obj).flask = 2.5; }), false],
    ['no progress', mit(START, (o) => { delete (o.party as Obj[])[0].progress; }), false],
    ['a seed of 2^32', mit(START, (o) => { o.seed = 2 ** 32; }), false],
    ['the seed 2^32 - 1', mit(START, (o) => { o.seed = 2 ** 32 - 1; }), true],
    ['a negative seed', mit(START, (o) => { o.seed = -1; }), false],
    ['an upper-case match id', mit(START, (o) => { o.match = (o.match as string).toUpperCase(); }), false],
    ['a match id with a tail', mit(START, (o) => { o.match = `${o.match as string}0`; }), false],
    ['an unknown boss', mit(START, (o) => { o.boss = 'zorn'; }), false],
    ['ng 1', mit(START, (o) => { o.ng = 1; }), true],
    ['ng true', mit(START, (o) => { o.ng = true; }), false],
    ['an empty party', mit(START, (o) => { o.party = []; }), false],
    ['a party of five', mit(START, (o) => { o.party = Array(5).fill((o.party as unknown[])[0]); }), false],
    ['a member name of 25 characters', mit(START, (o) => { (o.party as Obj[])[0].name = 'n'.repeat(25); }), false],
    ['a member id of 65 characters', mit(START, (o) => { (o.party as Obj[])[0].id = 'i'.repeat(65); }), false],
  ])('%s', (_name, config, ok) => {
    expect(pruefeStart(config, DEFS)).toBe(ok);
  });
});

/**
 * The maps are partial: an action that is not listed is fine, as `pressed` and `released` show,
 * but the maps themselves must be there.
 */
const EINGABE = { mx: 0.6, mz: -0.8, down: { light: true, roll: false }, pressed: { light: true }, released: {}, holdTime: { light: 0.5 } };
const LEER = { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };

describe('pruefeEingabe', () => {
  // Each axis is bounded on its own. With `mx` and `mz` both 1 the vector is about 1.41 long and
  // still passes, so whoever consumes the input can't assume a length of at most 1. Hold times may
  // reach 3600 inclusive and may not be negative.
  it.each<[string, unknown, boolean]>([
    ['a sound input', EINGABE, true],
    ['an input whose maps are all empty', LEER, true],
    ['an extra key', mit(EINGABE, (o) => { o.extra = 0; }), false],
    ['no holdTime', mit(EINGABE, (o) => { delete o.holdTime; }), false],
    ['mx 1.5', mit(EINGABE, (o) => { o.mx = 1.5; }), false],
    ['mx and mz both 1 (length not tested)', mit(EINGABE, (o) => { o.mx = 1; o.mz = 1; }), true],
    ['mz as text', mit(EINGABE, (o) => { o.mz = '0'; }), false],
    ['a menu action in down', mit(EINGABE, (o) => { o.down = { pause: true }; }), false],
    ['the number 1 for light in down', mit(EINGABE, (o) => { o.down = { light: 1 }; }), false],
    ['a text in released', mit(EINGABE, (o) => { o.released = { roll: 'true' }; }), false],
    ['pressed as a list', mit(EINGABE, (o) => { o.pressed = []; }), false],
    ['a hold time of 3600', mit(EINGABE, (o) => { o.holdTime = { block: 3600 }; }), true],
    ['a hold time of 3600.5', mit(EINGABE, (o) => { o.holdTime = { block: 3600.5 }; }), false],
    ['a negative hold time', mit(EINGABE, (o) => { o.holdTime = { block: -0.1 }; }), false],
    ['a hold time as boolean', mit(EINGABE, (o) => { o.holdTime = { block: true }; }), false],
  ])('%s', (_name, input, ok) => {
    expect(pruefeEingabe(input)).toBe(ok);
  });

  // `JSON.stringify` turns these values into null, so only a direct caller can supply them. NaN
  // needs its own case because both `NaN < -1` and `NaN > 1` are false, and a check that merely
  // rejects values outside the range would let it through.
  it('refuses a non-finite axis that JSON cannot carry but a caller might pass', () => {
    expect(pruefeEingabe({ ...LEER, mx: Number.NaN })).toBe(false);
    expect(pruefeEingabe({ ...LEER, mz: Number.POSITIVE_INFINITY })).toBe(false);
  });
});

/**
 * The outer array of `steps` holds the steps, the inner one an input per hero, so this message
 * fits a fight of two.
 */
const TAKT = { tick: 2, steps: [[LEER, EINGABE], [LEER, LEER]], digest: null };

describe('pruefeTakt', () => {
  // The third column is the hero count that each step's length has to match. In the case of zero
  // heroes the step is empty too, so the lengths agree and the count itself must cause the
  // refusal. The tick stops at 2^53 - 1, because beyond that neighbouring integers can no longer
  // be told apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['a sound message', TAKT, 2, true],
    ['a digest of the empty text', mit(TAKT, (o) => { o.digest = ''; }), 2, true],
    ['a digest of 4096 characters', mit(TAKT, (o) => { o.digest = 'x'.repeat(4096); }), 2, true],
    ['a digest of 4097 characters', mit(TAKT, (o) => { o.digest = 'x'.repeat(4097); }), 2, false],
    ['no digest', mit(TAKT, (o) => { delete o.digest; }), 2, true],
    ['a digest as number', mit(TAKT, (o) => { o.digest = 5; }), 2, false],
    ['12 steps', mit(TAKT, (o) => { o.steps = Array(12).fill([LEER, LEER]); }), 2, true],
    ['13 steps', mit(TAKT, (o) => { o.steps = Array(13).fill([LEER, LEER]); }), 2, false],
    ['no steps', mit(TAKT, (o) => { o.steps = []; }), 2, false],
    ['a step of three inputs in a fight of two', mit(TAKT, (o) => { o.steps = [[LEER, LEER, LEER]]; }), 2, false],
    ['a step with a broken input', mit(TAKT, (o) => { o.steps = [[LEER, { ...LEER, mx: 2 }]]; }), 2, false],
    ['a tick beyond 2^53 - 1', mit(TAKT, (o) => { o.tick = 2 ** 53; }), 2, false],
    ['a negative tick', mit(TAKT, (o) => { o.tick = -1; }), 2, false],
    ['a fractional tick', mit(TAKT, (o) => { o.tick = 1.5; }), 2, false],
    ['a fight of five heroes', TAKT, 5, false],
    ['a fight of zero heroes', mit(TAKT, (o) => { o.steps = [[]]; }), 0, false],
  ])('%s', (_name, m, helden, ok) => {
    expect(pruefeTakt(m, helden)).toBe(ok);
  });
});

describe('pruefeErgebnis', () => {
  // `extra` is spread last and shallowly, so passing `out` replaces the whole object, and a case
  // has to spell out both `mutation` and `insights`.
  const sieg = (shards: number, amount: unknown, extra: Obj = {}) =>
    ({ result: 'victory', out: { mutation: null, insights: ['Ihr blockt viel.'] }, shards, material: 'glyph', amount, ...extra });
  // The mutation has a valid id but foreign texts, which lets a later test see whose record ends
  // up in the result.
  const wipe = (extra: Obj = {}) =>
    ({ result: 'wipe', out: { mutation: { id: 'tide', name: 'Fremd', desc: 'Fremd' }, insights: [] }, shards: 15, material: null, amount: 0, ...extra });
  // `def` is the definition the reward is measured against, while `defs` stays the full map for
  // checking a ledger. A case can therefore swap the first without affecting the second.
  const ctx = (ng: number, heroes: number, def = ORRATH) => ({ def, ng, heroes, defs: DEFS });

  // Each row holds the base shards, then the totals for one to four heroes at `ng` 0 and at `ng`
  // 1. The numbers follow base × (1 + 0.15 per extra hero), times 1.6 when `ng` is 1, rounded once
  // at the end. For 150 and two heroes that is 172.5, so 173, and awakened 172.5 × 1.6 = 276.
  // Rounding before the second factor would give 277 instead.
  const SHARD_TABLE: [number, number[], number[]][] = [
    [120, [120, 138, 156, 174], [192, 221, 250, 278]],
    [150, [150, 173, 195, 218], [240, 276, 312, 348]],
    [180, [180, 207, 234, 261], [288, 331, 374, 418]],
    [220, [220, 253, 286, 319], [352, 405, 458, 510]],
    [300, [300, 345, 390, 435], [480, 552, 624, 696]],
  ];
  // Flattens the table into rows of loot, `ng`, heroes and expected shards, in the order the test
  // title and parameters read them. The index plus one is the hero count.
  const shardCases = SHARD_TABLE.flatMap(([loot, normal, awakened]) =>
    [...normal.map((s, i) => [loot, 0, i + 1, s]), ...awakened.map((s, i) => [loot, 1, i + 1, s])]);

  it.each(shardCases)('loot %i, ng %i, %i heroes: accepts exactly %i shards', (loot, ng, heroes, shards) => {
    const def = bossDef('orrath', [], [], loot);
    // The amount has to be valid for the given `ng`, or the reward would be refused whatever its
    // shards: 2 lies in the normal range, and 4 is the doubled 2 of an awakened victory.
    const amount = ng === 1 ? 4 : 2;
    expect(pruefeErgebnis(sieg(shards, amount), ctx(ng, heroes, def))?.shards).toBe(shards);
    // One shard too few is refused just like one too many, so the total must match exactly and is
    // not merely capped.
    expect(pruefeErgebnis(sieg(shards - 1, amount), ctx(ng, heroes, def))).toBeNull();
    expect(pruefeErgebnis(sieg(shards + 1, amount), ctx(ng, heroes, def))).toBeNull();
  });

  // An awakened victory doubles the rolled amount, so a range of 2 to 3 yields 4 or 6. The 5 lies
  // between them but no roll produces it, which a plain check for 4 to 6 would miss.
  it.each<[number, boolean]>([[4, true], [6, true], [5, false], [3, false], [8, false], [2, false]])(
    'awakened victory with loot amount 2..3: amount %i passes: %s', (amount, ok) => {
      expect(pruefeErgebnis(sieg(276, amount), ctx(1, 2)) !== null).toBe(ok);
    });

  // These run with `ng` 0 and two heroes, where 173 shards is the right total for a victory, so
  // the refusal has to come from the named defect. A ledger that is explicitly null is refused
  // here, unlike in `pruefeStart`; a reward without one leaves the key out.
  it.each<[string, unknown]>([
    ['another material', sieg(173, 2, { material: 'ink' })],
    ['an amount above the range', sieg(173, 4)],
    ['a fractional amount', sieg(173, 2.5)],
    ['an amount as text', sieg(173, '2')],
    ['a victory with a mutation', sieg(173, 2, { out: { mutation: { id: 'tide' }, insights: [] } })],
    ['eleven insights', sieg(173, 2, { out: { mutation: null, insights: Array(11).fill('x') } })],
    ['an insight that is a number', sieg(173, 2, { out: { mutation: null, insights: [1] } })],
    ['no out', sieg(173, 2, { out: undefined })],
    ['a ledger that is null', sieg(173, 2, { ledger: null })],
    ['a broken ledger', sieg(173, 2, { ledger: { orrath: { attempts: 1 } } })],
    ['a draw', sieg(173, 2, { result: 'draw' })],
    ['a wipe with 16 shards', wipe({ shards: 16 })],
    ['a wipe with an amount', wipe({ amount: 1 })],
    ['a wipe with a material', wipe({ material: 'glyph' })],
    ['a wipe with a mutation the definition lacks', wipe({ out: { mutation: { id: 'refrain' }, insights: [] } })],
    ['a wipe with a mutation id of 41 characters', wipe({ out: { mutation: { id: 'x'.repeat(41) }, insights: [] } })],
    ['a wipe with a mutation that is a text', wipe({ out: { mutation: 'tide', insights: [] } })],
    ['a list', []],
  ])('refuses %s', (_name, reward) => {
    expect(pruefeErgebnis(reward, ctx(0, 2))).toBeNull();
  });

  it('takes a victory from the local definition and copies the insights', () => {
    const reward = sieg(173, 3, { ledger: { orrath: BUCH } });
    const checked = pruefeErgebnis(reward, ctx(0, 2));
    expect(checked).toEqual({ result: 'victory', shards: 173, amount: 3, material: 'glyph', insights: ['Ihr blockt viel.'], mutation: null, ledger: { orrath: BUCH } });
    // Changes the reward after the check. If the result shared the insights array, text added
    // later would get into it without having been checked.
    (reward.out.insights as string[]).push('später');
    expect(checked?.insights).toEqual(['Ihr blockt viel.']);
  });

  it('keeps the local mutation record, never the server name or description', () => {
    const checked = pruefeErgebnis(wipe(), ctx(0, 3));
    expect(checked).toMatchObject({ result: 'wipe', shards: 15, amount: 0, material: null, ledger: null });
    // `toBe` compares identity: the result must hold the very object from the definition, found by
    // the id `tide`, so the `Fremd` texts of the reward are dropped.
    expect(checked?.mutation).toBe(ORRATH.mutations[1]);
  });

  it('refuses everything when the local definition has no loot', () => {
    // A spread is used since `mit` would throw on the move functions. The reward is a wipe, which
    // pays no material, and it is still refused: loot is a precondition for either result.
    const def = { ...ORRATH, loot: undefined } as unknown as BossDef;
    expect(pruefeErgebnis(wipe(), ctx(0, 1, def))).toBeNull();
  });
});
