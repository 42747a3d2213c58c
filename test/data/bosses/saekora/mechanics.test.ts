/*
 * Checks the timing and replay rules behind her moves: the beat grid that waits are rounded to,
 * the recording of the heroes' paths, and the echoes that replay it. The pure functions are called
 * with small tables of numbers, the rest is read off a running fight through its events. The echo
 * tests first let a hero walk, because an echo can only replay what is already recorded, and then
 * compare the echo with a path logged independently of the script's own recording.
 */
import { describe, expect, it } from 'vitest';
import type { EchoAdd } from '../../../../src/data/bosses/saekora/index.js';
import { beatWait, beats } from '../../../../src/data/bosses/saekora/beat.js';
import { spawnEcho } from '../../../../src/data/bosses/saekora/echoes.js';
import { angLerp, sample } from '../../../../src/data/bosses/saekora/recording.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import { DT, neutral, runForcedMove, stepIdle, stepWith, type Fight } from '../fight-kit.js';
import { dataOf, forceSaekora, saekoraFight } from './kit.js';


function clock(time: number, data: Record<string, unknown>, speedMul = 1): Boss {
  return { world: { time }, data, speedMul } as unknown as Boss;
}

describe('the beat grid', () => {
  // Waits are in boss seconds, while the grid lies in world time. In the faster row, 0.65 boss
  // seconds are 0.65 / 1.1 = 0.59 world seconds, so 1.2 + 0.59 = 1.79 rounds up to the grid point
  // 2.25; that is 1.05 world seconds, or 1.05 * 1.1 = 1.155 boss seconds. Standing exactly on a
  // point with no minimum gives a whole beat, not zero.
  it.each([
    ['on a grid point', 1.5, 0, 0, 1, 0.75],
    ['just before a grid point', 1.49, 0, 0, 1, 0.01],
    ['just after a grid point', 1.51, 0, 0, 1, 0.74],
    ['0.3 s before a point, at least 0.65', 1.2, 0, 0.65, 1, 1.05],
    ['on the off-beat grid', 1.5, 0.5, 0, 1, 0.375],
    ['on an off-beat point', 1.875, 0.5, 0, 1, 0.75],
    ['at least more than one beat', 1.5, 0, 1.0, 1, 1.5],
    ['at least two beats and a bit', 0.1, 0, 1.6, 1, 2.15],
    ['in the faster phase', 1.2, 0, 0.65, 1.1, 1.155],
    ['off-beat, faster, at least 0.7', 0, 0.5, 0.7, 1.1, 1.2375],
  ])('%s: world time %f, offset %f, min %f, speed %f waits %f', (_label, time, beatOff, min, speedMul, wait) => {
    expect(beatWait(clock(time, { beat: 0.75, beatOff }, speedMul), min)).toBeCloseTo(wait, 12);
  });

  // Time 3 is a point of the default grid (4 * 0.75), so the wait is one full beat.
  it('takes a whole beat of 0.75 s without a data record', () => {
    expect(beatWait(clock(3, {}))).toBeCloseTo(0.75, 12);
  });

  it('counts beats in boss time: 1.5 beats in the faster phase are 1.2375 boss seconds', () => {
    expect(beats(clock(0, { beat: 0.75 }, 1.1), 1.5)).toBeCloseTo(1.2375, 12);
    expect(beats(clock(0, { beat: 0.75 }, 1), 2)).toBe(1.5);
  });

  it.each([
    ['rings in phase 0', 'rings', 0, [0, 1, 2]],
    ['rings in phase 1', 'rings', 1, [0, 1.5, 2.5, 4]],
    ['ripple in phase 1', 'ripple', 1, [0, 1, 2, 3]],
  ])('%s: the first ring on the grid, the others that many beats later', (_label, id, phase, at) => {
    const fight = saekoraFight(['chai']);
    const times: number[] = [];
    fight.world.on('hazard', (e) => {
      if (e.h.style === 'ring') times.push(fight.world.time);
    });
    forceSaekora(fight, id, phase, 4);
    // 37 steps are not a whole number of beats (45 steps each), which moves the clock off the grid
    // position it started from.
    stepIdle(fight, 37);
    runForcedMove(fight, id);
    const off = phase >= 1 ? 0.5 : 0;
    expect(times).toHaveLength(at.length);
    // The time in beats, less the offset, is whole on the grid: a ring at 4.125 s in phase 1 gives
    // 5.5 - 0.5 = 5. Rounding to the nearest whole beat measures a miss on either side, and the
    // factor 0.75 turns it back into seconds.
    const u = times[0] / 0.75 - off;
    expect(Math.abs(u - Math.round(u)) * 0.75).toBeLessThan(DT + 1e-9);
    // Each wait resumes in the step it runs out, so every further wait may add one step.
    at.forEach((beatsLater, i) => expect(Math.abs(times[i] - times[0] - beatsLater * 0.75)).toBeLessThan(i * DT + 1e-9));
  });

  it('the overhead string of a late lash turns active on the off-beat grid', () => {
    const fight = saekoraFight(['chai']);
    const strings: Hazard[] = [];
    const activeAt = new Map<Hazard, number>();
    fight.world.on('hazard', (e) => {
      if (e.h.sfx === 'slam') strings.push(e.h);
    });
    // A single run of the lash need not bring the overhead string, so the move is forced again
    // until one appears, at most six times.
    for (let tries = 0; tries < 6 && strings.length === 0; tries++) {
      forceSaekora(fight, 'lash', 1, 2);
      runForcedMove(fight, 'lash', () => {
        // Only the first step in which the string is seen active is kept; the hazard event fires
        // at its creation, before that.
        for (const h of strings) if (h.state === 'active' && !activeAt.has(h)) activeAt.set(h, fight.world.time);
      });
    }
    expect(strings.length).toBe(1);
    const u = (activeAt.get(strings[0]) as number) / 0.75 - 0.5;
    expect(Math.abs(u - Math.round(u)) * 0.75).toBeLessThan(DT + 1e-9);
  });
});

describe('the recording', () => {
  it('keeps samples at least 0.1 s apart, nothing older than 9 s, and trims the attacks with them', () => {
    const fight = saekoraFight(['kali']);
    fight.world.boss.x = 0;
    fight.world.boss.z = -20;
    // Twelve seconds of walking exceed the nine that are kept, so old samples must have been
    // trimmed by the end.
    for (let n = 0; n < 12 * 60; n++) {
      stepWith(fight, () => {
        const input = neutral();
        input.mx = Math.sin(n / 40);
        input.pressed.light = n % 45 === 0;
        return input;
      });
    }
    const data = dataOf(fight);
    const now = fight.world.time;
    const rec = data.rec[0];
    expect(rec.length).toBeGreaterThan(80);
    for (let i = 1; i < rec.length; i++) expect(rec[i].t - rec[i - 1].t).toBeGreaterThanOrEqual(0.1 - 1e-9);
    expect(rec[0].t).toBeGreaterThanOrEqual(now - 9);
    // Together with the line above, this puts the oldest sample between 8.8 and 9 s back: trimming
    // must not discard too much either.
    expect(rec[0].t).toBeLessThan(now - 8.8);
    expect(data.atk[0].length).toBeGreaterThan(3);
    expect(data.atk[0].every((a) => a.t >= now - 9.1)).toBe(true);
  });

  it('samples between two records linearly, the facing the short way round, and holds at the ends', () => {
    const fight = saekoraFight(['kali']);
    const data = dataOf(fight);
    data.rec[0] = [
      { t: 1, x: 0, z: 4, rot: 3.0, down: false },
      { t: 1.2, x: 2, z: 2, rot: -3.0, down: true },
    ];
    const boss = fight.world.boss;
    const mid = sample(boss, 0, 1.1);
    expect(mid?.x).toBeCloseTo(1, 12);
    expect(mid?.z).toBeCloseTo(3, 12);
    // From 3.0 to -3.0 the short way is 2π - 6 = 0.283 forward across π, so halfway lies at 3.0 +
    // 0.1416 = π. Plain interpolation would give 0, facing the opposite way.
    expect(mid?.rot).toBeCloseTo(Math.PI, 3);
    expect(mid?.down).toBe(false);
    expect(sample(boss, 0, 0.5)).toMatchObject({ x: 0, z: 4 });
    expect(sample(boss, 0, 5)).toMatchObject({ x: 2, z: 2, down: true });
    expect(sample(boss, 1, 1.1)).toBeUndefined();
    data.rec[0] = [{ t: 1, x: 7, z: 7, rot: 0, down: false }];
    expect(sample(boss, 0, 0.2)).toMatchObject({ x: 7 });
    expect(sample(boss, 0, 9)).toMatchObject({ x: 7 });
  });

  // The result is not wrapped into a fixed range: -3.0 towards 3.0 passes below -π, and 0.5
  // towards 7.0 ends at 0.717, the same direction as 7.0 but a full turn less.
  it.each([
    [0, 1, 0.5, 0.5],
    [3.0, -3.0, 0.5, 3.0 + (2 * Math.PI - 6) / 2],
    [-3.0, 3.0, 0.5, -3.0 - (2 * Math.PI - 6) / 2],
    [0.5, 7.0, 1, 0.5 + (6.5 - 2 * Math.PI)],
  ])('angLerp(%f, %f, %f) = %f', (a, c, u, out) => {
    expect(angLerp(a, c, u)).toBeCloseTo(out, 12);
  });
});

interface Logged {
  t: number;
  x: number;
  z: number;
  rot: number;
  down: boolean;
}

/**
 * A hero that walks a wide curve and strikes every `every` steps, lying down while `down` says so,
 * with the boss held in her intro far away. Logs its path and its attacks.
 */
function walker(fight: Fight, every: number, down: (t: number) => boolean = () => false) {
  const path: Logged[] = [];
  const attacks: Logged[] = [];
  const { world } = fight;
  const hero = world.heroes[0];
  world.sparks = 0;
  world.boss.x = 0;
  world.boss.z = -21;
  // Logs the hero as it stands when the event fires, which is the pose an echo's strike is later
  // compared with.
  world.on('heroAttack', () => attacks.push({ t: world.time, x: hero.x, z: hero.z, rot: hero.rot, down: false }));
  let n = 0;
  const step = (): void => {
    n += 1;
    // Uses the time at the end of the coming step, since the path entry is logged with that time.
    const lying = down(world.time + DT);
    if (lying && !hero.isDown) hero.setState('down');
    if (!lying && hero.isDown) hero.setState('idle');
    // Her state time is put back before each step, so she does not leave the intro and disturb the
    // walk.
    world.boss.st = 0;
    stepWith(fight, () => {
      const input = neutral();
      input.mx = Math.cos(n / 50);
      input.mz = Math.sin(n / 50);
      // The count starts at 1, so an interval of 1000 means no strike at all in the shorter runs
      // below.
      input.pressed.light = n % every === 0;
      return input;
    });
    path.push({ t: world.time, x: hero.x, z: hero.z, rot: hero.rot, down: hero.isDown });
  };
  return { path, attacks, step };
}

/**
 * Finds the entry nearest in time, the earlier one on a tie. An empty log makes reduce throw.
 */
function at(log: Logged[], t: number): Logged {
  return log.reduce((best, e) => (Math.abs(e.t - t) < Math.abs(best.t - t) ? e : best));
}

function echoOf(fight: Fight, lag: number, life: number): EchoAdd {
  const { boss } = fight.world;
  // Follows the hero at index 0. The spawn may return undefined, so the check below both fails the
  // test early and narrows the type.
  const echo = fight.inside(() => spawnEcho(boss, boss.api, 0, lag, life));
  if (!echo) throw new Error('no echo');
  return echo;
}

describe('an echo', () => {
  it('walks the hero\'s path with its lag, strikes where and when the hero attacked, and dies with its life', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 40);
    for (let i = 0; i < 240; i++) w.step();
    const lag = 2.4;
    const born = fight.world.time;
    const strikes: { t: number; h: Hazard }[] = [];
    fight.world.on('hazard', (e) => {
      if (e.h.moveId === 'echo') strikes.push({ t: fight.world.time, h: e.h });
    });
    const echo = echoOf(fight, lag, 6);
    let worst = 0;
    while (echo.alive) {
      w.step();
      // At world time T the echo should stand where the hero stood at T - lag.
      const then = at(w.path, fight.world.time - lag);
      worst = Math.max(worst, Math.hypot(echo.x - then.x, echo.z - then.z));
    }
    // Samples are 0.1 s apart: a sudden stop or turn between two of them is cut short.
    expect(worst).toBeLessThan(0.3);
    expect(fight.world.time - born).toBeCloseTo(6, 1);
    // Leaves out attacks whose replay would fall in the echo's first 0.35 s or right at its end.
    // Those may or may not be struck, which is why up to two strikes more than the due ones are
    // accepted below.
    const due = w.attacks.filter((a) => a.t > born - lag + 0.35 + DT && a.t < born + 6 - lag - DT);
    expect(due.length).toBeGreaterThan(3);
    expect(strikes.length).toBeGreaterThanOrEqual(due.length);
    expect(strikes.length).toBeLessThanOrEqual(due.length + 2);
    for (const s of strikes) {
      const orig = at(w.attacks, s.t - lag);
      expect(Math.abs(orig.t + lag - s.t)).toBeLessThan(DT + 1e-9);
      const shape = s.h.shape as { x: number; z: number; r: number };
      // The strike is centred one unit ahead of the hero's logged position, along its facing: x
      // grows with the sine of rot and z with the cosine.
      expect(Math.hypot(shape.x - (orig.x + Math.sin(orig.rot)), shape.z - (orig.z + Math.cos(orig.rot)))).toBeLessThan(0.25);
      expect(shape.r).toBe(1.7);
    }
  });

  it('fades while its hero was down and replays nothing of that stretch', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 30, (t) => t > 4 && t < 6);
    for (let i = 0; i < 7 * 60; i++) w.step();
    // Born after about 7 s with a lag of 3.5, the echo replays from 3.5 s to 9.5 s, so the whole
    // stretch from 4 to 6 s lies within its life.
    const echo = echoOf(fight, 3.5, 6);
    const strikes: number[] = [];
    fight.world.on('hazard', (e) => {
      if (e.h.moveId === 'echo') strikes.push(fight.world.time - 3.5);
    });
    const seen: { rt: number; faded: boolean }[] = [];
    while (echo.alive) {
      w.step();
      seen.push({ rt: fight.world.time - echo.lag, faded: echo.faded });
    }
    // The margins around 4 and 6 s allow for the spacing of the samples, between which the exact
    // moment of falling or rising is not recorded.
    const inside = seen.filter((s) => s.rt > 4.2 && s.rt < 5.9);
    const outside = seen.filter((s) => s.rt < 3.8 || s.rt > 6.2);
    // Without this count, an empty list would pass the check that follows.
    expect(inside.length).toBeGreaterThan(60);
    expect(inside.every((s) => s.faded)).toBe(true);
    expect(outside.every((s) => !s.faded)).toBe(true);
    expect(strikes.filter((rt) => rt > 4.1 && rt < 6.1)).toEqual([]);
    expect(strikes.length).toBeGreaterThan(2);
  });

  it('stands still while she is frozen and walks on later, its lag grown by the frozen time', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 1000);
    for (let i = 0; i < 200; i++) w.step();
    const echo = echoOf(fight, 2, 8);
    for (let i = 0; i < 30; i++) w.step();
    fight.world.boss.freezeT = 0.5;
    const held = { x: echo.x, z: echo.z };
    // The freeze of 0.5 s lasts about 30 steps; 29 stay just inside it, and the five after that
    // reach past its end.
    for (let i = 0; i < 29; i++) w.step();
    expect(echo.x).toBeCloseTo(held.x, 9);
    expect(echo.z).toBeCloseTo(held.z, 9);
    for (let i = 0; i < 5; i++) w.step();
    // World time ran on for 0.5 s while the replay stood still, so the lag goes from 2 to 2.5.
    expect(echo.lag).toBeCloseTo(2.5, 1);
    expect(Math.hypot(echo.x - held.x, echo.z - held.z)).toBeGreaterThan(0);
  });

  it('expires with her death, without breaking', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 1000);
    for (let i = 0; i < 100; i++) w.step();
    const echo = echoOf(fight, 1, 8);
    const fx: string[] = [];
    // Attached after the spawn, so effects from the echo's appearance are not in the list.
    fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
    w.step();
    fight.inside(() => fight.world.boss.damage(1e9));
    w.step();
    expect(echo.alive).toBe(false);
    expect(fx).not.toContain('echoBreak');
  });

  it('breaks with an effect when a hero destroys it', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 1000);
    for (let i = 0; i < 100; i++) w.step();
    const echo = echoOf(fight, 1, 8);
    const fx: FxEvent[] = [];
    fight.world.on('fx', (e: FxEvent) => fx.push(e));
    fight.world.damageAdd(echo, 40, fight.world.heroes[0]);
    // No step is run after the damage, so the effect has to come from the destroying blow itself,
    // and exactly once.
    expect(fx.map((e) => e.type)).toEqual(['echoBreak']);
    expect(fx[0]).toMatchObject({ x: echo.x, z: echo.z });
  });

  it('gives none for a hero index without a hero', () => {
    const fight = saekoraFight(['kali']);
    stepIdle(fight, 10);
    const { boss } = fight.world;
    // Index 3 is past the end of a party of one: the spawn returns undefined and must leave no add
    // behind.
    expect(fight.inside(() => spawnEcho(boss, boss.api, 3, 1, 5))).toBeUndefined();
    expect(fight.world.adds).toEqual([]);
  });
});

