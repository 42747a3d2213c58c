/*
 * Feeds Profiler with events and positions from a fake fight and checks the habits it derives.
 * `watch` attaches a profiler, and a test then emits rolls, hits or heals, or moves the clock with
 * `update`. Results are read at three levels: raw counters in `prof.p`, scores from `habits`,
 * which mixes in a ledger of earlier fights, and `snapshot`, which reports what this fight
 * measured. A roll is judged against the hazards and projectiles present when it is emitted, so
 * threats have to be set up first.
 */
import { describe, expect, it } from 'vitest';
import { Profiler, type HabitScores } from '../../src/ai/profiler.js';
import type { BossLedger, LedgerProfile } from '../../src/ai/ledger.js';
import type { Hero } from '../../src/sim/hero.js';
import { fakeFight, hero, type FakeFight } from './fakes.js';

/**
 * `attach` comes before any event is emitted, so the profiler hears all of a test's events.
 */
function watch(heroes: Hero[], bossOver = {}): { f: FakeFight; prof: Profiler } {
  const f = fakeFight(heroes, bossOver);
  const prof = new Profiler();
  prof.attach(f.world, f.boss);
  return { f, prof };
}

function ledgerWith(profile: LedgerProfile): BossLedger {
  return { profile } as BossLedger;
}

/** A boss telegraph over the hero with `left` seconds of warning (0: already active). */
function threatOver(f: FakeFight, h: Hero, left: number): void {
  // The time left is `tele - t`, here (1 + left) - 1 = left. The circle takes the hero's position
  // at this moment and does not follow later moves.
  f.hazards.push({
    owner: f.boss, shape: { type: 'circle', x: h.x, z: h.z, r: 1 },
    state: left > 0 ? 'tele' : 'active', tele: 1 + left, t: 1,
  });
}

function roll(f: FakeFight, h: Hero, dir = Math.PI / 2): void {
  f.events.emit('heroRoll', { hero: h, dir });
}

describe('Profiler scores', () => {
  it('scores a fresh fight against an empty ledger as nothing known', () => {
    const { prof } = watch([hero(0, 6)]);
    // `rollLead` is undefined and not 0, because 0 is a real measurement: a roll made while the
    // hazard was already active.
    const expected: HabitScores = {
      earlyRoll: 0, rollLead: undefined, sideBias: 0, backRoll: 0, behind: 0, far: 0,
      cluster: 0, healer: 0, block: 0, ranged: 0, spam: 0,
    };
    expect(prof.habits(undefined)).toEqual(expected);
    expect(prof.habits(ledgerWith({}))).toEqual(expected);
  });

  // Prepares the fight and returns the ledger that `habits` should read, or undefined for none.
  type Setup = (w: { f: FakeFight; prof: Profiler; heroes: Hero[] }) => BossLedger | undefined;
  // Each setup is tuned to land its score on exactly one half, which pins the scale between
  // nothing and full. For `far`, 11 m from the boss's centre counts as distance 9; for `cluster`,
  // two heroes stand 2.75 m apart.
  const halfCases: [keyof HabitScores, Hero[], Setup][] = [
    ['earlyRoll', [hero(0, 6)], ({ f, prof, heroes }) => {
      // Together with the later case of 0.7 s giving 0.8, this fits a score of (lead - 0.3) / 0.5:
      // (0.55 - 0.3) / 0.5 = 0.5.
      threatOver(f, heroes[0]!, 0.55);
      for (let i = 0; i < 3; i++) roll(f, heroes[0]!);
      expect(prof.p.rollLeadN).toBe(3);
      return undefined;
    }],
    ['far', [hero(0, 11)], ({ prof }) => { prof.update(0.5); return undefined; }],
    ['cluster', [hero(0, 6), hero(2.75, 6)], ({ prof }) => { prof.update(0.5); return undefined; }],
    ['healer', [hero(0, 6)], ({ f, prof, heroes }) => {
      // 49 heals in 1200 s are 2.45 a minute. With the later case of 2 a minute giving 0.32, this
      // fits (rate - 1.2) / 2.5, so 1.25 / 2.5 = 0.5.
      for (let i = 0; i < 49; i++) f.events.emit('heroHeal', { hero: heroes[0]! });
      prof.update(1200);
      return undefined;
    }],
    ['behind', [hero(0, 6)], () => ledgerWith({ behind: 0.225 })],
    ['block', [hero(0, 6)], () => ledgerWith({ block: 0.125 })],
    ['ranged', [hero(0, 10), hero(0, 3)], ({ f, prof, heroes }) => {
      // The hero 10 m out deals 30 of 100 damage, the near one 70, so a ranged share of 0.3 scores
      // one half.
      f.events.emit('bossHit', { boss: f.boss, hero: heroes[0]!, dmg: 30, x: 0, z: 0 });
      f.events.emit('bossHit', { boss: f.boss, hero: heroes[1]!, dmg: 70, x: 0, z: 0 });
      prof.update(0.5);
      return undefined;
    }],
    ['spam', [hero(0, 6)], ({ f, heroes }) => {
      // These four rolls happen before any threat exists and count as spam; the fifth falls under
      // a telegraph. Four of five, a share of 0.8, scores one half.
      for (let i = 0; i < 4; i++) roll(f, heroes[0]!);
      threatOver(f, heroes[0]!, 0.2);
      roll(f, heroes[0]!);
      return undefined;
    }],
  ];

  it.each(halfCases)('gives %s a score of one half', (key, heroes, setup) => {
    const { f, prof } = watch(heroes);
    const mem = setup({ f, prof, heroes });
    const h = prof.habits(mem);
    expect(h[key]).toBeCloseTo(0.5, 12);
    // A setup for one habit must not leak into these four. The rolls of the `earlyRoll` case, for
    // example, happen under a threat and so leave `spam` at 0.
    for (const other of ['behind', 'block', 'healer', 'spam'] as const) {
      if (other !== key) expect(h[other]).toBe(0);
    }
  });

  it('lets the fight roll lead count only from the third threat roll on', () => {
    const { f, prof } = watch([hero(0, 6)]);
    const h = f.heroes[0]!;
    threatOver(f, h, 0.7);
    roll(f, h);
    roll(f, h);
    // Two threat rolls are too few for a habit, so both views still report nothing; the third roll
    // below makes the lead count.
    expect(prof.habits(undefined).rollLead).toBeUndefined();
    expect(prof.snapshot().rollLead).toBeUndefined();
    roll(f, h);
    expect(prof.habits(undefined).rollLead).toBeCloseTo(0.7, 12);
    expect(prof.habits(undefined).earlyRoll).toBeCloseTo(0.8, 12);
    expect(prof.snapshot().rollLead).toBeCloseTo(0.7, 12);
  });

  // The fight's weight grows as 0.35 + 0.5 * seconds / 60, and the ledger gets the rest: 0.35 at
  // the start, 0.6 after 30 s.
  it('weighs the fight lead from 0.35 up to 0.85 over the first minute', () => {
    const { f, prof } = watch([hero(0, 6)]);
    threatOver(f, f.heroes[0]!, 0.5);
    for (let i = 0; i < 3; i++) roll(f, f.heroes[0]!);
    const mem = ledgerWith({ rollLead: 0.3 });
    expect(prof.habits(mem).rollLead).toBeCloseTo(0.5 * 0.35 + 0.3 * 0.65, 12);
    prof.update(30);
    expect(prof.habits(mem).rollLead).toBeCloseTo(0.5 * 0.6 + 0.3 * 0.4, 12);
    // The clock now stands at 90 s. Without the cap the weight would reach 1.1; it stays at 0.85,
    // so the ledger keeps a say of 0.15.
    prof.update(60);
    expect(prof.habits(mem).rollLead).toBeCloseTo(0.5 * 0.85 + 0.3 * 0.15, 12);
  });
});

describe('Profiler rolls', () => {
  // Hero at +Z of the boss: the heading to the boss is pi.
  it.each([
    ['toward the boss', Math.PI, 'rollToward'],
    ['away from the boss', 0, 'rollBack'],
    ['to the right', Math.PI + Math.PI / 2, 'rollR'],
    ['to the left', Math.PI / 2, 'rollL'],
    ['just inside the toward cone', Math.PI + 0.78, 'rollToward'],
    ['just outside the toward cone', Math.PI + 0.79, 'rollR'],
  ] as const)('counts a roll %s', (_name, dir, counter) => {
    const { f, prof } = watch([hero(0, 6)]);
    roll(f, f.heroes[0]!, dir);
    const counts = { rollToward: prof.p.rollToward, rollBack: prof.p.rollBack, rollR: prof.p.rollR, rollL: prof.p.rollL };
    // Compares all four counters, so a roll counted in two directions fails as well. The last two
    // table rows place the cone's edge between 0.78 and 0.79 rad, which fits a quarter of pi
    // (about 0.785).
    expect(counts).toEqual({ rollToward: 0, rollBack: 0, rollR: 0, rollL: 0, [counter]: 1 });
  });

  it('gives a side bias only from the fourth roll, counting toward and back rolls but not weighing them', () => {
    const { f, prof } = watch([hero(0, 6)]);
    const h = f.heroes[0]!;
    roll(f, h, Math.PI + Math.PI / 2);
    roll(f, h, Math.PI + Math.PI / 2);
    roll(f, h, Math.PI);
    // Two rolls to the right and one toward the boss make three, one short of the number needed.
    expect(prof.habits(undefined).sideBias).toBe(0);
    expect(prof.snapshot().sideBias).toBeUndefined();
    roll(f, h, 0);
    // With the fourth roll the bias is (2 right - 0 left) / 2 side rolls = 1. Toward and back
    // rolls help reach four but do not dilute it.
    expect(prof.habits(undefined).sideBias).toBe(1);
    expect(prof.snapshot()).toMatchObject({ sideBias: 1, backRoll: 0.25 });
    // Fight and ledger weigh the same here: 1 and -1 cancel to 0. The back-roll share below is not
    // mixed; from four rolls on, the fight's 1 / 4 replaces the ledger's 0.9.
    expect(prof.habits(ledgerWith({ sideBias: -1 })).sideBias).toBe(0);
    expect(prof.habits(undefined).backRoll).toBe(0.25);
    expect(prof.habits(ledgerWith({ backRoll: 0.9 })).backRoll).toBe(0.25);
  });

  it('takes the ledger back-roll share while the fight has fewer than four rolls', () => {
    const { prof } = watch([hero(0, 6)]);
    expect(prof.habits(ledgerWith({ backRoll: 0.4, sideBias: -0.6 }))).toMatchObject({ backRoll: 0.4, sideBias: -0.6 });
  });

  type Threat = (f: FakeFight, h: Hero) => void;
  // The last entry is the expected lead in seconds; undefined means the roll answers no threat. A
  // hazard reaches the hero up to about 2.7 m from the centre of a 1 m circle. A projectile's lead
  // is distance / (speed + 0.01) - 0.1, so 3 m at 10 m/s gives about 0.2 s. The 0.01 avoids a
  // division by zero, and the result does not fall below 0, as the projectile right on the hero
  // shows.
  const leads: [string, Threat, number | undefined][] = [
    ['an active hazard over the hero', (f, h) => threatOver(f, h, 0), 0],
    ['a telegraph with 1.6 s left', (f, h) => threatOver(f, h, 1.6), 1.6],
    ['a telegraph with 2 s left', (f, h) => threatOver(f, h, 2), undefined],
    ['the nearest of two telegraphs', (f, h) => { threatOver(f, h, 1.2); threatOver(f, h, 0.4); threatOver(f, h, 0.9); }, 0.4],
    ['a hazard of somebody else', (f, h) => { f.hazards.push({ owner: {} as never, shape: { type: 'circle', x: h.x, z: h.z, r: 1 }, state: 'active', tele: 0, t: 0 }); }, undefined],
    ['a hazard just within the margin', (f, h) => { f.hazards.push({ owner: f.boss, shape: { type: 'circle', x: h.x + 2.69, z: h.z, r: 1 }, state: 'active', tele: 0, t: 0 }); }, 0],
    ['a hazard just beyond the margin', (f, h) => { f.hazards.push({ owner: f.boss, shape: { type: 'circle', x: h.x + 2.71, z: h.z, r: 1 }, state: 'active', tele: 0, t: 0 }); }, undefined],
    ['a projectile 3 m away at 10 m/s', (f, h) => { f.projectiles.push({ team: 'boss', x: h.x + 3, z: h.z, vx: -6, vz: 8 }); }, 3 / 10.01 - 0.1],
    ['a projectile right on the hero', (f, h) => { f.projectiles.push({ team: 'boss', x: h.x, z: h.z, vx: 10, vz: 0 }); }, 0],
    ['a projectile 4 m away', (f, h) => { f.projectiles.push({ team: 'boss', x: h.x + 4, z: h.z, vx: 1, vz: 0 }); }, undefined],
    ['a boss shot without a team', (f, h) => { f.projectiles.push({ x: h.x + 3, z: h.z, vx: -6, vz: 8 }); }, 3 / 10.01 - 0.1],
    ['a hero shot', (f, h) => { f.projectiles.push({ team: 'hero', x: h.x + 1, z: h.z, vx: 1, vz: 0 }); }, undefined],
    ['only the first near projectile', (f, h) => {
      // At 5 m this one is out of range. The 2 m projectile is the first in range and decides,
      // though the one at 1 m is nearer: 2 / 1.01 - 0.1 is about 1.88 s.
      f.projectiles.push({ team: 'boss', x: h.x + 5, z: h.z, vx: 1, vz: 0 });
      f.projectiles.push({ team: 'boss', x: h.x + 2, z: h.z, vx: 1, vz: 0 });
      f.projectiles.push({ team: 'boss', x: h.x + 1, z: h.z, vx: 1, vz: 0 });
    }, 2 / 1.01 - 0.1],
    ['a hazard before any projectile', (f, h) => {
      // Pushed first and very near, yet the hazard's 1.1 s wins: projectiles matter only when no
      // hazard threatens the hero.
      f.projectiles.push({ team: 'boss', x: h.x + 0.5, z: h.z, vx: 0.1, vz: 0 });
      threatOver(f, h, 1.1);
    }, 1.1],
  ];

  it.each(leads)('measures the lead under %s', (_name, setup, lead) => {
    const { f, prof } = watch([hero(0, 6)]);
    setup(f, f.heroes[0]!);
    roll(f, f.heroes[0]!);
    if (lead === undefined) {
      // Without a threat the roll goes to `rollSpam` and leaves the lead average untouched, so
      // each roll lands in exactly one of the two counts.
      expect(prof.p).toMatchObject({ rollSpam: 1, rollLeadN: 0, rollLead: undefined });
    } else {
      expect(prof.p).toMatchObject({ rollSpam: 0, rollLeadN: 1 });
      expect(prof.p.rollLead).toBeCloseTo(lead, 12);
    }
  });

  it('averages later leads with a weight of 0.2', () => {
    const { f, prof } = watch([hero(0, 6)]);
    const h = f.heroes[0]!;
    threatOver(f, h, 1);
    roll(f, h);
    f.hazards.length = 0;
    threatOver(f, h, 0.5);
    roll(f, h);
    // The first lead is taken whole, the next moves the average by a fifth of the difference: 1 +
    // (0.5 - 1) * 0.2 = 0.9.
    expect(prof.p.rollLead).toBeCloseTo(0.9, 12);
  });
});

describe('Profiler sampling', () => {
  it('samples once half a second has gathered, restarting from zero', () => {
    const { prof } = watch([hero(0, 6)]);
    prof.update(0.25);
    expect(prof.p.samples).toBe(0);
    prof.update(0.25);
    expect(prof.p.samples).toBe(1);
    // One long step yields one sample, and the surplus 0.25 s is discarded. Were it carried over,
    // the next 0.25 s would trigger a third sample.
    prof.update(0.75);
    expect(prof.p.samples).toBe(2);
    prof.update(0.25);
    expect(prof.p.samples).toBe(2);
    expect(prof.sampleT).toBe(0.25);
  });

  it('averages distance, behind and block shares', () => {
    // Boss faces +Z; the hero at -Z stands behind it, the other one in front, blocking.
    const { prof } = watch([hero(0, -5), hero(0, 9, { state: 'block' })]);
    prof.update(0.5);
    // Distances are measured from the centres less 2: 3 and 7, on average 5. The first distance is
    // taken whole, while the behind and block shares start at 0 and move 6% of the way to the
    // sampled 0.5.
    expect(prof.p.dist).toBeCloseTo(5, 12);
    expect(prof.p.behind).toBeCloseTo(0.5 * 0.06, 12);
    expect(prof.p.block).toBeCloseTo(0.5 * 0.06, 12);
    // The spread between heroes is the plain distance of their centres, 5 + 9 = 14, with nothing
    // subtracted.
    expect(prof.p.cluster).toBeCloseTo(14, 12);
    prof.update(0.5);
    expect(prof.p.behind).toBeCloseTo(0.03 + (0.5 - 0.03) * 0.06, 12);
  });

  // Being behind takes both the angle and nearness: at 11 m a hero straight behind the boss no
  // longer counts.
  it.each([
    ['far behind', 0, -11, 0],
    ['close at the side', 4.5, -0.5, 0],
    ['close behind', 1, -6, 1],
  ])('counts a hero %s as behind: %s', (_name, x, z, share) => {
    const { prof } = watch([hero(x, z)]);
    prof.update(0.5);
    expect(prof.p.behind).toBeCloseTo(share * 0.06, 12);
  });

  it('leaves downed heroes out and takes no sample with nobody up', () => {
    const { prof, f } = watch([hero(0, 6, { isDown: true }), hero(0, 12)]);
    prof.update(0.5);
    expect(prof.p.samples).toBe(1);
    // The downed hero at 6 m would pull the average to 7; 10 comes from the hero at 12 m alone.
    // One hero up also gives no pair to measure for `cluster`.
    expect(prof.p.dist).toBeCloseTo(10, 12);
    expect(prof.p.cluster).toBeUndefined();
    (f.heroes[1] as unknown as { isDown: boolean }).isDown = true;
    prof.update(0.5);
    expect(prof.p.samples).toBe(1);
  });

  it('never changes cluster for a lone hero, so the score comes from the ledger', () => {
    const { prof } = watch([hero(0, 6)]);
    for (let i = 0; i < 20; i++) prof.update(0.5);
    // Stays undefined rather than 0, since a small spread means a tight group and 0 would score a
    // lone hero as clustered.
    expect(prof.p.cluster).toBeUndefined();
    expect(prof.snapshot().cluster).toBeUndefined();
    expect(prof.habits(undefined).cluster).toBe(0);
    expect(prof.habits(ledgerWith({ cluster: 1 })).cluster).toBe(1);
  });

  it('stops sampling once the boss is dead while the clock goes on', () => {
    const { prof, f } = watch([hero(0, 6)]);
    prof.update(0.5);
    // A dead boss ends the sampling, but `time` still adds every step: three of 0.5 s make 1.5.
    f.b.alive = false;
    prof.update(0.5);
    prof.update(0.5);
    expect(prof.p.samples).toBe(1);
    expect(prof.p.time).toBe(1.5);
  });

  it('does not count blocked blows as damage', () => {
    const { prof, f } = watch([hero(0, 10)]);
    f.events.emit('bossHit', { boss: f.boss, hero: f.heroes[0]!, dmg: 0, x: 0, z: 0, blocked: true });
    prof.update(0.5);
    expect(prof.p).toMatchObject({ dmgMelee: 0, dmgRanged: 0, ranged: 0 });
  });
});

describe('Profiler snapshot', () => {
  it('holds only measured values, behind and block after seven samples', () => {
    const { prof } = watch([hero(0, 6), hero(0, 7)]);
    for (let i = 0; i < 6; i++) prof.update(0.5);
    const early = prof.snapshot();
    // All keys are present even while their values are undefined, in this fixed order.
    expect(Object.keys(early)).toEqual(['rollLead', 'sideBias', 'backRoll', 'dist', 'behind', 'cluster', 'block', 'ranged', 'healRate']);
    expect(early).toMatchObject({ rollLead: undefined, sideBias: undefined, backRoll: undefined, behind: undefined, block: undefined, ranged: 0, healRate: undefined });
    expect(early.dist).toBeCloseTo(4.5, 12);
    expect(early.cluster).toBeCloseTo(1, 12);
    // The seventh sample turns `behind` and `block` from undefined into a measured 0.
    prof.update(0.5);
    expect(prof.snapshot()).toMatchObject({ behind: 0, block: 0 });
  });

  it('divides the heal rate by true minutes while the score takes at least half a minute', () => {
    const { prof, f } = watch([hero(0, 6)]);
    f.events.emit('heroHeal', { hero: f.heroes[0]! });
    prof.update(20);
    // 20 s are too short for either view to trust a single heal; by 24 s both report.
    expect(prof.snapshot().healRate).toBeUndefined();
    expect(prof.habits(undefined).healer).toBe(0);
    prof.update(4);
    // One heal in 24 s is 1 / 0.4 = 2.5 a minute. The score divides by at least half a minute, so
    // it sees 1 / 0.5 = 2, and (2 - 1.2) / 2.5 = 0.32.
    expect(prof.snapshot().healRate).toBeCloseTo(2.5, 12);
    expect(prof.habits(undefined).healer).toBeCloseTo(0.32, 12);
  });
});
