/*
 * Drives FX and ParticlePool without a renderer or a browser and checks the numbers they leave in
 * particle slots, three.js objects and overlay elements. Most FX tests follow one path: a plain
 * record goes into the world arrays that setup hands to FX, an add call builds its visual, and
 * fx.update then reads the same record again, so a test steers the visual by changing the record
 * between updates. Dispose listeners have to be attached while a visual still exists, because the
 * release happens inside a later update or clear. Where an exact value depends on Math.random, the
 * test pins it first.
 */
import { Color, Group, PerspectiveCamera, Scene } from 'three';
import type { BufferGeometry, IcosahedronGeometry, Material, Mesh, MeshStandardMaterial, Object3D, SphereGeometry } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FX } from '../../src/view/fx.js';
import type { FxAdd, FxHazard, FxProjectile, FxZone } from '../../src/view/fx.js';
import { POOL_SIZE, ParticlePool } from '../../src/view/particles.js';

// Several tests pin Math.random to a constant. Without the restore, a later test that needs real
// spread, such as the one drawing between two colours, would see the same draw every time.
afterEach(() => vi.restoreAllMocks());

interface FakeElement {
  className: string;
  textContent: string;
  style: { transform?: string; opacity?: string };
  remove(): void;
}

/**
 * Stands in for the DOM with just the members listed here. The children array mirrors what is
 * attached: appendChild pushes an element and its remove() splices it out again, so an empty array
 * means that every number has left the overlay.
 */
function fakeOverlay(width: number, height: number) {
  const children: FakeElement[] = [];
  const ownerDocument = {
    createElement: () => {
      const el: FakeElement = { className: '', textContent: '', style: {}, remove: () => { children.splice(children.indexOf(el), 1); } };
      return el;
    },
  };
  const overlay = { ownerDocument, clientWidth: width, clientHeight: height, appendChild: (el: FakeElement) => children.push(el) };
  return { overlay: overlay as unknown as HTMLElement, children };
}

/**
 * The world arrays are shared by reference with FX. Tests push to them or empty them in place
 * after this call, and the next fx.update sees the change.
 */
function setup(overlay: HTMLElement | null = null) {
  const scene = new Scene();
  const camera = new PerspectiveCamera(40, 1.6, 0.1, 400);
  camera.position.set(0, 10, 20);
  camera.lookAt(0, 0, 0);
  // No renderer runs here to refresh the matrices. Projecting a point needs the camera's inverse
  // world matrix, which this call derives from the position and rotation just set.
  camera.updateMatrixWorld();
  const fx = new FX(scene, camera, overlay);
  const world = { hazards: [] as FxHazard[], projectiles: [] as FxProjectile[], zones: [] as FxZone[] };
  fx.setWorld(world);
  return { scene, camera, fx, world };
}

/**
 * Vectors lie flat in the pool, three numbers per particle, so slot 1 covers indices 3 to 5. The
 * slices are copied into plain arrays to compare with toEqual.
 */
function slot(pool: ParticlePool, i: number) {
  return {
    pos: Array.from(pool.pos.slice(i * 3, i * 3 + 3)),
    vel: Array.from(pool.vel.slice(i * 3, i * 3 + 3)),
    col: Array.from(pool.col.slice(i * 3, i * 3 + 3)),
    life: pool.life[i],
    size: pool.size[i],
    alpha: pool.alpha[i],
  };
}

/**
 * Call this before the visual is released: it finds meshes by walking the tree and hears only
 * dispose events fired after it subscribed. The sets count a geometry or material shared by
 * several meshes once, and released fills up later, while the test goes on.
 */
function disposals(root: Object3D): { geometries: Set<BufferGeometry>; materials: Set<Material>; released: Set<object> } {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  const released = new Set<object>();
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    geometries.add(m.geometry);
    materials.add(m.material as Material);
  });
  for (const item of [...geometries, ...materials]) item.addEventListener('dispose', () => released.add(item));
  return { geometries, materials, released };
}

/**
 * Passing the hex through Color applies the same colour conversion to the expected value, so
 * channels are not simply hex / 255. Matching to six digits leaves room for rounding in the pool.
 */
const rgb = (hex: string) => { const c = new Color(hex); return [c.r, c.g, c.b].map((v) => expect.closeTo(v, 6)); };

describe('particle pool', () => {
  it('wraps at 4000: one particle more overwrites the first one used', () => {
    const pool = new ParticlePool();
    pool.burst(0, 1, 0, { count: POOL_SIZE, color: '#ff0000' });
    // The index moves on before writing, so the first particle sits in slot 1 and the 4000th in
    // slot 0. This extra one lands in slot 1 again, the oldest; alive() stays at 4000 and slot 2
    // keeps its red.
    pool.burst(5, 1, 5, { count: 1, color: '#00ff00', radius: 0, speed: 0 });
    expect(pool.alive()).toBe(4000);
    expect(pool.pIdx).toBe(1);
    expect(slot(pool, 1).col).toEqual(rgb('#00ff00'));
    expect(slot(pool, 2).col).toEqual(rgb('#ff0000'));
  });

  it('spreads a burst by its options', () => {
    const pool = new ParticlePool();
    // Zero cone, up and spreadY leave one heading and no vertical speed. The other options scale
    // by a random factor: speed 10 gives 3 to 12, life 1 gives 0.6 to 1.4 and size 5 gives 3 to 7.
    // Height is offset upwards only, from 0 to ry.
    pool.burst(1, 2, 3, { count: 400, dir: 0.5, cone: 0, speed: 10, up: 0, spreadY: 0, radius: 2, ry: 1, life: 1, size: 5 });
    for (let i = 1; i <= 400; i++) {
      const s = slot(pool, i);
      const speed = Math.hypot(s.vel[0], s.vel[2]);
      expect(Math.atan2(s.vel[0], s.vel[2])).toBeCloseTo(0.5, 6);
      expect(speed).toBeGreaterThanOrEqual(3 - 1e-6);
      expect(speed).toBeLessThanOrEqual(12 + 1e-6);
      expect(s.vel[1]).toBe(0);
      expect(Math.abs(s.pos[0] - 1)).toBeLessThanOrEqual(2);
      expect(s.pos[1] - 2).toBeGreaterThanOrEqual(0);
      expect(s.pos[1] - 2).toBeLessThanOrEqual(1);
      expect(s.life).toBeGreaterThanOrEqual(0.6 - 1e-6);
      expect(s.life).toBeLessThanOrEqual(1.4 + 1e-6);
      expect(pool.baseSize[i]).toBeGreaterThanOrEqual(3 - 1e-6);
      expect(pool.baseSize[i]).toBeLessThanOrEqual(7 + 1e-6);
    }
  });

  it('takes the second colour with chance one half', () => {
    const pool = new ParticlePool();
    pool.burst(0, 1, 0, { count: 2000, color: '#ff0000', color2: '#0000ff' });
    let second = 0;
    // Red has no blue channel, so blue above 0.5 identifies the second colour. For 2000 fair draws
    // the mean is 1000 with a standard deviation of about 22, so the limits of 850 and 1150 lie
    // more than six deviations away and chance will practically not fail the test.
    for (let i = 1; i <= 2000; i++) if (pool.col[i * 3 + 2] > 0.5) second++;
    expect(second).toBeGreaterThan(850);
    expect(second).toBeLessThan(1150);
  });

  // Each row gives a start state, a frame count, the step and the values to check. In the first,
  // 0.06 - 3 * 0.1 would end at -0.24, so the particle is put at the floor height of 0.05 and its
  // speed turns from -3 to 0.9. In the last, 10 * exp(-0.5) is about 6.07, reached over 60 small
  // steps.
  it.each([
    ['a falling particle rebounds off the floor with 30 % of its speed', { y: 0.06, vy: -3, gravity: 0, drag: 0 }, 1, 0.1, { y: 0.05, vy: 0.9 }],
    ['gravity -2 lifts', { y: 1, vy: 0, gravity: -2, drag: 0 }, 60, 1 / 60, { vy: 2 }],
    ['drag 0.5 keeps 61 % after a second', { y: 50, vy: 0, gravity: 0, drag: 0.5, vx: 10 }, 60, 1 / 60, { vx: 10 * Math.exp(-0.5) }],
  ] as [string, { y: number; vy: number; gravity: number; drag: number; vx?: number }, number, number, { y?: number; vy?: number; vx?: number }][])('%s', (_name, start, frames, dt, expected) => {
    const pool = new ParticlePool();
    // A draw of 0.5 is the middle of the random spread, where life and size come out exactly as
    // passed in.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    pool.burst(0, start.y, 0, { count: 1, speed: 0, gravity: start.gravity, drag: start.drag, life: 10 });
    // Indices 4 and 3 are the y and x velocity of slot 1. They are set after the burst so that its
    // own launch speed has no influence.
    pool.vel[4] = start.vy;
    pool.vel[3] = start.vx ?? 0;
    for (let f = 0; f < frames; f++) pool.update(dt);
    const s = slot(pool, 1);
    // A value left out of the row is not checked, since each row isolates one effect.
    if (expected.y !== undefined) expect(s.pos[1]).toBeCloseTo(expected.y, 6);
    if (expected.vy !== undefined) expect(s.vel[1]).toBeCloseTo(expected.vy, 5);
    if (expected.vx !== undefined) expect(s.vel[0]).toBeCloseTo(expected.vx, 4);
  });

  it('shows full alpha for half its life, then fades and shrinks; a slot that runs out is not drawn that frame', () => {
    const pool = new ParticlePool();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    pool.burst(0, 5, 0, { count: 1, life: 1, size: 4, gravity: 0 });
    pool.update(0.25);
    // With 0.75 of the life left, size is 4 * (0.4 + 0.6 * 0.75) = 3.4, while alpha is still
    // capped at 1. Size shrinks from the start; alpha begins to fall only once less than half the
    // life remains.
    expect([pool.alpha[1], pool.size[1]]).toEqual([1, expect.closeTo(4 * (0.4 + 0.6 * 0.75), 6)]);
    pool.update(0.5);
    expect(pool.alpha[1]).toBeCloseTo(0.5, 6);
    // This step takes the remaining life from 0.25 to -0.05. Alpha must be zero within the same
    // update, or the expired particle would show for one more frame.
    pool.update(0.3);
    expect([pool.alpha[1], pool.life[1] <= 0]).toEqual([0, true]);
    // Slot 2 was never filled, so an unused slot must stay invisible as well.
    expect(pool.alpha[2]).toBe(0);
    expect(pool.size[2]).toBe(0);
  });
});

describe('pulses', () => {
  it('eases its ring out and fades, then releases it', () => {
    const { fx } = setup();
    fx.pulse(1, 2, { r: 3, r0: 0.3, life: 0.3, color: '#ff0000', y: 0.3 });
    const ring = fx.pulses[0].mesh;
    const { released } = disposals(ring);
    expect(ring.position.toArray()).toEqual([1, 0.3, 2]);
    fx.update(0.15, 0);
    // Half the life has passed. The cubic ease-out gives 1 - 0.5^3 = 0.875, so the scale is 0.3 +
    // 2.7 * 0.875 = 2.6625, while opacity falls linearly from 0.8 to 0.4.
    expect(ring.scale.x).toBeCloseTo(2.6625, 9);
    expect(ring.material.opacity).toBeCloseTo(0.4, 9);
    expect(ring.geometry.parameters.innerRadius / ring.geometry.parameters.outerRadius).toBeCloseTo(0.85, 9);
    fx.update(0.15, 0);
    expect(fx.pulses).toHaveLength(0);
    expect(ring.parent).toBeNull();
    // One geometry and one material: the ring has to free both, since removing a mesh from the
    // scene does not release its GPU resources.
    expect(released.size).toBe(2);
  });

  it('defaults to a white ring of radius 6 over 0.6 s', () => {
    const { fx } = setup();
    fx.pulse(0, 0);
    const p = fx.pulses[0];
    expect([p.r, p.r0, p.life, p.op, p.mesh.position.y]).toEqual([6, 0.3, 0.6, 0.8, 0.1]);
    expect(p.mesh.material.color.getHex()).toBe(0xffffff);
  });
});

/**
 * Without visual, colour or height, so a test adds just the fields whose effect it checks.
 */
function projectile(o: Partial<FxProjectile> = {}): FxProjectile {
  return { id: 1, r: 0.35, x: 1, z: 2, vx: 0, vz: 5, ...o };
}

describe('projectile visuals', () => {
  it('gives an unregistered hero shot the default look, a trail and a release when it ends', () => {
    const { fx, world, scene } = setup();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const p = projectile({ visual: 'flash' });
    world.projectiles.push(p);
    // Nothing is registered under this visual name, so the built-in look is used: a core of 0.7 *
    // 0.35 = 0.245 and a halo of 1.8 * 0.35 = 0.63. The record has no y, which puts the object at
    // height 1.2.
    fx.addProjectile(p);
    const obj = fx.projectiles.get(1)!.obj;
    const [core, halo] = obj.children as Mesh[];
    expect((core.geometry as IcosahedronGeometry).parameters).toMatchObject({ radius: expect.closeTo(0.245, 9), detail: 1 });
    expect((halo.geometry as SphereGeometry).parameters).toMatchObject({ radius: expect.closeTo(0.63, 9), widthSegments: 10, heightSegments: 8 });
    expect((core.material as MeshStandardMaterial).emissiveIntensity).toBe(6);
    expect(obj.position.toArray()).toEqual([1, 1.2, 2]);
    const { released } = disposals(obj);
    // Trail particles depend on accumulated time, not on frames: 0.02 s is too short for one, and
    // 0.04 s yields the first. Its size is 7 * 0.35 = 2.45.
    fx.update(0.02, 0);
    expect(fx.particles.alive()).toBe(0);
    fx.update(0.02, 0);
    expect(fx.particles.alive()).toBe(1);
    expect(fx.particles.baseSize[1]).toBeCloseTo(2.45, 6);
    expect(slot(fx.particles, 1).col).toEqual(rgb('#ffe6b0'));
    p.dead = true;
    fx.update(0.02, 0);
    // The single trail particle plus a closing burst of ten, which fills slots 2 to 11.
    expect(fx.particles.alive()).toBe(11);
    expect(slot(fx.particles, 11).col).toEqual(rgb('#fff0c8'));
    expect(obj.parent).toBeNull();
    expect(scene.children).not.toContain(obj);
    // Core and halo each own a geometry and a material.
    expect(released.size).toBe(4);
    expect(fx.projectiles.size).toBe(0);
  });

  it('ends the visual of a projectile that leaves the list without being flagged dead', () => {
    const { fx, world } = setup();
    const p = projectile({ color: '#00ff00', r: 0.5 });
    world.projectiles.push(p);
    fx.addProjectile(p);
    const core = fx.projectiles.get(1)!.obj.children[0] as Mesh<IcosahedronGeometry>;
    // This record has a colour and no visual name, and its core is 0.9 * 0.5 = 0.45, a larger
    // share of r than in the test above.
    expect(core.geometry.parameters.radius).toBeCloseTo(0.45, 9);
    // The record itself still looks alive. Its absence from the list is enough to end the visual,
    // with the same ten-particle burst in the projectile's own colour.
    world.projectiles.length = 0;
    fx.update(0.016, 0);
    expect(fx.projectiles.size).toBe(0);
    expect(fx.particles.alive()).toBe(10);
    expect(slot(fx.particles, 1).col).toEqual(rgb('#00ff00'));
  });

  it('uses the latest registered factory, places and turns its object, and calls update and dispose', () => {
    const { fx, world } = setup();
    const calls: string[] = [];
    // Registered first and then replaced under the same name, so 'old' must not appear among the
    // calls.
    fx.registerProjectile('ember', () => ({ obj: new Group(), update: () => calls.push('old') }));
    fx.registerProjectile<FxProjectile & { heat: number }>('ember', (p) => ({
      obj: new Group(),
      update: (rec, dt, t) => calls.push(`update ${rec.heat} ${dt} ${t}`),
      dispose: () => calls.push(`dispose ${p.heat}`),
    }));
    const p = { ...projectile({ visual: 'ember', vx: 3, vz: -3, y: 2.5 }), heat: 7 };
    world.projectiles.push(p);
    fx.addProjectile(p);
    // Moved after the visual was built: the position comes from the record at each update, not
    // from the state at creation.
    p.x = 4;
    fx.update(0.01, 3);
    const obj = fx.projectiles.get(1)!.obj;
    expect(obj.position.toArray()).toEqual([4, 2.5, 2]);
    // The heading is atan2(vx, vz), with zero facing +z. A velocity of (3, -3) gives 135 degrees.
    expect(obj.rotation.y).toBeCloseTo(Math.atan2(3, -3), 9);
    p.dead = true;
    fx.update(0.01, 3);
    // The frame that ends the projectile calls dispose but no further update, so a factory's
    // update does not see a dead record here.
    expect(calls).toEqual(['update 7 0.01 3', 'dispose 7']);
  });
});

function add(o: Partial<FxAdd> = {}): FxAdd {
  return { id: 9, type: 'wisp', alive: true, x: 3, z: -2, ...o };
}

describe('add visuals', () => {
  it('gives an add without radius and colour the default look and a burst in #bfe when it dies', () => {
    const { fx } = setup();
    const a = add();
    fx.addAdd(a);
    const obj = fx.adds.get(9)!.obj as Mesh<IcosahedronGeometry, MeshStandardMaterial>;
    expect(obj.geometry.parameters).toMatchObject({ radius: 0.6, detail: 0 });
    expect(obj.material.emissive.getHex()).toBe(new Color('#9ad').getHex());
    expect(obj.material.emissiveIntensity).toBe(1.5);
    fx.update(0.016, 0);
    expect(obj.position.toArray()).toEqual([3, 0, -2]);
    const { released } = disposals(obj);
    // The world object has no list of adds, so this flag on the record is what ends the visual.
    a.alive = false;
    fx.update(0.016, 0);
    expect(fx.particles.alive()).toBe(24);
    expect(slot(fx.particles, 1).col).toEqual(rgb('#bfe'));
    expect(released.size).toBe(2);
    expect(obj.parent).toBeNull();
  });

  it('turns a registered add to its facing and keeps the factory per type', () => {
    const { fx } = setup();
    const seen: number[] = [];
    fx.registerAdd('prism', () => ({ obj: new Group(), update: (rec: FxAdd) => seen.push(rec.x) }));
    const a = add({ type: 'prism', y: 4, rot: 1.2, hurtR: 2, color: '#ff0000' });
    fx.addAdd(a);
    fx.update(0.016, 0);
    const obj = fx.adds.get(9)!.obj;
    expect(obj).toBeInstanceOf(Group);
    // The facing is copied from rot unchanged, unlike a projectile's, which is derived from its
    // velocity.
    expect([obj.position.y, obj.rotation.y]).toEqual([4, 1.2]);
    expect(seen).toEqual([3]);
  });
});

describe('zone visuals', () => {
  it('fades its disc with the zone, throws motes and goes when the zone expires', () => {
    const { fx, world } = setup();
    const zn: FxZone = { x: 2, z: 3, r: 2, t: 0, life: 2, visual: 'stardust' };
    world.zones.push(zn);
    fx.addZone(zn);
    const { disc, group } = fx.zones[0];
    expect(disc.material.color.getHex()).toBe(new Color('#bfe6ff').getHex());
    expect(disc.geometry.parameters).toMatchObject({ radius: 2, segments: 24 });
    expect(group.position.toArray()).toEqual([2, 0, 3]);
    const { released } = disposals(group);
    // The test moves t itself, as FX only reads the zone's clock. The exact opacity below would be
    // off if update added its own dt.
    zn.t = 1;
    fx.update(0.05, 0);
    expect(disc.material.opacity).toBeCloseTo(0.125, 9);
    // Motes run on accumulated time too: none after 0.05 s, one after 0.1 s.
    expect(fx.particles.alive()).toBe(0);
    fx.update(0.05, 0);
    expect(fx.particles.alive()).toBe(1);
    // t has reached life, which ends the visual although the record is still in the world list.
    zn.t = 2;
    fx.update(0.05, 0);
    expect(fx.zones).toHaveLength(0);
    expect(group.parent).toBeNull();
    expect(released.size).toBe(2);
  });

  it('goes when the zone leaves the list, and any other visual is gold', () => {
    const { fx, world } = setup();
    const zn: FxZone = { x: 0, z: 0, r: 1, t: 0, life: 5 };
    world.zones.push(zn);
    fx.addZone(zn);
    expect(fx.zones[0].disc.material.color.getHex()).toBe(new Color('#ffd070').getHex());
    // The zone has its whole life left, so only its absence from the list can remove it.
    world.zones.length = 0;
    fx.update(0.016, 0);
    expect(fx.zones).toHaveLength(0);
  });
});

describe('damage numbers', () => {
  it('rises, shrinks from 1.4, fades after 0.5 s and goes after 0.9 s', () => {
    const { overlay, children } = fakeOverlay(800, 500);
    const { fx, camera } = setup(overlay);
    // A draw of 1 makes the sideways drift 15 px per second, known exactly for the check on x
    // below.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    fx.number(0, 1, 0, '42', 'weak heavy');
    expect(children).toHaveLength(1);
    const el = children[0];
    expect([el.className, el.textContent]).toEqual(['dmgnum weak heavy', '42']);
    const seen: [number, string, string][] = [];
    for (let i = 0; i < 9; i++) {
      fx.update(0.1, 0);
      seen.push([i + 1, el.style.opacity ?? '', el.style.transform ?? '']);
    }
    expect(Number(seen[0][1])).toBe(1);
    expect(Number(seen[4][1])).toBe(1);
    // The entry at index 6 is taken at 0.7 s. The fade runs from 0.5 s to 0.9 s, so half of it is
    // over. The scale reaches 1 after 0.2 s and stays there.
    expect(Number(seen[6][1])).toBeCloseTo(0.5, 9);
    expect(seen[0][2]).toContain(`scale(${1 + 2 * 0.1})`);
    expect(seen[2][2]).toMatch(/scale\(1\)$/);
    const ndc = { x: 0, y: 0 };
    // The number rises 1.4 world units per second, which puts it at height 1.42 after 0.3 s.
    // Cloning the camera position merely supplies a vector to overwrite without moving the camera.
    const p = camera.position.clone().set(0, 1 + 1.4 * 0.3, 0).project(camera);
    Object.assign(ndc, { x: p.x, y: p.y });
    const [, tx, ty] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(seen[2][2])!;
    // Maps -1..1 to pixels, with y negated because screen y grows downwards. The point lies on the
    // camera's centre line, so x is 400 plus 15 * 0.3 = 404.5.
    expect(Number(tx)).toBeCloseTo((ndc.x / 2 + 0.5) * 800 + 15 * 0.3, 3);
    expect(Number(ty)).toBeCloseTo((-ndc.y / 2 + 0.5) * 500, 3);
    fx.update(0.1, 0);
    expect(children).toHaveLength(0);
    expect(fx.nums).toHaveLength(0);
  });

  // Each row breaks one of the two conditions and keeps the other, so either alone must stop the
  // number.
  it.each([
    ['numbers switched off', true, false],
    ['no overlay', false, true],
  ])('makes no element with %s', (_name, withOverlay, show) => {
    const { overlay, children } = fakeOverlay(100, 100);
    const { fx } = setup(withOverlay ? overlay : null);
    fx.showNumbers = show;
    fx.number(0, 0, 0, '5');
    expect(children).toHaveLength(0);
    expect(fx.nums).toHaveLength(0);
  });
});

describe('clear', () => {
  it('releases every visual it made, kills all particles and empties the registries', () => {
    const { overlay, children } = fakeOverlay(100, 100);
    const { fx, world, scene } = setup(overlay);
    const factoryGone: string[] = [];
    fx.registerProjectile('orb', () => ({ obj: new Group(), dispose: () => factoryGone.push('orb') }));
    fx.registerAdd('echo', () => ({ obj: new Group(), dispose: () => factoryGone.push('echo') }));
    const hz: FxHazard = { id: 3, style: 'aoe', state: 'tele', t: 0, tele: 1, at: 0, active: 1, shape: { type: 'circle', x: 0, z: 0, r: 2 } };
    world.hazards.push(hz);
    fx.addHazard(hz);
    const shots = [projectile({ id: 1 }), projectile({ id: 2, visual: 'orb' })];
    world.projectiles.push(...shots);
    shots.forEach((p) => fx.addProjectile(p));
    fx.addAdd(add({ id: 5 }));
    fx.addAdd(add({ id: 6, type: 'echo' }));
    const zn: FxZone = { x: 0, z: 0, r: 1, t: 0, life: 5 };
    world.zones.push(zn);
    fx.addZone(zn);
    fx.pulse(0, 0);
    fx.number(0, 0, 0, '1');
    fx.burst(0, 1, 0, { count: 50 });
    // One update while every record is still running, so that clear meets live visuals of each
    // kind.
    fx.update(0.016, 0);
    // Tracks the FX group and also the two default objects directly, so they are covered wherever
    // they hang in the scene. This must come before clear, which detaches them.
    const tracked = [fx.group, fx.projectiles.get(1)!.obj, fx.adds.get(5)!.obj].map(disposals);
    fx.clear();
    for (const { geometries, materials, released } of tracked) {
      for (const item of [...geometries, ...materials]) expect(released.has(item)).toBe(true);
    }
    // Sorted because the order of release is not part of the contract.
    expect(factoryGone.sort()).toEqual(['echo', 'orb']);
    expect(fx.group.children).toHaveLength(0);
    // The group and the particle points stay in the scene; clear empties them without detaching
    // them.
    expect(scene.children).toEqual([fx.group, fx.points]);
    expect(children).toHaveLength(0);
    expect(fx.particles.alive()).toBe(0);
    // Checks every slot, as a dead particle with leftover alpha could still be drawn.
    expect(Math.max(...fx.particles.alpha)).toBe(0);
    expect([fx.hazards.size, fx.projectiles.size, fx.adds.size, fx.zones.length, fx.pulses.length, fx.nums.length]).toEqual([0, 0, 0, 0, 0, 0]);
    // Factories go as well, so they have to be registered again before later visuals can use them.
    expect([fx.projFactories.size, fx.addFactories.size]).toEqual([0, 0]);
  });
});
