/*
 * Checks how ground warnings for hazards are sized, timed, coloured and faded. The FX object keeps
 * one quad with its own material per visible hazard, keyed by id, and updateHazards copies the
 * hazard's timing and shape into that material's uniforms. Most tests go through setup, step one
 * or two frames and read the uniforms. The last groups test the plain functions for a shape's
 * extent, for the position of a point within it and for its opacity.
 */
import { Color, PerspectiveCamera, Scene, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { Shape } from '../../src/sim/shapes.js';
import { FX, hazardExtent } from '../../src/view/fx.js';
import type { FxHazard } from '../../src/view/fx.js';
import { TYPE, lookAlpha, shapeAt } from '../../src/view/telegraph-shape.js';
import type { ShapeParams } from '../../src/view/telegraph-shape.js';

let nextId = 1;

/**
 * The shape is stored by reference, so a test can move a hazard by changing its own shape object.
 * Overrides come last and may replace the generated id; a clash between tests does no harm, since
 * setup makes a new FX.
 */
function hazard(shape: Shape, o: Partial<FxHazard> = {}): FxHazard {
  return { id: nextId++, style: 'aoe', state: 'tele', t: 0, tele: 1, at: 0, active: 0.3, shape, ...o };
}

function setup(...hazards: FxHazard[]) {
  const scene = new Scene();
  const fx = new FX(scene, new PerspectiveCamera());
  // The list is a copy that the test gets back. Emptying it is how a hazard is made to end.
  const world = { hazards: [...hazards], projectiles: [], zones: [] };
  fx.setWorld(world);
  for (const h of hazards) fx.addHazard(h);
  return { fx, world };
}

const circle3: Shape = { type: 'circle', x: 2, z: -1, r: 3 };

describe('telegraph uniforms over hazards and time', () => {
  // Progress is t / tele capped at 1, so 0.6 / 1.2 gives 0.5, and a telegraph of 0 counts as
  // complete. The flare is 1 - at / active but at least 0.3: 0.15 / 0.3 gives 0.5, while 0.29 /
  // 0.3 would leave 0.03. The ring style holds 0.6 where that formula would give 0.33. The quad
  // reaches 0.5 beyond the shape's extent.
  it.each([
    ['circle half way through its telegraph', hazard(circle3, { t: 0.6, tele: 1.2 }), { uProg: 0.5, uActive: 0, uAlpha: 1, uExt: 3.5 }],
    ['circle at spawn', hazard(circle3, { t: 0, tele: 1.2 }), { uProg: 0, uActive: 0, uAlpha: 1 }],
    ['circle past its telegraph time', hazard(circle3, { t: 2, tele: 1.2 }), { uProg: 1, uActive: 0 }],
    ['hazard with telegraph 0 on its first frame', hazard(circle3, { tele: 0, state: 'active', at: 0 }), { uProg: 1, uActive: 1, uAlpha: 1 }],
    ['active half way', hazard(circle3, { state: 'active', at: 0.15, active: 0.3 }), { uProg: 1, uActive: 0.5 }],
    ['active near its end keeps the floor of the flare', hazard(circle3, { state: 'active', at: 0.29, active: 0.3 }), { uActive: 0.3 }],
    ['ring style while active', hazard({ type: 'ring', x: 0, z: 0, r0: 4, r1: 6 }, { style: 'ring', state: 'active', at: 2, active: 3 }), { uActive: 0.6, uAlpha: 0.9, uExt: 6.5, uType: TYPE.ring, uR0: 4, uR1: 6 }],
    ['rect without back', hazard({ type: 'rect', x: 0, z: 0, rot: 1, len: 7, w: 2 }), { uExt: 7.7, uType: TYPE.rect, uLen: 7, uW: 2, uBack: 0 }],
    ['cone with inner radius', hazard({ type: 'cone', x: 0, z: 0, rot: 0, r: 8, angle: 0.5, rMin: 2 }), { uExt: 8.5, uType: TYPE.cone, uR: 8, uAng: 0.5, uRMin: 2 }],
  ])('%s', (_name, h, expected) => {
    const { fx } = setup(h);
    fx.updateHazards(1 / 60, 12.5);
    const u = fx.hazards.get(h.id)!.mat.uniforms;
    for (const [name, value] of Object.entries(expected)) expect(u[name].value, name).toBeCloseTo(value, 9);
    expect(u.uTime.value).toBe(12.5);
  });

  // Purist mode hides the warning of melee hazards and dims their active phase to half; the other
  // styles in the table keep their usual opacity.
  it.each([
    ['melee while telegraphing', 'melee', 'tele', 0],
    ['melee while active', 'melee', 'active', 0.5],
    ['aoe while telegraphing', 'aoe', 'tele', 1],
    ['ring while active', 'ring', 'active', 0.9],
  ] as [string, FxHazard['style'], FxHazard['state'], number][])('purist mode: %s', (_name, style, state, alpha) => {
    const h = hazard(circle3, { style, state, at: 0.1 });
    const { fx } = setup(h);
    fx.purist = true;
    fx.updateHazards(0.016, 0);
    expect(fx.hazards.get(h.id)!.mat.uniforms.uAlpha.value).toBe(alpha);
  });

  it('takes the fallbacks for missing sizes and picks the colour by style', () => {
    const bare = hazard({ type: 'star', x: 0, z: 0 } as unknown as Shape, { style: 'melee' });
    const coloured = hazard({ type: 'ring', x: 0, z: 0, r0: 0, r1: 0 }, { color: '#00ff00' });
    const plain = hazard(circle3, { style: 'aoe' });
    const { fx } = setup(bare, coloured, plain);
    const u = (h: FxHazard) => fx.hazards.get(h.id)!.mat.uniforms;
    // An unknown type is drawn as type 0 with sizes of 1, and its extent is the fallback 2 plus
    // the margin of 0.5. In the ring, an outer radius of 0 also falls back to 1, but an inner
    // radius of 0 is valid and stays.
    expect([u(bare).uType.value, u(bare).uR.value, u(bare).uAng.value, u(bare).uW.value, u(bare).uLen.value, u(bare).uExt.value]).toEqual([0, 1, 1, 1, 1, 2.5]);
    expect([u(coloured).uR1.value, u(coloured).uR0.value]).toEqual([1, 0]);
    expect((u(bare).uColor.value as Color).getHex()).toBe(new Color('#ff9a5a').getHex());
    expect((u(coloured).uColor.value as Color).getHex()).toBe(new Color('#00ff00').getHex());
    expect((u(plain).uColor.value as Color).getHex()).toBe(new Color('#ff5a4a').getHex());
  });

  it('draws nothing for a hidden hazard', () => {
    const { fx } = setup(hazard(circle3, { style: 'hidden' }));
    expect(fx.hazards.size).toBe(0);
    expect(fx.group.children).toHaveLength(0);
  });

  it('places the quad on the shape, turned along its rot, following a moving shape', () => {
    const shape: Shape = { type: 'cone', x: 1, z: 2, rot: 0.7, r: 5, angle: 0.4 };
    const h = hazard(shape);
    const { fx } = setup(h);
    const m = fx.hazards.get(h.id)!.m;
    m.updateMatrixWorld();
    // Local +Z must end up at (sin rot, cos rot), the direction in which the shape extends.
    const forward = new Vector3(0, 0, 1).transformDirection(m.matrixWorld);
    expect([forward.x, forward.z]).toEqual([expect.closeTo(Math.sin(0.7), 9), expect.closeTo(Math.cos(0.7), 9)]);
    expect([m.position.x, m.position.z, m.scale.x]).toEqual([1, 2, 5.5]);
    Object.assign(shape, { x: -3, r: 7 });
    fx.updateHazards(0.016, 0);
    expect([m.position.x, m.scale.x, fx.hazards.get(h.id)!.mat.uniforms.uR.value]).toEqual([-3, 7.5, 7]);
  });

  it('lifts consecutive ids 0.004 apart', () => {
    const a = hazard(circle3, { id: 14 });
    const b = hazard(circle3, { id: 15 });
    const { fx } = setup(a, b);
    // The small step in height keeps overlapping quads from lying in the same plane, where they
    // would flicker against each other.
    expect(fx.hazards.get(15)!.m.position.y - fx.hazards.get(14)!.m.position.y).toBeCloseTo(0.004, 9);
    expect(fx.hazards.get(14)!.m.position.y).toBeCloseTo(0.06, 9);
    expect(fx.hazards.get(14)!.m.renderOrder).toBe(2);
  });

  it('flares and fades over 0.2 s where an ended hazard stood, then releases its quad', () => {
    const shape: Shape = { type: 'rect', x: 4, z: 4, rot: 0, len: 6, w: 1 };
    const h = hazard(shape, { state: 'active', at: 0.2, active: 0.3 });
    const { fx, world } = setup(h);
    world.hazards.length = 0;
    // The entry is fetched before the fade, because it is gone from the map once the fade has
    // finished.
    const tg = fx.hazards.get(h.id)!;
    const disposed: string[] = [];
    tg.m.geometry.addEventListener('dispose', () => disposed.push('geometry'));
    tg.mat.addEventListener('dispose', () => disposed.push('material'));
    // Half of the 0.2 s has passed, so both values are 0.5. The flare restarts from 1 for the
    // fade; continuing the active phase would have given about 0.33.
    fx.updateHazards(0.1, 0);
    expect([tg.mat.uniforms.uAlpha.value, tg.mat.uniforms.uActive.value]).toEqual([expect.closeTo(0.5, 9), expect.closeTo(0.5, 9)]);
    expect([tg.m.position.x, tg.mat.uniforms.uType.value, tg.mat.uniforms.uLen.value]).toEqual([4, TYPE.rect, 6]);
    fx.updateHazards(0.1, 0);
    expect(fx.hazards.size).toBe(0);
    expect(fx.group.children).toHaveLength(0);
    expect(disposed.sort()).toEqual(['geometry', 'material']);
  });

  it('ends a dead hazard even while it is still listed, and hides it at once in purist mode', () => {
    const h = hazard(circle3, { style: 'melee', state: 'active', dead: true });
    const { fx } = setup(h);
    fx.purist = true;
    fx.updateHazards(0.05, 0);
    const u = fx.hazards.get(h.id)!.mat.uniforms;
    // The flare has faded by 0.05 / 0.2 to 0.75, yet the opacity is already 0 where an active
    // melee hazard would show 0.5.
    expect([u.uAlpha.value, u.uActive.value]).toEqual([0, 0.75]);
  });
});

describe('hazardExtent', () => {
  // A rect takes the largest of its length, its back and half its width, plus 0.2: a width of 9
  // gives 4.5 + 0.2 = 4.7. Unknown shapes get 2.
  it.each([
    [{ type: 'circle', x: 0, z: 0, r: 3 }, 3],
    [{ type: 'ring', x: 0, z: 0, r0: 4, r1: 6 }, 6],
    [{ type: 'cone', x: 0, z: 0, rot: 0, r: 9, angle: 1 }, 9],
    [{ type: 'rect', x: 0, z: 0, rot: 0, len: 7, w: 2 }, 7.2],
    [{ type: 'rect', x: 0, z: 0, rot: 0, len: 2, w: 3, back: 5 }, 5.2],
    [{ type: 'rect', x: 0, z: 0, rot: 0, len: 1, w: 9 }, 4.7],
    [{ type: 'blob' }, 2],
  ])('%j holds in %d', (shape, ext) => {
    expect(hazardExtent(shape as Shape)).toBeCloseTo(ext, 12);
  });
});

const params = (o: Partial<ShapeParams>): ShapeParams => ({ type: 0, r: 1, r0: 0, r1: 1, ang: 1, rMin: 0, len: 1, w: 1, back: 0, ...o });

describe('shapeAt', () => {
  // Points are given in the shape's own frame with y pointing forward. Depth runs from 0 where the
  // filling starts to 1 where it ends: with back 2 and length 6, y = -1 gives 1 / 8 = 0.125. Edge
  // is the distance to the nearest border. To a cone's side it is the angle left times the
  // distance, with at least 0.5 used for the distance: 0.1 · 4 = 0.4, but 0.1 · 0.5 = 0.05 near
  // the apex.
  it.each([
    ['circle centre', params({ r: 3 }), [0, 0], { inside: true, depth: 0, edge: 3 }],
    ['circle half way', params({ r: 3 }), [0, 1.5], { inside: true, depth: 0.5, edge: 1.5 }],
    ['circle outside', params({ r: 3 }), [2.2, 2.2], { inside: false }],
    ['ring hole', params({ type: TYPE.ring, r0: 4, r1: 6 }), [0, 3.9], { inside: false }],
    ['ring inner part', params({ type: TYPE.ring, r0: 4, r1: 6 }), [4.5, 0], { inside: true, depth: 0.25, edge: 0.5 }],
    ['thin ring keeps a finite depth', params({ type: TYPE.ring, r0: 5, r1: 5 }), [5, 0], { inside: true, depth: 0, edge: 0 }],
    ['cone on its axis', params({ type: TYPE.cone, r: 8, ang: 0.5 }), [0, 4], { inside: true, depth: 0.5, edge: 2 }],
    ['cone beside its opening', params({ type: TYPE.cone, r: 8, ang: 0.5 }), [4 * Math.sin(0.6), 4 * Math.cos(0.6)], { inside: false }],
    ['cone near its side', params({ type: TYPE.cone, r: 8, ang: 0.5 }), [4 * Math.sin(0.4), 4 * Math.cos(0.4)], { inside: true, edge: 0.4 }],
    ['cone near its apex uses at least 0.5 m', params({ type: TYPE.cone, r: 8, ang: 0.5 }), [0.2 * Math.sin(0.4), 0.2 * Math.cos(0.4)], { inside: true, edge: 0.05 }],
    ['cone behind its apex', params({ type: TYPE.cone, r: 8, ang: 1 }), [0, -1], { inside: false }],
    ['cone hole around the apex', params({ type: TYPE.cone, r: 8, ang: 0.5, rMin: 2 }), [0, 1.9], { inside: false }],
    ['cone border along the inner arc', params({ type: TYPE.cone, r: 8, ang: 0.5, rMin: 2 }), [0, 2.1], { inside: true, edge: 0.1 }],
    ['rect base point', params({ type: TYPE.rect, len: 7, w: 2 }), [0, 0], { inside: true, depth: 0, edge: 0 }],
    ['rect behind its base', params({ type: TYPE.rect, len: 7, w: 2 }), [0, -0.1], { inside: false }],
    ['rect beside', params({ type: TYPE.rect, len: 7, w: 2 }), [1.1, 3], { inside: false }],
    ['rect with back fills from the back end', params({ type: TYPE.rect, len: 6, w: 2, back: 2 }), [0.5, -1], { inside: true, depth: 0.125, edge: 0.5 }],
  ])('%s', (_name, s, [x, y], expected) => {
    const got = shapeAt(s, x, y);
    expect(got.inside).toBe(expected.inside);
    // Rows for points outside leave depth and edge out, so nothing is demanded of them there.
    if ('depth' in expected) expect(got.depth).toBeCloseTo(expected.depth as number, 9);
    if ('edge' in expected) expect(got.edge).toBeCloseTo(expected.edge as number, 9);
  });
});

describe('lookAlpha', () => {
  // Depth 0.3 lies between the two progress values used below: 0.5 has filled this point, 0.1 has
  // not reached it.
  const deep = { inside: true, depth: 0.3, edge: 1 };
  it.each([
    ['filled part well inside', deep, { prog: 0.5, active: 0, time: 0 }, 0.28],
    ['border', { inside: true, depth: 0.3, edge: 0 }, { prog: 0.5, active: 0, time: 0 }, 0.85 + 0.28],
    ['unfilled part on a stripe crest', deep, { prog: 0.1, active: 0, time: -Math.PI / 12 }, 0.06],
    ['unfilled part in a stripe trough', deep, { prog: 0.1, active: 0, time: Math.PI / 12 }, 0],
    ['full flare', deep, { prog: 0.1, active: 1, time: 0 }, 0.95],
  ])('%s', (_name, sample, look, alpha) => {
    // At position 0, 0 only the time moves the stripes. The border's 0.85 is added to the
    // filling's 0.28, and the sum of 1.13 is returned without a cap at 1.
    expect(lookAlpha(sample, 0, 0, look)).toBeCloseTo(alpha, 9);
  });
});
