// Her nine moves. Waits, telegraphs and active times are boss seconds; `beatWait` and `beats`
// make a wait end on her beat grid.
import { cos, exp, hypot, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import type { SoundName } from '../../../core/sounds.js';
import type { Boss } from '../../../sim/boss.js';
import type { Projectile } from '../../../sim/entities.js';
import type { BossFight } from '../../../sim/fight.js';
import type { Hero } from '../../../sim/hero.js';
import { dataOf, sideFromBias, trackThenHold, windUp, type BossMove, type BossRoutine } from '../types.js';
import { beatWait, beats } from './beat.js';
import type { SaekoraApi, SaekoraData } from './contract.js';
import { GOLD, HZ, HZ2, HZD, MINT, clampArena } from './data.js';
import { echoCount, spawnEcho } from './echoes.js';

/**
 * Her second phase; the moves add their extra blows on it.
 */
const late = (boss: Boss): boolean => boss.phase >= 1;

// ---- rings ("Klangringe") ----

export function* rings(boss: Boss, api: SaekoraApi): BossRoutine {
  api.anim('sing');
  api.sfx('sing');
  // Lands on a grid point 0.65 s to just under 1.4 s of world time away, so the first ring falls
  // on the beat whenever the move was started.
  yield beatWait(boss, 0.65);
  // Beats to wait before each ring. The late pattern puts them at 0, 1.5, 2.5 and 4 beats: the
  // middle two fall between grid points and the last is back on the grid.
  const gaps = late(boss) ? [0, 1.5, 1, 1.5] : [0, 1, 1];
  for (let i = 0; i < gaps.length; i++) {
    // The first ring has had its wait already; even a `yield` of 0 would hand control back once
    // more.
    if (gaps[i] !== 0) yield beats(boss, gaps[i]);
    api.fx('beatPulse', { r: 3.2 });
    api.ring(boss.x, boss.z, {
      speed: 8.5, width: 1.1, dmg: 16, knock: 6, maxR: 22, color: i % 2 === 1 ? HZ2 : HZ, sfx: 'chime',
    });
  }
  yield 1.0;
}

// ---- lament ("Klagelied") ----

function screamCone(boss: Boss, api: SaekoraApi, side: number, fields: { tele: number; sfx?: SoundName }): void {
  // Side 0 is the wide scream straight ahead, -1 and 1 the narrower ones beside it. A flank cone
  // spans 0.85 ± 0.42, so the pair leaves about 0.43 rad open on either side of her facing, where
  // the first scream struck.
  const flank = side !== 0;
  const len = flank ? 13 : 14;
  const spread = flank ? 0.42 : 0.5;
  const rotOffset = side * 0.85;
  api.hazard({
    shape: { type: 'cone', r: len, angle: spread, rMin: 0.5, rotOffset }, rel: true, follow: true,
    tele: fields.tele, active: flank ? 0.3 : 0.35, dmg: flank ? 22 : 30, knock: flank ? 9 : 11, style: 'aoe',
    color: flank ? HZ2 : '#48e08c', sfx: fields.sfx, shake: flank ? undefined : 0.35,
    // Her facing is read at the strike, since she goes on turning during the telegraph.
    onActive: () => api.fx('scream', { rot: boss.rot + rotOffset, len, spread }),
  });
}

export function* lament(boss: Boss, api: SaekoraApi): BossRoutine {
  api.anim('screamWind');
  yield* api.turn(0.3, 1.6);
  const tele = windUp(boss, api, 1.0, true);
  screamCone(boss, api, 0, { tele, sfx: 'roar' });
  yield* trackThenHold(api, tele, { track: 0.75, hold: 0.25, rate: 0.8, lead: 0.3 });
  api.anim('scream');
  yield 0.35;
  if (late(boss)) {
    // Speeds the wind-up animation to fit the 0.6 s telegraph of the flank screams.
    api.anim('screamWind', 1 / 0.6);
    // Both cones strike at the same moment, so only one of them carries the sound.
    screamCone(boss, api, -1, { tele: 0.6 });
    screamCone(boss, api, 1, { tele: 0.6, sfx: 'roar' });
    yield 0.6;
    api.anim('scream');
  }
  yield 0.9;
}

// ---- orbs ("Resonanzkugeln") ----

const ORB_DELAY = 0.7;

/**
 * Returns the per-step update of one orb. For its first 0.7 s the orb only drifts; after that it
 * turns toward its target and speeds up.
 */
function orbSteer(choir: boolean, target: Hero | undefined) {
  const turn = choir ? 1.55 : 1.1;
  const top = choir ? 7.2 : 6.0;
  return (p: Projectile, dt: number): void => {
    if (p.t > ORB_DELAY) {
      // An orb that has hit its target stops turning and flies on straight instead of circling
      // back into the same hero.
      p.homing = target && p.hitSet.has(target) ? 0 : turn;
      const sp = hypot(p.vx, p.vz);
      // Gains 5 m/s each second up to the cap: from the launch speed of 1.4 an orb reaches 6.0
      // after about 0.9 s of pursuit.
      const goal = Math.min(top, sp + 5 * dt);
      // A resting orb has no direction to scale, and dividing by its speed would give NaN.
      if (sp > 0.001) {
        p.vx = (p.vx / sp) * goal;
        p.vz = (p.vz / sp) * goal;
      }
    }
    // Sinks from 2.4 to 1.1 in about 1.6 s and then stays there, with a small bob; the id shifts
    // the bob so that orbs do not move in step.
    p.y = Math.max(1.1, 2.4 - 0.8 * p.t) + 0.15 * sin(5 * p.t + p.id);
  };
}

export function* orbs(boss: Boss, api: SaekoraApi): BossRoutine {
  api.anim('conduct');
  api.sfx('chime');
  yield 0.55;
  const choir = boss.has('choir');
  const n = (choir ? 5 : 3) + boss.phase;
  const up = api.heroes();
  for (let i = 0; i < n; i++) {
    // Spreads the orbs evenly about her facing: three go at -0.75, 0 and 0.75 rad, four at ±0.375
    // and ±1.125.
    const a = boss.rot + (i - (n - 1) / 2) * 0.75;
    // Heroes take turns as targets; with none up the orb has no target.
    const target = up.length > 0 ? up[i % up.length] : undefined;
    const fx = sin(a);
    const fz = cos(a);
    api.projectile({
      moveId: 'orbs', x: boss.x + 2.2 * fx, z: boss.z + 2.2 * fz, y: 2.4, vx: 1.4 * fx, vz: 1.4 * fz,
      r: 0.55, life: 8, dmg: 18, knock: 6, visual: 'saekoraOrb', color: MINT, homing: 0, target,
      delay: ORB_DELAY, update: orbSteer(choir, target),
    });
    api.sfx('glass');
    yield 0.2;
  }
  yield 0.8;
}

// ---- lash ("Saitenpeitsche") ----

function string(api: SaekoraApi, rotOffset: number, tele: number, dmg: number): void {
  api.melee({ type: 'rect', len: 9, w: 1.6, back: 0.5, rotOffset }, { tele, active: 0.15, dmg, knock: 8, sfx: 'swoosh', color: HZ });
}

export function* lash(boss: Boss, api: SaekoraApi): BossRoutine {
  const side = sideFromBias(boss.brain.sideBias());
  api.anim(side === 1 ? 'lashL' : 'lashR');
  yield* api.turn(0.25, 1.8);
  const tele = windUp(boss, api, 0.7, true);
  string(api, side * 0.3, tele, 24);
  yield* trackThenHold(api, tele, { track: 0.6, hold: 0.4, rate: 0.9, extra: 0.15 });
  // In the second phase the return string is certain and no random number is drawn; before it the
  // chance is one half.
  if (late(boss) || random() < 0.5) {
    api.anim(side === 1 ? 'lashR' : 'lashL');
    string(api, -side * 0.3, 0.55, 22);
    // Tracking and pause last 0.75 s together, just over the string's 0.55 + 0.15 s.
    yield* api.track(0.35, 0.7);
    yield 0.4;
  }
  if (late(boss) && random() < 0.6) {
    // The overhead string strikes on the beat: with the next grid point 0.4 s away at normal speed
    // it waits 1.15 s. `beatWait` scales its result by her speed, so the outer `max` keeps the
    // warning at 0.65 boss seconds even if she is slowed.
    const t3 = Math.max(0.65, beatWait(boss, 0.65));
    api.anim('lashOver', 0.7 / t3);
    api.melee({ type: 'rect', len: 12, w: 2.2, back: 0 }, {
      tele: t3, active: 0.15, dmg: 28, knock: 10, sfx: 'slam', shake: 0.3, color: HZ2,
      onActive: () => api.fx('stringSnap', { rot: boss.rot, len: 12 }),
    });
    yield* trackThenHold(api, t3, { track: 0.5, hold: 0.5, rate: 0.6, extra: 0.2 });
  }
  yield 0.55;
}

// ---- blink ("Stille") ----

const BEHIND = 3.6;

/** Where she shows again: 3.6 m behind the target as seen from where she vanished. */
function behindTarget(boss: Boss, target: Hero, fromX: number, fromZ: number): { x: number; z: number } {
  const dx = target.x - fromX;
  const dz = target.z - fromZ;
  // If she vanished exactly on the target there is no direction, and the 1 avoids dividing by
  // zero; she then reappears on the target.
  const len = hypot(dx, dz) || 1;
  // Near the edge the clamp wins over the distance, so she can appear closer than 3.6 m.
  return clampArena(boss, target.x + (dx / len) * BEHIND, target.z + (dz / len) * BEHIND, 2);
}

export function* blink(boss: Boss, api: SaekoraApi): BossRoutine {
  const data = dataOf<SaekoraData>(boss);
  const passes = boss.has('hush') ? 2 : 1;
  for (let n = 0; n < passes; n++) {
    api.anim('fade');
    api.sfx('sing');
    api.fx('vanish');
    yield n === 0 ? 0.45 : 0.3;
    // The definition's `tick` turns this into the ghost flag of her first hurtbox, and clears it
    // when the current move is no longer `blink`; the move's key in the table must therefore keep
    // that name.
    data.vanish = true;
    // Kept before she moves: the spot gives the direction for `behindTarget` and later the place
    // of the mirror image.
    const ox = boss.x;
    const oz = boss.z;
    yield 0.35;
    // Read after the wait, so a change of target while she is gone counts. With no target, or one
    // that is down, she reappears where she vanished.
    const target = boss.target;
    if (target && !target.isDown) {
      const p = behindTarget(boss, target, ox, oz);
      boss.x = p.x;
      boss.z = p.z;
      api.faceTarget();
    }
    // The image takes the spot she left, and `stepMirror` then eases it back to its orbit.
    if (data.mirror) {
      data.mirror.x = ox;
      data.mirror.z = oz;
    }
    data.vanish = false;
    api.anim('appear');
    api.fx('appear');
    yield 0.2;
    api.anim('backhand');
    const tele = api.delay(n === 0 ? 0.6 : 0.55);
    // Stretches the backhand animation to the telegraph actually used, which `api.delay` decides.
    boss.animSpeed = 0.6 / tele;
    api.melee({ type: 'cone', r: 6, angle: 1.3 }, { tele, active: 0.18, dmg: 26, knock: 10, sfx: 'swoosh', color: HZ });
    yield* trackThenHold(api, tele, { track: 0.5, hold: 0.5, rate: 1.0, extra: 0.35 });
  }
  yield 0.5;
}

// ---- chorus ("Chor der Ertrunkenen") ----

function chorusSpot(boss: Boss, api: SaekoraApi, world: BossFight, x: number, z: number, k: number): void {
  // Spots with `k` 1 strike half a beat of world time after the others: 1.1 and 1.475 s at normal
  // speed.
  const tele = 1.1 + k * beats(boss, 0.5);
  api.aoe(x, z, 2.6, {
    tele, active: 0.2, dmg: 20, knock: 5, color: HZ, sfx: 'splash',
    onActive: () => api.fx('chorusBurst', { x, z }),
  });
  // The lingering water begins as the burst ends, 0.2 s after it strikes, and can hit again every
  // 0.7 s.
  world.spawnHazard({
    owner: boss, moveId: 'chorus', shape: { type: 'circle', x, z, r: 2.3 },
    tele: tele + 0.2, active: 2.2, dmg: 7, knock: 2, style: 'aoe', color: '#1f5a3a', repeatHit: 0.7,
  });
  if (boss.has('canon')) {
    api.aoe(x, z, 3.4, {
      tele: tele + 0.65, active: 0.2, dmg: 16, knock: 6, color: '#9fe0b0', sfx: 'chime',
      onActive: () => api.fx('chorusBurst', { x, z, r: 3.4 }),
    });
  }
}

export function* chorus(boss: Boss, api: SaekoraApi): BossRoutine {
  api.anim('raise');
  api.sfx('sing');
  yield 0.5;
  const lead = boss.brain.leadFactor();
  // All spots are gathered before one is spawned; `k` 0 is the near prediction for each hero, `k`
  // 1 the later, scattered one of the second phase.
  const spots: { x: number; z: number; k: number }[] = [];
  for (const h of api.heroes()) {
    spots.push({ x: h.x + h.vx * 0.45 * lead, z: h.z + h.vz * 0.45 * lead, k: 0 });
    if (late(boss)) {
      const x = h.x + h.vx * 1.1 * lead + (random() - 0.5) * 3;
      const z = h.z + h.vz * 1.1 * lead + (random() - 0.5) * 3;
      spots.push({ x, z, k: 1 });
    }
  }
  for (const s of spots) chorusSpot(boss, api, boss.world, s.x, s.z, s.k);
  yield 1.7;
}

// ---- grab ("Fermate") ----

const GRAB_STAGGER = 1.5;
/**
 * Shorter than GRAB_STAGGER by 0.45 s, so the stagger does not run out before the hero is flung.
 */
const HOLD_TIME = 1.05;

/**
 * Still in the stagger the grab gave: a snapshot that freezes her mid-hold lets that stagger run
 * out, and a new hit can start another one; in both cases the hero is no longer hers to hold.
 */
function stillHeld(hero: Hero, since: number): boolean {
  // The exact duration serves as the mark of her own stagger, and equality holds because `grab`
  // assigns this same constant. An `st` lower than in the step before means that another stagger
  // has begun.
  return !hero.isDown && hero.state === 'stagger' && hero.staggerDur === GRAB_STAGGER && hero.st >= since;
}

function* hold(boss: Boss, hero: Hero): BossRoutine {
  let since = hero.st;
  for (let t = 0; t < HOLD_TIME;) {
    // A bare `yield` resumes with the step's length instead of waiting a set time, so the hero is
    // pulled along every step.
    const dt = (yield) ?? 0;
    t += dt;
    // Checked before the hero is touched, so one who is no longer hers is not moved even once.
    if (!stillHeld(hero, since)) return;
    since = hero.st;
    const reach = boss.r + 1.1;
    const hx = boss.x + sin(boss.rot) * reach;
    const hz = boss.z + cos(boss.rot) * reach;
    // Exponential easing makes the pull independent of step length: about 63 percent of the way is
    // closed in 0.1 s, and a step of 0 moves nothing.
    const k = 1 - exp(-10 * dt);
    hero.x += (hx - hero.x) * k;
    hero.z += (hz - hero.z) * k;
    hero.kx = 0;
    hero.kz = 0;
  }
}

// A function, so the held hero set by the hazard's callback is read afresh.
function heldHero(data: SaekoraData): Hero | undefined {
  return data.held?.hero;
}

export function* grab(boss: Boss, api: SaekoraApi): BossRoutine {
  const data = dataOf<SaekoraData>(boss);
  api.anim('grabWind');
  yield* api.turn(0.3, 1.8);
  const tele = windUp(boss, api, 0.85, true);
  // Drops a hero left over from a grab that was cut short; otherwise a miss would be taken for a
  // catch.
  data.held = undefined;
  api.melee({ type: 'circle', r: 2.1, offset: boss.r + 1.5 }, {
    tele, active: 0.2, dmg: 22, knock: 3, unblockable: true, style: 'aoe', color: GOLD, sfx: 'chime',
    onHit: (hero: Hero) => {
      // Only the first hero hit is held; others in the circle take the hit and no more.
      if (!data.held) data.held = { hero };
    },
  });
  yield* trackThenHold(api, tele, { track: 0.7, hold: 0.3, rate: 1.1, lead: 0.2, extra: 0.22 });
  const hero = heldHero(data);
  if (!hero || hero.isDown) {
    api.anim('grabMiss');
    yield 0.85;
    return;
  }
  api.anim('grabHold');
  api.sfx('sing');
  hero.setState('stagger', 'stagger');
  // This value is what `stillHeld` looks for, so it must be set before the hold starts.
  hero.staggerDur = GRAB_STAGGER;
  yield* hold(boss, hero);
  api.hazard({
    shape: { type: 'circle', x: hero.x, z: hero.z, r: 1.8 }, tele: 0, active: 0.1, dmg: 20, knock: 13,
    unblockable: true, style: 'hidden', fromX: boss.x, fromZ: boss.z,
  });
  api.fx('grabNote', { x: hero.x, z: hero.z });
  api.sfx('glass');
  api.shake(0.35);
  data.held = undefined;
  yield 0.8;
}

// ---- echo ("Echo der Vergangenheit") ----

const MAX_ECHOES = 8;

export function* echo(boss: Boss, api: SaekoraApi): BossRoutine {
  api.anim('record');
  api.sfx('sing');
  api.fx('recordPulse');
  if (random() < 0.45) api.line('echo');
  yield 0.9;
  // One wave, one more in the second phase and one more with the mutation: three at most.
  const waves = 1 + boss.phase + (boss.has('refrain') ? 1 : 0);
  const heroes = boss.world.heroes;
  for (let k = 0; k < waves; k++) {
    for (const hero of api.heroes()) {
      // Counted afresh before each spawn, since every echo just added uses up a place.
      if (echoCount(boss) >= MAX_ECHOES) break;
      // Waves trail by 2.6 to 3.1, 4.0 to 4.5 and 5.4 to 5.9 s, all inside the 9 of REC_KEEP.
      // Where the recording has no sample that far back, `spawnEcho` adds nothing.
      const lag = 2.6 + 1.4 * k + random() * 0.5;
      // Recordings are filed by index in the world's full hero list, so a position in
      // `api.heroes()` would not do.
      spawnEcho(boss, api, heroes.indexOf(hero), lag, 6.5 + 0.5 * k);
    }
    yield 0.25;
  }
  yield 0.9;
}

// ---- ripple ("Wellen der Stille") ----

export function* ripple(boss: Boss, api: SaekoraApi): BossRoutine {
  api.anim('ripple');
  api.sfx('rumble');
  yield beatWait(boss, 0.7);
  const data = dataOf<SaekoraData>(boss);
  for (let k = 0; k < 4; k++) {
    const odd = k % 2 === 1;
    // Looked up for each ring, because the image keeps moving between them; without one, all four
    // rings come from her.
    const mirror = data.mirror;
    const src = odd && mirror ? mirror : boss;
    const x = src.x;
    const z = src.z;
    api.fx('beatPulse', { x, z, r: 3.5 });
    api.ring(x, z, {
      speed: 9.5, width: 1.0, dmg: 15, knock: 6, maxR: 24, color: odd ? HZD : HZ, sfx: 'wave', fromX: x, fromZ: z,
    });
    yield beats(boss, 1);
  }
  yield 0.9;
}

/** The echo move waits for this much recording before it may be chosen. */
const ECHO_AFTER = 4.5;
/**
 * Lower than MAX_ECHOES: the move may start with five echoes out and still has room for three
 * more.
 */
const ECHO_LIMIT = 6;

/** Table order matters: the Brain walks the moves in it, which fixes the order of the blink's draw. */
export const SAEKORA_MOVES: Record<string, BossMove> = {
  rings: { name: 'Klangringe', tags: ['aoe', 'ranged'], range: [0, 16], cooldown: 5, weight: 1.1, anyAngle: true, run: rings },
  lament: { name: 'Klagelied', tags: ['ranged', 'heavy', 'delayed'], range: [0, 12], cooldown: 6, weight: 1.0, faceTol: 0.9, run: lament },
  orbs: { name: 'Resonanzkugeln', tags: ['ranged'], range: [3, 60], cooldown: 7, weight: 0.9, anyAngle: true, run: orbs },
  lash: { name: 'Saitenpeitsche', tags: ['melee', 'combo'], range: [0, 7], cooldown: 2.2, weight: 1.3, faceTol: 0.6, run: lash },
  blink: {
    name: 'Stille', tags: ['rear', 'gapclose', 'punish'], range: [0, 40], cooldown: 7, weight: 0.8, anyAngle: true,
    // The coin toss comes last, so a number is drawn only when the habits and the distance have
    // not already allowed the move.
    cond: (_boss, api, h) => h.behind > 0.2 || h.far > 0.3 || api.distToTarget() > 8 || random() < 0.5,
    run: blink,
  },
  chorus: { name: 'Chor der Ertrunkenen', tags: ['aoe', 'ranged', 'linger'], range: [0, 60], cooldown: 8, weight: 0.9, anyAngle: true, run: chorus },
  grab: { name: 'Fermate', tags: ['grab', 'guardbreak', 'melee'], range: [0, 4.5], cooldown: 8, weight: 0.8, faceTol: 0.6, run: grab },
  echo: {
    name: 'Echo der Vergangenheit', tags: ['delayed', 'linger'], range: [0, 60], cooldown: 12, weight: 1.3, anyAngle: true,
    // `recStart` is the world time at which her data was made, so early in the fight there is no
    // past long enough to replay.
    cond: (boss) => boss.world.time - dataOf<SaekoraData>(boss).recStart > ECHO_AFTER && echoCount(boss) < ECHO_LIMIT,
    run: echo,
  },
  ripple: { name: 'Wellen der Stille', tags: ['aoe', 'spin'], range: [0, 30], cooldown: 7, weight: 1.0, anyAngle: true, minPhase: 1, run: ripple },
};
