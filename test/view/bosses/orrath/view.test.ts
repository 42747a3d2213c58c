/*
 * Checks the boss's pose maths, its three.js figure, its effects and its arena without a renderer.
 * The pose functions are pure, so tables of boss states and expected numbers cover them. The
 * figure is tested by building a view on a fake context, stepping update by hand with a frame time
 * and a clock, then reading positions and materials out of the scene graph. Body, debris and the
 * side 1 arm are found by their child index in the view's group, so the order in which the figure
 * adds them matters here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Mesh, Raycaster, Scene, Vector3 } from 'three';
import type { Color, CylinderGeometry, Group, MeshStandardMaterial, Object3D } from 'three';
import type { Boss } from '../../../../src/sim/boss.js';
import type { BossViewCtx } from '../../../../src/view/bossView.js';
import { createArena, createView } from '../../../../src/view/bosses/orrath/index.js';
import { glyphSlot } from '../../../../src/view/bosses/orrath/figure.js';
import { armCurve, bezier, bodyTarget, handTarget, type OrrathBoss } from '../../../../src/view/bosses/orrath/poses.js';
import type { FX } from '../../../../src/view/fx.js';
import { flat } from '../../../../src/view/kit.js';

/**
 * Starts from an idle boss at the origin with every timer at zero, so a table row names just the
 * fields that matter to it. The cast lets the object leave out the rest of Boss; code that starts
 * reading another field will see undefined until it is added here.
 */
function boss(over: Partial<OrrathBoss> = {}): Boss {
  return { x: 0, y: 0, z: 0, rot: 0, anim: 'idle', animT: 0, state: 'idle', st: 0, phase: 0, freezeT: 0, revealT: 0, ...over } as Boss;
}

/**
 * Returns the spies beside the context because the context is cast to BossViewCtx, which hides
 * their mock API. Calling it with no argument leaves obstacles undefined, which is a different
 * case from an empty list.
 */
function ctx(obstacles?: { x: number; z: number; r: number }[]) {
  const fx = { burst: vi.fn(), pulse: vi.fn() };
  const flash = vi.fn();
  const c = { fx: fx as unknown as FX, world: { arena: { radius: 24, obstacles } }, scene: new Scene(), flash } as unknown as BossViewCtx;
  return { c, fx, flash };
}

const T0 = 0; // hover 0.5, bob 0.25 sin(s)

describe('body table', () => {
  // Each row holds a name, the boss overrides, the seconds since death and the expected pose. The
  // intro rows fix a straight rise: -8 at 0 s, -3.75 at 1.3 s and 0.5 at 2.6 s. The death rows
  // give 0.4 rad and -1.5 units per second, so 4 s would lean 1.6 rad but stops at 1.2 while the
  // sinking goes on to -6.
  it.each([
    ['idle hovers', { anim: 'idle' }, 0, { lean: 0, lift: 0.5, shake: 0, snap: false }],
    ['turn is an unlisted animation', { anim: 'turn' }, 0, { lean: 0, lift: 0.5, shake: 0, snap: false }],
    ['slam wind leans back by its time', { anim: 'slamWind', animT: 0.3 }, 0, { lean: -0.06, lift: 0.5 }],
    ['slam wind holds its lean', { anim: 'slamWind', animT: 2 }, 0, { lean: -0.12 }],
    ['slam hit', { anim: 'slamHit' }, 0, { lean: 0.22 }],
    ['charge', { anim: 'charge' }, 0, { lean: 0.3 }],
    ['charge wind', { anim: 'chargeWind' }, 0, { lean: -0.15 }],
    ['stomp rises', { anim: 'stomp', animT: 0.3 }, 0, { lift: 1.35 }],
    ['stomp drops', { anim: 'stomp', animT: 0.675 }, 0, { lift: 1.1 }],
    ['stomp ends on the ground', { anim: 'stomp', animT: 3 }, 0, { lift: 0 }],
    ['roar shakes', { anim: 'roar' }, 0, { shake: 0.06, lift: 0.5 }],
    ['stagger slumps', { anim: 'stagger' }, 0, { lean: 0.35, lift: 0 }],
    ['intro starts under ground', { state: 'intro', st: 0 }, 0, { lift: -8, snap: true }],
    ['intro has risen at 2.6 s', { state: 'intro', st: 2.6 }, 0, { lift: 0.5, snap: true }],
    ['intro keeps the lean of its animation', { state: 'intro', st: 1.3, anim: 'roar' }, 0, { lift: -3.75, shake: 0.06 }],
    ['death tips and sinks', { anim: 'death', state: 'dead' }, 1, { lean: 0.4, lift: -1.5, snap: true }],
    ['death lean stops at 1.2 rad', { anim: 'death', state: 'dead' }, 4, { lean: 1.2, lift: -6 }],
  ])('%s', (_name, b, deathT, want) => {
    const got = bodyTarget(boss(b as Partial<OrrathBoss>), deathT, T0);
    // Walks the expected keys, not the result's, so a row pins down just what it lists and other
    // pose fields may change unnoticed by it.
    for (const [k, v] of Object.entries(want)) {
      if (typeof v === 'boolean') expect(got[k as 'snap']).toBe(v);
      else expect(got[k as 'lean']).toBeCloseTo(v, 9);
    }
  });

  it('hovers with the view clock', () => {
    // At this time 1.2 * t is pi/2, the top of the sine, so the lift is the 0.5 hover plus the
    // full 0.15 swing.
    expect(bodyTarget(boss(), 0, Math.PI / 2.4).lift).toBeCloseTo(0.65, 9);
  });
});

describe('fist targets', () => {
  // The side, 1 or -1, is also the phase of the bob, so at clock 0 one idle fist sits at about
  // 2.61 and the other at about 2.19.
  const bob = (s: number) => 0.25 * Math.sin(s);
  // Expected positions are functions of the side because x is mirrored while y and z are mostly
  // shared. The slam hit starts where the wind-up ends: half way through its 0.12 s, y is midway
  // between 10.5 and 0.9, which is 5.7, and z is midway between -0.6 and 3.6, which is 1.5.
  it.each([
    ['idle', { anim: 'idle' }, (s: number) => [2.9 * s, 2.4 + bob(s), 0.8]],
    ['recover rests', { anim: 'recover' }, (s: number) => [2.9 * s, 2.4 + bob(s), 0.8]],
    ['walk swings in counter-phase', { anim: 'walk' }, (s: number) => [2.9 * s, 2.4 + bob(s), s > 0 ? 0.8 : 0.8]],
    ['slam wind at its start', { anim: 'slamWind', animT: 0 }, (s: number) => [2.8 * s, 2.2, 0.8]],
    ['slam wind above the head', { anim: 'slamWind', animT: 0.8 }, (s: number) => [0.9 * s, 10.5, -0.6]],
    ['slam hit lands in 0.12 s', { anim: 'slamHit', animT: 0.12 }, (s: number) => [0.9 * s, 0.9, 3.6]],
    ['slam hit half way', { anim: 'slamHit', animT: 0.06 }, (s: number) => [0.9 * s, 5.7, 1.5]],
    ['stomp sinks', { anim: 'stomp', animT: 0.8 }, (s: number) => [3.4 * s, 0.8, 0.4]],
    ['raise trembles', { anim: 'raise' }, (s: number) => [4 * s, 7.5, -0.5]],
    ['roar trembles', { anim: 'roar' }, (s: number) => [4 * s, 7.5, -0.5]],
    ['beam holds out', { anim: 'beam' }, (s: number) => [3.2 * s, 4.8 + bob(s), 1.4]],
    ['charge wind draws back', { anim: 'chargeWind' }, (s: number) => [3.2 * s, 3.4, -1.5]],
    ['charge thrusts', { anim: 'charge' }, (s: number) => [2.2 * s, 1.6, 3.4]],
    ['stagger slumps', { anim: 'stagger' }, (s: number) => [3.3 * s, 0.8, 1.2]],
    ['death drops wide', { anim: 'death' }, (s: number) => [4.2 * s, 0.6, 1.5]],
  ])('%s', (_name, b, want) => {
    for (const side of [1, -1] as const) {
      const got = handTarget(boss(b as Partial<OrrathBoss>), { side }, T0);
      want(side).forEach((v, i) => expect(got[i], `side ${side} axis ${i}`).toBeCloseTo(v, 9));
    }
  });

  it('swings the walking fists fore and aft in counter-phase', () => {
    const t = Math.PI / 6; // 3t = pi/2
    const left = handTarget(boss({ anim: 'run' }), { side: 1 }, t);
    const right = handTarget(boss({ anim: 'run' }), { side: -1 }, t);
    // The swing is 0.9 around the resting z of 0.8, added for one fist and taken away for the
    // other. The walk row in the table above runs at clock 0, where this swing is zero, so this is
    // the test that sees it.
    expect(left[2]).toBeCloseTo(1.7, 9);
    expect(right[2]).toBeCloseTo(-0.1, 9);
  });

  // The fist waits at its starting bearing, still -2.0 at both 0.2 s and 0.55 s for sweepR, then
  // has crossed to 1.5 by 0.85 s. sweepL mirrors the signs, and its 1.5 s row shows that the end
  // bearing is held.
  it.each([
    ['sweepR', -1, 0.55, -2.0],
    ['sweepR', -1, 0.85, 1.5],
    ['sweepR', -1, 0.2, -2.0],
    ['sweepL', 1, 0.55, 2.0],
    ['sweepL', 1, 1.5, -1.5],
  ] as const)('%s swings its fist (side %i) at animT %s to bearing %s', (anim, side, animT, phi) => {
    const got = handTarget(boss({ anim, animT }), { side }, T0);
    // Bearings are measured from +z towards +x on an ellipse of 4.86 by 5.4. At -2.0 rad the fist
    // is at about x -4.42, z -2.25, which is behind the body.
    expect(got[0]).toBeCloseTo(4.86 * Math.sin(phi), 9);
    expect(got[1]).toBeCloseTo(1.4, 9);
    expect(got[2]).toBeCloseTo(5.4 * Math.cos(phi), 9);
    const other = handTarget(boss({ anim, animT }), { side: side === 1 ? -1 : 1 }, T0);
    // The fist that does not sweep is tucked in on its own side and keeps its bob. toEqual
    // compares the floats exactly, so rearranging the arithmetic in handTarget can fail this line
    // by a rounding error.
    expect(other).toEqual([2.6 * -side, 2.6 + 0.25 * Math.sin(-side), 0.2]);
  });
});

describe('bead curve', () => {
  it('bulges out and up between shoulder and fist, following the body height', () => {
    // The shoulder height includes the body lift passed as the second argument: 6.2 + 0.5 = 6.7.
    const [s, c, f] = armCurve(1, 0.5, [2.9, 2.4, 0.8]);
    expect(s).toEqual([1.5, 6.7, 0]);
    // The control point is the midpoint of shoulder and fist pushed outwards and up: (1.5 + 2.9) /
    // 2 = 2.2 plus 1.6 in x, and (6.7 + 2.4) / 2 = 4.55 plus 1.2 in y.
    expect(c[0]).toBeCloseTo(2.2 + 1.6, 9);
    expect(c[1]).toBeCloseTo(4.55 + 1.2, 9);
    expect(bezier(s, c, f, 0)).toEqual(s);
    expect(bezier(s, c, f, 1)).toEqual(f);
    const mid = bezier(s, c, f, 0.5);
    // A quadratic curve at 0.5 weighs start, control and end by 0.25, 0.5 and 0.25, which gives x
    // = 3.0 here.
    expect(mid[0]).toBeCloseTo(0.25 * 1.5 + 0.5 * 3.8 + 0.25 * 2.9, 9);
  });
});

/**
 * Compares materials by identity, so a search with flat(colour) depends on flat handing out the
 * same object each time for the same colour.
 */
function meshesWith(root: Object3D, mat: unknown): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof Mesh && o.material === mat) out.push(o);
  });
  return out;
}

/**
 * Finds a glowing material by its black base colour and its current emissive colour. The view
 * recolours the glyphs when the phase changes, so callers fetch the material before stepping the
 * view and keep the reference; a later search for the old colour would come back undefined.
 */
function glowOf(group: Object3D, hex: string): MeshStandardMaterial | undefined {
  let found: MeshStandardMaterial | undefined;
  group.traverse((o) => {
    const m = (o as Mesh).material as MeshStandardMaterial | undefined;
    if (m?.emissive && m.color?.getHex() === 0 && m.emissive.getHexString() === hex) found ??= m;
  });
  return found;
}

describe('figure', () => {
  it('lays every glyph bar on its stone face so that it stands out of it', () => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    // The raycaster works on world matrices, which are normally refreshed by rendering. Nothing
    // renders here, so they must be updated by hand before the rays are cast.
    group.updateMatrixWorld(true);
    const glyph = glowOf(group, '6fd0ff')!;
    const ray = new Raycaster();
    const body = group.children[0];
    for (let i = 0; i < 16; i++) {
      const g = glyphSlot(i);
      // Faces are quarter turns. Face 1 gives pi/2, so the ray starts at x = 5 and runs level
      // towards -x at the height of the glyph.
      const a = (g.face * Math.PI) / 2;
      ray.set(new Vector3(5 * Math.sin(a), g.y, 5 * Math.cos(a)), new Vector3(-Math.sin(a), 0, -Math.cos(a)));
      // Hits come sorted by distance. The nearest one has the glyph material only if the bar lies
      // in front of the stone; a sunken bar would show stone first.
      const first = ray.intersectObject(body, true)[0];
      expect(first?.object instanceof Mesh && first.object.material, `glyph ${i}`).toBe(glyph);
    }
  });

  it('rises out of the ground in the intro without easing and sinks at death', () => {
    const view = createView(ctx().c);
    const body = (view.group as Group).children[0];
    // A single frame of 1/60 s must land exactly on the target, which fails if the intro pose is
    // eased like the others.
    view.update(boss({ state: 'intro', st: 0 }), 1 / 60, 0);
    expect(body.position.y).toBeCloseTo(-8, 9);
    view.update(boss({ state: 'intro', st: 2.6 }), 1 / 60, 0);
    expect(body.position.y).toBeCloseTo(0.5, 9);
    // Twenty steps of 0.1 s make 2 s of death at -1.5 units per second, hence -3. The boss's own
    // timers stay at 0, so the view has to add up the frame times itself.
    for (let i = 0; i < 20; i++) view.update(boss({ state: 'dead', anim: 'death' }), 0.1, 0);
    expect(body.position.y).toBeCloseTo(-3, 6);
  });

  it('darkens glyphs and eye within a second of death but keeps the crack', () => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    const glyph = glowOf(group, '3a5cff') ?? glowOf(group, '6fd0ff')!;
    // The crack eases towards its glow, so it gets 6 s to settle at 3 before the boss dies.
    for (let i = 0; i < 60; i++) view.update(boss({ phase: 1 }), 0.1, 0);
    const crack = glowOf(group, 'ffc85a')!;
    const lit = crack.emissiveIntensity;
    expect(lit).toBeCloseTo(3, 3);
    // Ten steps of 0.1 add up to slightly less than 1 in floating point; the eleventh takes the
    // fade past its full second, so the exact zeros below can hold.
    for (let i = 0; i < 11; i++) view.update(boss({ phase: 1, state: 'dead', anim: 'death' }), 0.1, 0);
    expect(glyph.emissiveIntensity).toBe(0);
    expect(glowOf(group, 'c6f4ff')!.emissiveIntensity).toBe(0);
    expect(crack.emissiveIntensity).toBeCloseTo(3, 3);
  });

  it.each([
    ['first phase', { phase: 0 }, '6fd0ff', 0.2, 2.2, 4],
    ['second phase', { phase: 1 }, '3a5cff', 3, 2.2, 4],
    ['revealed weak point', { phase: 1, revealT: 2 }, '3a5cff', 6, 2.2, 4],
    ['frozen', { phase: 0, freezeT: 1 }, '6fd0ff', 0.2, 2.2, 1.2],
  ])('glows for the %s', (_name, b, glyphHex, crackGlow, glyphI, eyeI) => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    const glyph = glowOf(group, '6fd0ff')!;
    const eye = glowOf(group, 'c6f4ff')!;
    const crack = glowOf(group, 'ffc85a')!;
    // Ten seconds of steps let the eased crack glow settle. The clock stays at 0 and revealT and
    // freezeT are the same on each step, so the target does not move meanwhile.
    for (let i = 0; i < 100; i++) view.update(boss(b), 0.1, 0);
    expect(glyph.emissive.getHexString()).toBe(glyphHex);
    expect(glyph.emissiveIntensity).toBeCloseTo(glyphI, 9);
    expect(eye.emissiveIntensity).toBeCloseTo(eyeI, 9);
    expect(crack.emissiveIntensity).toBeCloseTo(crackGlow, 3);
  });

  it.each([
    ['first phase', { phase: 0 }, 0, [0, 0, 0]],
    ['second phase', { phase: 1 }, 0.6, [0, 0, 0]],
    ['frozen', { phase: 0, freezeT: 2 }, 0, [0.3, 0.3, 0.35]],
  ])('floats the debris and tints the stone in the %s', (_name, b, raised, tint) => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    const t = 0.7;
    // One short frame is enough, so the raised debris and the frost tint have to be applied at
    // once, without easing.
    view.update(boss(b), 1 / 60, t);
    const debris = group.children[1];
    // The index shifts the phase, so the stones bob out of step. Stone 0 at clock 0.7 is at 0.3 +
    // 0.2 * sin(1.4), about 0.497, and 0.6 higher in the second phase.
    debris.children.forEach((stone, i) => expect(stone.position.y).toBeCloseTo(0.3 + 0.2 * Math.sin(2 * t + i) + raised, 9));
    // Glowing parts have a black base colour, so the first body mesh with another colour is taken
    // as the stone.
    const stone = group.children[0].children.find((c) => c instanceof Mesh && c.material.color.getHex() !== 0) as Mesh<CylinderGeometry, MeshStandardMaterial>;
    expect(stone.material.emissive.toArray()).toEqual(tint.map((v) => expect.closeTo(v, 9)));
  });

  it('flickers the glyphs and opens the eye while the beam fires', () => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    view.update(boss({ anim: 'beam' }), 1 / 60, Math.PI / 60);
    expect(glowOf(group, '6fd0ff')!.emissiveIntensity).toBeCloseTo(5, 9);
    expect(glowOf(group, 'c6f4ff')!.emissiveIntensity).toBe(10);
  });

  it('chases the fist target fast in a slam hit and slowly otherwise', () => {
    for (const [anim, rate] of [['slamHit', 22], ['raise', 7]] as const) {
      // A new view for each rate makes the fist start from y 2.2 again; a reused one would start
      // from the previous pose.
      const view = createView(ctx().c);
      const b = boss({ anim, animT: 5 });
      view.update(b, 0.05, 0);
      const fist = ((view.group as Group).children[2] as Group).children[7];
      const target = handTarget(b, { side: 1 }, 0);
      // Exponential easing over 0.05 s: rate 22 covers about 67% of the way, from 2.2 to 1.33 on
      // its way to 0.9, while rate 7 covers about 30%, from 2.2 to 3.77 on its way to 7.5.
      const k = 1 - Math.exp(-rate * 0.05);
      expect(fist.position.y).toBeCloseTo(2.2 + (target[1] - 2.2) * k, 9);
    }
  });
});

describe('effects', () => {
  // The last three columns are the expected bursts as height, count and colour, the pulses as
  // radius, colour and life, and the flash arguments, with null for no flash.
  it.each([
    ['impact', 'impact', { color: '#9fd4ff', r: 3 }, [[0.3, 50, '#9fd4ff']], [[3, '#9fd4ff', 0.45]], null],
    ['impact without colour or radius', 'impact', {}, [[0.3, 50, '#bfe6ff']], [[3, '#bfe6ff', 0.45]], null],
    ['an impact of radius 5', 'impact', { r: 5 }, [[0.3, 50, '#bfe6ff']], [[5, '#bfe6ff', 0.45]], null],
    ['rockfall', 'rockfall', {}, [[0.3, 28, '#7a8a94']], [[2.1, '#cfe6ff', 0.3]], null],
    ['inkburst', 'inkburst', {}, [[0.3, 36, '#1a2a8a']], [], null],
    ['crackOpen', 'crackOpen', {}, [[4, 80, '#ffc85a']], [], [0.3, '#ffe0a0']],
    ['beam', 'beam', { len: 36, color: '#9ff2ff' }, [], [], [0.15, '#bff4ff']],
  ])('draws %s', (_name, type, fields, bursts, pulses, flash) => {
    const { c, fx, flash: flashFn } = ctx();
    const view = createView(c);
    // True tells the caller that the view has drawn the effect itself; the test below expects
    // false for types left to the generic effects.
    expect(view.onFx!({ type, x: 2, z: -3, ...fields })).toBe(true);
    expect(fx.burst.mock.calls.map(([, y, , o]) => [y, o.count, o.color])).toEqual(bursts);
    expect(fx.pulse.mock.calls.map(([x, z, o]) => { expect([x, z]).toEqual([2, -3]); return [o.r, o.color, o.life]; })).toEqual(pulses);
    expect(flashFn.mock.calls).toEqual(flash ? [flash] : []);
  });

  it.each(['heal', 'pulse', 'chord', 'flashCone', 'shatter', 'somethingElse'])('leaves %s to the generic effects', (type) => {
    const { c, fx } = ctx();
    expect(createView(c).onFx!({ type, x: 0, z: 0 })).toBe(false);
    expect(fx.burst).not.toHaveBeenCalled();
  });

  it('shows a beam along the facing that widens, fades and is released after 0.35 s', () => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    const before = group.children.length;
    view.onFx!({ type: 'beam', x: 0, z: 0 });
    const beam = group.children[before] as Mesh<CylinderGeometry, MeshStandardMaterial>;
    expect(beam.geometry.parameters.height).toBe(36);
    // A cylinder is centred on its origin, so a beam of length 36 must sit 18 forward to begin at
    // the boss.
    expect(beam.position.toArray()).toEqual([0, 1.4, 18]);
    expect(`#${(beam.material as unknown as { color: Color }).color.getHexString()}`).toBe('#9ff2ff');
    let released = 0;
    beam.geometry.addEventListener('dispose', () => { released += 1; });
    // Half of the 0.35 s life has passed, so opacity is down to 0.5. The next step brings the
    // total to 0.375 s, past the end.
    view.update(boss(), 0.175, 0);
    expect(beam.material.opacity).toBeCloseTo(0.5, 9);
    expect(beam.scale.x).toBeCloseTo(1.35, 9);
    view.update(boss(), 0.2, 0);
    expect(group.children.length).toBe(before);
    expect(released).toBe(1);
  });

  it('replaces a beam that still shows', () => {
    const view = createView(ctx().c);
    const group = view.group as Group;
    const before = group.children.length;
    view.onFx!({ type: 'beam', x: 0, z: 0, len: 10 });
    view.onFx!({ type: 'beam', x: 0, z: 0, len: 20 });
    // One extra child, not two, proves that the first beam left the group when the second arrived.
    expect(group.children.length).toBe(before + 1);
    expect((group.children[before] as Mesh<CylinderGeometry>).geometry.parameters.height).toBe(20);
  });

  it('releases every geometry under its group', () => {
    const view = createView(ctx().c);
    view.onFx!({ type: 'beam', x: 0, z: 0 });
    let live = 0;
    view.group.traverse((o) => {
      if (o instanceof Mesh) {
        // Counts one per mesh and takes one off for each dispose event. The beam fired above is
        // included, and a geometry released twice would push the count below zero.
        live += 1;
        o.geometry.addEventListener('dispose', () => { live -= 1; });
      }
    });
    view.dispose!();
    expect(live).toBe(0);
  });
});

describe('arena', () => {
  it.each([
    ['three obstacles', [{ x: -13, z: -6, r: 1.3 }, { x: 14, z: -3, r: 1.3 }, { x: 4, z: 15, r: 1.1 }], true],
    ['no obstacle list', undefined, false],
  ])('with %s builds pillars only where obstacles stand', (_name, obstacles, pillars) => {
    const arena = createArena(ctx(obstacles).c);
    expect(meshesWith(arena.group, flat('#6b747c')).length > 0).toBe(pillars);
  });

  it('fogs the river bed, hangs its light rig directly on the group and lets the snow follow the clock', () => {
    const arena = createArena(ctx([]).c);
    expect(arena.fog).toEqual({ color: '#1f303a', density: 0.02 });
    // Searches direct children without traversing, so the test fails if the light rig is nested
    // deeper in the arena.
    const rig = arena.group.children.find((c) => c.userData?.key);
    expect(rig).toBeDefined();
    expect(rig!.userData.hemi.intensity).toBe(0.75);
    expect(rig!.userData.key.intensity).toBe(2);
    expect(rig!.userData.rim.intensity).toBe(1.2);
    const snow = arena.group.children.find((c) => c.type === 'Points') as unknown as { material: { uniforms: Record<string, { value: number }> } };
    arena.update!(0.016, 12.5);
    // Accepts the clock value in whichever uniform holds it, so renaming the uniform does not
    // break the test. The frame time of 0.016 differs from the clock, so passing the wrong
    // argument on would be noticed.
    expect(Object.values(snow.material.uniforms).some((u) => u.value === 12.5)).toBe(true);
  });
});
