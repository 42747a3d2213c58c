// Mirren's protocol of the party's actions: the counting listeners, the fall line, the audit's
// ink blots and the closing line after a wipe. They are subscribed before the Brain's.
import { dist } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import { isBossShot, type Hazard } from '../../../sim/entities.js';
import type { Hero } from '../../../sim/hero.js';
import { FALL_LINES, WIPE_LINES, wipeHeals, wipeRolls } from './lines.js';
import { backRevision, rollRevision } from './revisions.js';
import { apiOf, freshCounts, pick } from './state.js';
import { Cap, ordinal, wort } from './words.js';
import type { MirrenData } from './contract.js';
import { dataOf } from '../types.js';

const EARLY_LEFT = 0.45;
const REACH_SLACK = 2;
const PAGE_NEAR = 4;
const FALL_PAUSE = 3;

/** How far a telegraph reaches from its shape's centre. */
function reach(h: Hazard): number {
  const s = h.shape;
  switch (s.type) {
    case 'rect':
      return s.len + (s.back ?? 0);
    case 'ring':
      return s.r1;
    case 'circle':
    case 'cone':
      return s.r;
    default:
      return 0;
  }
}

/** The least telegraph time left of his hazards in reach of the hero, or undefined for none. */
function threatLeft(b: Boss, hero: Hero): number | undefined {
  let least: number | undefined;
  for (const h of b.world.hazards) {
    if (h.owner !== b || h.state !== 'tele') continue;
    if (dist(h.shape.x, h.shape.z, hero.x, hero.z) > reach(h) + REACH_SLACK) continue;
    const left = h.tele - h.t;
    if (least === undefined || left < least) least = left;
  }
  return least;
}

function pageNear(b: Boss, hero: Hero): boolean {
  return b.world.projectiles.some((p) => isBossShot(p) && dist(p.x, p.z, hero.x, hero.z) < PAGE_NEAR);
}

function onRoll(b: Boss, hero: Hero): void {
  const rec = dataOf<MirrenData>(b).rec;
  rec.rolls += 1;
  const left = threatLeft(b, hero);
  if (left === undefined) {
    if (!pageNear(b, hero)) rec.empty += 1;
  } else if (left > EARLY_LEFT) {
    rec.early += 1;
  }
  rollRevision(b, hero);
}

function awake(b: Boss): boolean {
  return b.alive && b.state !== 'intro';
}

/** "Prüfung der Bücher": every sip calls a blot under the drinker. */
function audit(b: Boss, hero: Hero): void {
  if (!awake(b) || !b.has('audit')) return;
  const x = hero.x;
  const z = hero.z;
  apiOf(b).aoe(x, z, 2.2, {
    moveId: 'inkblots', tele: 0.85, active: 0.15, dmg: 18, knock: 5, color: '#5b2bb0', sfx: 'splash',
    onActive: () => apiOf(b).fx('inkblot', { x, z }),
  });
}

function fallLine(b: Boss, hero: Hero): void {
  if (!awake(b)) return;
  const d = dataOf<MirrenData>(b);
  const now = b.world.time;
  if (now - d.sayT < FALL_PAUSE) return;
  d.sayT = now;
  const line = pick(FALL_LINES);
  apiOf(b).say(line(hero.def.name, Cap(ordinal(hero.stats.downs)), wort(now)));
}

/** The closing line after a wipe; one draw. */
export function dynWipe(b: Boss): string {
  const rec = dataOf<MirrenData>(b).rec;
  const lines: string[] = [...WIPE_LINES];
  if (rec.rolls > 5) lines.push(wipeRolls(Cap(wort(rec.rolls))));
  if (rec.heals > 1) lines.push(wipeHeals(Cap(wort(rec.heals))));
  return pick(lines);
}

/** Starts the protocol and subscribes its listeners; called once from `init`. */
export function record(b: Boss): void {
  const d = dataOf<MirrenData>(b);
  d.rec = freshCounts();
  const rec = d.rec;
  const world = b.world;
  world.on('heroRoll', (e) => onRoll(b, e.hero));
  world.on('heroHeal', (e) => {
    rec.heals += 1;
    audit(b, e.hero);
  });
  world.on('block', () => { rec.blocks += 1; });
  world.on('heroHit', () => { rec.hits += 1; });
  world.on('dodge', () => { rec.dodges += 1; });
  world.on('parry', () => { rec.parries += 1; });
  world.on('bossHit', (e) => backRevision(b, e));
  world.on('heroDown', (e) => fallLine(b, e.hero));
  world.on('wipe', () => apiOf(b).say(dynWipe(b)));
}
