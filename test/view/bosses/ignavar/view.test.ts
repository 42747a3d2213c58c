/*
 * Checks how a boss is shown, without a renderer: the poses for an attack at a given time, the
 * effects drawn for events and hazards, the arena, and the model with its trail and materials.
 * Plain records describe the boss and the world, and the fx calls are mocks, so effects are judged
 * by counted calls and their coordinates. Time is passed in by hand; attack phases follow from the
 * animation time, while the pose state and the flames build up over successive steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scene } from 'three';
import type { BufferGeometry, Material, Mesh } from 'three';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import { IGNAVAR_FX } from '../../../../src/data/bosses/ignavar/contract.js';
import type { Boss } from '../../../../src/sim/boss.js';
import type { BossViewCtx } from '../../../../src/view/bossView.js';
import { createArena } from '../../../../src/view/bosses/ignavar/arena.js';
import { Flames, effectDrawer } from '../../../../src/view/bosses/ignavar/effects.js';
import { KnightView, wingK, type IgnavarBoss } from '../../../../src/view/bosses/ignavar/view.js';
import { attackTarget, ease, full, N, POSES, PoseState, type AnimBoss } from '../../../../src/view/bosses/ignavar/poses.js';
import type { FX } from '../../../../src/view/fx.js';

const OBSTACLES = [{ x: -14, z: -8, r: 1.2 }, { x: 13.5, z: 7, r: 1.1 }];

function ctx(hazards: unknown[] = [], bossRecord: unknown = {}) {
  const fx = { burst: vi.fn(), pulse: vi.fn(), registerProjectile: vi.fn() };
  const flash = vi.fn();
  const world = { arena: { radius: 22, obstacles: OBSTACLES }, hazards, boss: bossRecord, time: 0 };
  // The mocks are returned beside the cast context, so a test can inspect the same objects that
  // the drawing code calls.
  const c = { fx: fx as unknown as FX, world, scene: new Scene(), flash } as unknown as BossViewCtx;
  return { c, fx, flash, world };
}

function anim(name: string, animT: number, wind?: number): AnimBoss {
  return { state: 'idle', st: 5, anim: name, animT, data: { wind } };
}

/**
 * The spread is shallow: a data override replaces the whole object, so the default wind of 0.6 is
 * gone unless it is given again.
 */
function boss(over: Partial<IgnavarBoss> = {}): IgnavarBoss {
  return {
    x: 0, y: 0, z: 0, rot: 0, state: 'idle', st: 5, phase: 0, anim: 'idle', animT: 0, freezeT: 0, vx: 0, vz: 0,
    alive: true, data: { wind: 0.6 }, ...over,
  };
}

describe('the attack timeline', () => {
  // The phase bounds of the timeline for four wind-up times.
  it.each([
    [0, [[0.03, 'wind'], [0.14, 'strike'], [0.16, 'follow'], [0.5, 'recover']]],
    [0.28, [[0.18, 'wind'], [0.2, 'hold'], [0.37, 'strike'], [0.39, 'follow'], [0.67, 'recover']]],
    [0.62, [[0.4, 'wind'], [0.41, 'hold'], [0.54, 'hold'], [0.56, 'strike'], [0.71, 'strike'], [0.73, 'follow'], [1.01, 'recover']]],
    [1.4, [[0.41, 'wind'], [0.43, 'hold'], [1.32, 'hold'], [1.34, 'strike'], [1.49, 'strike'], [1.51, 'follow'], [1.79, 'recover']]],
  ])('with a wind of %f s', (wind, marks) => {
    // A longer wind-up mainly stretches the hold. At 0.62 s the strike begins between 0.54 and
    // 0.56 s and ends between 0.71 and 0.73 s; at 1.4 s it begins between 1.32 and 1.34 s and ends
    // between 1.49 and 1.51 s. Both strikes start 0.06 to 0.08 s before the wind time is over.
    for (const [a, phase] of marks as [number, string][]) {
      expect([a, attackTarget(anim('slashA', a, wind), full({}))?.phase]).toEqual([a, phase]);
    }
  });

  it('holds the wind-up pose tensed a little further from neutral as the hold goes on', () => {
    const windUp = full(POSES.slashC!.wind);
    // The two times lie near the ends of the hold for a 1.4 s wind-up. By the later one the arm
    // stands 7 % further from neutral than in the wind-up pose.
    const early = attackTarget(anim('slashC', 0.43, 1.4), full({}))!.pose;
    const late = attackTarget(anim('slashC', 1.32, 1.4), full({}))!.pose;
    expect(Math.abs(early.armLX - windUp.armLX)).toBeLessThan(0.01);
    expect(late.armLX - N.armLX).toBeCloseTo((windUp.armLX - N.armLX) * 1.07, 2);
  });

  it('recovers to neutral and stays there long after', () => {
    const pose = attackTarget(anim('thrust', 30, 0.62), full({}))!.pose;
    for (const [c, v] of Object.entries(N)) expect(pose[c as keyof typeof N]).toBeCloseTo(v, 12);
  });

  it.each([
    ['an unknown name', 'nonesuch'],
    ['a gait', 'walk'],
    ['a dash without a table entry', 'trailDash'],
  ])('%s has no attack target', (_label, name) => {
    expect(attackTarget(anim(name, 0.1), full({}))).toBeUndefined();
  });

  it('ease meets its contract', () => {
    expect([ease(0), ease(1), ease(3)]).toEqual([0, 1, 1]);
    const xs = [0.1, 0.3, 0.5, 0.7, 0.9].map(ease);
    expect(xs.every((v, i) => i === 0 || v > xs[i - 1])).toBe(true);
  });
});

describe('the pose step', () => {
  it('the glint peaks 0.13 s before the strike lands', () => {
    const s = new PoseState();
    const w = 1.0;
    let best = { a: 0, g: 0 };
    for (let a = 0; a < w; a += 1 / 120) {
      s.step(anim('overhead', a, w), 1 / 120, 0);
      if (s.glintT > best.g) best = { a, g: s.glintT };
    }
    expect(best.a).toBeCloseTo(w - 0.13, 1);
    expect(best.g).toBeGreaterThan(0.9);
  });

  it('the spin does not turn back through a whole turn after its strike', () => {
    const s = new PoseState();
    const w = 0.72;
    const twists: number[] = [];
    for (let a = 0; a < w + 1; a += 1 / 60) {
      s.step(anim('spin', a, w), 1 / 60, 0);
      if (s.phase === 'follow' || s.phase === 'recover') twists.push(s.pose.twist);
    }
    // Reduces the twist to an angle between -π and π, so a full turn of 2π counts as 0. Unwinding
    // back to zero would pass through π and break the limit of 0.05.
    const headings = twists.map((tw) => Math.abs(Math.atan2(Math.sin(tw), Math.cos(tw))));
    expect(Math.max(...headings)).toBeLessThan(0.05);
  });

  it('rises out of the ground in the intro whatever height the boss reports', () => {
    const s = new PoseState();
    // The record passed in has no height field, so the rise has to follow the state time st: -4.9
    // at 0 and exactly 0 at 1.95.
    s.step({ ...anim('idle', 0), state: 'intro', st: 0 }, 1 / 60, 0);
    expect(s.introY).toBeCloseTo(-4.9, 9);
    s.step({ ...anim('idle', 0), state: 'intro', st: 1.95 }, 1 / 60, 0);
    expect(s.introY).toBe(0);
  });

  it('after death only deathT grows and the slump holds', () => {
    const s = new PoseState();
    // 300 steps of 1/60 s make 5 s. animT and st stay fixed here, so deathT has to be summed from
    // the step times.
    for (let i = 0; i < 300; i++) s.step({ ...anim('death', 0), state: 'dead' }, 1 / 60, 0);
    expect(s.deathT).toBeCloseTo(5, 6);
    expect(s.pose.spineX).toBeCloseTo(0.9, 3);
    expect(s.pose.wpnX).toBeCloseTo(2.6, 3);
  });
});

describe('the wings', () => {
  // Growth is timed from wingT: with wingT 5, time 5.55 is 0.55 s later and gives one half, and by
  // 9 the factor is held at 1. In the second phase without a wingT the factor is 1 as well.
  it.each([
    ['in the first phase', 0, undefined, 5, 0],
    ['in the second before they unfurl', 1, undefined, 5, 1],
    ['as they unfurl', 1, 5, 5, 0],
    ['half grown', 1, 5, 5.55, 0.5],
    ['grown', 1, 5, 9, 1],
  ])('%s the wing factor is %f', (_label, phase, wingT, time, k) => {
    expect(wingK({ phase, data: { wingT } }, { time })).toBeCloseTo(k, 9);
  });
});

describe('effects', () => {
  it.each(IGNAVAR_FX.map((t) => [t]))('draws %s', (type) => {
    const b = { x: 1, z: 2, rot: 0.3 };
    const { c, fx } = ctx([], b);
    const e = { type, x: 1, z: 2, boss: b, rot: 0.3, arc: 'S', color: '#ff6a1a', r: 3, big: true } as unknown as FxEvent;
    expect(effectDrawer(c)(e)).toBe(true);
    expect(fx.burst).toHaveBeenCalled();
  });

  it.each([['heal'], ['pulse'], ['chord'], ['flashCone'], ['shatter']])('declines %s', (type) => {
    const { c, fx } = ctx();
    expect(effectDrawer(c)({ type, x: 0, z: 0 })).toBe(false);
    expect(fx.burst).not.toHaveBeenCalled();
  });

  it.each([
    ['S', 26, 3.2, 5.2],
    ['T', 14, 2, 7],
  ])('a slash arc %s spreads %i points between %f and %f m', (arc, n, near, far) => {
    const b = { x: 0, z: 0, rot: 0 };
    const { c, fx } = ctx([], b);
    effectDrawer(c)({ type: 'slashArc', x: 0, z: 0, boss: b as unknown as Boss, rot: 0, arc, color: '#ff6a1a' });
    // There is one burst per point. Boss and event sit at the origin, so hypot gives the distance
    // from him directly, and 1e-9 absorbs rounding.
    expect(fx.burst).toHaveBeenCalledTimes(n);
    for (const [x, , z] of fx.burst.mock.calls as [number, number, number][]) {
      const d = Math.hypot(x, z);
      expect(d).toBeGreaterThanOrEqual(near - 1e-9);
      expect(d).toBeLessThanOrEqual(far + 1e-9);
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a sword impact, big %s, flashes %i times', (big, flashes) => {
    const { c, flash } = ctx();
    effectDrawer(c)({ type: 'swordImpact', x: 0, z: 0, r: 3, big });
    expect(flash).toHaveBeenCalledTimes(flashes);
  });

  it('flames rise only from his own burning hazards, more while they burn', () => {
    const owner = {};
    const ring = { fire: true, owner, state: 'active', shape: { type: 'ring', x: 0, z: 0, r0: 5, r1: 6 } };
    const patch = { fire: true, owner, state: 'active', shape: { type: 'circle', x: 3, z: 0, r: 1.3 } };
    const cold = { owner, state: 'active', shape: { type: 'circle', x: 0, z: 0, r: 2 } };
    // Its owner is another empty object, equal in content but not the same one, so ownership has
    // to be tested by identity. The cold hazard drops out for lack of the fire flag.
    const foreign = { fire: true, owner: {}, state: 'active', shape: { type: 'circle', x: 0, z: 0, r: 2 } };
    const { c, fx } = ctx([ring, patch, cold, foreign], owner);
    const flames = new Flames(c);
    flames.update(0.04);
    expect(fx.burst).not.toHaveBeenCalled();
    // The first 0.04 s is too little for a burst, but it is carried over: at 0.06 s in total one
    // round falls due, with 7 bursts for the ring and 2 for the patch.
    flames.update(0.02);
    expect(fx.burst).toHaveBeenCalledTimes(7 + 2);
    for (const [x, , z] of fx.burst.mock.calls as [number, number, number][]) {
      const inRing = Math.hypot(x, z) >= 5 && Math.hypot(x, z) <= 6;
      const inPatch = Math.hypot(x - 3, z) <= 0.9 * 1.3;
      expect(inRing || inPatch).toBe(true);
    }
  });
});

describe('the lava field', () => {
  it('stands a column on every obstacle, where the World blocks the heroes', () => {
    const { c } = ctx();
    const arena = createArena(c);
    expect(arena.columns.map((col) => [col.position.x, col.position.z])).toEqual(OBSTACLES.map((o) => [o.x, o.z]));
    expect(arena.fog).toEqual({ color: '#0e0908', density: 0.018 });
  });

  it('breathes: the lake, the rivers and the lava light follow the view clock', () => {
    const { c } = ctx();
    const arena = createArena(c);
    // The expected sines are taken at clock 2, for instance 0.8 * 2 = 1.6 for the lake; the frame
    // time of 0.016 does not enter the values.
    arena.update?.(0.016, 2);
    expect(arena.lake.emissiveIntensity).toBeCloseTo(1.4 + 0.25 * Math.sin(1.6) + 0.08 * Math.sin(4.6), 9);
    expect(arena.river.emissiveIntensity).toBeCloseTo(1.7 + 0.3 * Math.sin(3.8), 9);
    expect(arena.lavaLight.intensity).toBeCloseTo(20 + 5 * Math.sin(2.2), 9);
  });
});

describe('the knight', () => {
  it('registers the ember visual and releases every geometry and its own materials', () => {
    const { c, fx } = ctx([], boss());
    const view = new KnightView(c);
    expect(fx.registerProjectile).toHaveBeenCalledWith('ember', expect.any(Function));
    // Collected before the updates, so these are the resources the view was built with; they must
    // still be released after a second of animation.
    const geos = new Set<BufferGeometry>();
    const mats = new Set<Material>();
    view.group.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry) geos.add(m.geometry);
      if (m.material) mats.add(m.material as Material);
    });
    const disposed = new Set<unknown>();
    for (const g of geos) g.addEventListener('dispose', () => disposed.add(g));
    for (const m of mats) m.addEventListener('dispose', () => disposed.add(m));
    for (let i = 0; i < 30; i++) view.update(boss({ anim: 'slashA', animT: i / 30 }), 1 / 30, i / 30);
    view.dispose();
    expect([...geos].every((g) => disposed.has(g))).toBe(true);
    expect([...mats].every((m) => disposed.has(m))).toBe(true);
  });

  it('draws a sword trail while the blade strikes and none at rest', () => {
    const { c } = ctx([], boss());
    const view = new KnightView(c);
    const trail = view.knight.trail.geometry;
    for (let i = 0; i < 20; i++) view.update(boss({ anim: 'idle', animT: i / 60 }), 1 / 60, i / 60);
    expect(trail.drawRange.count).toBe(0);
    // With a 0.62 s wind-up these frames run from 0.5 to about 0.68 s, across the start of the
    // strike near 0.55 s. The last run starts at 1.5 s, well into the recovery, and gives the
    // trail a second to disappear.
    for (let i = 0; i < 12; i++) view.update(boss({ anim: 'slashA', animT: 0.5 + i / 60, data: { wind: 0.62 } }), 1 / 60, i / 60);
    expect(trail.drawRange.count).toBeGreaterThan(0);
    for (let i = 0; i < 60; i++) view.update(boss({ anim: 'slashA', animT: 1.5 + i / 60, data: { wind: 0.62 } }), 1 / 60, i / 60);
    expect(trail.drawRange.count).toBe(0);
  });

  it('frozen, the cracks, blade and eyes take their fixed values', () => {
    const { c } = ctx([], boss());
    const view = new KnightView(c);
    view.update(boss({ freezeT: 1, phase: 1 }), 1 / 60, 1);
    const { crack, molten, eye } = view.knight.mats;
    // These are exact values after a single update, so the frozen look must be set at once and not
    // eased in.
    expect([crack.emissiveIntensity, molten.emissiveIntensity, eye.emissiveIntensity]).toEqual([0.4, 0.6, 1]);
  });
});
