// The lava field: a dark faceted floor falling away into a glowing lake, lava rivers flowing out
// over the rim, basalt columns with glowing seams, volcanoes on the far horizon, ash and embers.
import {
  BoxGeometry, CircleGeometry, ConeGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, PointLight, RingGeometry,
} from 'three';
import type { Object3D } from 'three';
import { mergeTree } from '../../batch.js';
import type { ArenaView, BossViewCtx } from '../../bossView.js';
import { flat, glow, jitter, makeAmbient, makeCracks, makeGround, makeLights, makeRocks, makeSky, mesh, mulberry } from '../../kit.js';

const FOG = { color: '#0e0908', density: 0.018 };
const SEAM = '#ff5a14';
const LAYOUT_SEED = 88;

function lavaMat(color: string, emissive: string, intensity: number, rough: number): MeshStandardMaterial {
  return new MeshStandardMaterial({ color, emissive, emissiveIntensity: intensity, roughness: rough, flatShading: true });
}

/** A six-sided basalt column with a cap and a glowing seam, standing at (x, 0, z). */
export function basaltColumn(x: number, z: number, h: number, r: number, seed: number, seam: MeshStandardMaterial): Group {
  const g = new Group();
  g.position.set(x, 0, z);
  g.add(mesh(jitter(new CylinderGeometry(0.8 * r, r, h, 6, 2), 0.12 * r, seed), flat('#1c1817'), { pos: [0, h / 2, 0] }));
  g.add(mesh(jitter(new ConeGeometry(0.8 * r, 1.4 * r, 6), 0.15 * r, seed + 1), flat('#2a2422'), { pos: [0, h + 0.7 * r, 0] }));
  g.add(mesh(new BoxGeometry(0.07, 0.7 * h, 0.07), seam, { pos: [0.82 * r, 0.45 * h, 0], rot: [0, 0, 0.08], cast: false }));
  return g;
}

/** The group with every mesh drawn in the one material. */
function recoloured(group: Group, mat: MeshStandardMaterial): Group {
  group.traverse((o) => {
    if (o instanceof Mesh) o.material = mat;
  });
  return group;
}

function crustPlates(R: number, rnd: () => number): Group {
  const g = new Group();
  for (let i = 0; i < 26; i++) {
    const a = 2 * Math.PI * rnd();
    const d = R + 5 + 26 * rnd();
    const s = 1 + 3 * rnd();
    const turn = 3 * rnd();
    g.add(mesh(jitter(new CircleGeometry(s, 6), 0.5, 200 + i), flat('#1a1210'), {
      pos: [d * Math.sin(a), -0.8, d * Math.cos(a)], rot: [-Math.PI / 2, 0, turn], cast: false, receive: true,
    }));
  }
  return g;
}

/** The floor's fall-off beyond the rim, so a river follows it down into the lake. */
function riverHeight(m: number, R: number): number {
  return m <= R ? 0.05 : -Math.pow((m - R) / 6, 1.6) * 1.1 + 0.06;
}

function rivers(R: number, rnd: () => number, mat: MeshStandardMaterial): Group {
  const g = new Group();
  for (let i = 0; i < 7; i++) {
    const a = 0.9 * i + 0.3;
    let x = Math.sin(a) * (R - 3.5);
    let z = Math.cos(a) * (R - 3.5);
    let heading = a;
    for (let s = 0; s < 5; s++) {
      const len = 2.2 + 2 * rnd();
      heading += 0.5 * (rnd() - 0.5);
      const nx = x + Math.sin(heading) * len;
      const nz = z + Math.cos(heading) * len;
      const mx = (x + nx) / 2;
      const mz = (z + nz) / 2;
      g.add(mesh(new BoxGeometry(0.55 + 0.28 * s, 0.04, len + 0.3), mat, {
        pos: [mx, riverHeight(Math.hypot(mx, mz), R), mz], rot: [0, Math.atan2(nx - x, nz - z), 0], cast: false,
      }));
      x = nx;
      z = nz;
    }
  }
  return g;
}

function rimColumns(R: number, rnd: () => number, seam: MeshStandardMaterial): Group {
  const g = new Group();
  for (let i = 0; i < 18; i++) {
    const a = (2 * Math.PI * i) / 18 + 0.25 * rnd();
    const d = R + 3 + 9 * rnd();
    // The camera's side stays open close to the rim.
    if (Math.cos(a) > 0.55 && d < R + 8) continue;
    const h = 4 + 9 * rnd();
    const r = 0.7 + 0.9 * rnd();
    g.add(basaltColumn(d * Math.sin(a), d * Math.cos(a), h, r, 300 + i, seam));
  }
  return g;
}

function volcanoes(): Group {
  const g = new Group();
  const crater = glow('#ff5a14', 2.5);
  for (let i = 0; i < 5; i++) {
    const a = -1.1 + 0.55 * i;
    const d = 90 + 25 * (i % 2);
    const h = 24 + 14 * (i % 3);
    const x = d * Math.sin(a);
    const z = -d * Math.cos(a);
    g.add(mesh(jitter(new ConeGeometry(0.9 * h, h, 7, 2), 3, 500 + i), flat('#120a08'), { pos: [x, h / 2 - 6, z], cast: false }));
    g.add(mesh(new ConeGeometry(0.12 * h, 0.1 * h, 7), crater, { pos: [x, h - 6 - 0.03 * h, z], rot: [Math.PI, 0, 0], cast: false }));
  }
  return g;
}

export interface LavaField extends ArenaView {
  /** The materials and light that breathe, for tests and the update. */
  lake: MeshStandardMaterial;
  river: MeshStandardMaterial;
  lavaLight: PointLight;
  columns: Object3D[];
}

export function createArena(ctx: BossViewCtx): LavaField {
  const R = ctx.world.arena.radius;
  const rnd = mulberry(LAYOUT_SEED);
  const group = new Group();
  const statics = new Group();
  statics.add(makeSky('#04080a', '#1e0a06', { glow: '#ff4a14', glowAmt: 0.9, glowDir: [0, 0.02, -1] }));
  statics.add(makeGround(R, '#222024', '#0a090b', { seed: 8, bump: 0.22, margin: 26, drop: 1.1 }));
  const lake = lavaMat('#2a0800', '#ff4a0a', 1.5, 0.6);
  statics.add(mesh(jitter(new RingGeometry(R + 1.5, R + 60, 72, 3), 0.25, 5), lake, {
    pos: [0, -0.9, 0], rot: [-Math.PI / 2, 0, 0], cast: false,
  }));
  statics.add(crustPlates(R, rnd));
  const river = lavaMat('#3a0a00', '#ff5a10', 1.8, 0.5);
  statics.add(rivers(R, rnd, river));
  // One seam material for every column, so the merge can draw them together, and with the cracks,
  // which glow in the same colour at the same strength.
  const seam = glow(SEAM, 1.4);
  statics.add(recoloured(makeCracks(R, SEAM, { count: 12, seed: 31, intensity: 1.4, width: 0.13 }), seam));
  statics.add(makeRocks(R, '#161212', { count: 30, size: 2.2, seed: 17, tall: 2.6, spread: 7 }));
  statics.add(rimColumns(R, rnd, seam));
  const columns: Object3D[] = [];
  for (const o of ctx.world.arena.obstacles ?? []) {
    const c = basaltColumn(o.x, o.z, 3.2 + 2.2 * rnd(), o.r, 400 + Math.floor(o.x), seam);
    columns.push(c);
    statics.add(c);
  }
  statics.add(volcanoes());
  // The cracks, plates and columns are many small meshes of few materials: drawn merged.
  mergeTree(statics);
  group.add(statics);
  group.add(makeLights({
    sky: '#7a8090', ground: '#ff5a1a', hemi: 0.6, key: '#d4dae8', keyI: 1.25, rim: '#ff6a2a', rimI: 3.2, rimPos: [3, 3.5, -30],
  }));
  const lavaLight = new PointLight('#ff5a14', 22, 30, 1.4);
  lavaLight.position.set(0, 6, -R - 4);
  group.add(lavaLight);
  const ash = makeAmbient(900, R + 12, { color: '#8e8a86', size: 3.4, fall: 0.9, height: 18, drift: 1.6, additive: false, seed: 5 });
  const embers = makeAmbient(260, R + 6, { color: '#ff7a2a', size: 2.6, fall: -1.3, height: 14, drift: 0.9, flicker: 0.7, seed: 9 });
  group.add(ash, embers);
  const update = (_dt: number, t: number): void => {
    ash.userData.update(t);
    embers.userData.update(t);
    lake.emissiveIntensity = 1.4 + 0.25 * Math.sin(0.8 * t) + 0.08 * Math.sin(2.3 * t);
    river.emissiveIntensity = 1.7 + 0.3 * Math.sin(1.4 * t + 1);
    lavaLight.intensity = 20 + 5 * Math.sin(1.1 * t);
  };
  return { group, fog: FOG, update, lake, river, lavaLight, columns };
}
