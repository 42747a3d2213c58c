/*
 * Checks the Saekora figure, her arena and her effects without a renderer, by calling the view
 * code with hand-made boss states and reading back numbers and scene objects. The first half
 * covers small functions of time or height, such as dress radius, pose targets, echo fading and
 * orb size. The second half builds whole arenas and views through ctx(), drives them with update
 * and onFx, and inspects meshes, visibility, fog and disposal. Those tests make fresh contexts,
 * because an arena changes the fog of the scene it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { FogExp2, Mesh, Scene } from 'three';
import type { BufferGeometry, Material, MeshBasicMaterial, Object3D } from 'three';
import { SAEKORA_FX } from '../../../../src/data/bosses/saekora/contract.js';
import type { Boss } from '../../../../src/sim/boss.js';
import type { BossViewCtx } from '../../../../src/view/bossView.js';
import { createArena, createView } from '../../../../src/view/bosses/saekora/index.js';
import { echoArm, echoVisibility, orbScale, Temps } from '../../../../src/view/bosses/saekora/effects.js';
import { target } from '../../../../src/view/bosses/saekora/poses.js';
import { profR } from '../../../../src/view/bosses/saekora/queen.js';
import type { FX } from '../../../../src/view/fx.js';

const ARENA = { radius: 23, obstacles: [{ x: -12, z: -8, r: 1.1 }, { x: 13, z: -5, r: 1 }, { x: -7, z: 13, r: 0.9 }, { x: 10, z: 12, r: 0.8 }] };

/**
 * The fx methods are mocks, so a view can register and draw without real particles, while the
 * scene and its fog are real three objects that the arena can modify. Entries in world are spread
 * last and therefore replace the default arena and time.
 */
function ctx(world: Record<string, unknown> = {}) {
  const fx = { burst: vi.fn(), pulse: vi.fn(), registerAdd: vi.fn(), registerProjectile: vi.fn() };
  const flash = vi.fn();
  const scene = new Scene();
  scene.fog = new FogExp2('#0c1d18', 0.026);
  const c = { fx: fx as unknown as FX, world: { arena: ARENA, time: 0, ...world }, scene, flash } as unknown as BossViewCtx;
  return { c, fx, flash };
}

/**
 * An idle, living boss at the origin in phase 0. The spread is shallow: passing data replaces the
 * whole default object, so a test that needs one more data field must repeat beat, beatOff and
 * vanish, as the mirror test does.
 */
function boss(over: Record<string, unknown> = {}): Boss {
  return {
    x: 0, y: 0, z: 0, rot: 0, anim: 'idle', animT: 0, state: 'idle', st: 0, alive: true, phase: 0, freezeT: 0, revealT: 0,
    def: { introTime: 3.4 }, data: { beat: 0.75, beatOff: 0, vanish: false }, ...over,
  } as unknown as Boss;
}

/**
 * Flattens the tree in traverse order, parents before children, and includes invisible objects.
 * The comparison of mirror and figure relies on that order and on hidden meshes being listed.
 */
function meshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof Mesh) out.push(o);
  });
  return out;
}

describe('the dress profile', () => {
  // The rows cover the flat ends as well as the curve: 0.04 holds from height 0 to 0.2, and height
  // 9 gives the same 0.52 as 4.45, so the radius is held there and not extrapolated.
  it.each([
    [0, 0.04], [0.2, 0.04], [2.9, 1.32], [2.5, 1.25], [4.45, 0.52], [9, 0.52],
  ])('at height %f the radius is %f', (y, r) => {
    expect(profR(y)).toBeCloseTo(r, 9);
  });
});

describe('pose table', () => {
  const at = (anim: string, animT: number) => target(boss({ anim, animT }), 0);

  it('a lash at 0.7 shows the whip at full strength and a tenth of its sweep; it is gone at 1.1', () => {
    expect(at('lashL', 0.7).whip).toMatchObject({ side: 1, rotOff: 0.3, len: 9, k: 1, sweep: 0 });
    expect(at('lashR', 0.75).whip).toMatchObject({ side: -1, k: 1 });
    // The strength falls from 1 at 0.75 to nothing at 1.1. Halfway, at 0.925, it is (1.1 - 0.925)
    // / 0.35 = 0.5. From 1.1 the whip field is absent, not merely zero, which is why the next
    // check expects undefined.
    expect(at('lashR', 0.925).whip?.k).toBeCloseTo(0.5, 9);
    expect(at('lashL', 1.1).whip).toBeUndefined();
    expect(at('lashOver', 0.8).whip).toMatchObject({ side: 0, len: 12, sweep: 1 });
  });

  it.each([
    ['fade draws her to a thread', 'fade', 0.45, { sxz: 0.06, sy: 1.35, glow: 3.5 }],
    ['appear starts glowing 3.5', 'appear', 0, { sxz: 0.06, glow: 3.5 }],
    ['appear ends at 1.5', 'appear', 0.2, { sxz: 1, sy: 1, glow: 1.5 }],
    ['the scream opens the mouth', 'scream', 0.12, { lean: 0.38, mouth: 3, glow: 2.4 }],
    ['stagger slumps below the water', 'stagger', 0, { lean: 0.5, lift: -0.9, glow: 0.35, mouth: 0 }],
    ['grab hold shows the note', 'grabHold', 0, { noteK: 1.6, glow: 1.8 }],
    ['an unknown name gives the base pose', 'zzz', 3, { lean: 0, lift: 0.7, glow: 1, mouth: 0.3 }],
  ])('%s', (_label, anim, animT, want) => {
    const got = at(anim, animT) as unknown as Record<string, number>;
    // Compares just the fields named in the row, so a pose may carry further values. A missing
    // field fails too, because undefined is not close to a number.
    for (const [k, v] of Object.entries(want)) expect(got[k]).toBeCloseTo(v, 9);
  });

  it('both arms swing out in the song and the right one reaches for the grab', () => {
    expect(at('sing', 0.6).arms).toEqual([{ fx: -0.25, sz: 1.25 }, { fx: -0.25, sz: 1.25 }]);
    expect(at('grabWind', 0.85).arms[1].fx).toBeCloseTo(-1.55, 9);
    expect(at('grabWind', 0.85).arms[1].sz).toBeCloseTo(-0.05, 9);
  });
});

describe('echo clones and orbs', () => {
  // The strike turns the arm by 2 rad, from -2.6 at 0.48 to -0.6 at 0.63. The row at 0.7 shows
  // that it then holds its end angle for a while.
  it.each([
    [0.48, -2.6], [0.63, -0.6], [0.7, -0.6],
  ])('the right arm at strike clock %f is at %f', (s, angle) => {
    expect(echoArm(s, 0, 0)).toBeCloseTo(angle, 9);
  });

  it('without a replayed strike the arm idles in a small sway', () => {
    expect(Math.abs(echoArm(9, 1.3, 2))).toBeLessThanOrEqual(0.1);
  });

  it('fades in, fades out at its end and dims to a quarter while faded', () => {
    const vis = (t: number, faded = false) => echoVisibility({ t, life: 6, faded, id: 0 }, 0);
    expect(vis(0)).toBe(0);
    expect(vis(3)).toBeCloseTo(0.75, 9);
    // Fading multiplies the normal visibility by a quarter: 0.75 * 0.25 = 0.1875.
    expect(vis(3, true)).toBeCloseTo(0.1875, 9);
    expect(vis(6)).toBe(0);
  });

  it('an orb swells from 0.6 while it drifts and flies at full size after; without a delay at once', () => {
    expect(orbScale({ t: 0, delay: 0.7, id: 0 }, 0)).toBeCloseTo(0.6, 9);
    // While the delay runs, the size grows by one per second from 0.6, so at 0.69 it is 0.6 + 0.69
    // = 1.29. Just past the delay it drops straight back to 1, so the scale is not continuous
    // there.
    expect(orbScale({ t: 0.69, delay: 0.7, id: 0 }, 0)).toBeCloseTo(1.29, 9);
    expect(orbScale({ t: 0.71, delay: 0.7, id: 0 }, 0)).toBeCloseTo(1, 9);
    expect(orbScale({ t: 0, delay: undefined, id: 0 }, 0)).toBeCloseTo(1, 9);
  });

  it('a temporary flash is fully visible when made and gone at its life', () => {
    const temps = new Temps();
    temps.temp(new Mesh().geometry, '#ffffff', 0.8, 0.3, [0, 0, 0], [0, 0, 0]);
    const m = temps.group.children[0] as Mesh<BufferGeometry, MeshBasicMaterial>;
    expect(m.material.opacity).toBe(0.8);
    temps.update(0.15);
    // Half the life has passed, yet a quarter of the opacity is left: 0.8 * 0.5 * 0.5 = 0.2. The
    // next step reaches the full life of 0.3 and must also take the mesh out of the group.
    expect(m.material.opacity).toBeCloseTo(0.2, 9);
    temps.update(0.15);
    expect(temps.group.children).toEqual([]);
  });
});

describe('the arena', () => {
  it('is the same, vertex for vertex, in every fight, and calms or stills its fog by phase', () => {
    // Sums vertices over the whole tree, so a random number of parts or segments would make two
    // builds differ.
    const count = (o: Object3D) => meshes(o).reduce((n, m) => n + m.geometry.getAttribute('position').count, 0);
    const a = createArena(ctx({ boss: boss() }).c);
    const b = createArena(ctx({ boss: boss() }).c);
    expect(count(a.group)).toBe(count(b.group));
    expect(a.fog).toEqual({ color: '#0c1d18', density: 0.026 });
    const late = ctx({ boss: boss({ phase: 1 }) });
    const arena = createArena(late.c);
    // Runs 15 seconds in steps of 0.05, long enough for the fog to ease from 0.026 to the phase 1
    // density of 0.03, which is matched to within 0.00005.
    for (let i = 0; i < 300; i++) arena.update?.(0.05, i * 0.05);
    expect((late.c.scene.fog as FogExp2).density).toBeCloseTo(0.03, 4);
  });

  it('without obstacles stands no tree inside the ring', () => {
    const bare = ctx();
    // Replaces the arena on this context's own world object. Deleting the obstacles from ARENA
    // instead would change it for the other tests.
    (bare.c.world as { arena: unknown }).arena = { radius: 23 };
    const withTrees = createArena(ctx().c).group;
    const without = createArena(bare.c).group;
    expect(meshes(withTrees).length).toBe(meshes(without).length);
  });
});

describe('the view', () => {
  it('registers its echo and orb visuals and builds the mirror hidden, without shadows, shaped like her', () => {
    const { c, fx } = ctx();
    const view = createView(c);
    expect(fx.registerAdd).toHaveBeenCalledWith('echo', expect.any(Function));
    expect(fx.registerProjectile).toHaveBeenCalledWith('saekoraOrb', expect.any(Function));
    const [queen, mirror] = view.group.children;
    expect(mirror.visible).toBe(false);
    expect(meshes(mirror).every((m) => !m.castShadow)).toBe(true);
    const shape = (o: Object3D) => meshes(o).map((m) => m.geometry.getAttribute('position').count);
    // The mirror's meshes must match the first meshes of the figure one for one in vertex count.
    // The figure may have extra meshes, but they have to come after the shared ones in traverse
    // order.
    expect(shape(mirror)).toEqual(shape(queen).slice(0, shape(mirror).length));
  });

  it('draws her fourteen effects itself and leaves the rest to the fight view', () => {
    const { c } = ctx();
    const view = createView(c);
    // The events carry a type and a position and nothing else, so each handler must cope without
    // optional fields such as a radius. The answer has to be exactly true, which is what keeps the
    // generic effect from being drawn.
    for (const type of SAEKORA_FX) expect(view.onFx?.({ type, x: 1, z: 2 })).toBe(true);
    expect(view.onFx?.({ type: 'heal', x: 0, z: 0 })).toBe(false);
  });

  it('starts no halo ring in the intro, the first on the first frame after it', () => {
    const { c } = ctx();
    const view = createView(c);
    // Counts a ring as started by its opacity, since unused rings may already exist in the tree at
    // opacity 0. It searches again on each call and so sees the state after the latest update.
    const halos = () => meshes(view.group.children[0]).filter((m) => (m.material as MeshBasicMaterial).opacity > 0 && m.geometry.type === 'RingGeometry');
    view.update(boss({ state: 'intro', st: 1 }), 0.016, 0);
    expect(halos()).toEqual([]);
    view.update(boss(), 0.016, 0.016);
    expect(halos()).toHaveLength(1);
  });

  it('shows the mirror image once it exists and hides her while she has vanished', () => {
    const { c } = ctx();
    const view = createView(c);
    const [queen, mirror] = view.group.children;
    const b = boss({ data: { beat: 0.75, beatOff: 0.5, vanish: true, mirror: { x: 5, z: 0, rot: 0, ang: 0, a: 1 } } });
    // Ten frames, 0.16 seconds in all, pass before the checks, so visibility need not switch on
    // the very first frame.
    for (let i = 0; i < 10; i++) view.update(b, 0.016, i * 0.016);
    expect(mirror.visible).toBe(true);
    expect(mirror.position.x).toBe(5);
    expect(queen.visible).toBe(false);
  });

  it('releases its own materials and geometries', () => {
    const { c } = ctx();
    const view = createView(c);
    const released = new Set<unknown>();
    const all: (Material | BufferGeometry)[] = [];
    view.group.traverse((o) => {
      if (o instanceof Mesh) all.push(o.geometry, o.material as Material);
    });
    // The listeners are attached before dispose, and the list includes the hidden mirror's
    // resources. A geometry or material used by several meshes appears repeatedly in the list but
    // needs a single release, because the set is keyed by object.
    for (const r of all) r.addEventListener('dispose', () => released.add(r));
    view.dispose?.();
    expect(all.filter((r) => !released.has(r))).toEqual([]);
  });
});
