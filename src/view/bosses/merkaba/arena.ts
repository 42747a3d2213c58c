// The vault of the chamber: a faceted stone floor with dark joints, the glowing ritual circle with
// its runes and the great hexagram, a haze and a light over the circle, wall, dome, arches, pillars,
// fallen drums and floating debris. The floor answers the fight: gold in the third phase, a pulse
// during the pull, the flare of the hexagram.
import {
  BoxGeometry, CircleGeometry, CylinderGeometry, DodecahedronGeometry, DoubleSide, BackSide, Group, PointLight,
  SphereGeometry, Color,
} from 'three';
import type { Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import { damp } from '../../../core/math.js';
import type { MerkabaData } from '../../../data/bosses/merkaba/contract.js';
import { mergeTree } from '../../batch.js';
import type { ArenaView, BossViewCtx } from '../../bossView.js';
import { additive, flat, glow, jitter, makeAmbient, makeGround, makeLights, makePillar, makeSky, mesh, mulberry } from '../../kit.js';
import {
  CIRCLE, GOLD, groundCircle, groundSeg, groundTriangle, HEX_R, MOON, shared, SUN, type StripSeg,
} from './common.js';
import { strips } from './geometry.js';
import { releaseTree } from './release.js';

/**
 * Two stages: createArena builds the whole chamber once, and the update it returns then animates
 * it from the state of the fight. The moving parts (floor materials, light, debris) are gathered
 * in a FloorLook, while the rest stays as built, apart from the dust, which is updated by itself.
 * The shared record is reset on creation and advanced in updateFloor, which also counts down the
 * hexT that the hexagram effect sets. The group is remembered at module level so that releaseArena
 * can free it later.
 */
const FOG = { color: '#070b14', density: 0.017 };

interface Debris {
  m: Mesh;
  y0: number;
  phase: number;
  sp: number;
}

/** The arena of the running fight; the figure's dispose releases it with its own parts. */
let current: Group | undefined;

/**
 * Forgetting the group makes a second call do nothing. Call it before the next createArena, which
 * overwrites the reference.
 */
export function releaseArena(): void {
  if (current) releaseTree(current);
  current = undefined;
}

export function createArena(ctx: BossViewCtx): ArenaView {
  // The record lives at module level and outlasts a fight, so without this reset a new arena would
  // open with the flare, pull or gold of the last one.
  shared.hexT = 0;
  shared.pull = 0;
  shared.gold = 0;
  const R = ctx.world.arena.radius;
  const group = new Group();
  current = group;
  group.add(makeSky('#02040a', '#0a1422', { glow: '#2a5cff', glowAmt: 0.35, glowDir: [0, 1, 0] }));
  group.add(makeGround(R, '#333a45', '#0f131a', { seed: 17, bump: 0.08, drop: 0.4 }));
  // The joints are laid at height 0.035, below the glowing lines at 0.05 and the haze at 0.07, so
  // the flat layers do not share a plane.
  group.add(mesh(strips(floorJoints(R), 0.09), flat('#0a0d12', { side: DoubleSide }), { cast: false, receive: true }));
  const circleMat = glow(CIRCLE, 2.0, { side: DoubleSide });
  group.add(mesh(strips(ritualCircle(), 0.1), circleMat, { cast: false }));
  // One material per triangle, so that the flare can colour them apart. The order matters: index 0
  // (first corner on +Z) turns sun-coloured in updateFloor, index 1 moon-coloured.
  const hexMats = [0, Math.PI].map((off) => {
    const mat = glow(CIRCLE, 2.2, { side: DoubleSide });
    const segs: StripSeg[] = [];
    groundTriangle(segs, HEX_R, off, 1.5);
    group.add(mesh(strips(segs, 0.11), mat, { cast: false }));
    return mat;
  });
  const hazeMat = additive(CIRCLE, 0.05);
  // CircleGeometry faces +Z, and the quarter turn around x makes it face up. Radius 19.6 lies
  // between the outermost ring at 19.25 and the start of the radial joints at 19.8.
  group.add(mesh(new CircleGeometry(19.6, 64), hazeMat, { pos: [0, 0.07, 0], rot: [-Math.PI / 2, 0, 0], cast: false }));
  const light = new PointLight(CIRCLE, 18, 34, 1.6);
  light.position.set(0, 1.2, 0);
  group.add(light);
  group.add(vault(R));
  const debris = floatingDebris(R);
  // Added one by one rather than inside the vault, because merged meshes could no longer move
  // separately.
  for (const d of debris) group.add(d.m);
  group.add(makeLights({
    sky: '#5a78a8', ground: '#0a0c12', hemi: 0.6, key: '#ffe2b0', keyI: 1.8, keyPos: [14, 30, 16], rim: '#4a9cff', rimI: 1.6,
  }));
  const dust = makeAmbient(650, R + 6, { color: '#cfe6ff', size: 2.4, fall: -0.18, height: 16, drift: 0.9, flicker: 0.5 });
  group.add(dust);
  const look = { circleMat, hexMats, hazeMat, light, debris };
  return {
    group,
    fog: FOG,
    update(dt, t) {
      dust.userData.update(t);
      updateFloor(ctx, look, dt, t);
    },
  };
}

interface FloorLook {
  circleMat: MeshStandardMaterial;
  hexMats: MeshStandardMaterial[];
  hazeMat: MeshBasicMaterial;
  light: PointLight;
  debris: Debris[];
}

const circleBlue = new Color(CIRCLE);
const gold = new Color(GOLD);
const sunColor = new Color(SUN);
const moonColor = new Color(MOON);
/**
 * Scratch colour, reused on each update to avoid an allocation. Materials copy from it and must
 * not keep a reference to it.
 */
const tint = new Color();

function updateFloor(ctx: BossViewCtx, look: FloorLook, dt: number, t: number): void {
  const b = ctx.world.boss;
  // The boss data may not carry pullT yet; a missing value counts as no pull.
  const pulling = ((b.data as Partial<MerkabaData>).pullT ?? 0) > 0;
  shared.hexT = Math.max(0, shared.hexT - dt);
  // Phases count from 0, so 2 is the third phase. Gold eases in at rate 1.5, the pull at the
  // quicker 4.
  shared.gold = damp(shared.gold, b.phase >= 2 ? 1 : 0, 1.5, dt);
  shared.pull = damp(shared.pull, pulling ? 1 : 0, 4, dt);
  const pull = shared.pull;
  // lerp changes its own colour, so the blue is copied first and stays intact. Even at full gold
  // the tint goes only 55% of the way.
  tint.copy(circleBlue).lerp(gold, 0.55 * shared.gold);
  look.circleMat.emissive.copy(tint);
  // Idle, this swings between 0.6 and 0.9; at full pull between 1.7 and 3.0. Death takes off 0.5,
  // which would leave 0.1 to 0.4, hence the floor of 0.2.
  look.circleMat.emissiveIntensity = Math.max(
    0.2, 0.75 + 0.15 * Math.sin(1.3 * t) + pull * (1.6 + 0.5 * Math.sin(20 * t)) - (b.state === 'dead' ? 0.5 : 0),
  );
  // A hard switch, not a fade: the flare ends in the very update in which hexT reaches 0.
  const hex = shared.hexT > 0 ? 1 : 0;
  look.hexMats.forEach((mat, k) => {
    if (hex) {
      mat.emissive.copy(k === 0 ? sunColor : moonColor);
      mat.emissiveIntensity = 2.6 + 0.8 * Math.sin(16 * t + k);
    } else {
      mat.emissive.copy(tint);
      mat.emissiveIntensity = 0.85 + 0.15 * Math.sin(1.3 * t + k);
    }
  });
  look.hazeMat.color.copy(tint);
  look.hazeMat.opacity = 0.018 + 0.05 * pull + 0.03 * hex;
  look.light.color.copy(tint);
  look.light.intensity = 7 + 1.5 * Math.sin(2.1 * t) + 18 * pull;
  for (const d of look.debris) {
    // Height is computed afresh from y0, so the bobbing cannot drift, whereas the rotation below
    // accumulates and therefore scales with dt. A full pull lifts each piece by 0.8.
    d.m.position.y = d.y0 + 0.6 * Math.sin(d.sp * t + d.phase) + 0.8 * pull;
    d.m.rotation.x += 0.1 * d.sp * dt;
    d.m.rotation.y += 0.15 * d.sp * dt;
  }
}

function floorJoints(R: number): StripSeg[] {
  const segs: StripSeg[] = [];
  for (const r of [5.6, 11.5, 21.5, 24.5]) groundCircle(segs, r, 64, 1, 0.035);
  // Radial joints every 15 degrees, starting outside the ritual circle and running one unit past
  // the arena's edge.
  for (let i = 0; i < 24; i++) {
    const a = (2 * Math.PI * i) / 24;
    groundSeg(segs, 19.8 * Math.sin(a), 19.8 * Math.cos(a), (R + 1) * Math.sin(a), (R + 1) * Math.cos(a), 1, 0.035);
  }
  return segs;
}

/**
 * Each entry is radius, number of segments and width factor. The rings at 15.55 and 16.45 enclose
 * HEX_R = 16, so the corners of the great hexagram end between them.
 */
const CIRCLE_RINGS: readonly [number, number, number][] = [
  [3.2, 40, 1.0], [8.0, 64, 1.3], [15.55, 96, 1.2], [16.45, 96, 1.8], [18.6, 96, 1.1], [19.25, 96, 0.8],
];
/**
 * Strokes reach at most 0.45 inward or outward from here, about 17.1 to 18.0, which keeps the
 * runes between the rings at 16.45 and 18.6.
 */
const RUNE_R = 17.55;

function ritualCircle(): StripSeg[] {
  const segs: StripSeg[] = [];
  for (const [r, n, w] of CIRCLE_RINGS) groundCircle(segs, r, n, w);
  groundTriangle(segs, 8, 0);
  groundTriangle(segs, 8, Math.PI);
  for (let i = 0; i < 12; i++) {
    // The offset of 15 degrees keeps the spokes away from the corners of the small hexagram, which
    // lie at multiples of 60 degrees.
    const a = (2 * Math.PI * i) / 12 + Math.PI / 12;
    groundSeg(segs, 3.3 * Math.sin(a), 3.3 * Math.cos(a), 7.9 * Math.sin(a), 7.9 * Math.cos(a), 0.6);
  }
  // The fixed seed gives the same runes in each fight. An extra or moved rnd call changes all the
  // strokes after it.
  const rnd = mulberry(77);
  for (let i = 0; i < 56; i++) {
    const a = (2 * Math.PI * i) / 56;
    const strokes = 2 + Math.floor(2 * rnd());
    // Maps rune coordinates to the floor: u runs along the circle, v outward. At a = 0 the point
    // (u, v) becomes x = u, z = 17.55 + v.
    const at = (u: number, v: number): [number, number] =>
      [(RUNE_R + v) * Math.sin(a) + u * Math.cos(a), (RUNE_R + v) * Math.cos(a) - u * Math.sin(a)];
    for (let s = 0; s < strokes; s++) {
      const u0 = 0.7 * (rnd() - 0.5);
      const v0 = 0.9 * (rnd() - 0.5);
      const u1 = 0.7 * (rnd() - 0.5);
      const v1 = 0.9 * (rnd() - 0.5);
      const [x0, z0] = at(u0, v0);
      const [x1, z1] = at(u1, v1);
      groundSeg(segs, x0, z0, x1, z1, 0.55);
    }
  }
  return segs;
}

/** Wall, dome, arches, pillars and drums: nothing of it moves, so it is drawn merged. */
function vault(R: number): Group {
  const g = new Group();
  // Seen from inside, hence BackSide. The wall spans y -3 to 27 and the dome starts at 26.5, so
  // the two overlap and the jittered rim leaves less of a gap.
  g.add(mesh(jitter(new CylinderGeometry(R + 10, R + 10, 30, 28, 3, true), 0.8, 5), flat('#151a23', { side: BackSide }), {
    pos: [0, 12, 0], cast: false, receive: true,
  }));
  g.add(mesh(new SphereGeometry(R + 10, 28, 8, 0, 2 * Math.PI, 0, Math.PI / 2), flat('#0c1018', { side: BackSide }), {
    pos: [0, 26.5, 0], cast: false,
  }));
  const archMat = flat('#0a0e15');
  const archLight = glow('#2a6cbf', 0.7);
  for (let i = 0; i < 14; i++) {
    const a = (2 * Math.PI * i) / 14 + 0.1;
    g.add(mesh(new BoxGeometry(5, 11, 0.6), archMat, { pos: [(R + 9.4) * Math.sin(a), 6.5, (R + 9.4) * Math.cos(a)], rot: [0, a, 0], cast: false }));
    // The slab ends at y 12 with its inner face at R + 9.1; the light bar sits just above and in
    // front of that edge.
    g.add(mesh(new BoxGeometry(4, 0.12, 0.1), archLight, { pos: [(R + 9.0) * Math.sin(a), 12.2, (R + 9.0) * Math.cos(a)], rot: [0, a, 0], cast: false }));
  }
  for (let i = 0; i < 14; i++) {
    const a = (2 * Math.PI * i) / 14 + Math.PI / 14;
    const r = R + 3.2 + 1.2 * (i % 2);
    const broken = i % 3 === 1;
    // Every i with i % 3 === 1 is a stump of 3 to 6, so the others get only 11 or 17. A multiple
    // of 5 is also passed as broken but keeps its size: i = 5 gives 17, i = 10 is a stump of 5.
    const pillar = makePillar(broken ? 3 + (i % 4) : 11 + 3 * (i % 3), 0.95, '#3d4552', {
      kintsugi: i % 4 === 0, seed: 30 + i, broken: broken || i % 5 === 0,
    });
    pillar.position.set(r * Math.sin(a), 0, r * Math.cos(a));
    pillar.rotation.y = a;
    g.add(pillar);
  }
  const drumMat = flat('#353c48');
  for (let i = 0; i < 7; i++) {
    const a = 0.93 * i + 0.4;
    const r = R + 0.8 + 0.9 * (i % 3);
    g.add(mesh(jitter(new CylinderGeometry(0.85, 0.9, 2.2 + (i % 2), 7, 1), 0.2, 60 + i), drumMat, {
      pos: [r * Math.sin(a), 0.7, r * Math.cos(a)], rot: [Math.PI / 2, i % 2 === 1 ? a + 0.6 : a - 0.6, 0.2],
    }));
  }
  // Must stay last: whatever is added to the group afterwards is not merged.
  mergeTree(g);
  return g;
}

function floatingDebris(R: number): Debris[] {
  const rnd = mulberry(91);
  const mat = flat('#434b58');
  const out: Debris[] = [];
  // The order of the rnd calls fixes the layout, as with the runes. Resting heights run from 7 to
  // 19, so bobbing by 0.6 keeps the centres above 6.4.
  for (let i = 0; i < 30; i++) {
    const a = 2 * Math.PI * rnd();
    const r = 6 + (R + 4) * rnd();
    const s = 0.25 + 0.9 * rnd();
    const y0 = 7 + 12 * rnd();
    const rot: [number, number, number] = [3 * rnd(), 3 * rnd(), 3 * rnd()];
    const phase = 6 * rnd();
    const sp = 0.2 + 0.5 * rnd();
    // The jitter grows with the size s, so small stones are not distorted more than large ones.
    const m = mesh(jitter(new DodecahedronGeometry(s), 0.4 * s, 100 + i), mat, { pos: [r * Math.sin(a), y0, r * Math.cos(a)], rot, cast: false });
    out.push({ m, y0, phase, sp });
  }
  return out;
}
