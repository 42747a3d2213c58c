// Mirren's own moves: quill, footnotes, pages, ink, the book and his blinks, the third phase's
// storm, the pages "Randvermerk" sends behind him, and the move table with the citations,
// the revision and the last line.
import { sin, cos } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import { angleDiff, angleTo, dist } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hero } from '../../../sim/hero.js';
import { dataOf, sideFromBias, trackThenHold, windUp, type BossMove, type BossRoutine, type Side } from '../types.js';
import { CITATIONS } from './cite.js';
import { blinkTo, pageShot, slashFx, volley } from './pages.js';
import { revise, revisionDue } from './revisions.js';
import { lastLine } from './rift.js';
import { apiOf, fwd, keepInside, type Point } from './state.js';
import type { MirrenApi, MirrenData } from './contract.js';

/**
 * Implements the boss's own attacks as generator routines and lists them, together with the
 * citations, the revision and the last line, in the table his Brain walks. A typical melee routine
 * starts a wind-up, works out a telegraph time T, spawns a hazard with it and then waits for T, so
 * that the strike animation starts as the hazard turns active. Phase, mutations and random draws
 * add further strikes, fans or pages. marginalia stands apart from this: the boss step calls it
 * directly, and it keeps one linger timer per hero in the shared data record.
 */
const TWO_PI = 2 * Math.PI;
const INK_VIOLET = '#7a4ae0';
const DEEP_INK = '#2a1450';
const GOLD = '#ffd98a';

/**
 * Phases count from 0, so this is true from the second phase on.
 */
function later(b: Boss): boolean {
  return b.phase >= 1;
}

function coin(): Side {
  return random() < 0.5 ? 1 : -1;
}

/** The side his blink lands on: toward the party's preferred dodge, a coin flip while undecided. */
function blinkSide(bias: number): Side {
  if (bias > 0.2) return 1;
  if (bias < -0.2) return -1;
  return coin();
}

// ---- Quill ----

function* quill(b: Boss, api: MirrenApi): BossRoutine {
  const s = sideFromBias(b.brain.sideBias());
  api.anim('quillWind');
  yield* api.turn(0.22, 1.8);
  const T = windUp(b, api, 0.6, true);
  api.melee({ type: 'cone', r: 5.0, angle: 1.05 }, {
    tele: T, active: 0.14, dmg: 21, knock: 7, sfx: 'swoosh', onActive: slashFx(api, 5.0, 1.05, s),
  });
  // The track and hold shares add up to 1, here and at the other calls, so a change to one calls
  // for a change to the other.
  yield* trackThenHold(api, T, { track: 0.7, hold: 0.3, rate: 0.9 });
  api.anim('quillSlash');
  yield 0.28;
  // The second cut is certain from the second phase on or with errata, and otherwise comes half
  // the time. The order matters for the random sequence: a later phase skips the draw, while in
  // the first phase it is used up even when errata would decide.
  if (later(b) || random() < 0.5 || b.has('errata')) {
    api.anim('quillWind2');
    yield* api.track(0.15, 1.2);
    // The return cut sweeps toward the opposite side from the first.
    const back: Side = s === 1 ? -1 : 1;
    api.melee({ type: 'cone', r: 5.2, angle: 1.1 }, {
      tele: 0.38, active: 0.14, dmg: 19, knock: 7, sfx: 'swoosh', onActive: slashFx(api, 5.2, 1.1, back),
    });
    yield 0.38;
    api.anim('quillSlash2');
    yield 0.3;
  }
  // The added thrust has a telegraph of 0.95 s after the 0.38 s of the second cut, so a dodge
  // timed to the earlier rhythm comes too soon.
  if (b.has('errata')) {
    api.anim('thrustWind');
    yield* api.track(0.2, 1.2);
    api.melee({ type: 'rect', len: 7, w: 2.0 }, {
      tele: 0.95, active: 0.14, dmg: 22, knock: 8, sfx: 'swoosh', onActive: () => api.fx('thrust', { len: 7 }),
    });
    yield 0.95;
    api.anim('thrust');
    yield 0.35;
  }
  yield 0.5;
}

// ---- Footnote ----

function footnotePoints(b: Boss, struck: readonly Point[]): Point[] {
  const points: Point[] = [];
  // These four marks lie straight ahead of him at 3.4, 5.3, 7.2 and 9.1 m.
  for (let i = 1; i <= 4; i++) points.push(fwd(b, 1.5 + i * 1.9));
  points.push(...struck);
  if (later(b)) {
    for (const hero of apiOf(b).heroes()) {
      // Each axis is shifted by up to 1 m either way, so a mark lands near the hero but seldom
      // exactly underfoot.
      const jx = (random() - 0.5) * 2;
      const jz = (random() - 0.5) * 2;
      points.push({ x: hero.x + jx, z: hero.z + jz });
    }
  }
  return points;
}

function* footnote(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('thrustWind');
  yield* api.turn(0.3, 1.6);
  const T = windUp(b, api, 0.85, true);
  // Filled by onHit while the thrust is active. The 0.2 s wait after the strike outlasts those
  // 0.16 s, so the list is complete when footnotePoints reads it.
  const struck: Point[] = [];
  api.melee({ type: 'rect', len: 8.5, w: 2.0 }, {
    tele: T, active: 0.16, dmg: 29, knock: 10, sfx: 'slam', shake: 0.35,
    onActive: () => api.fx('thrust', { len: 8.5 }),
    onHit: (hero: Hero) => struck.push({ x: hero.x, z: hero.z }),
  });
  yield* trackThenHold(api, T, { track: 0.75, hold: 0.25, rate: 0.8, lead: 0.3 });
  api.anim('thrust');
  yield 0.2;
  footnotePoints(b, struck).forEach((p, i) => {
    // The marks burst in list order, 0.1 s apart: the first after 0.9 s, the fifth after 1.3 s.
    // The floor mark gets the same t as the blast, so the two end together.
    const t = 0.9 + 0.1 * i;
    api.fx('footnoteMark', { x: p.x, z: p.z, t });
    api.aoe(p.x, p.z, 1.5, {
      tele: t, active: 0.15, dmg: 13, knock: 4, color: GOLD, sfx: i % 2 === 0 ? 'paper' : undefined,
      onActive: () => api.fx('footnote', { x: p.x, z: p.z }),
    });
  });
  yield 1.0;
}

// ---- Pages ----

function* pagefan(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('cast');
  yield* api.turn(0.3, 2);
  api.sfx('paper');
  yield api.delay(0.5);
  const fans = later(b) ? 2 : 1;
  const n = 7 + 2 * b.phase;
  // The fan spans 1.2 rad whatever the number of pages, so more pages mean narrower gaps: 7 pages
  // stand 0.2 rad apart, 11 pages 0.12 rad.
  const step = 1.2 / (n - 1);
  for (let v = 0; v < fans; v++) {
    if (v > 0) {
      api.anim('cast');
      yield* api.track(0.25, 2);
    }
    const aim = api.aim(0.5);
    // The second fan is turned by half a step, so against a target that has not moved its pages
    // fly where the first fan left gaps.
    const base = angleTo(b.x, b.z, aim.x, aim.z) + (v === 1 ? step / 2 : 0);
    const fan = volley(0.4);
    for (let i = 0; i < n; i++) {
      // Centres the fan on the aim: with 7 pages, page 3 flies along base and pages 0 and 6 fly
      // 0.6 rad to either side.
      pageShot(api, b, base + (i - (n - 1) / 2) * step, { speed: 11, dmg: 12, life: 3, off: 1.4, volley: fan });
    }
    api.anim('castRelease');
    api.sfx('swoosh');
    yield 0.55;
  }
  yield 0.5;
}

function* spiral(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('spiral');
  api.sfx('paper');
  yield api.delay(0.6);
  const arms = later(b) ? 4 : 3;
  const d = coin();
  const a0 = random() * TWO_PI;
  const pages = volley(0.6);
  for (let t = 0; t < 1.9; t += 0.1) {
    for (let k = 0; k < arms; k++) {
      // Each burst is turned 0.17 rad on from the last. The loop's step and the wait are both 0.1
      // s, so t keeps pace with the time that passes.
      pageShot(api, b, a0 + d * t * 1.7 + (k / arms) * TWO_PI, { speed: 8, dmg: 10, life: 3.2, off: 1.2, volley: pages });
    }
    yield 0.1;
  }
  yield 0.6;
}

function* homing(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('cast');
  api.sfx('chime');
  yield 0.5;
  const served = b.has('subpoena');
  // Gives 2 to 5 pages for each hero, depending on the mutation and the phase.
  const n = 2 + (served ? 2 : 0) + (later(b) ? 1 : 0);
  for (const hero of api.heroes()) {
    for (let k = 0; k < n; k++) {
      // The pages set out behind his back, 0.7 rad apart with up to 0.15 rad of jitter, and not
      // straight at the hero they are meant for.
      const a = b.rot + Math.PI + (k - (n - 1) / 2) * 0.7 + (random() - 0.5) * 0.3;
      pageShot(api, b, a, {
        speed: served ? 5.5 : 4.5, dmg: 12, life: 6.5, off: 1.6, y: 2.2, color: '#ffe7a8',
        homing: served ? 1.9 : 1.3, target: hero, delay: 0.4,
      });
    }
  }
  api.anim('castRelease');
  yield 0.8;
}

// ---- Ink ----

function* inkblots(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('flick');
  api.sfx('splash');
  yield 0.45;
  const n = later(b) ? 3 : 2;
  for (const hero of api.heroes()) {
    for (let k = 0; k < n; k++) {
      // Only the first blot leads the hero's movement in earnest. The others look 0.2 s ahead and
      // are then scattered by up to 3 m on each axis.
      const lead = k === 0 ? 0.7 * b.brain.leadFactor() : 0.2;
      let x = hero.x + hero.vx * lead;
      let z = hero.z + hero.vz * lead;
      if (k >= 1) {
        x += (random() - 0.5) * 6;
        z += (random() - 0.5) * 6;
      }
      const p = keepInside(b, x, z, 0.5);
      api.aoe(p.x, p.z, 2.2, {
        tele: 1.05 + 0.15 * k, active: 0.15, dmg: 16, knock: 5, color: INK_VIOLET, sfx: 'splash',
        onActive: () => api.fx('inkblot', { x: p.x, z: p.z }),
      });
      // The puddle turns active just as the splash ends: for the first blot the splash runs from
      // 1.05 to 1.2 s and the puddle starts at 1.2 s. Both use the point from keepInside, so they
      // stay on the same spot.
      b.world.spawnHazard({
        owner: b, moveId: 'inkblots', shape: { type: 'circle', x: p.x, z: p.z, r: 1.9 },
        tele: 1.2 + 0.15 * k, active: 2.0, dmg: 4, knock: 1, style: 'aoe', color: DEEP_INK, repeatHit: 0.8,
      });
    }
    // The wait comes after each hero's blots, so the next hero's position is read 0.08 s later.
    yield 0.08;
  }
  yield 1.1;
}

// ---- The book ----

function* ledgerslam(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('bookRaise');
  api.sfx('paper');
  yield* api.turn(0.3, 1.5);
  const T = windUp(b, api, 1.0, true);
  api.melee({ type: 'rect', len: 6.8, w: 6.0, offset: 0.4 }, {
    tele: T, active: 0.16, dmg: 28, knock: 11, style: 'aoe', color: '#c34dff', unblockable: true, sfx: 'slam', shake: 0.6,
    onActive: () => {
      const p = fwd(b, 3.6);
      api.fx('bookSlam', { x: p.x, z: p.z });
    },
  });
  yield* trackThenHold(api, T, { track: 0.65, hold: 0.35, rate: 0.8 });
  api.anim('bookSlam');
  if (later(b)) {
    yield 0.3;
    // Worked out again after the 0.3 s wait, so the ring starts from where he stands and faces at
    // that moment.
    const p = fwd(b, 3.6);
    api.ring(p.x, p.z, { speed: 10, width: 1.2, dmg: 15, knock: 7, maxR: 12, color: '#a78bfa' });
  }
  yield 0.9;
}

// ---- Blinks ----

function* blink(b: Boss, api: MirrenApi): BossRoutine {
  const target = b.target;
  // Without a target the move ends at once, before any effect or hazard.
  if (!target) return;
  const s = blinkSide(b.brain.sideBias());
  // Starts from the bearing of the boss as seen from the target and swings it by 1.1 rad, about 63
  // degrees, so he lands 3.4 m from the target and off to one side of the line between them.
  const a = angleTo(target.x, target.z, b.x, b.z) + s * 1.1;
  yield* blinkTo(b, api, target.x + sin(a) * 3.4, target.z + cos(a) * 3.4);
  const T = api.delay(0.5);
  // Fits the wind-up to the scaled delay: a T of 0.5 gives a speed of 1.2.
  api.anim('quillWind', 0.6 / T);
  api.melee({ type: 'cone', r: 4.8, angle: 1.0 }, {
    tele: T, active: 0.14, dmg: 20, knock: 7, sfx: 'swoosh', onActive: slashFx(api, 4.8, 1.0, s),
  });
  yield* trackThenHold(api, T, { track: 0.6, hold: 0.4, rate: 1.2 });
  api.anim('quillSlash');
  yield 0.7;
}

/** How far off his facing the hero stands, 0 to π. */
function offFacing(b: Boss, hero: Hero): number {
  return Math.abs(angleDiff(b.rot, angleTo(b.x, b.z, hero.x, hero.z)));
}

/** "Seitenwechsel" is offered while someone lingers more than 1.9 rad off his facing within 7 m. */
export function someoneAtHisBack(b: Boss): boolean {
  // Heroes who are down do not count, so a fallen one behind him cannot unlock the move.
  return b.world.heroes.some((h) => !h.isDown && offFacing(b, h) > 1.9 && dist(b.x, b.z, h.x, h.z) < 7);
}

function* turnpage(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('spiral');
  api.sfx('paper');
  const T = api.delay(0.7);
  api.aoe(b.x, b.z, b.r + 3.3, {
    tele: T, active: 0.15, dmg: 20, knock: 10, color: '#d8c4ff', sfx: 'wave',
    onActive: () => api.fx('pageBurst', { count: 60 }),
  });
  // The extra 0.15 s is the burst's active time, so he turns only after it is over.
  yield T + 0.15;
  let farthest: Hero | undefined;
  // Starts below the smallest possible angle, so that even a hero straight ahead, at 0, is chosen
  // when nobody stands further round. On a tie the earlier hero in the list stays.
  let off = -1;
  for (const hero of api.heroes()) {
    const a = offFacing(b, hero);
    if (a > off) {
      off = a;
      farthest = hero;
    }
  }
  if (farthest) {
    // Target and facing change together; if the hero list is empty, both stay as they were.
    b.target = farthest;
    b.rot = angleTo(b.x, b.z, farthest.x, farthest.z);
  }
  api.anim('idle');
  yield 0.6;
}

// ---- Third phase ----

function* storm(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('storm');
  api.sfx('wave');
  api.shake(0.3);
  yield 0.9;
  const arms = api.heroes().length > 2 ? 6 : 5;
  const d = coin();
  const a0 = random() * TWO_PI;
  const pages = volley(0.7);
  for (let t = 0; t < 3.4; t += 0.13) {
    for (let k = 0; k < arms; k++) {
      // The arms turn at 0.32 rad per second against 1.7 in the spiral, so the gaps between them
      // drift slowly.
      pageShot(api, b, a0 + d * t * 0.32 + (k / arms) * TWO_PI, { speed: 7.5, dmg: 12, life: 3.4, off: 1.3, r: 0.45, volley: pages });
    }
    // This draw decides only a sound, yet it takes a number from the same source as the attacks,
    // so removing it would shift the draws that follow.
    if (random() < 0.3) api.sfx('paper');
    yield 0.13;
  }
  api.anim('idle');
  yield 0.8;
}

// ---- "Randvermerk" ----

const LINGER_ANGLE = 2.1;
const LINGER_REACH = 8;
const LINGER_TIME = 1.5;
/**
 * The timer restarts below zero, so a hero who stays behind him has 2.5 s until the next fan
 * instead of 1.5 s.
 */
const AFTER_FAN = -1.0;

/** Pages for whoever lingers behind him; a step of the boss while he carries the mutation. */
export function marginalia(b: Boss, api: MirrenApi, dt: number): void {
  const lingering = dataOf<MirrenData>(b).behindT;
  for (const hero of b.world.heroes) {
    if (hero.isDown) continue;
    const behind = offFacing(b, hero) > LINGER_ANGLE && dist(b.x, b.z, hero.x, hero.z) < LINGER_REACH;
    const was = lingering.get(hero) ?? 0;
    // Time elsewhere drains the timer twice as fast as lingering fills it: 1 s behind him is
    // forgotten after 0.5 s, and the drain stops at 0.
    let t = behind ? was + dt : Math.max(0, was - 2 * dt);
    if (t > LINGER_TIME) {
      t = AFTER_FAN;
      const a = angleTo(b.x, b.z, hero.x, hero.z);
      // These pages come from the boss step and not from a move of their own, so they name
      // turnpage as the move they belong to.
      for (const off of [-0.22, 0, 0.22]) pageShot(api, b, a + off, { speed: 12, dmg: 10, life: 3, off: 1.4, moveId: 'turnpage' });
      api.sfx('paper');
    }
    lingering.set(hero, t);
  }
}

/**
 * The table keys for these four have to match the move names in CITED, because the ledger weights
 * reach the brain under those names.
 */
const { citeOrrath, citeSaekora, citeMerkaba, citeIgnavar } = CITATIONS;

/** His move table; the Brain walks it in this order. */
export const MIRREN_MOVES: Record<string, BossMove> = {
  quill: { name: 'Federstrich', tags: ['melee', 'combo'], range: [0, 4.2], cooldown: 1.3, weight: 1.4, run: quill },
  footnote: { name: 'Fußnote', tags: ['melee', 'heavy', 'delayed'], range: [0, 7], cooldown: 4.5, weight: 1.1, run: footnote },
  pagefan: { name: 'Blätterfächer', tags: ['ranged'], range: [2.5, 30], cooldown: 3.5, weight: 1.0, run: pagefan },
  spiral: { name: 'Randnotizen', tags: ['aoe', 'ranged'], range: [0, 14], cooldown: 7, weight: 0.9, anyAngle: true, run: spiral },
  homing: { name: 'Mahnschreiben', tags: ['ranged', 'linger'], range: [4, 40], cooldown: 8, weight: 0.85, run: homing },
  inkblots: { name: 'Tintenkleckse', tags: ['aoe', 'ranged'], range: [0, 40], cooldown: 7, weight: 0.85, run: inkblots },
  ledgerslam: {
    name: 'Das Buch schließt sich', tags: ['heavy', 'aoe', 'guardbreak'], range: [0, 6.5], cooldown: 6, weight: 1.0, run: ledgerslam,
  },
  blink: { name: 'Umblättern', tags: ['gapclose'], range: [7, 60], cooldown: 6, weight: 1.0, run: blink },
  turnpage: {
    name: 'Seitenwechsel', tags: ['rear', 'spin', 'aoe'], range: [0, 5], cooldown: 5, weight: 0.8, anyAngle: true,
    cond: (b: Boss) => someoneAtHisBack(b), run: turnpage,
  },
  revise: {
    name: 'Revision', tags: [], range: [0, 99], cooldown: 30, weight: 40, minPhase: 1, anyAngle: true, noDelay: true,
    // A base weight of 40 against at most 3.0 elsewhere in the table makes the revision a near
    // certain pick once revisionDue allows it.
    cond: (b: Boss) => revisionDue(b), run: revise,
  },
  citeOrrath: { name: 'Zitat: Orrath', tags: ['heavy', 'aoe'], range: [0, 6], cooldown: 7, weight: 1.0, minPhase: 1, run: citeOrrath },
  citeSaekora: {
    name: 'Zitat: Sae’Kora', tags: ['ranged', 'delayed', 'linger'], range: [0, 40], cooldown: 9, weight: 0.9, minPhase: 1, run: citeSaekora,
  },
  citeMerkaba: { name: 'Zitat: Merkaba', tags: ['ranged'], range: [2, 30], cooldown: 8, weight: 0.9, minPhase: 1, run: citeMerkaba },
  citeIgnavar: {
    name: 'Zitat: Ignavar', tags: ['melee', 'delayed', 'combo'], range: [0, 5.2], cooldown: 6, weight: 1.0, minPhase: 1, run: citeIgnavar,
  },
  storm: { name: 'Blattsturm', tags: ['aoe', 'ranged'], range: [0, 99], cooldown: 12, weight: 1.6, minPhase: 2, anyAngle: true, run: storm },
  lastLine: {
    name: 'Die letzte Zeile', tags: ['aoe'], range: [0, 99], cooldown: 24, weight: 3.0, minPhase: 2, anyAngle: true, noDelay: true, run: lastLine,
  },
};
