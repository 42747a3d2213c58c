// Orrath's moves: slow, heavy blows, and in his second phase tides and ink, and the transition
// into that phase. Table order matters: the Brain walks the moves in it.
import { random } from '../../../core/random.js';
import type { SoundName } from '../../../core/sounds.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import { sideFromBias, trackThenHold, windUp, type BossMove, type BossRoutine } from '../types.js';
import { ahead, inSecondPhase } from './body.js';
import type { OrrathApi } from './contract.js';

/**
 * Marks the rings that need the second phase; the first-phase aftershock uses RIVER_BLUE instead.
 */
const TIDE_BLUE = '#3052c8';
const DEEP_BLUE = '#223a8a';
const RIVER_BLUE = '#6fb6ff';
const BEAM_COLOR = '#9ff2ff';
/**
 * Shared by the hazard and the drawn effect, so the beam seen is as long as the one that hits.
 */
const BEAM_LEN = 36;

function* slam(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('slamWind');
  yield* api.turn(0.35, 1.6);
  // The returned length feeds both the blow and the tracking below; two different values would let
  // the hold end before or after the strike.
  const tele = windUp(boss, api, 0.95, true);
  api.melee({ type: 'circle', r: 3.0, offset: 3.6 }, {
    tele, active: 0.14, dmg: 34, knock: 11, sfx: 'slam', shake: 0.55,
    // Taken from the hazard's shape at the strike, so the sparks sit where the blow lands and not
    // where it was aimed.
    onActive: (h: Hazard) => api.fx('impact', { x: h.shape.x, z: h.shape.z, color: '#9fd4ff', r: 3 }),
  });
  yield* trackThenHold(api, tele, { track: 0.7, hold: 0.3, rate: 0.9 });
  api.anim('slamHit');
  // Either condition is enough, and both together still give a single ring. Only the phase widens
  // it: `maxR` is 14 in the second phase and 9 with the mutation alone.
  if (boss.has('aftershock') || inSecondPhase(boss)) {
    yield 0.35;
    // The same 3.6 m as the hammer's offset, so the ring starts from the point of impact; the two
    // numbers have to change together.
    const p = ahead(boss, 3.6);
    const late = inSecondPhase(boss);
    api.ring(p.x, p.z, {
      speed: 11, width: 1.2, dmg: 16, knock: 7, maxR: late ? 14 : 9, color: late ? TIDE_BLUE : RIVER_BLUE,
    });
  }
  yield 0.9;
}

function* sweep(boss: Boss, api: OrrathApi): BossRoutine {
  const side = sideFromBias(boss.brain.sideBias());
  api.anim(side === 1 ? 'sweepR' : 'sweepL');
  yield* api.turn(0.25, 1.8);
  const tele = windUp(boss, api, 0.75, false);
  api.melee({ type: 'cone', r: 7.2, angle: 1.25 }, { tele, active: 0.18, dmg: 26, knock: 9, sfx: 'swoosh' });
  yield* trackThenHold(api, tele, { track: 0.6, hold: 0.4, rate: 0.8, extra: 0.2 });
  // The chance is drawn only in the second phase without the mutation; reordering the test changes
  // how many numbers are taken from `random`.
  if (boss.has('backhand') || (inSecondPhase(boss) && random() < 0.6)) {
    api.anim(side === 1 ? 'sweepL' : 'sweepR');
    // Turns him 0.15π, or 27 degrees, toward `side` before the return blow, which has no tracking
    // of its own.
    boss.rot += 0.15 * Math.PI * side;
    // Telegraph and strike take 0.45 + 0.18 = 0.63 s, so the wait of 0.7 s covers them.
    api.melee({ type: 'cone', r: 7.2, angle: 1.3 }, { tele: 0.45, active: 0.18, dmg: 24, knock: 9, sfx: 'swoosh' });
    yield 0.7;
  }
  yield 0.6;
}

function* stomp(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('stomp');
  // The circle grows with his body: for a radius of 2.4 it is 5.8 m, well past the 4 m at which
  // the move is chosen.
  api.aoe(boss.x, boss.z, boss.r + 3.4, {
    tele: api.delay(0.85), dmg: 22, knock: 12, sfx: 'slam', shake: 0.4, color: '#8fc8ff',
  });
  yield 1.0;
  if (inSecondPhase(boss)) api.ring(boss.x, boss.z, { speed: 9, width: 1.0, dmg: 14, maxR: 12, color: TIDE_BLUE });
  yield 0.7;
}

function* glyphbeam(boss: Boss, api: OrrathApi): BossRoutine {
  const shots = boss.has('undertow') ? 2 : 1;
  for (let i = 0; i < shots; i++) {
    api.anim('beam');
    api.sfx('charge');
    // The second beam comes faster: 1.15 s of warning for the first, 0.90 s for the second.
    const tele = 1.15 - 0.25 * i;
    api.hazard({
      shape: { type: 'rect', len: BEAM_LEN, w: 2.0 }, rel: true, follow: true,
      tele, active: 0.35, dmg: 28, knock: 8, style: 'aoe', color: BEAM_COLOR, sfx: 'beam',
      onActive: () => api.fx('beam', { len: BEAM_LEN, color: BEAM_COLOR }),
    });
    yield* trackThenHold(api, tele, { track: 0.85, hold: 0.15, rate: 0.7, lead: 0.5, extra: 0.4 });
  }
  yield 0.6;
}

function* stonerain(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('raise');
  api.sfx('rumble');
  yield 0.6;
  const up = api.heroes();
  // Without this guard nobody standing would still mean at least four stones, and `i % 0` is NaN,
  // so `hero` would be undefined.
  if (up.length > 0) {
    // With three heroes in the second phase this is 4 + 6 + 2 = 12 stones, let go over 12 × 0.12 =
    // 1.44 s.
    const stones = 4 + 2 * up.length + 2 * boss.phase;
    for (let i = 0; i < stones; i++) {
      const hero = up[i % up.length];
      const lead = boss.brain.leadFactor() * 0.6;
      // The first stone for each hero lands within 0.5 m of the predicted spot on either axis;
      // later ones scatter up to 3.5 m and fill the ground around.
      const jitter = i < up.length ? 1 : 7;
      const x = hero.x + hero.vx * lead + (random() - 0.5) * jitter;
      const z = hero.z + hero.vz * lead + (random() - 0.5) * jitter;
      api.aoe(x, z, 2.1, {
        tele: 1.1 + random() * 0.3, dmg: 20, knock: 6, sfx: 'rock',
        onActive: () => api.fx('rockfall', { x, z }),
      });
      yield 0.12;
    }
  }
  yield 1.2;
}

function* charge(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('chargeWind');
  yield* api.track(api.delay(0.7), 1.2, 0.3);
  api.anim('charge');
  api.sfx('rush');
  // Runs 3 m past the target but never more than 18 m: a target 10 m away gives 13 m in 0.65 s,
  // and from 15 m on the cap holds.
  const len = Math.min(18, api.distToTarget() + 3);
  const dur = len / 20;
  // Spawned before the dash and active for exactly its duration, because `dash` takes up the
  // routine until it ends; `followActive` keeps the circle on him while he runs.
  api.hazard({
    shape: { type: 'circle', r: boss.r + 1.2 }, rel: true, follow: true, followActive: true,
    tele: 0, active: dur, dmg: 26, knock: 13, style: 'hidden',
  });
  yield* api.dash(len, dur);
  api.anim('slamHit');
  // Worked out after the dash, so the splash lies ahead of where he stopped.
  const p = ahead(boss, 2);
  api.aoe(p.x, p.z, 3.4, { tele: 0.25, dmg: 18, knock: 9, sfx: 'splash', color: RIVER_BLUE });
  yield 1.0;
}

function tide(boss: Boss, api: OrrathApi, color: string, sfx?: SoundName): void {
  api.ring(boss.x, boss.z, { speed: 12, width: 1.5, dmg: 22, knock: 9, maxR: 26, color, sfx });
}

function* tidalring(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('roar');
  api.sfx('roar');
  yield api.delay(0.8);
  tide(boss, api, TIDE_BLUE, 'wave');
  // A pause of 0.55 to 0.9 s, which at 12 m/s puts the second ring 6.6 to 10.8 m behind the first.
  yield 0.55 + random() * 0.35;
  tide(boss, api, DEEP_BLUE);
  yield 1.1;
}

function* inkgrasp(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('raise');
  yield 0.4;
  for (const hero of api.heroes()) {
    // Aims half a second ahead of the hero. Burst, pool and effect share this one spot, which
    // stays fixed once chosen.
    const x = hero.x + hero.vx * 0.5;
    const z = hero.z + hero.vz * 0.5;
    api.aoe(x, z, 2.6, {
      tele: 1.0, active: 0.2, dmg: 16, knock: 4, color: '#1a2a6a', sfx: 'splash',
      onActive: () => api.fx('inkburst', { x, z }),
    });
    // The pool opens at 1.25 s, just after the burst has ended at 1.0 + 0.2 s. It goes straight to
    // the world, so owner and move id are given by hand.
    boss.world.spawnHazard({
      owner: boss, moveId: 'inkgrasp', shape: { type: 'circle', x, z, r: 2.2 },
      tele: 1.25, active: 2.4, dmg: 8, knock: 2, style: 'aoe', color: '#101a4a', repeatHit: 0.6,
    });
  }
  yield 1.6;
}

export function* inkTide(boss: Boss, api: OrrathApi): BossRoutine {
  api.anim('roar');
  api.sfx('roar');
  api.shake(0.6);
  yield 0.6;
  // Only the effect: the hurtbox itself opens through `moveChestCrack`, which reads the boss's
  // phase.
  api.fx('crackOpen');
  api.ring(boss.x, boss.z, { speed: 13, width: 1.4, dmg: 18, knock: 10, maxR: 26, color: '#4aa8ff', sfx: 'wave' });
  yield 0.9;
  // Slower than the first ring, which is 13 × 0.9 = 11.7 m out by now, so the space between them
  // grows by 3 m each second.
  api.ring(boss.x, boss.z, { speed: 10, width: 1.4, dmg: 18, knock: 10, maxR: 26, color: DEEP_BLUE });
  yield 1.2;
}

/**
 * The ranges overlap so that no distance up to 60 m is without a move: at 3 m slam, sweep, stomp
 * and stonerain fit, at 50 m glyphbeam and stonerain. `minPhase` keeps the two tide and ink moves
 * for the second phase.
 */
export const ORRATH_MOVES: Record<string, BossMove> = {
  slam: { name: 'Überkopfhammer', tags: ['melee', 'heavy', 'delayed'], range: [0, 5.5], cooldown: 1.2, weight: 1.3, run: slam },
  sweep: { name: 'Flussfeger', tags: ['melee', 'spin'], range: [0, 6.5], cooldown: 2, weight: 1.2, run: sweep },
  stomp: { name: 'Grundstampfen', tags: ['aoe', 'rear', 'melee'], range: [0, 4], cooldown: 4, weight: 0.7, anyAngle: true, run: stomp },
  glyphbeam: { name: 'Glyphenstrahl', tags: ['ranged'], range: [5, 60], cooldown: 6, weight: 1.0, run: glyphbeam },
  stonerain: { name: 'Steinregen', tags: ['ranged', 'aoe'], range: [0, 60], cooldown: 9, weight: 0.8, run: stonerain },
  charge: { name: 'Flutwalze', tags: ['gapclose', 'punish'], range: [7, 40], cooldown: 5, weight: 1.0, run: charge },
  tidalring: {
    name: 'Flutwelle', tags: ['aoe'], range: [0, 14], cooldown: 7, weight: 0.9, minPhase: 1, anyAngle: true, run: tidalring,
  },
  inkgrasp: { name: 'Tintengriff', tags: ['ranged', 'aoe', 'linger'], range: [0, 60], cooldown: 8, weight: 0.8, minPhase: 1, run: inkgrasp },
};
