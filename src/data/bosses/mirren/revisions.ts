// The rule revisions of the second phase: one rule of the fight at a time is rewritten against
// the party's strongest habit, announced, and then enforced in the protocol and the boss step.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import { angleDiff, angleTo, dist } from '../../../core/util.js';
import type { BossHitEvent } from '../../../sim/world-events.js';
import type { HabitScores } from '../../../ai/profiler.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hero, HitInfo } from '../../../sim/hero.js';
import { dataOf, type HabitKey, type BossRoutine } from '../types.js';
import { REVISION_TEXTS, REVISION_WHY, revisionLine, revisionNote } from './lines.js';
import { apiOf } from './state.js';
import { statLine } from './statline.js';
import type { MirrenApi, MirrenData, RevisionId } from './contract.js';
import { Cap, wort } from './words.js';

export interface Revision {
  id: RevisionId;
  name: string;
  desc: string;
  /** The habits it answers. */
  habits: readonly HabitKey[];
}

const ANSWERS: readonly [RevisionId, readonly HabitKey[]][] = [
  ['roll', ['earlyRoll', 'spam']],
  ['heal', ['healer']],
  ['block', ['block']],
  ['far', ['far', 'ranged']],
  ['behind', ['behind']],
  ['cluster', ['cluster']],
];

/** In the order of the choice. */
export const REVISIONS: readonly Revision[] = ANSWERS.map(([id, habits]) => ({ id, habits, ...REVISION_TEXTS[id] }));

const REVISION_HIT = 'revision';
const W = (n: number): string => Cap(wort(n));

/**
 * The heal queue of each hero as the boss last saw it. Kept here rather than on the hero: only
 * this script reads it, and a hero met for the first time counts as "queue unchanged".
 */
const seenQueue = new WeakMap<Hero, number>();

function habitScore(h: HabitScores, keys: readonly HabitKey[]): number {
  let best = 0;
  for (const key of keys) best = Math.max(best, h[key] ?? 0);
  return best;
}

/** The answer to the party's strongest habit, never the one in force; one draw per candidate. */
export function chooseRevision(b: Boss): RevisionId {
  const h = b.brain.habits();
  const d = dataOf<MirrenData>(b);
  const cur = d.revision?.id;
  let best = -1;
  let won: RevisionId = REVISIONS[0].id;
  for (const rev of REVISIONS) {
    if (rev.id === cur) continue;
    let score = habitScore(h, rev.habits) + random() * 0.18;
    if (rev.id === d.revPrev) score *= 0.6;
    if (score > best) {
      best = score;
      won = rev.id;
    }
  }
  return won;
}

/** Why he rewrites it, from his protocol. */
export function revisionWhy(b: Boss, id: RevisionId): string {
  const rec = dataOf<MirrenData>(b).rec;
  switch (id) {
    case 'roll':
      return rec.rolls > 3 ? REVISION_WHY.roll(W(rec.rolls), W(rec.early), wort(rec.empty)) : REVISION_WHY.rollFew;
    case 'heal':
      return rec.heals > 0 ? REVISION_WHY.heal(W(rec.heals)) : REVISION_WHY.healNone;
    case 'block':
      return REVISION_WHY.block(W(rec.blocks));
    case 'far':
      return REVISION_WHY.far;
    case 'behind':
      return REVISION_WHY.behind;
    case 'cluster':
      return REVISION_WHY.cluster(W(apiOf(b).heroes().length));
  }
}

/** Chooses, sets and announces the next revision. */
export function applyRevision(b: Boss, api: MirrenApi): void {
  const id = chooseRevision(b);
  const rev = REVISIONS.find((r) => r.id === id) as Revision;
  const d = dataOf<MirrenData>(b);
  const now = b.world.time;
  d.revPrev = d.revision?.id;
  d.revision = { id, name: rev.name, desc: rev.desc, t: now };
  d.revN += 1;
  d.revT = now;
  // A new heal revision halves only what is poured in from now on.
  for (const hero of b.world.heroes) seenQueue.set(hero, hero.healQueue);
  const paragraph = d.revN + 2;
  api.say(revisionLine(revisionWhy(b, id), W(paragraph), rev.name));
  b.world.emit('adapt', { boss: b, key: 'revision', text: revisionNote(paragraph, rev.name, rev.desc) });
  api.fx('revision', { id, name: rev.name });
  api.sfx('chime');
  d.sayT = now;
}

function inForce(b: Boss): RevisionId | undefined {
  return dataOf<MirrenData>(b).revision?.id;
}

/** A direct strike of a revision: no hazard report, so the Brain learns nothing from it. */
function charge(b: Boss, hero: Hero, hit: HitInfo): void {
  if (hero.takeHit(b.world, hit) === 'hit') {
    b.world.emit('heroHit', { hero, dmg: hit.dmg, moveId: REVISION_HIT, x: hero.x, z: hero.z });
  }
}

// ---- In the protocol's listeners ----

/** Under "Rollen kosten doppelt" the roll just started costs its stamina once more. */
export function rollRevision(b: Boss, hero: Hero): void {
  if (!b.alive || inForce(b) !== 'roll') return;
  hero.stam = Math.max(-18, hero.stam - hero.def.roll.cost);
  hero.stamDelay = Math.max(hero.stamDelay, 0.7);
  apiOf(b).fx('revTick', { x: hero.x, z: hero.z, id: 'roll' });
}

/** Under "Der Rücken ist ein Spiegel" a damaging blow from behind strikes back at the striker. */
export function backRevision(b: Boss, e: BossHitEvent): void {
  if (!b.alive || inForce(b) !== 'behind') return;
  const hero = e.hero;
  if (!hero || !(e.dmg > 0) || e.dot || hero.isDown) return;
  if (Math.abs(angleDiff(b.rot, angleTo(b.x, b.z, hero.x, hero.z))) < 2.0) return;
  const dmg = Math.min(7, Math.max(3, 0.3 * e.dmg));
  charge(b, hero, { dmg, knock: 2, fromX: b.x, fromZ: b.z, unblockable: true });
  apiOf(b).fx('mirror', { x: hero.x, z: hero.z, bx: b.x, bz: b.z });
}

// ---- In the boss step ----

function healRevision(b: Boss, hero: Hero): void {
  const prev = seenQueue.get(hero) ?? hero.healQueue;
  if (hero.healQueue > prev + 0.01) {
    hero.healQueue -= (hero.healQueue - prev) / 2;
    apiOf(b).fx('revTick', { x: hero.x, z: hero.z, id: 'heal' });
  }
}

function blockRevision(b: Boss, hero: Hero, dt: number): void {
  if (hero.state !== 'block') return;
  hero.stam -= 17 * dt;
  hero.stamDelay = Math.max(hero.stamDelay, 0.25);
  if (random() < 4 * dt) apiOf(b).fx('revTick', { x: hero.x, z: hero.z, id: 'block' });
}

function farRevision(b: Boss, hero: Hero, dt: number): void {
  const d = dist(b.x, b.z, hero.x, hero.z) - b.r;
  if (d <= 12) return;
  const a = angleTo(hero.x, hero.z, b.x, b.z);
  const pull = Math.min(3.2, 1.2 + (d - 12) * 0.35);
  hero.x += sin(a) * (pull * dt);
  hero.z += cos(a) * (pull * dt);
  if (random() < 5 * dt) apiOf(b).fx('revTick', { x: hero.x, z: hero.z, id: 'far', a });
}

const CLUSTER_EVERY = 1.5;
const CLUSTER_REACH = 2.1;

function clusterRevision(b: Boss, dt: number): void {
  const d = dataOf<MirrenData>(b);
  d.clusterT -= dt;
  if (d.clusterT > 0) return;
  d.clusterT = CLUSTER_EVERY;
  const up = apiOf(b).heroes();
  for (const h of up) {
    const o = up.find((other) => other !== h && dist(h.x, h.z, other.x, other.z) <= CLUSTER_REACH);
    if (!o) continue;
    charge(b, h, { dmg: 4, knock: 5, fromX: o.x, fromZ: o.z, unblockable: true });
    apiOf(b).fx('revTick', { x: h.x, z: h.z, id: 'cluster', ox: o.x, oz: o.z });
  }
}

/** Step 7 of the boss step: the revision in force, hero by hero in slot order, then the cluster charge. */
export function revisionStep(b: Boss, dt: number): void {
  const rev = inForce(b);
  for (const hero of b.world.heroes) {
    if (hero.isDown) {
      seenQueue.set(hero, hero.healQueue);
      continue;
    }
    if (rev === 'heal') healRevision(b, hero);
    seenQueue.set(hero, hero.healQueue);
    if (rev === 'block') blockRevision(b, hero, dt);
    if (rev === 'far') farRevision(b, hero, dt);
  }
  if (rev === 'cluster') clusterRevision(b, dt);
}

// ---- The move "Revision" and the second-phase transition ----

export function* revise(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('revise');
  api.sfx('paper');
  api.fx('pageBurst', { count: 40 });
  yield 1.6;
  applyRevision(b, api);
  yield 0.7;
}

/** Offered once more than 29 s of World time have passed since the last revision. */
export function revisionDue(b: Boss): boolean {
  return b.world.time - dataOf<MirrenData>(b).revT > 29;
}

/** Into "Der Revisor": the first revision, 2.4 s in. */
export function* phase2(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('revise');
  api.sfx('paper');
  api.shake(0.4);
  api.fx('pageBurst', { count: 90 });
  yield 1.0;
  api.say(statLine(b));
  yield 1.4;
  applyRevision(b, api);
  api.anim('bookSlam');
  api.ring(b.x, b.z, { speed: 11, width: 1.3, dmg: 16, knock: 8, maxR: 22, color: '#a78bfa', sfx: 'wave' });
  yield 1.2;
}
