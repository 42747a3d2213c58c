// The third phase: the rift opens, the edge of the world closes in, and "Die letzte Zeile" strikes
// everyone who does not stand on a margin note.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import { clamp, dist } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import type { RingShape } from '../../../sim/shapes.js';
import { dataOf, type BossRoutine } from '../types.js';
import { LAST_LINE_AGAIN, LAST_LINE_FIRST, RIFT_LINE } from './lines.js';
import { keepInside, pick } from './state.js';
import type { MirrenApi, MirrenData, SafeSpot } from './contract.js';

/**
 * The shrinking stops here. At this radius marginNotes places centres between 5 and 9.5, so a note
 * of radius 1.7 still ends inside the edge.
 */
export const SAFE_FLOOR = 12.5;
const SHRINK = 0.42;
const SELF_MARGIN = 2.2;
const DUE_WEIGHT = 25;
const FIRST_DUE = 7;
const DUE_EVERY = 26;
const SPOT_R = 1.7;
const SPOT_SLACK = 0.2;
const TWO_PI = 2 * Math.PI;
const NO_SAFE_RADIUS = 99;

/** Into "Der Letzte Hüter": he blinks to the middle and opens the rift. Draws nothing. */
export function* phase3(b: Boss, api: MirrenApi): BossRoutine {
  const d = dataOf<MirrenData>(b);
  d.hidden = true;
  api.anim('blinkOut');
  api.fx('blink');
  yield 0.45;
  b.x = 0;
  b.z = -3;
  b.rot = 0;
  d.hidden = false;
  api.fx('blink', { arrive: true });
  api.anim('riftOpen');
  api.sfx('roar');
  api.shake(0.9);
  d.riftOpen = true;
  d.safeR = api.arenaRadius();
  api.fx('riftOpen');
  yield 1.4;
  api.say(RIFT_LINE);
  api.ring(b.x, b.z, { speed: 10, width: 1.5, dmg: 18, knock: 9, maxR: 24, color: '#c9a7ff', sfx: 'wave' });
  yield 0.6;
  api.ring(b.x, b.z, { speed: 10, width: 1.5, dmg: 18, knock: 9, maxR: 24, color: '#6b4fa2' });
  yield 1.2;
  // Read after the last yield, so the delays count from the end of the transition. The last line's
  // cooldown ends at 6 s, one second before its raised weight can apply.
  const now = b.world.time;
  b.cooldowns.lastLine = now + 6;
  b.cooldowns.storm = now + 2;
  d.lastDue = now + FIRST_DUE;
}

/** The invisible edge: everything from the safe radius outward hurts and pulls toward the centre. */
function riftHazard(b: Boss, api: MirrenApi): Hazard {
  const d = dataOf<MirrenData>(b);
  const shape: RingShape = { type: 'ring', x: 0, z: 0, r0: d.safeR ?? api.arenaRadius(), r1: api.arenaRadius() + 4 };
  return api.hazard({
    moveId: 'rift', shape, tele: 0, active: 1e9, dmg: 7, knock: -4, fromX: 0, fromZ: 0, unblockable: true,
    repeatHit: 1.0, style: 'hidden',
    // Re-reads the radius that riftStep shrinks, so one long-lived hazard follows the edge without
    // being rebuilt.
    dyn: (h: Hazard) => {
      (h.shape as RingShape).r0 = d.safeR ?? api.arenaRadius();
    },
  });
}

/** Step 9 of the boss step, once the rift is open. */
export function riftStep(b: Boss, api: MirrenApi, dt: number): void {
  const d = dataOf<MirrenData>(b);
  const world = b.world;
  const extra = (b.brain.extraWeights ??= {});
  extra.lastLine = d.lastDue !== undefined && world.time > d.lastDue ? DUE_WEIGHT : 1;
  d.safeR = Math.max(SAFE_FLOOR, (d.safeR ?? api.arenaRadius()) - SHRINK * dt);
  const edge = d.closeHz;
  // Keeps a single edge hazard and replaces it only when it is missing, dead or gone from the
  // world's list.
  if (!edge || edge.dead || !world.hazards.includes(edge)) d.closeHz = riftHazard(b, api);
  // Runs after the shrink so that he is held to the new radius; at the floor he stays within 12.5
  // - 2.2 = 10.3 of the centre.
  const p = keepInside(b, b.x, b.z, SELF_MARGIN);
  b.x = p.x;
  b.z = p.z;
}

/** The margin notes: evenly spread from a random start, each jittered; draws a0, then angle and radius per spot. */
function marginNotes(count: number, s: number): SafeSpot[] {
  const a0 = random() * TWO_PI;
  const spots: SafeSpot[] = [];
  for (let i = 0; i < count; i++) {
    // The jitter is at most 0.25 rad either way, so three notes, 2.09 rad apart before it, keep at
    // least 1.59 rad between neighbours.
    const angle = a0 + (i / count) * TWO_PI + (random() - 0.5) * 0.5;
    const radius = clamp(5 + random() * (s - 8), 5, s - 2.5);
    spots.push({ x: sin(angle) * radius, z: cos(angle) * radius, r: SPOT_R });
  }
  return spots;
}

function onNote(spots: readonly SafeSpot[], x: number, z: number): boolean {
  return spots.some((s) => dist(s.x, s.z, x, z) <= s.r + SPOT_SLACK);
}

/**
 * Notes are fixed at the start, and heroes are tested against them once, 2.3 s later.
 */
export function* lastLine(b: Boss, api: MirrenApi): BossRoutine {
  const d = dataOf<MirrenData>(b);
  api.anim('lastLineWind');
  api.sfx('charge');
  api.shake(0.3);
  d.lastN += 1;
  api.say(d.lastN === 1 ? LAST_LINE_FIRST : pick(LAST_LINE_AGAIN));
  // Notes reach out to s - 1.3 at most. Shrinking by 0.42 per second takes about 0.97 off the edge
  // during the wind-up, so they are still inside it at the strike.
  const s = Math.min(api.arenaRadius(), d.safeR ?? NO_SAFE_RADIUS);
  const spots = marginNotes(Math.max(3, api.heroes().length + 1), s);
  d.lastDue = b.world.time + DUE_EVERY;
  api.fx('safeSpots', { spots, dur: 2.7 });
  // Warning only: it deals no damage, and its 2.42 s telegraph outlasts the 2.3 s wait, after
  // which it is marked dead.
  const warning = api.hazard({
    shape: { type: 'circle', x: 0, z: 0, r: s + 0.5 }, tele: 2.42, active: 0.01, dmg: 0, style: 'aoe', color: '#9b4dff',
  });
  yield 2.3;
  warning.dead = true;
  api.anim('lastLine');
  api.fx('lastLine', { spots });
  api.sfx('slam');
  api.sfx('beam');
  api.shake(1.0);
  for (const hero of api.heroes()) {
    if (onNote(spots, hero.x, hero.z)) continue;
    // Each hero off the notes gets a small hazard at his own position, with no telegraph, so
    // distance from the boss gives no protection.
    api.hazard({
      moveId: 'lastLine', shape: { type: 'circle', x: hero.x, z: hero.z, r: 0.7 }, tele: 0, active: 0.05, dmg: 46, knock: 9,
      unblockable: true, fromX: b.x, fromZ: b.z, style: 'hidden',
    });
  }
  yield 1.5;
}
