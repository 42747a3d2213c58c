// The two halves of the star tetrahedron: where they stand, which one is lit, the three hit
// circles that follow them, and the pull toward his centre.
import { cos, hypot, sin } from '../../../core/det-math.js';
import { clamp, dist, smooth } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import { dataOf, sideFromBias, type Hurtbox, type Side } from '../types.js';
import type { HalfKey, MerkabaApi, MerkabaData, MerkabaHalf } from './contract.js';

export const SUN = '#fff1c8';
export const MOON = '#9a9cff';
export const GOLD = '#ffc85a';
/** The seals that open under the heroes in the geometry move. */
export const SEAL_BLUE = '#5ac8ff';
/** Radius of the ritual circle's hexagram around the arena centre. */
export const HEX_R = 16;
/** Distance of each half from his centre when fully apart. */
export const SPLIT_R = 4.4;

const SPLIT_TIME = 1.4;
const ORBIT_RATE = 0.32;
const LIGHT_TIME = 8;
const HALF_R = 2.1;
const UNLIT_MUL = 0.15;
const EDGE_MARGIN = 2;
const WEAK_BEHIND = 2.3;
const PULL_REACH = 24;
const PULL_SPEED = 2.2;
const PULL_RAMP = 5;
const PULL_ROLLING = 0.4;

export function halves(boss: Boss): MerkabaData {
  return dataOf<MerkabaData>(boss);
}

export function isSplit(boss: Boss): boolean {
  return boss.phase === 1 && halves(boss).splitK > 0.5;
}

export function other(key: HalfKey | undefined): HalfKey {
  return key === 'sun' ? 'moon' : 'sun';
}

export function colorOf(key: HalfKey | undefined): string {
  return key === 'moon' ? MOON : SUN;
}

export interface Origin {
  x: number;
  z: number;
  key: HalfKey | undefined;
}

/** A half's place when split and asked for, else his centre. */
export function origin(boss: Boss, key?: HalfKey): Origin {
  if (key && isSplit(boss)) {
    const half = halves(boss)[key];
    return { x: half.x, z: half.z, key };
  }
  return { x: boss.x, z: boss.z, key: undefined };
}

/** The adaptive telegraph of a strike; the wind-up animation, authored to reach 1 at the strike, stretches to it. */
export function windUpFor(boss: Boss, api: MerkabaApi, base: number): number {
  const tele = api.delay(base);
  boss.animSpeed = 1 / tele;
  return tele;
}

export function sweepSide(boss: Boss): Side {
  return sideFromBias(boss.brain.sideBias());
}

/** Hands the light to the other half; only while split. */
export function flipLit(boss: Boss, api: MerkabaApi): void {
  if (boss.phase !== 1) return;
  const d = halves(boss);
  d.lit = other(d.lit);
  d.litT = LIGHT_TIME;
  api.fx('litSwap', { key: d.lit });
}

function newHalf(boss: Boss): MerkabaHalf {
  return { x: boss.x, z: boss.z, ovX: 0, ovZ: 0, ovOn: false, ovK: 0, ovRate: 3, slamT: -1, slamDur: 1 };
}

export function init(boss: Boss): void {
  const main = boss.hurtboxes[0];
  main.y = 4.6;
  const weak: Hurtbox = { x: boss.x, z: boss.z, r: 1.2, mul: 1.35, weak: true, ghost: true, y: 4.0, owner: boss };
  const moon: Hurtbox = { x: boss.x, z: boss.z, r: HALF_R, mul: UNLIT_MUL, body: true, ghost: true, y: 4.6, owner: boss };
  boss.hurtboxes = [weak, main, moon];
  const data = {
    splitK: 0, splitGoal: 0, orb: 0, hold: false, lit: 'sun', litT: LIGHT_TIME, pullT: 0,
    sun: newHalf(boss), moon: newHalf(boss), hbWeak: weak, hbMain: main, hbMoon: moon,
  } satisfies MerkabaData;
  boss.data = data;
}

export function tick(boss: Boss, api: MerkabaApi, dt: number): void {
  const d = halves(boss);
  // A stagger or death drops a move without its clean-up.
  if (!boss.co) {
    d.hold = false;
    d.sun.ovOn = false;
    d.moon.ovOn = false;
    d.pullT = 0;
  }
  d.splitK += clamp(d.splitGoal - d.splitK, -dt / SPLIT_TIME, dt / SPLIT_TIME);
  if (!d.hold && boss.phase === 1 && boss.alive) d.orb += ORBIT_RATE * dt;
  placeHalves(boss, d, dt);
  if (isSplit(boss)) splitBoxes(boss, api, d, dt);
  else wholeBoxes(boss, d);
  placeWeakPoint(boss, d);
  if (d.pullT > 0) pull(boss, d, dt);
}

function placeHalves(boss: Boss, d: MerkabaData, dt: number): void {
  const radius = SPLIT_R * smooth(d.splitK);
  const sx = sin(d.orb) * radius;
  const sz = cos(d.orb) * radius;
  const reach = boss.world.arena.radius - EDGE_MARGIN;
  placeHalf(d.sun, boss.x + sx, boss.z + sz, reach, dt);
  placeHalf(d.moon, boss.x - sx, boss.z - sz, reach, dt);
}

function placeHalf(half: MerkabaHalf, baseX: number, baseZ: number, reach: number, dt: number): void {
  half.ovK = clamp(half.ovK + (half.ovOn ? dt * half.ovRate : -(dt * half.ovRate)), 0, 1);
  const e = smooth(half.ovK);
  const p = withinReach(baseX + (half.ovX - baseX) * e, baseZ + (half.ovZ - baseZ) * e, reach);
  half.x = p.x;
  half.z = p.z;
  if (half.slamT > -0.6) half.slamT -= dt;
}

/** The point, scaled back toward the arena centre when it lies farther out than reach. */
export function withinReach(x: number, z: number, reach: number): { x: number; z: number } {
  const r = hypot(x, z);
  return r > reach ? { x: x * (reach / r), z: z * (reach / r) } : { x, z };
}

function splitBoxes(boss: Boss, api: MerkabaApi, d: MerkabaData, dt: number): void {
  moveBox(d.hbMain, d.sun.x, d.sun.z);
  d.hbMain.r = HALF_R;
  moveBox(d.hbMoon, d.moon.x, d.moon.z);
  d.hbMoon.ghost = false;
  d.hbMain.mul = d.lit === 'sun' ? 1 : UNLIT_MUL;
  d.hbMoon.mul = d.lit === 'moon' ? 1 : UNLIT_MUL;
  if (!boss.alive || boss.state === 'intro') return;
  d.litT -= dt;
  if (d.litT <= 0 && !boss.invuln) flipLit(boss, api);
}

function wholeBoxes(boss: Boss, d: MerkabaData): void {
  moveBox(d.hbMain, boss.x, boss.z);
  d.hbMain.r = boss.r;
  d.hbMain.mul = 1;
  moveBox(d.hbMoon, boss.x, boss.z);
  d.hbMoon.ghost = true;
}

function placeWeakPoint(boss: Boss, d: MerkabaData): void {
  d.hbWeak.ghost = boss.phase < 2 || d.splitK > 0.3;
  moveBox(d.hbWeak, boss.x - sin(boss.rot) * WEAK_BEHIND, boss.z - cos(boss.rot) * WEAK_BEHIND);
}

function moveBox(box: Hurtbox, x: number, z: number): void {
  box.x = x;
  box.z = z;
}

/** Draws the heroes toward his centre; they can walk out against it. */
function pull(boss: Boss, d: MerkabaData, dt: number): void {
  d.pullT -= dt;
  for (const hero of boss.world.heroes) {
    if (hero.isDown) continue;
    const dd = dist(hero.x, hero.z, boss.x, boss.z);
    if (dd < boss.r + 1 || dd > PULL_REACH) continue;
    let s = PULL_SPEED * clamp((dd - boss.r) / PULL_RAMP, 0, 1);
    if (hero.state === 'roll') s *= PULL_ROLLING;
    const step = s * dt;
    hero.x += ((boss.x - hero.x) / dd) * step;
    hero.z += ((boss.z - hero.z) / dd) * step;
  }
}
