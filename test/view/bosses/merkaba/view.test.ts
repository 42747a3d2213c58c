/*
 * Checks the look of the merkaba boss, from pure geometry and pose functions up to a whole view
 * driven by a fight. The tests that need a scene take one from scene(), hand its ctx to
 * createArena or createView, advance the result by hand in steps of 1/60 s and then read back
 * meshes, recorded effect calls or the shared record. That record is module state which outlives a
 * single test, so its values hold only from the last reset or write. Times are therefore counted
 * in frames, and eased values are compared with the closed form 1 - exp(-rate · time).
 */
import { describe, expect, it, vi } from 'vitest';
import { Mesh, Scene, Vector3 } from 'three';
import type { BufferGeometry, Material, MeshBasicMaterial, Object3D } from 'three';
import { seeded } from '../../../../src/core/random.js';
import merkaba from '../../../../src/data/bosses/merkaba/index.js';
import { beam } from '../../../../src/data/bosses/merkaba/beams.js';
import { halves, HEX_R as SCRIPT_HEX_R } from '../../../../src/data/bosses/merkaba/halves.js';
import { MERKABA_FX } from '../../../../src/data/bosses/merkaba/contract.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import type { BossViewCtx } from '../../../../src/view/bossView.js';
import { createArena, createView } from '../../../../src/view/bosses/merkaba/index.js';
import { flashHalves } from '../../../../src/view/bosses/merkaba/view.js';
import {
  groundCircle, HEX_R, shared, SIZE, triPts, TV, type StripSeg,
} from '../../../../src/view/bosses/merkaba/common.js';
import { crackSegs, engraveSegs, strips, tetraData } from '../../../../src/view/bosses/merkaba/geometry.js';
import { unityPose, type PoseTarget } from '../../../../src/view/bosses/merkaba/poses.js';
import { prismKit, type PrismAdd } from '../../../../src/view/bosses/merkaba/prism.js';
import type { FX } from '../../../../src/view/fx.js';
import { matCache } from '../../../../src/view/kit.js';
import { bossFight, stepIdle, type Fight } from '../../../data/bosses/fight-kit.js';

/**
 * Stands in for the particle system: the three spies draw nothing, but keep their arguments so
 * that a test can count bursts or read their positions.
 */
function fakeFx() {
  return { burst: vi.fn(), pulse: vi.fn(), registerAdd: vi.fn() };
}

/**
 * A fresh fight per call keeps hazards and boss state from leaking between tests, and the fixed
 * seed makes the default fight repeatable. The ctx holds just these four fields behind a cast, so
 * a view that starts to read another one gets undefined here without a type error.
 */
function scene(f: Fight = bossFight(merkaba, ['chai'], [], seeded(3))) {
  const fx = fakeFx();
  const flash = vi.fn();
  const ctx = { fx: fx as unknown as FX, world: f.world, scene: new Scene(), flash } as unknown as BossViewCtx;
  return { f, fx, flash, ctx };
}

describe('common geometry', () => {
  it('puts the triangle corners on radius r, the first on +Z, and mirrors them for offset π', () => {
    const sun = triPts(16, 0);
    const moon = triPts(16, Math.PI);
    // Corners are 120° apart: 16 · sin 120° = 13.856 and 16 · cos 120° = -8. An offset of π
    // negates both coordinates, which turns the sun triangle into the moon triangle.
    const want = [[0, 16], [13.856, -8], [-13.856, -8]];
    sun.forEach(([x, z], i) => {
      expect(x).toBeCloseTo(want[i][0], 3);
      expect(z).toBeCloseTo(want[i][1], 3);
      expect(moon[i][0]).toBeCloseTo(-x, 9);
      expect(moon[i][1]).toBeCloseTo(-z, 9);
    });
  });

  // The radius exists once in the boss script and once in the view. If they drift apart, the drawn
  // hexagram no longer matches the figure the script works with.
  it('draws the floor hexagram on the radius of the boss script', () => {
    expect(HEX_R).toBe(SCRIPT_HEX_R);
  });

  it('lays a circle of four chords as the square through the axes', () => {
    const segs: StripSeg[] = [];
    groundCircle(segs, 2, 4);
    // Rounding removes the tiny remainders of sine and cosine, and adding 0 turns -0 into 0,
    // because toEqual treats the two zeros as different.
    const starts = segs.map(([p]) => [p.x, p.y, p.z].map((v) => Math.round(v * 1e9) / 1e9 + 0));
    expect(starts).toEqual([[0, 0.05, 2], [2, 0.05, 0], [0, 0.05, -2], [-2, 0.05, 0]]);
    expect(segs.every(([, , n, w]) => n.y === 1 && w === 1)).toBe(true);
  });

  // A regular tetrahedron with corner distance s from its centre has edges of s · √(8/3), so 3.1 ·
  // 1.633 = 5.062. Two edges that share no corner are measured, one by number and one by formula.
  it('has tetrahedron corners 3.1 from the centre and edges 3.1 √(8/3) long', () => {
    for (const v of TV) expect(v.length()).toBeCloseTo(SIZE, 12);
    expect(TV[0].distanceTo(TV[1])).toBeCloseTo(5.062, 3);
    expect(TV[2].distanceTo(TV[3])).toBeCloseTo(SIZE * Math.sqrt(8 / 3), 12);
  });
});

describe('strips and the tetrahedron', () => {
  it('lays each strip in the plane of its normal, lifted along it, facing it', () => {
    const n = new Vector3(0, 1, 0);
    // The fourth entry of a segment multiplies the base width of 0.5 and counts as 1 when left
    // out. The first strip is thus 1 wide and the second 0.5, both lifted by 0.1 along their
    // normal.
    const geo = strips([[new Vector3(0, 0, 0), new Vector3(2, 0, 0), n, 2], [new Vector3(0, 0, 0), new Vector3(0, 0, 1), n]], 0.5, 0.1);
    const pos = geo.getAttribute('position');
    const norm = geo.getAttribute('normal');
    // Two strips of two triangles each, with three vertices per triangle, make 12.
    expect(pos.count).toBe(12);
    for (let i = 0; i < pos.count; i++) {
      expect(pos.getY(i)).toBeCloseTo(0.1, 6);
      expect(norm.getY(i)).toBeCloseTo(1, 6);
    }
    // The first strip runs along X, so its width shows in Z as half of 1 on either side.
    const zs = [0, 1, 2].map((i) => Math.abs(pos.getZ(i)));
    expect(Math.max(...zs)).toBeCloseTo(0.5, 6);
    // Vertex 6 starts the second strip. That one runs along Z, so half its width, 0.25, shows in
    // X.
    expect(Math.abs(pos.getX(6 + 2))).toBeCloseTo(0.25, 6);
  });

  it.each([1, -1])('gives faces that look outward, counter-clockwise from outside (sign %i)', (sign) => {
    const td = tetraData(sign);
    expect(td.faces).toHaveLength(4);
    for (const f of td.faces) {
      // The cross product of two edges points to the side from which a, b, c run
      // counter-clockwise. It must agree with the stored normal, or the front of the face would
      // point inward.
      const cross = f.b.clone().sub(f.a).cross(f.c.clone().sub(f.a));
      expect(cross.dot(f.n)).toBeGreaterThan(0);
      // The solid is centred on the origin, so a normal that leans the same way as the face centre
      // points outward.
      expect(f.cen.dot(f.n)).toBeGreaterThan(0);
    }
    // The opposite sign gives the point reflection, so a corner and its partner add up to zero.
    const mirrored = tetraData(-sign);
    td.verts.forEach((v, i) => expect(mirrored.verts[i].clone().add(v).length()).toBeCloseTo(0, 12));
  });

  it('engraves 37 segments per face, and the same seed gives the same cracks', () => {
    const td = tetraData(1);
    // Four faces with 37 segments each give 148.
    expect(engraveSegs(td)).toHaveLength(148);
    // Drops the normal and keeps both end points and the width factor, as plain numbers that
    // compare by value.
    const flatten = (segs: StripSeg[]) => segs.map(([p, q, , w]) => [...p.toArray(), ...q.toArray(), w]);
    expect(flatten(crackSegs(td, 2, 61))).toEqual(flatten(crackSegs(td, 2, 61)));
    expect(flatten(crackSegs(td, 2, 61))).not.toEqual(flatten(crackSegs(td, 2, 62)));
    for (const [p, , n] of crackSegs(td, 1, 11)) {
      // Looks the face up by object identity: a crack segment has to carry the very normal object
      // of its face, not an equal copy. With the face known, the start of the crack can be checked
      // to lie in its plane.
      const face = td.faces.find((f) => f.n === n);
      expect(face).toBeDefined();
      if (face) expect(p.clone().sub(face.a).dot(n)).toBeCloseTo(0, 9);
    }
  });
});

describe('poses', () => {
  // Starts from a target of zeros, so whatever differs from zero in the result was written by
  // unityPose. Time defaults to 0, where the hover bob adds nothing.
  const pose = (anim: string, animT = 0, t = 0): PoseTarget =>
    unityPose({ anim, animT } as Boss, t, { y: 0, tilt: 0, fwd: 0, spin: 0, shake: 0, rate: 0 });

  it.each(['idle', 'turn', 'death', 'twinBeam', 'twinSlam', 'eclipse'])('%s takes the default row', (anim) => {
    // At t = π/2.2 the hover stands 0.22 above its base height of 4.6. The whole object is
    // compared, so a name without a row of its own must leave tilt, fwd and shake at 0.
    expect(pose(anim, 0.5, Math.PI / 2.2)).toEqual({ y: 4.6 + 0.22, tilt: 0, fwd: 0, spin: 0.35, shake: 0, rate: 5 });
  });

  it.each([
    ['the slam wind-up at its strike', 'slamWind', 1, { y: 6.1, tilt: 0.35, fwd: -0.5, spin: 0, shake: 0.04 }],
    ['the slam landing', 'slamHit', 0.12, { y: 2.7, tilt: -0.72, fwd: 1.6, rate: 40 }],
    ['the slam back at the hover', 'slamHit', 1.15, { y: 4.6, tilt: 0, fwd: 0, rate: 5 }],
    ['the pull fully set in', 'pull', 1, { y: 4.2, spin: 6, shake: 0.1 }],
    ['the glide', 'glide', 0, { y: 4.0, tilt: -0.4, spin: 3, rate: 14 }],
    ['the laser grid', 'grid', 0, { y: 7.6, spin: 0.6 }],
  ])('%s', (_label, anim, a, want) => {
    // The rows list just the channels that matter for the pose, and the others stay unchecked. For
    // the two slamHit rows the same animation is sampled at 0.12 s on landing and at 1.15 s back
    // in the hover.
    const got = pose(anim, a);
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof PoseTarget]).toBeCloseTo(v, 9);
  });
});

describe('the arena', () => {
  it('starts every fight with the shared record at rest, and answers the boss', () => {
    const { f, ctx } = scene();
    // Leaves values behind as an earlier fight would, so that the reset in createArena has
    // something to clear.
    shared.hexT = 2;
    shared.gold = 0.7;
    shared.pull = 0.4;
    const arena = createArena(ctx);
    expect(shared).toEqual({ hexT: 0, pull: 0, gold: 0 });
    expect(arena.fog).toEqual({ color: '#070b14', density: 0.017 });
    expect(arena.group.children.filter((c) => c.userData.key)).toHaveLength(1);
    shared.hexT = 3.6;
    f.world.boss.phase = 2;
    halves(f.world.boss).pullT = 1;
    // Sixty steps make one second. The hexagram timer runs down from 3.6 to 2.6, while gold and
    // pull ease toward 1 at rates 1.5 and 4. The factors exp(-rate/60) multiply to exp(-rate),
    // about 0.777 for gold and 0.982 for pull.
    for (let i = 0; i < 60; i++) arena.update?.(1 / 60, i / 60);
    expect(shared.hexT).toBeCloseTo(2.6, 9);
    expect(shared.gold).toBeCloseTo(1 - Math.exp(-1.5), 6);
    expect(shared.pull).toBeCloseTo(1 - Math.exp(-4), 6);
  });
});

/**
 * The beam has to be created inside the fight's own context, hence f.inside. Without a sweep the
 * hazard has no fan to draw.
 */
function beamHazard(f: Fight, rot: number, sweep = 0) {
  const { boss } = f.world;
  return f.inside(() => beam(boss, boss.api, { x: 0, z: 0, rot, sweep, tele: 0.5, active: 1.8 }));
}

/**
 * Render order 3 marks the meshes of the beams themselves, while the fans use 1. A pooled mesh
 * stays a child of the group when unused, so visibility tells whether it is in use.
 */
function visibleBeams(view: { group: Object3D }): number {
  return view.group.children.filter((c) => c instanceof Mesh && c.renderOrder === 3 && c.visible).length;
}

describe('the beam pool', () => {
  it('dresses eight beams at once with eight entries and reuses them, recoloured, once they fade', () => {
    const { f, ctx } = scene();
    createArena(ctx);
    const view = createView(ctx);
    const hs = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => beamHazard(f, i * 0.78, 0.5));
    view.update(f.world.boss, 1 / 60, 0);
    const meshes = () => view.group.children.filter((c) => c instanceof Mesh && c.renderOrder === 3).length;
    // Eight entries of three meshes each. The count must still be 24 after the second round, which
    // shows that a new beam takes a faded entry instead of adding meshes.
    expect(meshes()).toBe(24);
    const fans = view.group.children.filter((c) => c instanceof Mesh && c.renderOrder === 1);
    expect(fans).toHaveLength(8);
    for (const h of hs) h.dead = true;
    stepIdle(f);
    // Twelve frames are 0.2 s, enough for the beams to fade out. Their meshes are then hidden but
    // kept, whereas the fans leave the group altogether.
    for (let i = 0; i < 12; i++) view.update(f.world.boss, 1 / 60, i / 60);
    expect(visibleBeams(view)).toBe(0);
    expect(view.group.children.filter((c) => c instanceof Mesh && c.renderOrder === 1)).toHaveLength(0);
    const again = f.inside(() => beam(f.world.boss, f.world.boss.api, { x: 0, z: 0, rot: 0, tele: 0.5, active: 1, color: '#9a9cff' }));
    view.update(f.world.boss, 1 / 60, 1);
    expect(meshes()).toBe(24);
    // The reused entry carried another beam before, so its material must take on the colour of the
    // new one.
    const outer = view.group.children.find((c) => c instanceof Mesh && c.renderOrder === 3 && c.visible) as Mesh<BufferGeometry, MeshBasicMaterial>;
    expect(outer.material.color.getHexString()).toBe('9a9cff');
    expect(again.beam.arc).toBeUndefined();
  });
});

describe('the hit flash', () => {
  const rigs = () => [{ key: 'sun', flash: 0 }, { key: 'moon', flash: 0 }] as unknown as Parameters<typeof flashHalves>[0];
  // The halves stand at x = -2 and x = 2, fully split. A hit at x = -1.5 is 0.5 from the sun and
  // 3.5 from the moon, so the sun flashes for 0.14. At x = 0 both are equally far and the moon
  // gets it. Joined, both halves flash for 0.1, and zero damage flashes neither.
  const split = { phase: 1, data: { splitK: 1, sun: { x: -2, z: 0 }, moon: { x: 2, z: 0 } } } as unknown as Boss;

  it.each([
    ['a blocked hit', split, { dmg: 0, x: -2, z: 0 }, [0, 0]],
    ['a hit on the sun while split', split, { dmg: 5, x: -1.5, z: 0 }, [0.14, 0]],
    ['a hit halfway between the halves', split, { dmg: 5, x: 0, z: 3 }, [0, 0.14]],
    ['a hit on the joined figure', { phase: 0, data: { splitK: 0 } } as unknown as Boss, { dmg: 5, x: 0, z: 0 }, [0.1, 0.1]],
  ])('%s', (_label, boss, e, want) => {
    const r = rigs();
    flashHalves(r, boss, e);
    expect(r.map((x) => x.flash)).toEqual(want);
  });
});

describe('effects', () => {
  // The list comes from the contract of the boss script, so an effect type added there without a
  // drawing in the view fails here at once.
  it.each(MERKABA_FX.map((t) => [t]))('draws %s itself', (type) => {
    const { f, ctx } = scene();
    const view = createView(ctx);
    expect(view.onFx?.({ type, x: 1, z: 2, boss: f.world.boss, key: 'moon' } as FxEvent)).toBe(true);
  });

  it('leaves other types to the generic effects, and flares the hexagram 3 s without a time', () => {
    const { f, ctx } = scene();
    const view = createView(ctx);
    expect(view.onFx?.({ type: 'heal', x: 0, z: 0 })).toBe(false);
    view.onFx?.({ type: 'hexagram', x: 0, z: 0, boss: f.world.boss });
    expect(shared.hexT).toBe(3);
  });

  it('throws hexagram fire along the three sides of the floor triangle, corners included', () => {
    const { f, fx, ctx } = scene();
    createView(ctx).onFx?.({ type: 'hexFire', x: 0, z: 0, boss: f.world.boss, tri: Math.PI, color: '#9a9cff' });
    // Three sides with seven bursts each. The triangle is turned by π, so its first corner, where
    // the fire begins, lies at z = -16 instead of 16.
    expect(fx.burst).toHaveBeenCalledTimes(21);
    const [x, , z] = fx.burst.mock.calls[0] as number[];
    expect(x).toBeCloseTo(0, 9);
    expect(z).toBeCloseTo(-16, 9);
  });
});

describe('the prism visual', () => {
  it('falls from 12 m to 1.4 m in its first second, then hovers, and shrinks away in its last', () => {
    const kit = prismKit();
    // Lands at 1 s and lives 8.5 s, so the last second runs from 7.5 to 8.5.
    const add = { id: 3, type: 'merkabaPrism', t: 0, life: 8.5, landT: 1, x: 0, z: 0, alive: true } as PrismAdd;
    const handle = kit.factory(add);
    const [crystal, halo, shaft] = handle.obj.children;
    handle.update?.(add, 0, 0);
    expect(crystal.position.y).toBeCloseTo(12, 9);
    // The shaft shows during the fall and the halo after the landing, so the two swap at landT.
    expect([halo.visible, shaft.visible]).toEqual([false, true]);
    add.t = 1;
    // At this view time the landed bob of prism 3 passes its middle.
    handle.update?.(add, 0, (Math.PI - 3) / 3);
    // Three times that view time plus the id 3 gives π, where a sine is zero, so the bare hover
    // height of 1.4 remains.
    expect(crystal.position.y).toBeCloseTo(1.4, 9);
    expect([halo.visible, shaft.visible]).toEqual([true, false]);
    // Half way through the last second.
    add.t = 8;
    handle.update?.(add, 0, 0);
    expect(crystal.scale.y).toBeCloseTo(1.1, 9);
    add.t = 8.5;
    handle.update?.(add, 0, 0);
    expect(crystal.scale.x).toBe(0);
  });
});

describe('death and release', () => {
  it('shatters once, 0.7 s after he first shows as dead, into 46 shards that are gone after 6 s', () => {
    const { f, fx, flash, ctx } = scene();
    createArena(ctx);
    const view = createView(ctx);
    const before = view.group.children.length;
    f.inside(() => f.world.boss.damage(1e9));
    // 41 frames are 0.683 s, just short of the 0.7 s delay. The next update reaches it.
    for (let i = 0; i < 41; i++) view.update(f.world.boss, 1 / 60, i / 60);
    expect(view.group.children.length).toBe(before);
    view.update(f.world.boss, 1 / 60, 1);
    expect(view.group.children.length).toBe(before + 46);
    expect(flash).toHaveBeenCalledWith(0.5, '#fff1c8');
    // The count of 160 singles out the shatter burst among other bursts of the death.
    expect(fx.burst.mock.calls.filter((c) => (c[3] as { count?: number }).count === 160)).toHaveLength(1);
    // 362 frames are a little over 6 s, the margin covering rounding. The flash count afterwards
    // shows that the dead boss does not shatter a second time.
    for (let i = 0; i < 6 * 60 + 2; i++) view.update(f.world.boss, 1 / 60, 2);
    expect(view.group.children.length).toBe(before);
    expect(flash).toHaveBeenCalledTimes(1);
  });

  it('releases every geometry and every material of its own, with the arena, and unsubscribes', () => {
    const { f, ctx } = scene();
    const arena = createArena(ctx);
    const view = createView(ctx);
    // A sweeping beam is put up first, so that the pool entry and its fan are part of what has to
    // be released.
    beamHazard(f, 0, 0.5);
    view.update(f.world.boss, 1 / 60, 0);
    const released = new Set<object>();
    const owned = new Set<BufferGeometry | Material>();
    for (const root of [arena.group, view.group]) {
      root.traverse((o) => {
        if (!(o instanceof Mesh)) return;
        owned.add(o.geometry);
        // Materials in matCache are shared between views and must survive the dispose, so they are
        // left out. A mesh may hold one material or an array, and flat() handles both.
        for (const m of [o.material].flat() as Material[]) if (![...matCache.values()].includes(m)) owned.add(m);
      });
    }
    for (const thing of owned) thing.addEventListener('dispose', () => released.add(thing));
    const hits = vi.fn();
    // Nothing disposes the arena separately: this one call has to release the arena's meshes as
    // well.
    view.dispose?.();
    f.world.on('bossHit', hits);
    // Emitted after the dispose, with hits subscribed later still, so its single call shows that
    // the event did go out.
    f.world.emit('bossHit', { boss: f.world.boss, hero: f.world.heroes[0], dmg: 5, x: 0, z: 0 });
    expect([...owned].filter((o) => !released.has(o))).toEqual([]);
    expect(hits).toHaveBeenCalledTimes(1);
  });
});
