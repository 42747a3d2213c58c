// Das Portal · Tor IX: a broken gate plaza at the edge of the world, with a violet rift in the gate
// that opens in the third phase. Every layout number comes from one generator seeded 77 and fixed
// seeds, so two fights build the same plaza.
import { BoxGeometry, CylinderGeometry, Group, PlaneGeometry, PointLight } from 'three';
import type { Material } from 'three';
import { damp } from '../../../core/math.js';
import { mergeTreePainted } from '../../batch.js';
import type { ArenaView, BossViewCtx } from '../../bossView.js';
import {
  flat, glow, jitter, makeAmbient, makeCracks, makeGround, makeLights, makePillar, makeRocks, makeSky, mesh,
  mulberry, ringLine,
} from '../../kit.js';
import type { MirrenData } from '../../../data/bosses/mirren/contract.js';
import { fissureMaterial, haloMaterial, riftMaterial } from './shaders.js';
import { COL } from './textures.js';

/**
 * Every arena hands out this same object, so writing to a returned fog would change it for the
 * next fight too.
 */
const FOG = { color: '#1a1628', density: 0.016 };
const SEAM = '#b58cff';
const SEAL = '#8a6ad8';
const STONE = {
  light: '#5b5468',
  dark: '#3b3548',
  stairA: '#564f63',
  stairB: '#453f53',
  stumpA: '#4f4860',
  stumpB: '#3d384b',
  boulder: '#2d2937',
  pillar: '#4a4458',
  gate: '#3f394d',
} as const;
const HALF_PI = Math.PI / 2;
const TAU = 2 * Math.PI;

type Rnd = () => number;

/** The rift's opening as the arena eases it, with the numbers the shaders and the light take. */
export interface RiftLook {
  /**
   * The eased state itself: the caller stores it and passes it back in as `open` on the next
   * frame. The other fields are derived afresh each time and are not fed back.
   */
  open: number;
  riftOpen: number;
  riftGlow: number;
  haloA: number;
  fissureLen: number;
  light: number;
}

/** Eases the opening toward `want` and derives what the rift, halo, fissure and light show. */
export function riftLook(open: number, want: number, dt: number, t: number): RiftLook {
  // The sine terms are added to the outputs and not to `o`, so the flicker cannot build up in the
  // eased state. Half open at t = 0, `o` = 0.5 gives riftOpen 1.0, riftGlow 1.4, haloA 0.67,
  // fissureLen 0.54 and light 95. Fully closed, the light swings between 44 and 56.
  const o = damp(open, want, 1.2, dt);
  return {
    open: o,
    riftOpen: 0.55 + 0.9 * o + 0.04 * Math.sin(0.7 * t),
    riftGlow: 1 + 0.8 * o,
    haloA: 0.42 + 0.5 * o + 0.04 * Math.sin(1.3 * t),
    fissureLen: 0.28 + 0.52 * o,
    light: 50 + 90 * o + 6 * Math.sin(3 * t),
  };
}

function riftWanted(world: BossViewCtx['world']): number {
  // The cast is unchecked, so the fields count as optional: no boss, no data and no flag all read
  // as 0, and the rift eases shut.
  const data = world.boss?.data as Partial<MirrenData> | undefined;
  return data?.riftOpen ? 1 : 0;
}

function sealRings(R: number, violet: Material): Group {
  const g = new Group();
  g.add(ringLine(R - 1.2, 0.18, violet, 96), ringLine(6.5, 0.12, violet, 64), ringLine(3.2, 0.08, glow(COL.trim, 0.8), 48));
  return g;
}

function spokes(R: number, rnd: Rnd, bar: Material): Group {
  const g = new Group();
  // The gap between the inner ring at 6.5 and the outer ring at R - 1.2. A full-length bar centred
  // on `d` reaches from 6.5 - 0.1 L to 6.5 + 0.9 L: with R = 20, L is 12.3 and the bar runs from
  // 5.27 to 17.57.
  const L = R - 7.7;
  const d = 6.5 + 0.4 * L;
  for (let i = 0; i < 12; i++) {
    // Leaves out bars 1, 5 and 9 before the draw below, so nine numbers are taken from `rnd`.
    // Drawing before this test would shift the layout of the stonework built later from the same
    // generator.
    if (i % 4 === 1) continue;
    const a = (TAU * i) / 12;
    const len = L * (0.55 + 0.45 * rnd());
    g.add(mesh(new BoxGeometry(0.1, 0.02, len), bar, { pos: [d * Math.sin(a), 0.035, d * Math.cos(a)], rot: [0, a, 0], cast: false }));
  }
  return g;
}

function slabs(R: number, rnd: Rnd): Group {
  const g = new Group();
  for (let i = 0; i < 16; i++) {
    // Seven draws per slab, in this order: angle, distance, width, depth, then the three turns.
    // With R = 20 the distance falls between 7 and 18. The jitter runs on its own seed, 90 + i,
    // and takes nothing from `rnd`.
    const a = TAU * rnd();
    const d = 7 + (R - 9) * rnd();
    const w = 1.4 + 1.6 * rnd();
    const depth = 1.2 + 1.4 * rnd();
    const rot: [number, number, number] = [(rnd() - 0.5) * 0.08, 3 * rnd(), (rnd() - 0.5) * 0.08];
    const stone = flat(i % 3 === 0 ? STONE.light : STONE.dark);
    g.add(mesh(jitter(new BoxGeometry(w, 0.16, depth), 0.08, 90 + i), stone, {
      pos: [d * Math.sin(a), 0.02, d * Math.cos(a)], rot, cast: false, receive: true,
    }));
  }
  return g;
}

function stairStone(parity: number): Material {
  return flat(parity % 2 === 0 ? STONE.stairA : STONE.stairB);
}

/** Nine broken steps climbing from the plaza's north edge toward the gate. */
function northStairs(R: number, rnd: Rnd): Group {
  const g = new Group();
  for (let i = 0; i < 9; i++) {
    const z = -(R - 0.5 + 1.25 * i);
    const y = 0.42 * i - 0.1;
    const w = 13 - 0.7 * i;
    const tilt = i > 4 ? 2 : 1;
    for (let p = 0; p < 3; p++) {
      // Counting from 0, this knocks out four pieces: step 2 piece 2, step 5 piece 0, step 6 piece
      // 1 and step 7 piece 2. Without `i > 1` the two lowest steps would each lose a piece as
      // well.
      if (i > 1 && (7 * i + 3 * p) % 5 === 0) continue;
      const dx = (rnd() - 0.5) * 0.3;
      // Steps 6 to 8 alone make this draw, so moving the bound also changes the numbers that later
      // pieces receive.
      const sink = i > 5 ? 0.6 * rnd() : 0;
      const dz = (rnd() - 0.5) * 0.2;
      const rot: [number, number, number] = [
        (rnd() - 0.5) * 0.1 * tilt, (rnd() - 0.5) * 0.15 * tilt, (rnd() - 0.5) * 0.12 * tilt,
      ];
      const geo = jitter(new BoxGeometry(w / 3 - 0.15, 0.42, 1.2), 0.1, 200 + 5 * i + p);
      g.add(mesh(geo, stairStone(i + p), { pos: [-w / 2 + ((p + 0.5) * w) / 3 + dx, y - sink, z + dz], rot, receive: true }));
    }
  }
  return g;
}

/** Two flights leading down into the void on either side of the gate. */
function sideStairs(R: number, rnd: Rnd): Group {
  const g = new Group();
  // The angles are measured from north, so ±1.05 puts the flights about 60° to either side. The
  // added 20 keeps their jitter seeds apart, 300 to 305 and 320 to 325.
  for (const [a0, seedAdd] of [[-1.05, 0], [1.05, 20]] as const) {
    for (let i = 0; i < 6; i++) {
      const d = R + 0.8 + 1.1 * i;
      const geo = jitter(new BoxGeometry(5.5 - 0.4 * i, 0.4, 1.1), 0.12, 300 + i + seedAdd);
      g.add(mesh(geo, stairStone(i), {
        pos: [d * Math.sin(a0), -0.3 - 0.55 * i, -d * Math.cos(a0)], rot: [0, -a0, (rnd() - 0.5) * 0.2], receive: true,
      }));
    }
  }
  return g;
}

function obstaclePillars(obstacles: readonly { x: number; z: number; r: number }[], rnd: Rnd): Group {
  const g = new Group();
  const band = glow(SEAM, 1.6);
  for (const o of obstacles) {
    // Three draws per obstacle: pillar height, band height, band angle. The number of obstacles
    // therefore decides which numbers ruinRing gets, as it is built next from the same generator.
    // This seed comes from x alone, so two obstacles with equal x share it.
    const pillar = makePillar(3.5 + 4 * rnd(), 0.85 * o.r, STONE.pillar, { seed: Math.floor(3 * o.x) });
    pillar.position.set(o.x, 0, o.z);
    g.add(pillar);
    const y = 1.6 + rnd();
    g.add(mesh(new BoxGeometry(1.9 * o.r, 0.05, 0.05), band, { pos: [o.x, y, o.z], rot: [0, 3 * rnd(), 0.15], cast: false }));
  }
  return g;
}

/** Fallen drums and broken stumps around the plaza, open toward the rift in the north. */
function ruinRing(R: number, rnd: Rnd): Group {
  const g = new Group();
  for (let i = 0; i < 12; i++) {
    // Places 5 and 6 lie at about 161° and 191°, either side of north, which is 180° here because
    // z is d cos a.
    if (i === 5 || i === 6) continue;
    const a = (TAU * i) / 12 + 0.2;
    const d = R + 3 + 5 * rnd();
    const x = d * Math.sin(a);
    const z = d * Math.cos(a);
    if (i % 3 === 0) {
      const drum = jitter(new CylinderGeometry(0.8, 0.85, 4.5, 7), 0.15, 400 + i);
      g.add(mesh(drum, flat(STONE.stumpA), { pos: [x, 0.2, z], rot: [0, a, HALF_PI], receive: true }));
      continue;
    }
    const stump = makePillar(3 + 9 * rnd(), 0.95, i % 2 === 0 ? STONE.stumpA : STONE.stumpB, { seed: 50 + i });
    stump.position.set(x, -0.3, z);
    stump.rotation.z = (rnd() - 0.5) * 0.12;
    g.add(stump);
  }
  return g;
}

function gate(RZ: number): Group {
  const g = new Group();
  const stone = flat(STONE.gate);
  const seam = glow(SEAM, 1.4);
  for (const s of [-1, 1] as const) {
    const pillar = jitter(new BoxGeometry(3, 24, 3, 1, 4, 1), 0.3, s < 0 ? 499 : 501);
    g.add(mesh(pillar, stone, { pos: [7.5 * s, 10, RZ], rot: [0, 0.1 * s, 0.03 * s] }));
    g.add(mesh(new BoxGeometry(0.12, 18, 0.12), seam, { pos: [5.95 * s, 10, RZ + 1.2], cast: false }));
  }
  g.add(mesh(jitter(new BoxGeometry(9, 2.2, 3.2), 0.3, 520), stone, { pos: [-3.5, 21.5, RZ], rot: [0, 0, -0.25] }));
  g.add(mesh(jitter(new BoxGeometry(5, 2, 3), 0.3, 521), stone, { pos: [9, 1.0, RZ + 5], rot: [0.2, 0.6, 0.35] }));
  return g;
}

/** The plaza's fixed stonework, built in the generator's order; merged per material afterwards. */
export function buildStatics(R: number, obstacles: readonly { x: number; z: number; r: number }[]): Group {
  // One generator is threaded through the spokes, slabs, both stairs, pillars and ruins, so those
  // calls must keep their order. The sky, ground, rings, cracks, rocks and gate take no draws from
  // it.
  const rnd = mulberry(77);
  const statics = new Group();
  statics.add(makeSky('#05090c', '#2b1850', { glow: COL.rift, glowDir: [0, 0.05, -1], glowAmt: 1.2 }));
  statics.add(makeGround(R, '#4a4458', '#0f0c15', { seed: 9, bump: 0.14, drop: 1.4 }));
  const seal = glow(SEAL, 0.9);
  statics.add(sealRings(R, seal));
  statics.add(spokes(R, rnd, seal));
  statics.add(makeCracks(R, SEAM, { count: 7, seed: 31, intensity: 1.1, width: 0.07 }));
  statics.add(slabs(R, rnd));
  statics.add(northStairs(R, rnd));
  statics.add(sideStairs(R, rnd));
  statics.add(obstaclePillars(obstacles, rnd));
  statics.add(ruinRing(R, rnd));
  statics.add(makeRocks(R + 2, STONE.boulder, { count: 18, size: 1.8, seed: 13, spread: 8, tall: 0.6 }));
  statics.add(gate(-(R + 9)));
  return statics;
}

export function createArena(ctx: BossViewCtx): ArenaView {
  const R = ctx.world.arena.radius;
  // Must stay equal to the value buildStatics gives `gate`, or the rift would no longer hang
  // between the posts.
  const RZ = -(R + 9);
  const group = new Group();
  const statics = buildStatics(R, ctx.world.arena.obstacles ?? []);
  // Merged before the rift, halo and fissure join the group: `update` writes their uniforms each
  // frame, so they have to stay out of the merge.
  mergeTreePainted(statics);
  group.add(statics);

  const rift = riftMaterial();
  const riftPlane = mesh(new PlaneGeometry(9, 40), rift, { pos: [0, 17, RZ - 0.5], cast: false });
  // Within a render list three.js sorts by renderOrder before depth, so the rift is drawn after
  // objects of the default order 0 there, even nearer ones.
  riftPlane.renderOrder = 1;
  const halo = haloMaterial();
  const fissure = fissureMaterial();
  const riftLight = new PointLight('#a47bff', 50, 60, 1.6);
  riftLight.position.set(0, 6, -R + 1);
  group.add(
    riftPlane,
    mesh(new PlaneGeometry(46, 60), halo, { pos: [0, 12, RZ + 2], cast: false }),
    mesh(new PlaneGeometry(6, 30), fissure, { pos: [0, 0.05, RZ + 15], rot: [-HALF_PI, 0, 0], cast: false }),
    riftLight,
  );
  group.add(makeLights({
    sky: '#b9b0cc', ground: '#0d0a14', hemi: 0.8, key: '#fff3e6', keyI: 2.1, rim: '#a78bfa', rimI: 1.8, rimPos: [0, 12, -30],
  }));
  const paper = makeAmbient(320, R + 12, { color: '#efe3c4', size: 5.5, fall: 0.75, height: 16, drift: 1.9, additive: false, seed: 44 });
  const sparks = makeAmbient(260, R + 6, { color: COL.rift, size: 2.6, fall: -0.5, height: 12, drift: 0.8, flicker: 0.7, seed: 45 });
  group.add(paper, sparks);

  // Kept per arena and starting closed, so a fight whose flag is already set still eases up from
  // 0.
  let open = 0;
  const update = (dt: number, t: number) => {
    paper.userData.update(t);
    sparks.userData.update(t);
    // The boss's flag is polled each frame, so the opening does not depend on a riftOpen effect
    // arriving, and clearing the flag closes the rift again.
    const look = riftLook(open, riftWanted(ctx.world), dt, t);
    open = look.open;
    rift.uniforms.uT.value = t;
    rift.uniforms.uOpen.value = look.riftOpen;
    rift.uniforms.uGlow.value = look.riftGlow;
    halo.uniforms.uA.value = look.haloA;
    fissure.uniforms.uT.value = t;
    fissure.uniforms.uLen.value = look.fissureLen;
    riftLight.intensity = look.light;
  };
  return { group, fog: FOG, update };
}
