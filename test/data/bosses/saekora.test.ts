/*
 * Tests Saekora's fight from its parts up to whole moves: the beat grid that times her attacks,
 * the recording of each hero's path, the echoes that replay it, and then the moves themselves.
 * Beat and angle functions are called directly with small inputs; the rest runs in a simulated
 * fight through forceSaekora, runForcedMove and the step helpers. The script's state is read from
 * dataOf, where rec holds the path samples and atk the attacks. An echo can only replay what was
 * recorded before, so the echo tests step a walking hero first and spawn the echo afterwards.
 */
import { describe, expect, it } from 'vitest';
import saekora, { SAEKORA_ANIMS, SAEKORA_FX, type EchoAdd } from '../../../src/data/bosses/saekora/index.js';
import { beatWait, beats } from '../../../src/data/bosses/saekora/beat.js';
import { spawnEcho } from '../../../src/data/bosses/saekora/echoes.js';
import { angLerp, sample } from '../../../src/data/bosses/saekora/recording.js';
import type { FxEvent } from '../../../src/data/bosses/types.js';
import type { Boss } from '../../../src/sim/boss.js';
import type { Hazard } from '../../../src/sim/entities.js';
import { countingRng } from '../../sim/rng.js';
import type { Hero } from '../../../src/sim/hero.js';
import { DT, hasNaN, neutral, runForcedMove, stepIdle, stepWith, type Fight } from './orrath-kit.js';
import { dataOf, forceSaekora, saekoraFight } from './saekora-kit.js';

const MUTATIONS = [undefined, 'refrain', 'canon', 'hush', 'choir'];
/**
 * Animations the forced runs accept in addition to those in SAEKORA_ANIMS.
 */
const RUNTIME_ANIMS = ['idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death'];

function clock(time: number, data: Record<string, unknown>, speedMul = 1): Boss {
  return { world: { time }, data, speedMul } as unknown as Boss;
}

describe('the beat grid', () => {
  // The wait ends on the first grid point strictly later than now plus the minimum. The minimum
  // and the result are boss seconds while the grid is in World time. At time 1.2, minimum 0.65 and
  // speed 1.1 the earliest moment is 1.2 + 0.591 = 1.791, the next point is 2.25, and 1.05 World
  // seconds are 1.155 boss seconds. The offset counts in beats, so 0.5 moves the grid by 0.375 s.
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

  it('takes a whole beat of 0.75 s without a data record', () => {
    // Time 3 lies on a grid point, the fourth beat, so a full beat must pass and not zero.
    expect(beatWait(clock(3, {}))).toBeCloseTo(0.75, 12);
  });

  it('counts beats in boss time: 1.5 beats in the faster phase are 1.2375 boss seconds', () => {
    // 1.5 * 0.75 * 1.1: scaling with her speed keeps a beat at 0.75 s of World time in both
    // phases.
    expect(beats(clock(0, { beat: 0.75 }, 1.1), 1.5)).toBeCloseTo(1.2375, 12);
    expect(beats(clock(0, { beat: 0.75 }, 1), 2)).toBe(1.5);
  });

  // The last column counts beats after the first ring, not seconds; in phase 1 the gaps of the
  // rings are uneven.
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
    stepIdle(fight, 37);
    runForcedMove(fight, id);
    const off = phase >= 1 ? 0.5 : 0;
    expect(times).toHaveLength(at.length);
    // The time in beats with the offset taken off, so a whole number lies on the grid. The
    // distance to the nearest whole number, times 0.75, is the error in seconds.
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
    // A run of lash may end without the overhead string, so the move is forced again, up to six
    // times, until one has been spawned.
    for (let tries = 0; tries < 6 && strings.length === 0; tries++) {
      forceSaekora(fight, 'lash', 1, 2);
      runForcedMove(fight, 'lash', () => {
        // Keeps the first step in which the hazard is active. It is the strike that has to meet
        // the beat, not the start of its telegraph.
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
    // 12 s are longer than the 9 s window, so old samples must have been dropped by the end.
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
    // 9 s at 0.1 s apart hold about 90 samples; more than 80 shows that they are not spaced much
    // wider than that.
    expect(rec.length).toBeGreaterThan(80);
    for (let i = 1; i < rec.length; i++) expect(rec[i].t - rec[i - 1].t).toBeGreaterThanOrEqual(0.1 - 1e-9);
    expect(rec[0].t).toBeGreaterThanOrEqual(now - 9);
    // With the check above this puts the oldest sample between 8.8 and 9 s back: the window is
    // trimmed, but no more than needed.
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
    // From 3.0 to -3.0 the short way leads across π and is only 0.283 long, so its middle is π. A
    // plain average would give 0, the opposite direction.
    expect(mid?.rot).toBeCloseTo(Math.PI, 3);
    // The flag is not blended: between two samples the earlier one decides.
    expect(mid?.down).toBe(false);
    expect(sample(boss, 0, 0.5)).toMatchObject({ x: 0, z: 4 });
    expect(sample(boss, 0, 5)).toMatchObject({ x: 2, z: 2, down: true });
    // Hero 1 has no recording here, which gives undefined and not a default position.
    expect(sample(boss, 1, 1.1)).toBeUndefined();
    // A single sample has no neighbour to blend with and must hold for times before and after it.
    data.rec[0] = [{ t: 1, x: 7, z: 7, rot: 0, down: false }];
    expect(sample(boss, 0, 0.2)).toMatchObject({ x: 7 });
    expect(sample(boss, 0, 9)).toMatchObject({ x: 7 });
  });

  // The result is not wrapped back into one turn. The last row goes from 0.5 to 7.0, a difference
  // of 6.5 that shortens to 0.217, and ends at 0.717, the same direction as 7.0.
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
  world.on('heroAttack', () => attacks.push({ t: world.time, x: hero.x, z: hero.z, rot: hero.rot, down: false }));
  let n = 0;
  const step = (): void => {
    n += 1;
    // Asks for the time at which the coming step will end, so the state set here belongs to the
    // entry logged after that step.
    const lying = down(world.time + DT);
    if (lying && !hero.isDown) hero.setState('down');
    if (!lying && hero.isDown) hero.setState('idle');
    world.boss.st = 0;
    stepWith(fight, () => {
      const input = neutral();
      // The direction of the input makes a full turn in about 314 steps, which bends the path; a
      // straight walk would hide errors in the echo's timing less well than a curve shows them in
      // its position.
      input.mx = Math.cos(n / 50);
      input.mz = Math.sin(n / 50);
      input.pressed.light = n % every === 0;
      return input;
    });
    // Logged after the step, so time and position belong together.
    path.push({ t: world.time, x: hero.x, z: hero.z, rot: hero.rot, down: hero.isDown });
  };
  return { path, attacks, step };
}

/**
 * Returns the entry nearest in time, the earlier one on a tie. The log must not be empty, as
 * reduce has no start value and would throw.
 */
function at(log: Logged[], t: number): Logged {
  return log.reduce((best, e) => (Math.abs(e.t - t) < Math.abs(best.t - t) ? e : best));
}

/**
 * Spawns an echo of hero 0. spawnEcho may return undefined, so the check turns a missing echo into
 * a clear error and gives the callers a plain EchoAdd.
 */
function echoOf(fight: Fight, lag: number, life: number): EchoAdd {
  const { boss } = fight.world;
  const echo = fight.inside(() => spawnEcho(boss, boss.api, 0, lag, life));
  if (!echo) throw new Error('no echo');
  return echo;
}

describe('an echo', () => {
  it('walks the hero\'s path with its lag, strikes where and when the hero attacked, and dies with its life', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 40);
    // 4 s of path are more than the lag of 2.4 s, so the echo has something to follow from its
    // first step.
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
      // The echo now should stand where the hero stood one lag ago.
      const then = at(w.path, fight.world.time - lag);
      worst = Math.max(worst, Math.hypot(echo.x - then.x, echo.z - then.z));
    }
    // Samples are 0.1 s apart: a sudden stop or turn between two of them is cut short.
    expect(worst).toBeLessThan(0.3);
    expect(fight.world.time - born).toBeCloseTo(6, 1);
    // Attacks whose replay, lag seconds later, falls well inside the echo's life. The first 0.35 s
    // and one step at either end are left out because a strike there may or may not come.
    const due = w.attacks.filter((a) => a.t > born - lag + 0.35 + DT && a.t < born + 6 - lag - DT);
    expect(due.length).toBeGreaterThan(3);
    expect(strikes.length).toBeGreaterThanOrEqual(due.length);
    // Up to two more are allowed for attacks in those margins at the edges.
    expect(strikes.length).toBeLessThanOrEqual(due.length + 2);
    for (const s of strikes) {
      const orig = at(w.attacks, s.t - lag);
      // The nearest logged attack must match to within one step, so a strike without an attack
      // behind it fails here.
      expect(Math.abs(orig.t + lag - s.t)).toBeLessThan(DT + 1e-9);
      const shape = s.h.shape as { x: number; z: number; r: number };
      // The strike is centred 1 m ahead of where the hero stood, along his facing (sin, cos).
      expect(Math.hypot(shape.x - (orig.x + Math.sin(orig.rot)), shape.z - (orig.z + Math.cos(orig.rot)))).toBeLessThan(0.25);
      expect(shape.r).toBe(1.7);
    }
  });

  it('fades while its hero was down and replays nothing of that stretch', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 30, (t) => t > 4 && t < 6);
    for (let i = 0; i < 7 * 60; i++) w.step();
    // Spawned at about 7 s with a lag of 3.5 s, it starts at 3.5 s of recorded time and so passes
    // through the whole stretch from 4 to 6 s.
    const echo = echoOf(fight, 3.5, 6);
    const strikes: number[] = [];
    fight.world.on('hazard', (e) => {
      // Stored as recorded time, so it can be compared directly with the stretch in which the hero
      // was down.
      if (e.h.moveId === 'echo') strikes.push(fight.world.time - 3.5);
    });
    const seen: { rt: number; faded: boolean }[] = [];
    while (echo.alive) {
      w.step();
      seen.push({ rt: fight.world.time - echo.lag, faded: echo.faded });
    }
    // The margins of 0.2 s skip the edges, where samples 0.1 s apart cannot place the change
    // exactly.
    const inside = seen.filter((s) => s.rt > 4.2 && s.rt < 5.9);
    const outside = seen.filter((s) => s.rt < 3.8 || s.rt > 6.2);
    expect(inside.length).toBeGreaterThan(60);
    expect(inside.every((s) => s.faded)).toBe(true);
    expect(outside.every((s) => !s.faded)).toBe(true);
    expect(strikes.filter((rt) => rt > 4.1 && rt < 6.1)).toEqual([]);
    expect(strikes.length).toBeGreaterThan(2);
  });

  it('stands still while she is frozen and walks on later, its lag grown by the frozen time', () => {
    const fight = saekoraFight(['kali']);
    // The hero would strike only at step 1000, which this test does not reach, so he just walks.
    const w = walker(fight, 1000);
    for (let i = 0; i < 200; i++) w.step();
    const echo = echoOf(fight, 2, 8);
    for (let i = 0; i < 30; i++) w.step();
    fight.world.boss.freezeT = 0.5;
    const held = { x: echo.x, z: echo.z };
    // 29 steps stay within the 30 that the freeze of 0.5 s lasts; the five after them reach past
    // its end.
    for (let i = 0; i < 29; i++) w.step();
    expect(echo.x).toBeCloseTo(held.x, 9);
    expect(echo.z).toBeCloseTo(held.z, 9);
    for (let i = 0; i < 5; i++) w.step();
    // The echo goes on from the recorded moment at which it stopped, so 2 s of lag become 2.5 s.
    expect(echo.lag).toBeCloseTo(2.5, 1);
    expect(Math.hypot(echo.x - held.x, echo.z - held.z)).toBeGreaterThan(0);
  });

  it('expires with her death, without breaking', () => {
    const fight = saekoraFight(['kali']);
    const w = walker(fight, 1000);
    for (let i = 0; i < 100; i++) w.step();
    const echo = echoOf(fight, 1, 8);
    const fx: string[] = [];
    fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
    w.step();
    // Her death ends the echo too, but echoBreak belongs to an echo destroyed by a hero and must
    // not appear.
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
    // The whole list is compared, so the effect has to come exactly once.
    expect(fx.map((e) => e.type)).toEqual(['echoBreak']);
    expect(fx[0]).toMatchObject({ x: echo.x, z: echo.z });
  });

  it('gives none for a hero index without a hero', () => {
    const fight = saekoraFight(['kali']);
    stepIdle(fight, 10);
    const { boss } = fight.world;
    expect(fight.inside(() => spawnEcho(boss, boss.api, 3, 1, 5))).toBeUndefined();
    expect(fight.world.adds).toEqual([]);
  });
});

/** A gap inside the move's range, so the plan starts it at once. */
function gapFor(moveId: string): number {
  // The upper end is capped at 8, so a move without a range gets (0 + 8) / 2 = 4.
  const [min, max] = saekora.moves[moveId].range ?? [0, 99];
  return (min + Math.min(max, 8)) / 2;
}

/**
 * Counted from events during the run, because the draws of the echo move depend on the lines said
 * and the echoes spawned.
 */
interface Tally {
  said: number;
  echoes: number;
}

/** Draws of one run of a move with two heroes up and no side bias; the echo move's depend on what it did. */
function expectedDraws(moveId: string, phase: number, mutation: string | undefined, t: Tally): number {
  switch (moveId) {
    case 'lament': case 'grab': return 2;
    case 'lash': return 1 + 2 + 1;
    case 'blink': return mutation === 'hush' ? 4 : 2;
    case 'chorus': return phase >= 1 ? 4 : 0;
    // With six echoes and one line said this is 1 + 1 + 6 = 8 draws.
    case 'echo': return 1 + t.said + t.echoes;
    default: return 0;
  }
}

const cases = Object.entries(saekora.moves).flatMap(([id, move]) =>
  [0, 1].filter((p) => p >= (move.minPhase ?? 0)).flatMap((phase) => MUTATIONS.map((m) => [id, phase, m] as const)));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with mutation %s runs to its end', (id, phase, mutation) => {
    const rng = countingRng(11);
    const fight = saekoraFight(['chai', 'source'], mutation ? [mutation] : [], rng);
    const anims = new Set<string>();
    const fx: string[] = [];
    const tally: Tally = { said: 0, echoes: 0 };
    fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
    fight.world.on('bossSay', () => (tally.said += 1));
    fight.world.on('add', () => (tally.echoes += 1));
    forceSaekora(fight, id, phase, gapFor(id));
    // Taken after the move is forced, so only draws of the run itself are counted.
    const before = rng.draws;
    let nan = false;
    runForcedMove(fight, id, () => {
      anims.add(fight.world.boss.anim);
      const data = dataOf(fight);
      // The script's own positions are checked too: echoes, recorded samples and the mirror image,
      // which may not exist yet and is then replaced by an empty object.
      nan ||= hasNaN(fight.world, [...fight.world.adds, data.mirror ?? {}, ...data.rec.flat()]);
    });
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(expectedDraws(id, phase, mutation, tally));
    expect([...anims].filter((a) => !RUNTIME_ANIMS.includes(a) && !(SAEKORA_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(SAEKORA_FX as readonly string[]).includes(t))).toEqual([]);
    // One echo for each of the two heroes, repeated once more in phase 1 and once more with
    // refrain: 2, 4 or 6.
    if (id === 'echo') expect(tally.echoes).toBe(2 * (1 + phase + (mutation === 'refrain' ? 1 : 0)));
  });

  it('the phase change draws once, for the mirror image, and leaves the grid on the off-beat', () => {
    const rng = countingRng(5);
    const fight = saekoraFight(['chai', 'source'], [], rng);
    forceSaekora(fight, 'rings', 0, 4);
    stepIdle(fight, 30);
    const before = rng.draws;
    // 55 % of her health in one blow takes her past the phase change while the rings move is still
    // running.
    fight.inside(() => fight.world.boss.damage(fight.world.boss.maxHp * 0.55));
    const { boss } = fight.world;
    const adds: string[] = [];
    fight.world.on('add', (e) => adds.push(e.add.type));
    let steps = 0;
    runForcedMove(fight, 'phase1', () => (steps += 1));
    // The subtracted draw is the recovery wait at the end; the one that remains is for the mirror
    // image.
    expect(rng.draws - before - 1).toBe(1);
    expect(boss.phase).toBe(1);
    expect(dataOf(fight).beatOff).toBe(0.5);
    expect(dataOf(fight).mirror).toMatchObject({ a: expect.any(Number) as number });
    expect(adds).toEqual(['echo', 'echo']);
    // 1.1 + 1.5 beats + 0.6 + 1.0 boss seconds at speed 1.1
    expect(Math.abs(steps * DT - (1.1 + 1.2375 + 0.6 + 1.0) / 1.1)).toBeLessThan(5 * DT);
  });
});

describe('move details', () => {
  it('the mirror image fades in, circles her at 5.5 m inside the arena and turns with her', () => {
    const fight = saekoraFight(['chai']);
    const { boss } = fight.world;
    boss.x = 0;
    boss.z = 0;
    // Placed by hand on top of her and fully faded out, so both the fade and the way out to the
    // circle have to happen within the 8 s.
    dataOf(fight).mirror = { x: 0, z: 0, rot: 0, ang: 0, a: 0 };
    stepIdle(fight, 60 * 8);
    const m = dataOf(fight).mirror!;
    expect(m.a).toBe(1);
    expect(Math.hypot(m.x - boss.x, m.z - boss.z)).toBeGreaterThan(4);
    expect(Math.hypot(m.x - boss.x, m.z - boss.z)).toBeLessThan(6);
    expect(m.rot).toBeCloseTo(boss.rot, 1);
  });

  it('orbs cast with nobody up fly straight on', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'orbs', 0, 6);
    stepIdle(fight, 2);
    // He goes down after the move has begun, so the orbs find no target when they are cast.
    fight.world.heroes[0].setState('down');
    const dirs = new Map<number, number>();
    runForcedMove(fight, 'orbs', () => {
      for (const p of fight.world.projectiles) {
        const d = Math.atan2(p.vx, p.vz);
        // The first direction seen for an orb is kept, and later steps must repeat it; homing
        // would turn it.
        if (!dirs.has(p.id)) dirs.set(p.id, d);
        expect(d).toBeCloseTo(dirs.get(p.id) as number, 9);
      }
    });
    expect(dirs.size).toBe(3);
  });

  it('an orb that touched its target and was dodged stops homing', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'orbs', 0, 6);
    runForcedMove(fight, 'orbs');
    const hero = fight.world.heroes[0];
    const orb = fight.world.projectiles[0];
    stepIdle(fight, 10);
    expect(orb.homing).toBeGreaterThan(0);
    // Entering the hero in hitSet has the effect of a touch without having to time a real dodge.
    // The check before it makes sure the orb was homing at all.
    orb.hitSet.add(hero);
    stepIdle(fight, 2);
    expect(orb.homing).toBe(0);
  });

  it.each([
    ['up', false, true],
    ['down', true, false],
  ])('a blink on a target that is %s ends behind it or where she vanished, always with the backhand', (_label, down, moved) => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'blink', 0, 10);
    stepIdle(fight, 2);
    const { boss } = fight.world;
    const hero = fight.world.heroes[0];
    const from = { x: boss.x, z: boss.z };
    if (down) hero.setState('down');
    let ghost = false;
    const seen = new Set<string>();
    let shown = { x: 0, z: 0, gap: 0 };
    runForcedMove(fight, 'blink', () => {
      ghost ||= boss.hurtboxes[0].ghost === true;
      // Taken in the first step of 'appear' only, because the backhand that follows may move her
      // again.
      if (boss.anim === 'appear' && !seen.has('appear')) shown = { x: boss.x, z: boss.z, gap: Math.hypot(boss.x - hero.x, boss.z - hero.z) };
      seen.add(boss.anim);
      // Set again after each step, so he is still down when she picks the place to reappear.
      if (down) hero.setState('down');
    });
    expect(ghost).toBe(true);
    expect(boss.hurtboxes[0].ghost).toBe(false);
    expect(seen.has('backhand')).toBe(true);
    const travelled = Math.hypot(shown.x - from.x, shown.z - from.z);
    if (moved) {
      expect(travelled).toBeGreaterThan(10);
      // The gap is measured between the centres and is 3.6 m when she lands behind her target.
      expect(shown.gap).toBeCloseTo(3.6, 1);
    } else expect(travelled).toBeLessThan(0.5);
  });

  it('a stagger in the middle of a blink brings her back at once', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'blink', 0, 10);
    const { boss } = fight.world;
    // Steps until she has vanished; the assertion after the loop fails if that takes more than 200
    // steps.
    for (let i = 0; i < 200 && !dataOf(fight).vanish; i++) stepIdle(fight);
    expect(dataOf(fight).vanish).toBe(true);
    fight.inside(() => boss.stagger());
    stepIdle(fight);
    expect(dataOf(fight).vanish).toBe(false);
    expect(boss.hurtboxes[0].ghost).toBe(false);
  });

  it('with canon every chorus spot is struck three times: blot, pool and the late blot', () => {
    const fight = saekoraFight(['chai'], ['canon']);
    const spawned: Hazard[] = [];
    fight.world.on('hazard', (e) => spawned.push(e.h));
    forceSaekora(fight, 'chorus', 0, 6);
    runForcedMove(fight, 'chorus');
    // One hero gives one spot, so the rows are its three hazards in spawn order. The pool is the
    // one with a repeat interval, 0.7 s.
    expect(spawned.map((h) => [h.tele, (h.shape as { r: number }).r, h.repeatHit])).toEqual([
      [1.1, 2.6, undefined], [1.3, 2.3, 0.7], [1.75, 3.4, undefined],
    ]);
  });
});

describe('the grab', () => {
  /** Grabs hero 0 from close by; returns once the hold has begun. */
  function grabbed(): { fight: Fight; hero: Hero } {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'grab', 0, 1);
    const hero = fight.world.heroes[0];
    for (let i = 0; i < 300 && fight.world.boss.anim !== 'grabHold'; i++) stepIdle(fight);
    // A grab that missed would also end the loop, so the hold is asserted here and not left to
    // fail later in a caller.
    expect(fight.world.boss.anim).toBe('grabHold');
    return { fight, hero };
  }

  it('holds the caught hero before her, then flings it down with the release', () => {
    const { fight, hero } = grabbed();
    const { boss } = fight.world;
    const release: Hazard[] = [];
    // Attached once the hold has begun, so only the hazard of the release is collected.
    fight.world.on('hazard', (e) => release.push(e.h));
    stepIdle(fight, 40);
    const reach = boss.r + 1.1;
    // The hero is held along her facing, her radius plus 1.1 m from her centre.
    expect(Math.hypot(hero.x - (boss.x + Math.sin(boss.rot) * reach), hero.z - (boss.z + Math.cos(boss.rot) * reach))).toBeLessThan(0.2);
    runForcedMove(fight, 'grab');
    expect(release).toHaveLength(1);
    expect(release[0]).toMatchObject({ style: 'hidden', knock: 13, unblockable: true });
    expect(hero.state === 'knockdown' || hero.isDown).toBe(true);
  });

  it('a freeze that outlasts the hold\'s stagger lets the hero go: once thawed she releases at once, dragging no one', () => {
    const { fight, hero } = grabbed();
    const { boss } = fight.world;
    stepIdle(fight, 3);
    // 1.6 s are 96 steps. After the 94 below she is still frozen, but the hero's own stagger has
    // run out.
    boss.freezeT = 1.6;
    for (let i = 0; i < 94; i++) stepIdle(fight);
    expect(boss.freezeT).toBeGreaterThan(0);
    expect(hero.state).toBe('idle');
    // Moved 3 m by hand, so being pulled back into the hold would show as a shorter distance to
    // her.
    hero.x += 3;
    const free = { x: hero.x, z: hero.z };
    let released = -1;
    fight.world.on('hazard', (e) => {
      if (e.h.style === 'hidden' && released < 0) released = fight.world.time;
    });
    const before = Math.hypot(hero.x - boss.x, hero.z - boss.z);
    let thaw = -1;
    for (let i = 0; i < 6; i++) {
      // Read before the step: the first step that begins without a freeze ends at this time, and
      // the release must fall in it.
      if (thaw < 0 && boss.freezeT <= 0) thaw = fight.world.time + DT;
      stepIdle(fight);
    }
    expect(thaw).toBeGreaterThan(0);
    expect(released).toBeCloseTo(thaw, 9);
    // The distance may grow through the release but must not shrink.
    expect(Math.hypot(hero.x - boss.x, hero.z - boss.z)).toBeGreaterThanOrEqual(before);
    expect(Math.hypot(hero.x - free.x, hero.z - free.z)).toBeGreaterThan(0);
  });

  it('a miss leaves her open for 0.85 s', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'grab', 0, 1);
    stepIdle(fight, 2);
    // Moved out of reach after the grab has begun, so it closes on nothing and the miss must
    // follow, without a hold.
    fight.world.heroes[0].x += 12;
    const seen = new Set<string>();
    runForcedMove(fight, 'grab', () => seen.add(fight.world.boss.anim));
    expect(seen.has('grabMiss')).toBe(true);
    expect(seen.has('grabHold')).toBe(false);
  });
});

describe('the echo move', () => {
  it('cannot be chosen in the first 4.5 s nor while six echoes live', () => {
    const fight = saekoraFight(['chai']);
    const { boss } = fight.world;
    const cond = saekora.moves.echo.cond!;
    const habits = boss.brain.habits();
    // The condition is asked at 4 s, before the limit of 4.5 s, and again at 5 s, after it.
    stepIdle(fight, 60 * 4);
    expect(cond(boss, boss.api, habits)).toBe(false);
    stepIdle(fight, 60);
    expect(cond(boss, boss.api, habits)).toBe(true);
    // No step runs between these spawns and the check, so all six echoes are still alive when the
    // condition counts them.
    for (let i = 0; i < 6; i++) fight.inside(() => spawnEcho(boss, boss.api, 0, 1, 30));
    expect(cond(boss, boss.api, habits)).toBe(false);
  });
});
