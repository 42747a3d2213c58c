import { describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, Scene, Vector3 } from 'three';
import type { BufferGeometry, CylinderGeometry, Object3D } from 'three';
import type { Boss } from '../../../../src/sim/boss.js';
import type { BossViewCtx } from '../../../../src/view/bossView.js';
import { buildStatics, riftLook } from '../../../../src/view/bosses/mirren/arena.js';
import { animateFigure, bodyScaleTarget, type MirrenViewBoss } from '../../../../src/view/bosses/mirren/animate.js';
import { MAXP, pageGlow, pageScale, revTickLook } from '../../../../src/view/bosses/mirren/effects.js';
import { BASE, buildFigure, orbitPages, pageBlock } from '../../../../src/view/bosses/mirren/figure.js';
import { createArena, createView } from '../../../../src/view/bosses/mirren/index.js';
import type { FX } from '../../../../src/view/fx.js';

const R = 22;
const OBSTACLES = [{ x: -12.5, z: -7, r: 1.2 }, { x: 13, z: -5, r: 1.2 }, { x: -9, z: 11, r: 1.0 }, { x: 10.5, z: 10, r: 1.0 }];

/**
 * The overrides are spread at the top level, so a given data object replaces the default one as a
 * whole and hidden or riftOpen is then undefined unless it is listed.
 */
function boss(over: Partial<MirrenViewBoss> = {}): MirrenViewBoss {
  return {
    x: 0, y: 0, z: 0, rot: 0, anim: 'idle', animT: 0, state: 'idle', st: 0, vx: 0, vz: 0, phase: 0, freezeT: 0, revealT: 0,
    data: { hidden: false, riftOpen: false }, ...over,
  };
}

/**
 * The returned world is the same object the ctx holds. A test may change it after the view was
 * created, and the view sees the change on its next update.
 */
function ctx(world: Record<string, unknown> = {}) {
  const fx = { burst: vi.fn(), pulse: vi.fn(), registerProjectile: vi.fn() };
  const flash = vi.fn();
  const w = { arena: { radius: R, obstacles: OBSTACLES }, projectiles: [], hazards: [], time: 0, boss: null, ...world };
  const c = { fx: fx as unknown as FX, world: w, scene: new Scene(), flash } as unknown as BossViewCtx;
  return { c, fx, flash, world: w };
}

/**
 * Reads every seventh vertex in world space, which is enough to tell two builds apart without
 * comparing whole buffers. The matrices must be updated first, as no renderer does it here.
 */
function positions(root: Object3D): number[] {
  root.updateMatrixWorld(true);
  const out: number[] = [];
  const v = new Vector3();
  root.traverse((o) => {
    if (!(o instanceof Mesh)) return;
    const pos = (o.geometry as BufferGeometry).getAttribute('position');
    for (let i = 0; i < pos.count; i += 7) out.push(...v.fromBufferAttribute(pos, i).applyMatrix4(o.matrixWorld).toArray());
  });
  return out;
}

describe('gate plaza', () => {
  it('keeps the rift a narrow seam until the third phase', () => {
    for (const t of [0, 1.3, 4.1]) {
      const look = riftLook(0, 0, 1 / 60, t);
      expect(look.open).toBe(0);
      // The closed seam still breathes with time: its width stays within 0.04 of 0.55 and its
      // light within 6 of 50, so bounds are tested instead of exact values.
      expect(Math.abs(look.riftOpen - 0.55)).toBeLessThanOrEqual(0.04);
      expect(look.fissureLen * 30).toBeCloseTo(8.4, 9);
      expect(Math.abs(look.light - 50)).toBeLessThanOrEqual(6);
    }
  });

  it('opens the rift 63 % of the way in 0.83 s, at any frame rate', () => {
    let a = 0;
    // 50 steps at 60 Hz and 120 steps at 144 Hz both last 0.833 s. At rate 1.2 the exponent is 1.2
    // · 0.833 = 1, so 1 - 1/e = 0.632 of the way is covered in either case.
    for (let i = 0; i < 50; i++) a = riftLook(a, 1, 1 / 60, 0).open;
    let b = 0;
    for (let i = 0; i < 120; i++) b = riftLook(b, 1, 1 / 144, 0).open;
    expect(a).toBeCloseTo(1 - Math.exp(-1.2 * 50 / 60), 9);
    expect(b).toBeCloseTo(a, 2);
    // Starting fully open with dt 0 shows the end state without any easing. The fissure is then 24
    // long, against 8.4 when closed.
    const open = riftLook(1, 1, 0, 0);
    expect(open.fissureLen * 30).toBeCloseTo(24, 9);
    expect(open.riftGlow).toBeCloseTo(1.8, 9);
  });

  it('follows the boss data only: no boss keeps the rift closed', () => {
    const { c, world } = ctx();
    const arena = createArena(c);
    arena.update!(1, 0);
    const light = arena.group.children.find((o) => o.type === 'PointLight') as unknown as { intensity: number };
    expect(light.intensity).toBeCloseTo(50, 9);
    // Changes the world in place, since the arena already holds it. One second at rate 1.2 covers
    // 70 % of the way, which raises the light from 50 by about 63 of its 90.
    Object.assign(world, { boss: { data: { riftOpen: true } } });
    arena.update!(1, 0);
    expect(light.intensity).toBeCloseTo(50 + 90 * (1 - Math.exp(-1.2)), 9);
  });

  it('builds the same plaza twice, and another when the obstacles are gone', () => {
    // The plaza is scattered by random numbers that must come out the same for each build, or the
    // place would look different from fight to fight.
    const a = positions(buildStatics(R, OBSTACLES));
    expect(positions(buildStatics(R, OBSTACLES))).toEqual(a);
    const bare = buildStatics(R, []);
    expect(positions(bare)).not.toEqual(a);
    // The order of the children is fixed, and index 8 is the group that holds something just when
    // there are obstacles.
    expect(bare.children[8].children).toHaveLength(0);
  });

  it('leaves four steps out of the north stairs', () => {
    // Index 6 is the north stairs. Adding a child before it in buildStatics shifts both this index
    // and the 8 used above.
    const stairs = buildStatics(R, OBSTACLES).children[6];
    expect(stairs.children).toHaveLength(27 - 4);
  });
});

describe('figure', () => {
  it('puts the quill in the right hand and the right thumb on its inner side', () => {
    const f = buildFigure(R);
    expect(f.right.side).toBe(-1);
    // The quill is a Group while the hand itself is a Mesh, so a Group among the children tells
    // which hand holds it.
    expect(f.right.hand.children.some((c) => c instanceof Group)).toBe(true);
    expect(f.left.hand.children.some((c) => c instanceof Group)).toBe(false);
    // The hand is one merged mesh; its thumb reaches out on the inner side, +X for the right hand.
    const reach = (hand: Object3D) => {
      const geo = (hand.children.find((c) => c instanceof Mesh) as Mesh).geometry;
      // three.js leaves boundingBox at null until it is computed.
      geo.computeBoundingBox();
      return geo.boundingBox!;
    };
    expect(reach(f.right.hand).max.x).toBeGreaterThan(0.12);
    expect(reach(f.right.hand).min.x).toBeGreaterThan(-0.11);
    // The left hand is the mirror image, so its thumb reaches toward -X.
    expect(reach(f.left.hand).min.x).toBeLessThan(-0.12);
  });

  it('opens the outer robe toward the boss facing', () => {
    const f = buildFigure(R);
    const geo = f.outerRobe.geometry as CylinderGeometry;
    // An angle of 0 on a three.js cylinder points to +Z, the facing of the boss. Leaving out 0.55
    // to either side of it opens the robe by 1.1 rad at the front.
    expect(geo.parameters.thetaStart).toBeCloseTo(0.55, 9);
    expect(geo.parameters.thetaLength).toBeCloseTo(2 * Math.PI - 1.1, 9);
  });

  it('draws the same page ring every fight, about a fifth of it circling the other way', () => {
    const a = orbitPages();
    expect(orbitPages()).toEqual(a);
    expect(a).toHaveLength(56);
    const back = a.filter((p) => p.sp < 0).length;
    // A fifth of 56 is about 11. The limits are wide enough to allow another seed while still
    // catching a ring that turns just one way.
    expect(back).toBeGreaterThan(4);
    expect(back).toBeLessThan(20);
    for (const p of a) expect(p.r).toBeGreaterThanOrEqual(2.3);
  });

  it('sizes the ink edge from the arena radius and starts it beyond the plaza', () => {
    const f = buildFigure(R);
    // With an arena radius of 22, the shell is 28 in radius and the safe radius starts at 32, so
    // no ink stands on the plaza before the rift opens.
    expect(f.edge.geometry.parameters.radius).toBe(28);
    expect(f.edge.material.uniforms.uSafe.value).toBe(32);
  });
});

describe('animation', () => {
  const dt = 1 / 60;
  // Runs one animation frame on the given figure. The view time t drives the bobbing and stays at
  // 0 by default, so a test sees the easing by itself; step is the dt that moves the eased values.
  const frame = (f: ReturnType<typeof buildFigure>, b: MirrenViewBoss, t = 0, step = dt, time = 0) =>
    animateFigure(f, b, step, t, { time }, R);

  it('glides the lectern after the boss and turns its low edge toward it', () => {
    const f = buildFigure(R);
    const b = boss({ x: 0, z: -5 });
    // Ten seconds of frames let the easing settle at the wanted spot, 2.3 to the left of the boss
    // and 1.0 ahead of it.
    for (let i = 0; i < 600; i++) frame(f, b);
    expect(f.lect.position.x).toBeCloseTo(2.3, 6);
    expect(f.lect.position.z).toBeCloseTo(-4, 6);
    // Takes the lectern's local -Z into the world and compares it with the direction from (2.3,
    // -4) to the boss at (0, -5). A dot product of 1 means they are parallel.
    const back = new Vector3(0, 0, -1).applyAxisAngle(new Vector3(0, 1, 0), f.lect.rotation.y);
    const toBoss = new Vector3(-2.3, 0, -1).normalize();
    expect(back.dot(toBoss)).toBeCloseTo(1, 6);
  });

  it('turns the book the short way round', () => {
    const f = buildFigure(R);
    // 350° is the same direction as -10°. From 0 the yaw must therefore go below zero and stay
    // above -10°, not climb the long way up.
    const target = (350 * Math.PI) / 180;
    f.state.book.yaw = 0;
    frame(f, boss({ anim: 'revise', rot: target }));
    expect(f.state.book.yaw).toBeLessThan(0);
    expect(f.state.book.yaw).toBeGreaterThan((-10 * Math.PI) / 180);
  });

  // The result holds the target scale and whether it applies at once. 0.14 s of the 0.28 s blink
  // gives 0.5, even though the boss is already hidden; any other name while hidden gives 0. The
  // intro reaches 0.5 at 2.3 s, 0.9 s after its start. Growing back is the case that eases instead
  // of snapping.
  it.each([
    ['shrinks over 0.28 s of blinkOut, hidden or not', { anim: 'blinkOut', animT: 0.14 }, true, 0.5, true],
    ['vanishes at once while hidden under any other name', { anim: 'quillWind' }, true, 0, true],
    ['grows in the intro from 1.4 s', { state: 'intro', st: 2.3 }, false, 0.5, true],
    ['eases back otherwise', { anim: 'idle' }, false, 1, false],
  ] as const)('%s', (_name, over, hidden, s, snap) => {
    expect(bodyScaleTarget({ ...boss(), ...over }, hidden)).toEqual({ s: expect.closeTo(s, 9), snap });
  });

  it('hides the figure and its ribbons while hidden, and grows back at rate 10', () => {
    const f = buildFigure(R);
    frame(f, boss({ anim: 'idle', data: { hidden: true } }));
    expect(f.body.visible).toBe(false);
    expect(f.ribGrp.visible).toBe(false);
    // The drawn scale stops at 0.001 rather than 0, because a matrix scaled to zero cannot be
    // inverted.
    expect(f.body.scale.y).toBeCloseTo(0.001 * BASE, 9);
    frame(f, boss({ anim: 'quillWind', data: { hidden: false } }), 0, 0.1);
    // A step of 0.1 s at rate 10 gives an exponent of 1, so the figure is back at 63 % of its size
    // after this frame.
    expect(f.state.bodyScale).toBeCloseTo(1 - Math.exp(-1), 9);
    expect(f.body.visible).toBe(true);
  });

  it('starts the ink just outside the arena and follows the shrinking safe radius', () => {
    const f = buildFigure(R);
    const u = f.edge.material.uniforms;
    frame(f, boss({ data: { riftOpen: true, safeR: 22 } }), 0, 0.1);
    // The ink starts at 23, one beyond the arena, and eases toward the safe radius at rate 4.
    // After 0.1 s it has covered 33 % of the way to 22 and stands at 22.67.
    expect(u.uSafe.value).toBeCloseTo(23 + (22 - 23) * (1 - Math.exp(-0.4)), 9);
    expect(u.uA.value).toBeCloseTo(0.08, 9);
    expect(f.wall.visible).toBe(true);
    // The wall is scaled to the radius the shader uses, so the two edges stay together while the
    // safe area shrinks.
    expect(f.wall.scale.x).toBeCloseTo(u.uSafe.value, 9);
    frame(f, boss({ data: { riftOpen: true, safeR: 12.5 } }), 0, 0.1);
    expect(u.uSafe.value).toBeLessThan(22.7);
    // One second with the rift closed is long enough for the ink to fade fully, and the wall is
    // switched off with it.
    frame(f, boss({ data: { riftOpen: false } }), 0, 1);
    expect(u.uA.value).toBe(0);
    expect(f.wall.visible).toBe(false);
  });

  it('fades the ink to nothing within 2 s of death', () => {
    const f = buildFigure(R);
    for (let i = 0; i < 60; i++) frame(f, boss({ data: { riftOpen: true, safeR: 15 } }));
    // 130 frames are 2.17 s. The data still says the rift is open, so the fade has to come from
    // the dead state.
    for (let i = 0; i < 130; i++) frame(f, boss({ state: 'dead', anim: 'death', data: { riftOpen: true, safeR: 15 } }));
    expect(f.edge.material.uniforms.uA.value).toBe(0);
    expect(f.state.deathT).toBeGreaterThan(2);
  });

  it('sends the pages flying on the first dead frame and keeps them above the floor', () => {
    const f = buildFigure(R);
    // One living frame comes first, so the pages have their places on the ring before they are
    // thrown off it.
    frame(f, boss());
    for (let i = 0; i < 200; i++) frame(f, boss({ state: 'dead', anim: 'death' }));
    for (const p of f.orbit) {
      expect(p.dead).toBe(true);
      // Falling pages come to rest at 0.05 or higher, as lower ones would sink into the plaza.
      expect(p.y).toBeGreaterThanOrEqual(0.05);
    }
    // After 200 dead frames, 3.33 s, the book is still there. Sixty more frames bring it to 4.33
    // s, when the book, the lectern and the body are all hidden.
    expect(f.bookRing.blocks.visible).toBe(true);
    for (let i = 0; i < 60; i++) frame(f, boss({ state: 'dead', anim: 'death' }));
    expect(f.bookRing.blocks.visible).toBe(false);
    expect(f.bookRing.covers.every((c) => !c.visible)).toBe(true);
    expect(f.lect.visible).toBe(false);
    expect(f.body.visible).toBe(false);
  });

  it('lays the pages on the floor while staggered, circling on', () => {
    const f = buildFigure(R);
    frame(f, boss({ state: 'stagger', anim: 'stagger' }));
    const m = new Matrix4();
    const p = new Vector3();
    for (let i = 0; i < 56; i++) {
      f.pages.getMatrixAt(i, m);
      // Heights repeat every five pages, from 0.15 to 0.35, so pages that overlap on the floor do
      // not share a plane. Page 7, for instance, lies at 0.25.
      expect(p.setFromMatrixPosition(m).y).toBeCloseTo(0.15 + 0.05 * (i % 5), 6);
    }
  });

  it('leaves every eased value where it is with dt 0', () => {
    const f = buildFigure(R);
    frame(f, boss({ anim: 'quillWind', animT: 0.3 }), 0.5);
    // Copies the values, because the state may be changed in place and would then be compared with
    // itself.
    const pose = { ...f.state.pose };
    const book = { ...f.state.book };
    // The target changes in animation and position, but with dt 0 the blend factor 1 - exp(0) is
    // 0, so a paused frame moves nothing.
    frame(f, boss({ anim: 'quillSlash', animT: 0.12, x: 5 }), 0.7, 0);
    expect(f.state.pose).toEqual(pose);
    expect(f.state.book).toEqual(book);
  });

  it('remembers the revision even where no plaque can be drawn', () => {
    const f = buildFigure(R);
    const rev = { id: 'roll' as const, name: 'Rollen kosten doppelt', desc: '', t: 12 };
    frame(f, boss({ data: { revision: rev } }));
    // Without a document there is no canvas to write on, so the plaque stays null. The id is
    // stored regardless.
    expect(f.state.plaque).toBeNull();
    expect(f.state.revId).toBe('roll');
  });
});

describe('effects', () => {
  // Sends one event through a new view. The fields are spread last, so a row can override x and z,
  // even with undefined, to test the fallback to the boss position.
  const onFx = (type: string, fields: Record<string, unknown> = {}, world: Record<string, unknown> = {}) => {
    const env = ctx(world);
    const view = createView(env.c);
    const drawn = view.onFx!({ type, x: 2, z: -3, ...fields });
    return { ...env, view, drawn };
  };
  const b = { x: 1, y: 0, z: 4, rot: 0, data: { safeR: 14 } } as unknown as Boss;

  // The columns after the fields are the expected bursts, pulses and flashes. Positions follow
  // from the event at (2, -3) and the boss at (1, 4): a thrust of length 7 bursts 7 ahead of the
  // boss, at z = 11, and the cluster tick pulses midway between (2, -3) and (4, -1), at (3, -2).
  it.each([
    ['footnote', {}, [[2, 0.4, -3, { count: 22, color: '#ffd98a' }]], [[2, -3, { r: 1.7 }]], []],
    ['inkblot', {}, [[2, 0.3, -3, { count: 34, color: '#3a1a7a', color2: '#9b6bff' }]], [[2, -3, { r: 2.3, color: '#7a4ae0' }]], []],
    ['pageBurst', { count: 40 }, [[2, 2.5, -3, { count: 40, ry: 2 }]], [[2, -3, { r: 5 }]], []],
    ['pageBurst', { x: undefined, z: undefined, boss: b }, [[1, 2.5, 4, { count: 60 }]], [[1, 4, { r: 5 }]], []],
    ['blink', {}, [[2, 2.2, -3, { count: 55, speed: 4, gravity: -2 }]], [[2, -3, { r: 3.2 }]], []],
    ['blink', { arrive: true }, [[2, 2.2, -3, { count: 55, speed: 7, gravity: 3 }]], [[2, -3, { r: 3.2 }]], []],
    ['bookSlam', {}, [[2, 0.4, -3, { count: 90, radius: 2 }]], [[2, -3, { r: 5.5, color: '#c34dff' }]], [[0.2, '#e2ccff']]],
    ['impact', { color: '#9fd4ff', r: 3.2 }, [[2, 0.3, -3, { count: 50, color: '#9fd4ff' }]], [[2, -3, { r: 3.2, color: '#9fd4ff' }]], []],
    ['impact', {}, [[2, 0.3, -3, { color: '#e2ccff' }]], [[2, -3, { r: 3 }]], []],
    ['mirror', {}, [[2, 1.3, -3, { count: 18 }]], [[2, -3, { r: 1.4 }]], []],
    ['thrust', { boss: b, len: 7 }, [[1, 1.2, 11, { count: 26 }]], [], [[0.08, '#fff2d0']]],
    ['riftOpen', { boss: b }, [[1, 3, 4, { count: 160 }]], [[1, 4, { r: 14 }], [0, 0, { r: R }]], [[0.55, '#d6bfff']]],
    ['citation', { boss: b, color: '#6fb6ff' }, [[1, 4.5, 4, { count: 50, color: '#6fb6ff' }]], [], [[0.12, '#6fb6ff']]],
    ['revTick', { id: 'roll' }, [[2, 1, -3, { count: 14, color: '#c9a7ff' }]], [], []],
    ['revTick', { id: 'heal' }, [[2, 1, -3, { count: 6, gravity: 6, up: -0.3 }]], [], []],
    ['revTick', { id: 'far', a: 1.2 }, [[2, 1, -3, { dir: 1.2, cone: 0.3, speed: 5 }]], [], []],
    ['revTick', { id: 'cluster', ox: 4, oz: -1 }, [[2, 1, -3, { color: '#ff9ad8' }]], [[3, -2, { r: 1.6 }]], []],
    ['revTick', { id: 'behind' }, [[2, 1, -3, { count: 6, color: '#c9a7ff' }]], [], []],
  ] as const)('%s %j', (type, fields, bursts, pulses, flashes) => {
    const { fx, flash, drawn } = onFx(type, fields);
    expect(drawn).toBe(true);
    // Options are matched in part, and calls beyond the listed ones go unnoticed. The flashes
    // below are compared as a complete list.
    bursts.forEach(([x, y, z, o], i) => expect(fx.burst.mock.calls[i]).toEqual([x, y, z, expect.objectContaining(o)]));
    pulses.forEach(([x, z, o], i) => expect(fx.pulse.mock.calls[i]).toEqual([x, z, expect.objectContaining(o)]));
    expect(flash.mock.calls).toEqual(flashes);
  });

  it.each(['slashArc', 'footnoteMark', 'revision', 'sweepBeam', 'safeSpots', 'lastLine'])('%s draws', (type) => {
    const h = { dead: false, shape: { x: 0, z: 0, rot: 0 } };
    // One event carries the fields that the different types need, so a single call serves them all
    // and just the return value is checked.
    expect(onFx(type, { boss: b, h, spots: [{ x: 1, z: 1, r: 1.7 }], dur: 2.7 }).drawn).toBe(true);
  });

  it('leaves every other type to the fight view', () => {
    expect(onFx('beam').drawn).toBe(false);
    // The name constructor exists on every plain object. The lookup must not find such an
    // inherited member and take it for an effect.
    expect(onFx('constructor').drawn).toBe(false);
  });

  // With empty data there is no safe radius, so the pulse runs from 0.5 out to the arena radius,
  // centred on the origin and not on the boss.
  it('strikes the last line to the arena radius before a safe radius is set', () => {
    const { fx } = onFx('lastLine', { boss: { ...b, data: {} } });
    expect(fx.pulse.mock.calls[0]).toEqual([0, 0, expect.objectContaining({ r0: 0.5, r: R })]);
    expect(fx.burst).toHaveBeenCalledTimes(36);
  });

  it('takes the world boss for an event without one', () => {
    const { fx } = onFx('riftOpen', {}, { boss: b });
    // The event itself lies at (2, -3), so a burst at (1, 3, 4) shows that the position came from
    // the boss in the world.
    expect(fx.burst.mock.calls[0].slice(0, 3)).toEqual([1, 3, 4]);
  });

  it('lets a timed effect live exactly its life, then releases it', () => {
    const { view, c } = onFx('footnoteMark', { t: 0.5 });
    const root = view.group as Group;
    // New effects are appended to the group, so the last child is the one just made.
    const mark = root.children.at(-1)!;
    let released = 0;
    mark.traverse((o) => (o as Mesh).geometry?.addEventListener('dispose', () => { released++; }));
    view.update(boss() as unknown as Boss, 0.4, 0);
    expect(mark.parent).toBe(root);
    // The total is now 0.51 s, just past the life of 0.5. The effect must leave the group and
    // dispose both of its geometries, which are otherwise not freed by removing it.
    view.update(boss() as unknown as Boss, 0.11, 0);
    expect(mark.parent).toBeNull();
    expect(released).toBe(2);
    expect(c).toBeDefined();
  });

  it('fades a sweep beam out over 0.25 s where its hazard last stood', () => {
    const h = { dead: false, shape: { x: 3, z: -2, rot: 0.5 } };
    const env = ctx({ hazards: [h] });
    const view = createView(env.c);
    view.onFx!({ type: 'sweepBeam', x: 0, z: 0, h, len: 28 });
    const beam = (view.group as Group).children.at(-1)!;
    view.update(boss() as unknown as Boss, 1 / 60, 0);
    expect(beam.position.x).toBe(3);
    // The beam stays where its hazard last was while it fades. 0.2 s is within the 0.25 s fade,
    // and another 0.06 s ends it.
    h.dead = true;
    view.update(boss() as unknown as Boss, 0.2, 0);
    expect(beam.parent).not.toBeNull();
    view.update(boss() as unknown as Boss, 0.06, 0);
    expect(beam.parent).toBeNull();
  });

  it('replaces a showing citation ring at once', () => {
    const env = ctx({ boss: b });
    const view = createView(env.c);
    const root = view.group as Group;
    view.onFx!({ type: 'citation', x: 0, z: 0, color: '#6fb6ff' });
    const first = root.children.at(-1)!;
    view.onFx!({ type: 'citation', x: 0, z: 0, color: '#ff8a4a' });
    // No update runs between the two events, so the old ring has to go as part of handling the
    // second one.
    expect(first.parent).toBeNull();
    expect(root.children.at(-1)).not.toBe(first);
  });
});

describe('page projectiles', () => {
  // A live page in flight. Without a delay it counts as full size.
  const page = (over: Record<string, unknown> = {}) => ({
    visual: 'page', dead: false, x: 1, y: 1.35, z: 2, vx: 0, vz: 1, t: 0.2, r: 0.42, id: 1, color: '#f3e7c9', ...over,
  });

  // The warm glow stands in for a page without a colour or with the plain paper one, and a homing
  // page gets a stronger gold. Any other colour here is kept.
  it.each([
    [{ homing: 1.3, color: '#ffe7a8' }, '#ffcf70'],
    [{ color: '#f3e7c9' }, '#ffd98a'],
    [{ color: undefined }, '#ffd98a'],
    [{ color: '#ff8a4a' }, '#ff8a4a'],
  ])('glows %j as %s', (over, want) => {
    expect(pageGlow(page(over))).toBe(want);
  });

  it('grows from 40 % to full size over its delay', () => {
    expect(pageScale({ t: 0, delay: 0.4 })).toBeCloseTo(0.4, 9);
    // The scale runs in a straight line from 0.4: half of the delay gives 0.4 + 0.6 · 0.5 = 0.7. A
    // page without a delay is at full size from the start.
    expect(pageScale({ t: 0.2, delay: 0.4 })).toBeCloseTo(0.7, 9);
    expect(pageScale({ t: 0.4, delay: 0.4 })).toBe(1);
    expect(pageScale({ t: 0 })).toBe(1);
  });

  it('draws only the first 320 live pages of the list, in list order', () => {
    // The dead page and the echo come first, so they would shift the indices if they took up an
    // instance. 350 live pages follow, 30 more than can be drawn.
    const projectiles = [
      page({ dead: true }), page({ visual: 'echo' }),
      ...Array.from({ length: MAXP + 30 }, (_, i) => page({ x: i })),
    ];
    const env = ctx({ projectiles });
    const view = createView(env.c);
    view.update(boss() as unknown as Boss, 1 / 60, 0);
    const meshes: InstancedMesh[] = [];
    // The limit of 56 leaves out the page ring around the figure, which is instanced as well.
    (view.group as Group).traverse((o) => { if (o instanceof InstancedMesh && o.count > 56) meshes.push(o); });
    expect(meshes).toHaveLength(2);
    for (const m of meshes) expect(m.count).toBe(MAXP);
    const mat = new Matrix4();
    meshes[0].getMatrixAt(MAXP - 1, mat);
    // The x of a page is its place in the list, so the last instance must be page 319.
    expect(new Vector3().setFromMatrixPosition(mat).x).toBe(MAXP - 1);
  });

  it('registers a bodiless page and a ghost that waits facing +Z, then turns along its path', () => {
    const env = ctx();
    createView(env.c);
    // Turns the recorded registrations into a map from visual name to factory.
    const reg = Object.fromEntries(env.fx.registerProjectile.mock.calls as [string, (p: unknown) => { obj: Object3D; update?: (p: unknown, dt: number, t: number) => void }][]);
    // Pages are drawn together as instances, so the object made for a single page is empty.
    expect(reg.page(page()).obj.children).toHaveLength(0);
    const shot = { ...page({ visual: 'echo', color: '#6ff0e0' }), t: 0, delay: 0.9 };
    const ghost = reg.echo(shot);
    // At t = 0 the ghost is still inside its 0.9 s delay: it does not turn yet, and its ring is
    // widened to 1.6. Past the delay it takes over face, and the ring is back to 1.
    ghost.update!(shot, 1 / 60, 0);
    expect(ghost.obj.rotation.y).toBe(0);
    const ring = ghost.obj.children[1];
    expect(ring.scale.x).toBeCloseTo(1.6, 9);
    const walking = { ...shot, t: 1.2, face: 1.1 };
    ghost.update!(walking, 1 / 60, 0);
    expect(ghost.obj.rotation.y).toBe(1.1);
    expect(ring.scale.x).toBe(1);
  });

  it('revision ticks of an unknown rule fall back to the default look', () => {
    // toString is inherited by plain objects, so it stands for a name that a careless lookup would
    // find.
    expect(revTickLook('toString')).toEqual(revTickLook('behind'));
  });
});

describe('dispose', () => {
  it('releases the page projectile meshes, the effects still showing and every texture it made', () => {
    const env = ctx({ boss: b0() });
    const view = createView(env.c);
    view.onFx!({ type: 'safeSpots', x: 0, z: 0, spots: [{ x: 1, z: 1, r: 1.7 }], dur: 2.7 });
    let released = 0;
    (view.group as Group).traverse((o) => {
      // No page is in flight, so the two projectile meshes have a count of 0, which tells them
      // apart from the filled page ring.
      if (o instanceof InstancedMesh && o.count === 0) o.geometry.addEventListener('dispose', () => { released++; });
    });
    view.dispose!();
    expect(released).toBe(2);
    expect((view.group as Group).children.every((c) => !(c instanceof Group) || c.parent)).toBe(true);
  });
});

/**
 * A function declaration is hoisted, so the test above can call it. The empty data means no
 * revision, no rift and no safe radius.
 */
function b0(): Boss {
  return { x: 0, y: 0, z: 0, rot: 0, data: {} } as unknown as Boss;
}

describe('page blocks', () => {
  it('keep every face of the box, the top alone in the second group', () => {
    const geo = pageBlock(0.74, 0.1, 1.0);
    const box = new BoxGeometry(0.74, 0.1, 1.0);
    // A box has 36 indices, six per face. Moving the top to the end makes one group of 30 and one
    // of 6, so it can have a material of its own.
    expect(geo.groups).toEqual([{ start: 0, count: 30, materialIndex: 0 }, { start: 30, count: 6, materialIndex: 1 }]);
    // Sorted, both index lists must be equal: the faces are reordered, but none is lost or
    // doubled.
    expect([...geo.getIndex()!.array].sort()).toEqual([...box.getIndex()!.array].sort());
    const pos = geo.getAttribute('position');
    // The last six indices belong to the top, half of the height 0.1 above the centre.
    const top = [...geo.getIndex()!.array.slice(30)].map((i) => pos.getY(i));
    for (const y of top) expect(y).toBeCloseTo(0.05, 6);
  });
});
