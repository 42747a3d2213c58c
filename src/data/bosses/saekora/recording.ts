// The recording: the last nine seconds of every hero's positions and attacks, which the echoes
// replay. Stored per hero index (slot order), oldest first.
import type { HeroMove } from '../../../data/heroes.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hero } from '../../../sim/hero.js';
import { dataOf } from '../types.js';
import type { AttackRecord, RecordSample, SaekoraData } from './contract.js';
import { REC_DT, REC_KEEP } from './data.js';

const PI = Math.PI;
const TAU = 2 * Math.PI;

function listAt<T>(lists: T[][], i: number): T[] {
  let list = lists[i];
  if (!list) {
    list = [];
    lists[i] = list;
  }
  return list;
}

function dropOlder(list: { t: number }[] | undefined, from: number): void {
  if (!list) return;
  let n = 0;
  while (n < list.length && list[n].t < from) n++;
  if (n > 0) list.splice(0, n);
}

/** One recording step: a sample of every hero once at least REC_DT has passed, and the window trimmed. */
export function record(boss: Boss): void {
  const data = dataOf<SaekoraData>(boss);
  const now = boss.world.time;
  if (now - data.recT < REC_DT) return;
  data.recT = now;
  const heroes = boss.world.heroes;
  for (let i = 0; i < heroes.length; i++) {
    const h = heroes[i];
    const samples = listAt(data.rec, i);
    samples.push({ t: now, x: h.x, z: h.z, rot: h.rot, down: h.isDown });
    dropOlder(samples, now - REC_KEEP);
    dropOlder(data.atk[i], now - REC_KEEP);
  }
}

function isRanged(move: HeroMove): boolean {
  return move.projectile !== undefined || move.beam === true;
}

/** Records every attack a hero of the fight starts, for the fight's whole life. */
export function listenForAttacks(boss: Boss): void {
  const world = boss.world;
  world.on('heroAttack', (e: { hero: Hero; move: HeroMove; heavy: boolean }) => {
    const i = world.heroes.indexOf(e.hero);
    if (i < 0) return;
    const entry: AttackRecord = { t: world.time, rot: e.hero.rot, heavy: e.heavy, ranged: isRanged(e.move) };
    listAt(dataOf<SaekoraData>(boss).atk, i).push(entry);
  });
}

/** Interpolation from a toward c along the shorter way round; the result is not wrapped. */
export function angLerp(a: number, c: number, u: number): number {
  let d = c - a;
  while (d > PI) d -= TAU;
  while (d < -PI) d += TAU;
  return a + d * u;
}

export type Sampled = Omit<RecordSample, 't'>;

/** Hero i's recorded state at world time t, held at the ends of the record; none without samples. */
export function sample(boss: Boss, i: number, t: number): Sampled | undefined {
  const samples = dataOf<SaekoraData>(boss).rec[i];
  if (!samples || samples.length === 0) return undefined;
  const first = samples[0];
  if (t <= first.t) return first;
  const last = samples[samples.length - 1];
  if (t >= last.t) return last;
  for (let j = samples.length - 2; j >= 0; j--) {
    const a = samples[j];
    if (a.t > t) continue;
    const c = samples[j + 1];
    const u = (t - a.t) / Math.max(0.0001, c.t - a.t);
    return { x: a.x + (c.x - a.x) * u, z: a.z + (c.z - a.z) * u, rot: angLerp(a.rot, c.rot, u), down: a.down };
  }
  return first;
}
