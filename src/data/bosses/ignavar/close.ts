// His six moves of close combat: the combo, the heavy overhead, the lunging thrust, the spin,
// the hop back into a lunge (the grab lives in its own module).
import { random } from '../../../core/random.js';
import { clamp } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import type { BossRoutine } from '../types.js';
import {
  FIRE, around, emitFx, firePatch, fwd, heroesBehind, inPhase2, marker, rearBurst, slashFx,
  stepTrack, swing, swordFire,
} from './routines.js';
import type { IgnavarApi } from './contract.js';

const TWO_PI = 2 * Math.PI;

/** With the mutation and someone at his back, a move ends with fire out of it. */
function* rearEnding(boss: Boss, api: IgnavarApi): BossRoutine {
  // Tested only after the move's closing pause, so a hero who has left his back by then sets off
  // no burst.
  if (boss.has('rearburn') && heroesBehind(boss).length > 0) yield* rearBurst(boss, api, 0.45);
}

/**
 * `track` and `hold` sum to 1 in both rows, so stepping and standing still together use up the
 * telegraph. At 0.6 s, SWEEP_A steps for 0.39 s and holds for 0.21 s.
 */
interface Sweep {
  anim: 'slashA' | 'slashB';
  arc: 'A' | 'B';
  dmg: number;
  /** Shares of the telegraph spent stepping in and then holding still; the step's speed and turn rate. */
  track: number;
  hold: number;
  speed: number;
  rate: number;
  /** The pause before the next hit. */
  after: number;
}

const SWEEP_A: Sweep = { anim: 'slashA', arc: 'A', dmg: 17, track: 0.65, hold: 0.35, speed: 2.2, rate: 1.1, after: 0.16 };
const SWEEP_B: Sweep = { anim: 'slashB', arc: 'B', dmg: 18, track: 0.6, hold: 0.4, speed: 2.6, rate: 1.0, after: 0.2 };

/**
 * The hit is registered first and runs on its own clock; the waits below must add up to the same
 * `tele`, or the sword fire would come apart from the blow.
 */
function* sweep(boss: Boss, api: IgnavarApi, tele: number, s: Sweep): BossRoutine {
  swing(boss, api, s.anim, tele);
  api.melee({ type: 'cone', r: 5.4, angle: 1.05 }, {
    tele, active: 0.14, dmg: s.dmg, knock: 6, sfx: 'swoosh', onActive: slashFx(boss, s.arc),
  });
  yield* stepTrack(boss, api, s.track * tele, s.speed, s.rate);
  yield s.hold * tele;
  swordFire(boss, api, 1, 4.0);
  yield s.after;
}

function* firstHits(boss: Boss, api: IgnavarApi, f: number): BossRoutine {
  yield* sweep(boss, api, api.delay(0.62 * f), SWEEP_A);
  // The second sweep is not adaptive: a quick one, or now and then a slow one.
  yield* sweep(boss, api, (random() < 0.25 ? 0.68 : 0.48) * f, SWEEP_B);
}

function* overheadHit(boss: Boss, api: IgnavarApi, f: number): BossRoutine {
  // The draw stands before the mutation's test, so it is taken either way; swapped, the mutation
  // would skip it and shift the later numbers of the stream.
  const held = random() < 0.45 || boss.has('hesitant');
  const hold = held ? api.rand(0.25, 0.6) : 0;
  // The cap bounds the adaptive delay and the hold together: 0.62 + 0.5 gives 1.12 s, while 0.9 +
  // 0.6 is cut to 1.4 s.
  const tele3 = Math.min(1.4, api.delay(0.62 * f) + hold);
  swing(boss, api, 'slashC', tele3);
  api.melee({ type: 'rect', len: 6.0, w: 1.9 }, {
    tele: tele3, active: 0.14, dmg: 26, knock: 10, sfx: 'slam', shake: 0.35,
    // The point is worked out when the hit lands, because he steps and turns during the telegraph.
    onActive: () => emitFx(boss, 'swordImpact', { ...fwd(boss, 4.6), r: 2 }),
  });
  yield* stepTrack(boss, api, 0.7 * tele3, 1.4, 0.85);
  yield 0.3 * tele3;
  if (!inPhase2(boss)) return;
  // Centres 1.8 apart with radius 1.2 overlap into one strip, and telegraphs of 0.15, 0.23 and
  // 0.31 s make it light up outward.
  [3.4, 5.2, 7.0].forEach((d, i) => {
    const p = fwd(boss, d);
    firePatch(api, p.x, p.z, 1.2, { life: 2.6, dmg: 6, tele: 0.15 + 0.08 * i });
  });
}

/** The fourth hit's draws: the mutation's test first, the phase's only when that one failed. */
function fourthHitFollows(boss: Boss): boolean {
  // With the mutation in phase 2 the chance is 0.6 + 0.4 * 0.4 = 0.76. With neither, no number is
  // drawn.
  return (boss.has('hesitant') && random() < 0.6) || (inPhase2(boss) && random() < 0.4);
}

function* delayedThrust(boss: Boss, api: IgnavarApi): BossRoutine {
  yield 0.25;
  const tele4 = Math.min(1.3, api.delay(0.55) + (boss.has('hesitant') ? 0.35 : 0));
  swing(boss, api, 'thrust', tele4);
  api.melee({ type: 'rect', len: 6.4, w: 1.5 }, {
    tele: tele4, active: 0.14, dmg: 22, knock: 9, sfx: 'swoosh', onActive: slashFx(boss, 'T'),
  });
  yield* api.track(0.75 * tele4);
  yield 0.25 * tele4;
  // The dash takes 0.14 s, as long as the hit is active, so he lunges while the thrust can strike.
  yield* api.dash(1.4, 0.14);
}

export function* aschenreigen(boss: Boss, api: IgnavarApi): BossRoutine {
  // Read once, so the tempo holds for the whole combo; the later steps test the phase again for
  // their fire and the fourth hit.
  const f = inPhase2(boss) ? 0.9 : 1;
  yield* firstHits(boss, api, f);
  yield* overheadHit(boss, api, f);
  if (fourthHitFollows(boss)) yield* delayedThrust(boss, api);
  yield 0.75;
  yield* rearEnding(boss, api);
}

export function* kronensturz(boss: Boss, api: IgnavarApi): BossRoutine {
  const held = random() < 0.35 || boss.has('hesitant');
  const hold = held ? api.rand(0.3, 0.5) : 0;
  const tele = Math.min(1.45, api.delay(0.85) + hold);
  swing(boss, api, 'overhead', tele);
  api.melee({ type: 'circle', r: 2.9, offset: 3.6 }, {
    tele, active: 0.14, dmg: 34, knock: 12, sfx: 'slam', shake: 0.6,
    onActive: (h: Hazard) => emitFx(boss, 'swordImpact', { x: h.shape.x, z: h.shape.z, r: 3.2, big: true }),
  });
  yield* api.track(0.75 * tele, 0.85);
  yield 0.25 * tele;
  if (inPhase2(boss)) {
    // The patches are 1.9 apart with radius 1.25, so they overlap; each one lights 0.1 s after the
    // one before, from 0.25 to 0.55 s.
    [5.6, 7.5, 9.4, 11.3].forEach((d, i) => {
      const p = fwd(boss, d);
      firePatch(api, p.x, p.z, 1.25, { tele: 0.25 + 0.1 * i, life: 2.8, dmg: 8 });
    });
    const c = fwd(boss, 3.6);
    api.ring(c.x, c.z, { speed: 10, width: 1.0, dmg: 12, knock: 6, maxR: 8, color: FIRE });
  }
  yield 0.95;
  yield* rearEnding(boss, api);
}

export function* glutstich(boss: Boss, api: IgnavarApi): BossRoutine {
  const tele = api.delay(0.62);
  swing(boss, api, 'thrust', tele);
  // Measured before the wind-up, so a target who backs away later does not lengthen the lunge.
  // Distance 8 and radius 1 give 7.5, and a hit area 10.1 long.
  const len = clamp(api.distToTarget() - boss.r + 0.5, 3.5, 10.5);
  api.melee({ type: 'rect', len: len + 2.6, w: 1.8 }, {
    tele, active: 0.22, dmg: 24, knock: 9, style: 'melee', sfx: 'rush', onActive: slashFx(boss, 'T'),
  });
  yield* api.track(0.75 * tele, 1.2, 0.3);
  yield 0.25 * tele;
  api.fx('ashDash', { rot: boss.rot });
  yield* api.dash(len, 0.22);
  swordFire(boss, api, 1, 2.6);
  yield 0.75;
}

/**
 * Only registers the hit; the caller has to wait out the telegraph and the 0.2 s in which it is
 * active.
 */
function spinHit(boss: Boss, api: IgnavarApi, tele: number, dmg: number, shake?: number): void {
  api.melee({ type: 'circle', r: boss.r + 4.3 }, {
    tele, active: 0.2, dmg, knock: 10, sfx: 'swoosh', shake, onActive: slashFx(boss, 'S'),
  });
}

export function* aschenkreis(boss: Boss, api: IgnavarApi): BossRoutine {
  const tele = api.delay(0.72);
  swing(boss, api, 'spin', tele);
  spinHit(boss, api, tele, 22, 0.3);
  yield tele + 0.2;
  if (inPhase2(boss)) {
    // Five patches 72 degrees apart, the first straight ahead. At distance 4.2 their centres lie
    // about 4.9 apart, which leaves gaps of about 2.5 between them.
    for (let i = 0; i < 5; i++) {
      const p = around(boss, boss.rot + (i * TWO_PI) / 5, 4.2);
      firePatch(api, p.x, p.z, 1.2, { life: 2.2, dmg: 6, tele: 0.2 });
    }
    // This draw is taken in phase 2 only. The second spin has a fixed telegraph of 0.5 s, and 0.7
    // s again covers it and its active time.
    if (random() < 0.55) {
      swing(boss, api, 'spin', 0.5);
      spinHit(boss, api, 0.5, 20);
      yield 0.7;
    }
  }
  yield 0.8;
}

export function* aschenschritt(boss: Boss, api: IgnavarApi): BossRoutine {
  swing(boss, api, 'backstep', 0.28);
  api.fx('ashStep');
  api.sfx('swoosh');
  yield* api.dash(4.2, 0.28, boss.rot + Math.PI);
  const tele = api.delay(0.5);
  swing(boss, api, 'stepSlash', tele);
  // Measured after the hop back, so the lunge makes up the ground he just gave. Distance 7 and
  // radius 1 give 5.5.
  const len = clamp(api.distToTarget() - boss.r - 0.5, 2, 8);
  marker(api, { type: 'rect', len: len + 3.2, w: 3.4 }, tele);
  yield* api.track(0.8 * tele, 1.3, 0.3);
  yield 0.2 * tele;
  // This hit has no telegraph and is hidden, so the marker above has to give the warning. It
  // follows him for 0.24 s, exactly the length of the dash.
  api.melee({ type: 'cone', r: 4.4, angle: 0.9 }, {
    followActive: true, tele: 0, active: 0.24, dmg: 22, knock: 8, style: 'hidden', sfx: 'swoosh',
    onActive: slashFx(boss, 'A'),
  });
  yield* api.dash(len, 0.24);
  swordFire(boss, api, 2, 3.8, 0.6);
  yield 0.75;
}
