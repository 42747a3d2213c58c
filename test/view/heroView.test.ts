/*
 * Checks hero figures by building real HeroView objects from simulation heroes and reading the
 * scene graph they produce, with no renderer involved. The construction tests look at a view as
 * its constructor leaves it. The update tests first write simulation fields straight onto the
 * hero, then run update with a frame time, a clock time and a world that holds just a spark count,
 * and read joints, materials and rings afterwards. Hex colour comparisons pass both sides through
 * Color, so they meet in the same notation.
 */
import { describe, expect, it } from 'vitest';
import { Color, Mesh, SkinnedMesh } from 'three';
import type { CylinderGeometry, MeshStandardMaterial, RingGeometry } from 'three';
import { HEROES } from '../../src/data/heroes.js';
import type { HeroDef, HeroLook } from '../../src/data/heroes.js';
import { Hero } from '../../src/sim/hero.js';
import { HeroView, SLOT_COLORS, bodyScale } from '../../src/view/heroView.js';

/**
 * An unknown id takes source's data but keeps its own id, which is how 'stranger' comes to carry
 * the glowing fork. The spreads build new objects, so an override does not reach the shared HEROES
 * table. A key passed as undefined still overwrites the base value; that is how rows take away
 * hair2 or beardColor.
 */
function heroOf(id: string, slot = 0, look: Partial<HeroLook> = {}): Hero {
  const base = HEROES[id] ?? HEROES.source;
  const def: HeroDef = { ...base, id, look: { ...base.look, ...look } };
  return new Hero(def, slot, 'kb');
}

function colorsOf(view: HeroView): string[] {
  return view.mats.map((m) => `#${m.color.getHexString()}`);
}

function hex(c: string): string {
  return `#${new Color(c).getHexString()}`;
}

const world = { sparks: 3 };

describe('figure construction', () => {
  it.each([
    ['source', [1.288, 1.209, 1.288]],
    ['kali', [1.058, 1.091, 1.058]],
  ])('%s is drawn at body scale %j', (id, want) => {
    const view = new HeroView(heroOf(id));
    const s = view.body.scale;
    [s.x, s.y, s.z].forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
    expect(bodyScale(HEROES[id].look)[1]).toBeCloseTo(want[1], 3);
  });

  it.each([0, 1, 2, 3])('marks slot %i in its slot colour', (slot) => {
    const view = new HeroView(heroOf('kali', slot));
    expect(`#${view.ring.material.color.getHexString()}`).toBe(hex(SLOT_COLORS[slot]));
    expect(`#${view.arrow.material.color.getHexString()}`).toBe(hex(SLOT_COLORS[slot]));
  });

  it('paints slot 2 pink', () => {
    expect(SLOT_COLORS[2]).toBe('#f27a9b');
  });

  // A row names a colour that must be among the materials and one that must not; undefined as the
  // last entry skips the second check. The stubble row passes pure red so that its absence shows
  // beardColor is ignored for chai.
  it.each([
    ['lana without hair2 draws the strands in the hair colour', 'lana', { hair2: undefined }, '#3a2418', '#6b4128'],
    ['lana with hair2 draws the strands apart', 'lana', {}, '#6b4128', undefined],
    ['source with scarf2 draws the tail apart', 'source', {}, '#b5552e', undefined],
    ['a full beard without colour is hair-coloured', 'source', { beardColor: undefined }, '#5a3a22', '#3b2a1e'],
    ['stubble is always dark brown', 'chai', { beardColor: '#ff0000' }, '#3a2c24', '#ff0000'],
  ])('%s', (_name, id, look, present, absent) => {
    const colors = colorsOf(new HeroView(heroOf(id, 0, look as Partial<HeroLook>)));
    expect(colors).toContain(hex(present));
    if (absent) expect(colors).not.toContain(hex(absent));
  });

  // The numbers are the coat's height and the radius of its lower edge. Long hair shortens chai's
  // coat from 0.72 to 0.22 but leaves the hem radius at 0.3.
  it.each([
    ['kali', {}, 0.6, 0.27],
    ['chai', {}, 0.72, 0.3],
    ['chai', { longHair: true }, 0.22, 0.3],
    ['lana', {}, 0.22, 0.27],
  ])('%s %j gets a coat hem of %s', (id, look, len, hemR) => {
    const geo = new HeroView(heroOf(id, 0, look)).skirt.geometry as CylinderGeometry;
    expect(geo.parameters.height).toBeCloseTo(len, 9);
    expect(geo.parameters.radiusBottom).toBeCloseTo(hemR, 9);
    expect(geo.parameters.openEnded).toBe(true);
  });

  it.each([
    ['kali', { wpnL: true, camera: false, forkGlow: false }],
    ['chai', { wpnL: false, camera: false, forkGlow: false }],
    ['lana', { wpnL: false, camera: true, forkGlow: false }],
    ['source', { wpnL: false, camera: false, forkGlow: true }],
    ['stranger', { wpnL: false, camera: false, forkGlow: true }],
  ])('%s carries its own weapon', (id, want) => {
    const view = new HeroView(heroOf(id));
    expect(Boolean(view.wpnL)).toBe(want.wpnL);
    expect(Boolean(view.camera)).toBe(want.camera);
    expect(Boolean(view.forkGlow)).toBe(want.forkGlow);
    if (view.camera) expect(view.camera.parent).toBe(view.spine);
  });

  it('casts shadows from every mesh but the slot ring and receives none', () => {
    const view = new HeroView(heroOf('chai'));
    view.root.traverse((o) => {
      if (!(o instanceof Mesh)) return;
      expect(o.castShadow).toBe(o !== view.ring);
      expect(o.receiveShadow).toBe(false);
    });
  });

  it.each(['kali', 'chai', 'lana', 'source'])('%s draws each of its materials with one mesh', (id) => {
    const view = new HeroView(heroOf(id));
    const meshes: Mesh[] = [];
    view.root.traverse((o) => { if (o instanceof Mesh) meshes.push(o); });
    const mats = meshes.map((m) => m.material);
    // Equal sizes mean no two meshes share a material, so parts of one material have to be merged
    // into one geometry instead of being added as separate meshes.
    expect(new Set(mats).size).toBe(mats.length);
    expect(meshes.some((m) => m instanceof SkinnedMesh)).toBe(true);
  });

  it('stands on the ground with the top of the skull about 1.84 figure units up', () => {
    const view = new HeroView(heroOf('kali'));
    // Kali's body scale would otherwise stretch the figure by 1.091 in height and put the skull
    // near 2.01 instead of 1.84.
    view.body.scale.set(1, 1, 1);
    view.root.updateMatrixWorld(true);
    const extent = (o: Mesh) => {
      o.geometry.computeBoundingBox();
      // The clone keeps the geometry's own cached box in local space. The box comes from the
      // stored vertex positions, so for skinned parts it ignores the bones, and a rotated box can
      // come out larger than its mesh; hence the comparison to one decimal.
      return o.geometry.boundingBox!.clone().applyMatrix4(o.matrixWorld);
    };
    let bottom = Infinity;
    view.body.traverse((o) => {
      if (o instanceof Mesh) bottom = Math.min(bottom, extent(o).min.y);
    });
    const skull = view.head.children.find((c) => c instanceof Mesh && c.material === view.mats[0]) as Mesh;
    expect(bottom).toBeCloseTo(0, 1);
    expect(extent(skull).max.y).toBeCloseTo(1.84, 1);
  });
});

describe('figure update', () => {
  it('places the root and applies the pose channels to the joints', () => {
    const h = heroOf('kali');
    Object.assign(h, { x: 3, z: -2, rot: 1, state: 'attack', anim: 'stabR', st: 0.16, animT: 0.16, move: HEROES.kali.light[0] });
    const view = new HeroView(h);
    view.update(1 / 60, 0, world);
    expect(view.root.position.toArray()).toEqual([3, 0, -2]);
    expect(view.root.rotation.y).toBe(1);
    expect(view.armR.rotation.x).toBeCloseTo(-1.55, 9);
    expect(view.spine.rotation.y).toBeCloseTo(0.35, 9);
    expect(view.shinR.rotation.x).toBeCloseTo(0.3, 9);
    // Written out as the terms that add up: 0.015 from the first product and 0.025 from the
    // second, so 0.04.
    expect(view.skirt.rotation.x).toBeCloseTo(-0.15 * (-0.5 + 0.4) + 0.1 * 0.25, 9);
  });

  it('tints every material red by the hit flash, over chai\'s own warm glow, and only on that figure', () => {
    const a = heroOf('chai');
    const b = heroOf('chai', 1);
    const va = new HeroView(a);
    const vb = new HeroView(b);
    a.hitFlash = 0.1;
    va.update(1 / 60, 0, world);
    vb.update(1 / 60, 0, world);
    const gold = new Color('#5a3a00');
    for (const m of va.mats) {
      // Metalness 0.8 serves as the mark of chai's glowing parts. On those the flash is added to
      // the gold, on the others to black: 0.5 in red and 0.15 in green.
      const warm = m.metalness === 0.8;
      expect(m.emissive.r).toBeCloseTo((warm ? gold.r : 0) + 0.5, 6);
      expect(m.emissive.g).toBeCloseTo((warm ? gold.g : 0) + 0.15, 6);
    }
    for (const m of vb.mats) expect(m.emissive.r).toBeCloseTo(m.metalness === 0.8 ? gold.r : 0, 6);
    expect(va.mats.some((m) => vb.mats.includes(m))).toBe(false);
    // With the flash over, the gold must come back unchanged, so the flash may not pile up in the
    // material from frame to frame.
    a.hitFlash = 0;
    va.update(1 / 60, 0, world);
    const staff = va.mats.find((m) => m.metalness === 0.8) as MeshStandardMaterial;
    expect(staff.emissive.r).toBeCloseTo(gold.r, 6);
  });

  // Lying alone, the arc fits 9 s for a full turn: 4.5 / 9 of 2π is π. Once reviveP is above 0 it
  // sets the arc instead, so 0.25 gives π/2 although downT is still 4.5. At downT 0 the arc stays
  // at 0.001 rather than 0.
  it.each([
    ['lying alone with sparks left', { downT: 4.5, reviveP: 0 }, 3, Math.PI, '#ffe39a'],
    ['being revived', { downT: 4.5, reviveP: 0.25 }, 3, Math.PI / 2, '#9dffcf'],
    ['without sparks', { downT: 9, reviveP: 0 }, 0, 2 * Math.PI, '#ff6a6a'],
    ['just fallen', { downT: 0, reviveP: 0 }, 1, 0.001, '#ffe39a'],
  ])('revive ring %s', (_name, state, sparks, arc, color) => {
    const h = heroOf('lana');
    Object.assign(h, state, { state: 'down', anim: 'down' });
    const view = new HeroView(h);
    view.update(1 / 60, 0, { sparks });
    expect(view.revRing.visible).toBe(true);
    expect(view.ring.visible).toBe(false);
    expect(view.arrow.visible).toBe(false);
    expect((view.revRing.geometry as RingGeometry).parameters.thetaLength).toBeCloseTo(arc, 9);
    expect(`#${view.revRing.material.color.getHexString()}`).toBe(hex(color));
  });

  it('releases the old arc every frame while the hero is down', () => {
    const h = heroOf('kali');
    Object.assign(h, { state: 'down', downT: 1 });
    const view = new HeroView(h);
    view.update(1 / 60, 0, world);
    const first = view.revRing.geometry;
    let released = false;
    // The listener goes on after the first update, so only the second one can trigger it.
    // Geometries replaced without dispose would leave their GPU buffers allocated.
    first.addEventListener('dispose', () => { released = true; });
    view.update(1 / 60, 0, world);
    expect(released).toBe(true);
    expect(view.revRing.geometry).not.toBe(first);
  });

  // The bulb is lit from 0.1 to 0.1 + 0.08 = 0.18 s with both ends included; 0.05 and 0.19 fall
  // outside and show the resting 0.4.
  it.each([
    ['from the wind-up', 0.1, 12],
    ['0.08 s after it', 0.18, 12],
    ['after that', 0.19, 0.4],
    ['before it', 0.05, 0.4],
  ])('lights lana\'s flash bulb %s', (_name, st, want) => {
    const h = heroOf('lana');
    Object.assign(h, { state: 'attack', st, animT: st, move: HEROES.lana.light[0] });
    const view = new HeroView(h);
    view.update(1 / 60, 0, world);
    expect(view.flashBulb!.emissiveIntensity).toBe(want);
  });

  // The pulsing glows follow the clock given to update, not the hero's st. At 0.3 the lens expects
  // 2 + sin(12), about 1.46, and the fork 0.2 + 0.1 · sin(0.9), about 0.278.
  const T = 0.3;
  it.each([
    ['lana\'s bulb while the snapshot fires', 'lana', { state: 'special', st: 0.35 }, 'flashBulb', 12],
    ['lana\'s bulb after the snapshot', 'lana', { state: 'special', st: 0.5 }, 'flashBulb', 0.4],
    ['lana\'s lens over the whole exposure', 'lana', { state: 'attack', st: 0.2, heavy: true }, 'lens', 2 + Math.sin(40 * T)],
    ['lana\'s lens in a plain shot', 'lana', { state: 'attack', st: 0.2 }, 'lens', 0.6],
    ['source\'s fork in the special', 'source', { state: 'special', st: 0.2 }, 'forkGlow', 3],
    ['source\'s fork in the heavy attack', 'source', { state: 'attack', st: 0.2, heavy: true }, 'forkGlow', 3],
    ['source\'s fork breathing in a light attack', 'source', { state: 'attack', st: 0.2 }, 'forkGlow', 0.2 + 0.1 * Math.sin(3 * T)],
    ['source\'s fork breathing at rest', 'source', { state: 'idle', st: 0.2 }, 'forkGlow', 0.2 + 0.1 * Math.sin(3 * T)],
  ] as const)('glows %s', (_name, id, s, prop, want) => {
    const h = heroOf(id);
    const heavy = 'heavy' in s;
    const move = s.state === 'attack' ? (heavy ? HEROES[id].heavy : HEROES[id].light[0]) : undefined;
    Object.assign(h, { state: s.state, st: s.st, animT: s.st, move, moveHeavy: heavy });
    const view = new HeroView(h);
    view.update(1 / 60, T, world);
    expect(view[prop]!.emissiveIntensity).toBeCloseTo(want, 9);
  });

  it('raises lana\'s camera to the eye while she shoots', () => {
    const h = heroOf('lana');
    Object.assign(h, { state: 'attack', st: 0.1, animT: 0.1, move: HEROES.lana.light[0] });
    const view = new HeroView(h);
    view.update(1 / 60, 0, world);
    expect(view.camera!.position.y).toBeCloseTo(0.62, 9);
    expect(view.camera!.rotation.x).toBeCloseTo(0, 9);
  });

  it('releases the bone texture of its skinned parts with its geometries', () => {
    const view = new HeroView(heroOf('lana'));
    const skins: SkinnedMesh[] = [];
    view.root.traverse((o) => { if (o instanceof SkinnedMesh) skins.push(o); });
    const skeleton = skins[0].skeleton;
    expect(skins.every((m) => m.skeleton === skeleton)).toBe(true);
    // A renderer would normally create this texture while drawing. None runs here, so it is made
    // by hand to give dispose something to release.
    skeleton.computeBoneTexture();
    let released = false;
    skeleton.boneTexture!.addEventListener('dispose', () => { released = true; });
    view.dispose();
    expect(released).toBe(true);
  });

  it('releases every geometry under its root', () => {
    const view = new HeroView(heroOf('source'));
    const geos = new Set<unknown>();
    let released = 0;
    view.root.traverse((o) => {
      // A geometry used by several meshes gets a single listener, so the count of dispose events
      // can be compared with the number of distinct geometries.
      if (o instanceof Mesh && !geos.has(o.geometry)) {
        geos.add(o.geometry);
        o.geometry.addEventListener('dispose', () => { released += 1; });
      }
    });
    view.dispose();
    expect(released).toBe(geos.size);
  });
});
