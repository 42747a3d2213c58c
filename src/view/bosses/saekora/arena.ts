// The drowned swamp forest: dark ground under black water, hummocks and lily pads, a ring of dead
// trees hung with moss, fireflies, rising motes and rings of ripples. From the second phase on the
// ripples quicken and gather around the queen, the water glows greener and the fog thickens.
import {
  CircleGeometry, Color, ConeGeometry, CylinderGeometry, DodecahedronGeometry, DoubleSide, FogExp2, Group,
  MeshStandardMaterial, RingGeometry,
} from 'three';
import type { BufferGeometry, Mesh, MeshBasicMaterial } from 'three';
import type { ArenaView, BossViewCtx } from '../../bossView.js';
import { mergeChildren } from '../../batch.js';
import { additive, flat, jitter, makeAmbient, makeGround, makeLights, makeSky, mesh, mulberry } from '../../kit.js';
import { merge, placed, pointed, type Triple } from './geometry.js';
import { MINT } from './palette.js';

/**
 * The starting values match the calm targets in update, so the fog does not shift until the second
 * phase begins.
 */
const FOG = { color: '#0c1d18', density: 0.026 };
const RIPPLES = 12;

/**
 * Bark and moss stay separate because they end up in meshes with different materials.
 */
export interface Tree {
  bark: BufferGeometry;
  moss: BufferGeometry;
}

/** A dead tree of height h leaning by [ax, az], standing at the origin; every number comes from rnd. */
export function makeTree(rnd: () => number, h: number, lean: [number, number]): Tree {
  const bark: BufferGeometry[] = [];
  const hangs: Triple[] = [];
  const len = h / 4;
  const p: Triple = [0, 0, 0];
  // A tree of height 8 starts 0.52 thick. Each segment narrows to 0.72 of its base, and r shrinks
  // by the same factor after it, so the next segment begins as wide as this one ended, before
  // jitter.
  let r = 0.28 + 0.03 * h;
  let [ax, az] = lean;
  for (let s = 0; s < 4; s++) {
    const seed = Math.floor(999 * rnd());
    // Built 8% longer than its share of the height, with its base at the origin, so neighbouring
    // segments overlap and the changing lean opens no gap at the joint.
    const seg = jitter(new CylinderGeometry(0.72 * r, r, 1.08 * len, 5).translate(0, 0.54 * len, 0), 0.25 * r, seed);
    bark.push(placed(seg, p[0], p[1], p[2], az, 0, -ax));
    p[0] += Math.sin(ax) * len;
    p[1] += Math.cos(ax) * Math.cos(az) * len;
    p[2] += Math.sin(az) * len;
    ax += (rnd() - 0.5) * 0.35;
    az += (rnd() - 0.5) * 0.35;
    r *= 0.72;
    // The lowest segment stays bare. The other three carry one or two branches each, so a tree has
    // three to six.
    if (s === 0) continue;
    const branches = 1 + Math.floor(2 * rnd());
    for (let b = 0; b < branches; b++) {
      const ba = 2 * Math.PI * rnd();
      const bl = 1.2 + 0.28 * h * rnd();
      const e = -0.2 + 0.9 * rnd();
      // A unit vector with elevation e between -0.2 and 0.7 rad, so branches range from slightly
      // drooping to about 40 degrees upward. The moss anchor below relies on the unit length to
      // land at 80% of the branch.
      const dir: Triple = [-Math.cos(e) * Math.cos(ba), Math.sin(e), Math.cos(e) * Math.sin(ba)];
      const base: Triple = [p[0], p[1] - 0.3 * len, p[2]];
      bark.push(pointed(new ConeGeometry(0.6 * r, bl, 4).translate(0, bl / 2, 0), base, dir));
      hangs.push([base[0] + dir[0] * 0.8 * bl, base[1] + dir[1] * 0.8 * bl, base[2] + dir[2] * 0.8 * bl]);
    }
  }
  for (let k = 0; k < 4; k++) {
    const a = 1.6 * k + rnd();
    const L = 1.2 + rnd();
    const dir: Triple = [-Math.cos(0.5) * Math.cos(a), Math.sin(0.5), Math.cos(0.5) * Math.sin(a)];
    bark.push(pointed(new ConeGeometry(0.22 + 0.02 * h, L, 4).translate(0, L / 2, 0), [0, 0.35, 0], dir));
  }
  hangs.push([p[0], p[1], p[2]]);
  const moss: BufferGeometry[] = [];
  for (const hp of hangs) {
    const strands = 2 + Math.floor(3 * rnd());
    for (let i = 0; i < strands; i++) {
      const L = 0.8 + 2.2 * rnd();
      const rr = 0.1 + 0.08 * rnd();
      const ox = (rnd() - 0.5) * 0.9;
      const oz = (rnd() - 0.5) * 0.9;
      // Turning the cone by half a circle points its tip down, and lowering its centre by L / 2
      // puts the wide end at the anchor's height.
      moss.push(placed(new ConeGeometry(rr, L, 3), hp[0] + ox, hp[1] - L / 2, hp[2] + oz, Math.PI));
    }
  }
  return { bark: merge(bark), moss: merge(moss) };
}

interface Ripple {
  m: Mesh<RingGeometry, MeshBasicMaterial>;
  t: number;
  life: number;
  r: number;
}

function hummocks(R: number, rnd: () => number): Group {
  const g = new Group();
  const moss = flat('#2c4a2c', { emissive: '#0c2410', ei: 0.6 });
  const mud = flat('#1c2b20');
  for (let i = 0; i < 16; i++) {
    const a = 2 * Math.PI * rnd();
    const d = R - 3 + 6 * rnd();
    const s = 1.2 + 2.2 * rnd();
    // The jitter seed comes from the index, not from rnd, so it uses up no draw of the shared
    // sequence.
    const geo = jitter(new DodecahedronGeometry(s, 0), 0.3 * s, 70 + i);
    g.add(mesh(geo, i % 3 === 0 ? moss : mud, {
      pos: [Math.sin(a) * d, -0.72 * s, Math.cos(a) * d], scale: [1, 0.9, 1], cast: false, receive: true,
    }));
  }
  mergeChildren(g);
  return g;
}

function lilyPads(R: number, rnd: () => number): Mesh {
  const pads: BufferGeometry[] = [];
  for (let i = 0; i < 40; i++) {
    const a = 2 * Math.PI * rnd();
    // The square root moves pads outward, where there is more area to fill, instead of crowding
    // them inward. The constant keeps the middle free: distances run from 3 to R + 7.
    const d = 3 + Math.sqrt(rnd()) * (R + 4);
    const r = 0.25 + 0.35 * rnd();
    const turn = 6 * rnd();
    // The sweep of 1.8 pi leaves a notch of 36 degrees in each pad, and turn points that notch in
    // a random direction.
    const pad = new CircleGeometry(r, 6, 0.3, 1.8 * Math.PI).rotateX(-Math.PI / 2).rotateY(turn);
    pads.push(pad.translate(Math.sin(a) * d, 0.04, Math.cos(a) * d));
  }
  return mesh(merge(pads), flat('#3a5a2a', { emissive: '#0e2a10', ei: 0.4, side: DoubleSide }), { cast: false });
}

interface Forest {
  near: BufferGeometry[];
  far: BufferGeometry[];
  moss: BufferGeometry[];
}

function standTree(forest: Forest, rnd: () => number, x: number, z: number, h: number, near: boolean): void {
  const lean: [number, number] = [(rnd() - 0.5) * 0.35, (rnd() - 0.5) * 0.35];
  const tree = makeTree(rnd, h, lean);
  // Sunk by 0.3 so that the foot of a leaning trunk does not hover over uneven ground. The moss
  // moves by the same offset to stay on its branches.
  (near ? forest.near : forest.far).push(tree.bark.translate(x, -0.3, z));
  forest.moss.push(tree.moss.translate(x, -0.3, z));
}

function forest(ctx: BossViewCtx, R: number, rnd: () => number): Group {
  const f: Forest = { near: [], far: [], moss: [] };
  // Each obstacle of the simulated arena gets a tree at its exact x and z, so what blocks the
  // fight is also visible.
  for (const o of ctx.world.arena.obstacles ?? []) standTree(f, rnd, o.x, o.z, 5 + 3 * rnd(), true);
  for (let i = 0; i < 26; i++) {
    const a = (i / 26) * 2 * Math.PI + 0.15 * rnd();
    const d = R + 2 + 7 * rnd();
    // On the +Z side the ring holds only stumps 2 to 4 high, which keeps the view open there;
    // elsewhere trees stand 8 to 14 high. For i = 0 the cosine is close to 1, so that one is a
    // stump.
    const stump = Math.cos(a) > 0.15;
    const h = stump ? 2 + 2 * rnd() : 8 + 6 * rnd();
    standTree(f, rnd, Math.sin(a) * d, Math.cos(a) * d, h, true);
  }
  for (let i = 0; i < 16; i++) {
    // A backdrop fan across the -Z side, from -1.4 to about 1.5 rad, beyond the ring and 14 to 24
    // high.
    const a = -1.4 + (2.8 * i) / 15 + 0.1 * rnd();
    const d = R + 14 + 14 * rnd();
    standTree(f, rnd, Math.sin(a) * d, -Math.cos(a) * d, 14 + 10 * rnd(), false);
  }
  const g = new Group();
  g.add(mesh(merge(f.near), flat('#1a2320', { rough: 1 }), { receive: true }));
  g.add(mesh(merge(f.far), flat('#101a17', { rough: 1 }), { cast: false }));
  g.add(mesh(merge(f.moss), flat('#2e5236', { emissive: '#0a2a14', ei: 0.7, side: DoubleSide }), { cast: false }));
  return g;
}

function ripples(rnd: () => number): Ripple[] {
  const out: Ripple[] = [];
  for (let i = 0; i < RIPPLES; i++) {
    // The outer radius is 1, so the scale set in stepRipple is directly the ring's size in world
    // units. Opacity starts at 0 and the random ages keep the rings out of step.
    const m = mesh(new RingGeometry(0.95, 1, 40), additive(i % 3 === 0 ? '#4fae7a' : '#2f8a64', 0), {
      pos: [0, 0.05, 0], rot: [-Math.PI / 2, 0, 0], cast: false,
    }) as Mesh<RingGeometry, MeshBasicMaterial>;
    out.push({ m, t: 3 * rnd(), life: 2 + 2 * rnd(), r: 1.5 + 2.5 * rnd() });
  }
  return out;
}

const WATER_CALM = new Color('#03100b');
const WATER_STILL = new Color('#072a18');
const FOG_CALM = new Color('#0c1d18');
const FOG_STILL = new Color('#0b2219');

export function createArena(ctx: BossViewCtx): ArenaView {
  const R = ctx.world.arena.radius;
  // The fixed seed gives the same swamp on every build. Hummocks, pads, forest and ripples draw
  // from this one sequence in turn, so an extra draw or a changed order alters everything built
  // after it.
  const rnd = mulberry(606);
  const group = new Group();
  group.add(makeSky('#030908', '#0f261f', { glow: '#5dff9a', glowDir: [0, 0.1, -1], glowAmt: 0.22 }));
  group.add(makeGround(R, '#23362c', '#0a1410', { seed: 9, bump: 0.08, drop: 1.2 }));
  const waterMat = new MeshStandardMaterial({
    color: '#0a1a16', roughness: 0.22, metalness: 0.45, transparent: true, opacity: 0.62,
    emissive: '#04140e', emissiveIntensity: 1,
  });
  // The flat layers are stacked by small steps, water at 0.025, pads at 0.04 and ripples at 0.05,
  // so they do not flicker through one another.
  group.add(mesh(new CircleGeometry(R + 40, 64), waterMat, { pos: [0, 0.025, 0], rot: [-Math.PI / 2, 0, 0], cast: false, receive: true }));
  group.add(hummocks(R, rnd));
  group.add(lilyPads(R, rnd));
  group.add(forest(ctx, R, rnd));
  const rings = ripples(rnd);
  for (const rp of rings) group.add(rp.m);
  group.add(makeLights({
    sky: '#7fb8a0', ground: '#08120e', hemi: 0.4, key: '#cfe8d8', keyI: 1.2, rim: '#5dff9a', rimI: 1.1, rimPos: [0, 7, -30],
  }));
  const fireflies = makeAmbient(420, R + 8, { color: '#b4ff6a', size: 5.5, fall: 0.12, height: 7, drift: 1.8, flicker: 1, seed: 31 });
  const motes = makeAmbient(260, R + 4, { color: MINT, size: 2.5, fall: -0.25, height: 10, drift: 0.8, flicker: 0.6, seed: 77 });
  group.add(fireflies, motes);

  const update = (dt: number, t: number): void => {
    fireflies.userData.update(t);
    motes.userData.update(t);
    const boss = ctx.world.boss;
    const still = boss !== undefined && boss.phase >= 1;
    for (const rp of rings) stepRipple(rp, dt, still, R, boss);
    // lerp changes the material's own colour in place and leaves the shared target constants
    // untouched.
    waterMat.emissive.lerp(still ? WATER_STILL : WATER_CALM, 1 - Math.exp(-2 * dt));
    const fog = ctx.scene.fog;
    if (fog instanceof FogExp2) {
      const k = 1 - Math.exp(-dt);
      fog.color.lerp(still ? FOG_STILL : FOG_CALM, k);
      fog.density += ((still ? 0.03 : 0.026) - fog.density) * k;
    }
  };
  return { group, fog: FOG, update };
}

function stepRipple(rp: Ripple, dt: number, still: boolean, R: number, boss: { x: number; z: number } | undefined): void {
  rp.t += still ? 1.5 * dt : dt;
  // A finished ring is moved at the moment its opacity is zero, since sin(pi * k) vanishes at both
  // ends of its life, so the jump is not seen.
  if (rp.t >= rp.life) {
    rp.t = 0;
    rp.life = 1.8 + 2 * Math.random();
    const a = 2 * Math.PI * Math.random();
    const d = Math.sqrt(Math.random()) * (R + 2);
    if (still && boss && Math.random() < 0.5) {
      rp.m.position.set(boss.x + Math.sin(a) * 2, 0.05, boss.z + Math.cos(a) * 2);
      rp.r = 4 + 5 * Math.random();
    } else {
      rp.m.position.set(Math.sin(a) * d, 0.05, Math.cos(a) * d);
      rp.r = 1.2 + 2.5 * Math.random();
    }
  }
  const k = rp.t / rp.life;
  // With r = 3 a ring widens from 0.2 to nearly 3.2, brightest halfway through at 0.16, or 0.3
  // from the second phase on.
  rp.m.scale.setScalar(0.2 + rp.r * k);
  rp.m.material.opacity = Math.sin(Math.PI * k) * (still ? 0.3 : 0.16);
}
