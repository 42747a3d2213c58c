/*
 * Checks how the brain chooses a target, builds up threat, announces the habits it has noticed,
 * caches the habit scores, stretches wind-ups and answers the small queries of boss scripts. The
 * brain is driven from outside by events, `update` steps, a prepared ledger and pinned scores.
 * Random choices run under scripted draws, and a spy on the weighted pick exposes the weights
 * behind them. Scores feed the punish target, the announcements and the delay factor, so many
 * tests fix them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import { weightedPick } from '../../src/core/util.js';
import type * as Util from '../../src/core/util.js';
import { blankLedger, type BossLedger, type LedgerMap } from '../../src/ai/ledger.js';
import type { HabitScores } from '../../src/ai/profiler.js';
import { bossDef, hero, mind } from './fakes.js';
import { scripted } from './scripted.js';

// Hoisted by Vitest, so the brain's own import is wrapped too. The real pick still runs and takes
// its draw from the script.
vi.mock('../../src/core/util.js', async (importOriginal) => {
  const real = await importOriginal<typeof Util>();
  return { ...real, weightedPick: vi.fn(real.weightedPick) };
});
const pick = vi.mocked(weightedPick);
beforeEach(() => { pick.mockClear(); });

const STEP = 1 / 60;
/**
 * `quick` opts out of delays, which gives the delay tests a move that must not take a draw.
 */
const DEF = bossDef({ slam: { tags: ['melee'] }, quick: { noDelay: true } });
const NONE: HabitScores = {
  earlyRoll: 0, rollLead: undefined, sideBias: 0, backRoll: 0, behind: 0, far: 0,
  cluster: 0, healer: 0, block: 0, ranged: 0, spam: 0,
};

function ledgerOf(over: Partial<BossLedger>): LedgerMap {
  return { stein: { ...blankLedger(), ...over } };
}

/** Pins the habit scores the Brain sees for the next second. */
function pinHabits(brain: { habitCache: HabitScores | undefined; habitT: number }, over: Partial<HabitScores>): void {
  brain.habitCache = { ...NONE, ...over };
  brain.habitT = 1;
}

function lastWeights(): number[] {
  // Uses the latest pick, so a test has to read the weights before it causes another choice.
  return (pick.mock.calls.at(-1)![0] as [unknown, number][]).map(([, w]) => w);
}

describe('Brain target choice', () => {
  type Case = [string, Partial<Parameters<typeof hero>[2]> & { z?: number }, { threat?: number; current?: boolean }, number];
  // The base is (1 + threat / 60) * 1.6 / (1 + distance / 10). At 10 m without threat that is 1.6
  // / 2 = 0.8, and a threat of 60 doubles it. Drinking, low health and being the current target
  // multiply on top; exactly 35 % does not count as low.
  const cases: Case[] = [
    ['a plain hero 10 m away', {}, {}, 0.8],
    ['a hero with threat 60', {}, { threat: 60 }, 1.6],
    ['a hero 30 m away', { z: 30 }, {}, 1.6 / 4],
    ['a drinking hero', { state: 'heal' }, {}, 0.8 * 1.8],
    ['a hero below 35 % health', { hp: 34 }, {}, 0.8 * 1.3],
    ['a hero at exactly 35 % health', { hp: 35 }, {}, 0.8],
    ['the current target', {}, { current: true }, 0.8 * 1.25],
  ];

  it.each(cases)('weighs %s', (_name, over, extra, weight) => {
    // `z` is a position argument of `hero` and not one of its fields, so it is split off before
    // the rest is passed on.
    const { z = 10, ...fields } = over;
    const h = hero(0, z, fields);
    const { brain, f } = mind(DEF, [h]);
    if (extra.threat) brain.threat.set(h, extra.threat);
    if (extra.current) f.b.target = h;
    withRandom(scripted([0]), () => brain.chooseTarget(f.world, f.boss));
    expect(lastWeights()[0]).toBeCloseTo(weight, 12);
  });

  it('multiplies every factor in order for a drinking, wounded, threatening current target', () => {
    const h = hero(0, 10, { state: 'heal', hp: 20 });
    const { brain, f } = mind(DEF, [h]);
    brain.threat.set(h, 30);
    f.b.target = h;
    withRandom(scripted([0]), () => brain.chooseTarget(f.world, f.boss));
    // Compared exactly, since the order of the factors decides the last bits: 1.5 * 1.6 / 2 = 1.2,
    // then 1.8, 1.3 and 1.25 lead to about 3.51.
    expect(lastWeights()[0]).toBe((((1 + 30 / 60) * 1.6) / (1 + 10 / 10)) * 1.8 * 1.3 * 1.25);
  });

  it('picks among the heroes that are up, in slot order, with one draw', () => {
    const heroes = [hero(0, 10), hero(0, 6, { isDown: true }), hero(0, 20)];
    const { brain, f } = mind(DEF, heroes);
    // The weights are 0.8 and about 0.53. 0.99 of their sum lies past the first, so the farther
    // hero is taken. The downed one is nearest and would weigh most, but must not be on the list.
    const rng = scripted([0.99]);
    const chosen = withRandom(rng, () => brain.chooseTarget(f.world, f.boss));
    expect(pick.mock.calls[0]![0].map(([h]) => h)).toEqual([heroes[0], heroes[2]]);
    expect(chosen).toBe(heroes[2]);
    expect(rng.left).toBe(0);
  });

  it('returns nothing without a draw when every hero is down', () => {
    const { brain, f } = mind(DEF, [hero(0, 5, { isDown: true })]);
    // The empty script shows that the pick is skipped when nobody is left to choose from.
    expect(withRandom(scripted([]), () => brain.chooseTarget(f.world, f.boss))).toBeUndefined();
  });

  // The drinker must be nearer than 16 m and the healer score above 0.25, with both limits
  // exclusive.
  it.each([
    ['15 m', 15, 0.3, true],
    ['16 m', 16, 0.3, false],
    ['15 m with a low healer score', 15, 0.25, false],
  ])('makes a hero who drinks %s away the punish target: %s', (_name, z, healer, punished) => {
    const h = hero(0, z);
    const { brain, f } = mind(DEF, [hero(0, 5), h]);
    pinHabits(brain, { healer });
    f.events.emit('heroHeal', { hero: h });
    expect(brain.punishTarget).toBe(punished ? h : undefined);
  });

  it('judges a drinker with the sip already counted, the profiler listening first', () => {
    // One sip in the first minute scores 0; the second lifts the rate to 2 a minute, a score of 0.32.
    const h = hero(0, 5);
    const { brain, f } = mind(DEF, [h]);
    brain.profiler.p.time = 60;
    brain.profiler.p.heals = 1;
    // If the brain judged before the profiler had counted this sip, the score would still be 0 and
    // the drinker would get away. The order in which the two subscribe to the event therefore
    // matters.
    f.events.emit('heroHeal', { hero: h });
    expect(brain.habits().healer).toBeCloseTo(0.32, 12);
    expect(brain.punishTarget).toBe(h);
  });

  it('takes the punish target without a draw and keeps a downed one pending', () => {
    const h = hero(0, 15);
    const other = hero(0, 5);
    const { brain, f } = mind(DEF, [other, h]);
    brain.punishTarget = h;
    (h as unknown as { isDown: boolean }).isDown = true;
    // With the punish target down, an ordinary choice with its one draw takes place and the
    // pending hero is kept. Once he is up again he is taken without a draw and the mark is
    // cleared.
    withRandom(scripted([0]), () => brain.chooseTarget(f.world, f.boss));
    expect(brain.punishTarget).toBe(h);
    (h as unknown as { isDown: boolean }).isDown = false;
    expect(withRandom(scripted([]), () => brain.chooseTarget(f.world, f.boss))).toBe(h);
    expect(brain.punishTarget).toBeUndefined();
  });
});

describe('Brain threat', () => {
  it('adds blow damage per hero and lets it halve about every 5.8 s', () => {
    const a = hero(0, 5);
    const b = hero(2, 5);
    const { brain, f } = mind(DEF, [a, b]);
    f.events.emit('bossHit', { boss: f.boss, hero: b, dmg: 40, x: 0, z: 0 });
    f.events.emit('bossHit', { boss: f.boss, hero: a, dmg: 0, x: 0, z: 0, blocked: true });
    f.events.emit('bossHit', { boss: f.boss, hero: b, dmg: 10, x: 0, z: 0, dot: true });
    // Damage over time counts like a blow. A blocked hit of 0 still creates an entry, and the map
    // keeps the order in which heroes first struck.
    expect([...brain.threat]).toEqual([[b, 50], [a, 0]]);
    // The 50 have to pass 25 between step 346 and step 347, that is after about 5.78 s.
    for (let i = 0; i < 346; i++) brain.update(STEP);
    expect(brain.threat.get(b)).toBeGreaterThan(25);
    brain.update(STEP);
    expect(brain.threat.get(b)).toBeLessThan(25);
  });
});

describe('Brain announcements', () => {
  type Adapt = { key: string; text: string; memory: boolean; at: number };
  function listen(m: ReturnType<typeof mind>): Adapt[] {
    const seen: Adapt[] = [];
    // The fight time is taken at the moment of the event, so the tests can tell in which step a
    // check ran.
    m.f.events.on('adapt', (e) => seen.push({ key: e.key!, text: e.text, memory: e.memory!, at: m.brain.fightTime }));
    return seen;
  }
  function run(m: ReturnType<typeof mind>, seconds: number): void {
    // Counting whole steps avoids a loop that sums up 1/60 and might run one step more or less
    // through rounding.
    for (let i = 0; i < Math.round(seconds / STEP); i++) m.brain.update(STEP);
  }

  it('announces one habit per check, in order, from memory in the first 8 s', () => {
    // Ledger: early rolls, heavy drinking and long distances; the hero keeps far away.
    const m = mind(DEF, [hero(0, 24)], {}, ledgerOf({ profile: { rollLead: 1, healRate: 10, dist: 22 } }));
    const seen = listen(m);
    run(m, 12);
    // The checks fall due at about 3.5, 7.5 and 11.5 s. The first two lie within the first 8 s and
    // count as memory, the third does not, although it comes from the same ledger.
    expect(seen.map(({ key, memory }) => [key, memory])).toEqual([['earlyRoll', true], ['healer', true], ['far', false]]);
    // Each check falls in the first step at or past its time.
    seen.forEach((s, i) => {
      // The small allowance below the due time covers the rounding error of many added steps.
      expect(s.at).toBeGreaterThanOrEqual(3.5 + 4 * i - 1e-9);
      expect(s.at).toBeLessThan(3.5 + 4 * i + 0.06);
    });
    expect(seen.map((s) => s.text)).toEqual([
      'Orrath zögert seine Schläge hinaus – ihr rollt zu früh.',
      'Orrath wittert jeden Schluck Quellwasser.',
      'Orrath schließt die Distanz schneller.',
    ]);
    // Another 20 s hold several more checks, but a habit that was announced once is not announced
    // again.
    run(m, 20);
    expect(seen).toHaveLength(3);
  });

  it('checks at 3.5 s exactly, then 4 s after each check however late it ran', () => {
    const m = mind(DEF, [hero(0, 5)], {}, ledgerOf({ profile: { rollLead: 1, healRate: 10, block: 1 } }));
    const seen = listen(m);
    m.brain.update(3.5);
    expect(seen.map((s) => s.key)).toEqual(['earlyRoll']);
    // This jump leads to 8.5 s, past the check due at 7.5, which now runs late and outside the
    // memory span. The next is due at 12.5: nothing happens at 12.25, whereas a fixed timetable
    // would already have fired at 11.5. The steps are multiples of a quarter, which doubles hold
    // exactly.
    m.brain.update(5);
    m.brain.update(3.75);
    expect(seen).toHaveLength(2);
    m.brain.update(0.25);
    expect(seen.map((s) => [s.key, s.memory])).toEqual([['earlyRoll', true], ['healer', false], ['block', false]]);
  });

  it.each([
    [false, 'Orrath zögert seine Schläge hinaus – ihr rollt zu früh.'],
    [true, 'Orrath zögert ihre Schläge hinaus – ihr rollt zu früh.'],
  ])('takes the gendered words from female %s', (female, text) => {
    const m = mind({ ...DEF, female }, [hero(0, 5)]);
    const seen = listen(m);
    m.brain.announceHabits({ ...NONE, earlyRoll: 0.5 }, false);
    expect(seen[0]!.text).toBe(text);
  });

  // The bias has to exceed 0.45 in either direction, and its sign chooses the word for left or
  // right. Side comes last: with `far` also high, the first call announces `far` and the second
  // the side.
  it.each([
    [-0.5, {}, ['side'], 'Orrath liest eure Ausweichrichtung (links).'],
    [0.46, {}, ['side'], 'Orrath liest eure Ausweichrichtung (rechts).'],
    [0.45, {}, [], undefined],
    [-0.5, { far: 0.5 }, ['far', 'side'], 'Orrath schließt die Distanz schneller.'],
  ])('announces a side bias of %s last', (sideBias, more, keys, firstText) => {
    const m = mind(DEF, [hero(0, 5)]);
    const seen = listen(m);
    const h = { ...NONE, sideBias, ...more };
    m.brain.announceHabits(h, false);
    expect(seen.map((s) => s.text)[0]).toBe(firstText);
    m.brain.announceHabits(h, false);
    // A third call that adds nothing shows that no key is repeated.
    m.brain.announceHabits(h, false);
    expect(seen.map((s) => s.key)).toEqual(keys);
  });

  it('stays silent once the boss is dead', () => {
    const m = mind(DEF, [hero(0, 5)]);
    const seen = listen(m);
    m.f.b.alive = false;
    m.brain.announceHabits({ ...NONE, earlyRoll: 1 }, false);
    expect(seen).toEqual([]);
  });

  it('passes the boss and the memory flag in the payload', () => {
    const m = mind(DEF, [hero(0, 5)]);
    const payloads: unknown[] = [];
    m.f.events.on('adapt', (e) => payloads.push(e));
    m.brain.announceHabits({ ...NONE, spam: 0.9 }, true);
    // The whole payload is compared, so the flag must arrive as it was passed in, even though no
    // fight time has gone by.
    expect(payloads).toEqual([{ boss: m.f.boss, key: 'spam', text: 'Orrath wartet eure Rollen ab.', memory: true }]);
  });
});

describe('Brain habit cache', () => {
  it('recomputes the scores on the first request after a second', () => {
    const m = mind(DEF, [hero(0, 5)]);
    const first = m.brain.habits();
    m.brain.update(0.5);
    // Identity is compared and not content, because freshly computed scores could have the same
    // values. The two half seconds together reach the limit.
    expect(m.brain.habits()).toBe(first);
    m.brain.update(0.5);
    expect(m.brain.habits()).not.toBe(first);
  });
});

describe('Brain delay factor', () => {
  type Case = [string, string, Partial<HabitScores>, boolean, number[], number];
  // The first draw is compared with the delay chance, 0.12 without any evidence. A delayed blow
  // lasts 1.25 + lead * (0.8 + 0.6 * second draw), with an unknown lead taken as 0.3: a second
  // draw of 0.5 gives 1.58. Without a delay, a second draw below 0.2 shortens the wind-up to 0.85.
  // A known lead is held within 0.2 to 0.8, but 0 counts as unknown and gives 0.3, not 0.2.
  const cases: Case[] = [
    ['a quick move', 'quick', { earlyRoll: 1 }, false, [], 1],
    ['the delayed variant with an unknown lead', 'slam', {}, false, [0.11, 0.5], 1.25 + 0.3 * (0.8 + 0.6 * 0.5)],
    ['no delay at the chance itself', 'slam', {}, false, [0.12, 0.5], 1],
    ['the 85 % variant', 'slam', {}, false, [0.5, 0.19], 0.85],
    ['the plain variant', 'slam', {}, false, [0.5, 0.2], 1],
    ['patience raising the chance', 'slam', {}, true, [0.31, 0], 1.25 + 0.3 * 0.8],
    ['early rolls and spam raising the chance', 'slam', { earlyRoll: 0.5, spam: 0.4, rollLead: 0.55 }, false, [0.494, 1 - 1e-9], 1.25 + 0.55 * (0.8 + 0.6 * (1 - 1e-9))],
    ['a long lead clamped to 0.8', 'slam', { rollLead: 2 }, false, [0, 0], 1.25 + 0.8 * 0.8],
    ['a short lead clamped to 0.2', 'slam', { rollLead: 0.05 }, false, [0, 0], 1.25 + 0.2 * 0.8],
    ['a lead of exactly 0 read as unknown', 'slam', { rollLead: 0 }, false, [0, 0], 1.25 + 0.3 * 0.8],
    ['a transition id, which counts as a move', 'phase1', {}, false, [0.5, 0.9], 1],
  ];

  it.each(cases)('gives %s', (_name, id, habits, patience, draws, factor) => {
    const m = mind(DEF, [hero(0, 5)], patience ? { mutations: new Set(['patience']) } : {});
    pinHabits(m.brain, habits);
    const rng = scripted(draws);
    expect(withRandom(rng, () => m.brain.delayScale(id))).toBeCloseTo(factor, 12);
    // Both draws are used whether or not the blow is delayed, so the number of draws does not
    // depend on the outcome. Only the quick move takes none.
    expect(rng.left).toBe(0);
  });

  it('returns exactly 1 for a quick move', () => {
    const m = mind(DEF, [hero(0, 5)]);
    // The table above allows a tiny deviation. Here the factor must be exactly 1, so that a quick
    // move keeps its written timing.
    expect(withRandom(scripted([]), () => m.brain.delayScale('quick'))).toBe(1);
  });
});

describe('Brain script queries', () => {
  // Without a stored lead the answer is 0.4. A stored one is clamped to 0.1 to 1 when it is read,
  // whatever the ledger holds.
  it.each([
    [undefined, 0.4],
    [{ v: 0.7, n: 0 }, 0.7],
    [{ v: 1.3, n: 0 }, 1],
    [{ v: 0.02, n: 0 }, 0.1],
  ])('reads the aim lead %o as %s', (lead, factor) => {
    const m = mind(DEF, [hero(0, 5)], {}, ledgerOf({ q: lead ? { __lead: lead } : {} }));
    expect(m.brain.leadFactor()).toBe(factor);
  });

  it('learns to resist snapshots up to 0.65 after eleven', () => {
    const m = mind(DEF, [hero(0, 5)]);
    expect(m.brain.snapshotResist()).toBe(0);
    const seen: number[] = [];
    // Every snapshot adds 0.06. Ten give 0.6, the eleventh would give 0.66 and is capped at 0.65,
    // and the twelfth changes nothing.
    for (let i = 0; i < 12; i++) {
      m.brain.note('snapshot');
      seen.push(m.brain.snapshotResist());
    }
    expect(seen[0]).toBeCloseTo(0.06, 12);
    expect(seen[9]).toBeCloseTo(0.6, 12);
    expect(seen.slice(10)).toEqual([0.65, 0.65]);
    // Other notes must leave the resistance alone. The ledger itself holds the capped value, so
    // the next fight starts from it.
    m.brain.note('parry');
    expect(m.ledgers.stein!.snapshotResist).toBe(0.65);
  });

  it('clamps a stored snapshot resistance', () => {
    // The cap applies on reading too, so a ledger with a larger number cannot make the boss more
    // resistant.
    const m = mind(DEF, [hero(0, 5)], {}, ledgerOf({ snapshotResist: 0.9 }));
    expect(m.brain.snapshotResist()).toBe(0.65);
  });

  // The factor is 1 - 0.18 * phase but at least 0.3. Phase 4 would give 0.28 and is lifted to 0.3,
  // so some pause remains.
  it.each([[0, 1], [1, 0.82], [2, 0.64], [4, 0.3]])('pauses after moves in phase %s by %s', (phase, pause) => {
    const m = mind(DEF, [hero(0, 5)], { phase });
    expect(m.brain.aggressionPause()).toBeCloseTo(pause, 12);
  });

  it('reads the side bias from the scores', () => {
    // The sign carries the direction, so the stored value must come through with it while the
    // fight has added no dodges of its own.
    const m = mind(DEF, [hero(0, 5)], {}, ledgerOf({ profile: { sideBias: -0.4 } }));
    expect(m.brain.sideBias()).toBe(-0.4);
  });
});
