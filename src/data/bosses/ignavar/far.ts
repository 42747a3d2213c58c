// His moves for distance, the two of his winged phase and the three a mutation unlocks.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import { angleTo, clamp, dist, smooth } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { CircleShape } from '../../../sim/shapes.js';
import type { Hazard } from '../../../sim/entities.js';
import type { BossRoutine } from '../types.js';
import {
  FIRE, PATCH_COLOR, around, emitFx, firePatch, fwd, ign, inArena, inPhase2, marker, rearBurst, slashFx, stepTime, swing,
  type Point,
} from './routines.js';
import type { IgnavarApi } from './contract.js';

const TWO_PI = 2 * Math.PI;
/**
 * Whole width of the fan in radians, about 63 degrees: the outer embers fly 0.55 to either side of
 * his heading.
 */
const EMBER_SPREAD = 1.1;
const EMBER_SPEED = 13;
const DIVE_HEIGHT = 9;

/**
 * Throws one fan; `v` is its index. The second has the shorter wind-up, 0.42 s against 0.6 s, and
 * neither adapts.
 */
function* volley(boss: Boss, api: IgnavarApi, v: number): BossRoutine {
  const tele = v === 0 ? 0.6 : 0.42;
  swing(boss, api, v === 0 ? 'fling' : 'flingB', tele);
  yield* api.track(0.8 * tele, 1.2, 0.35);
  yield 0.2 * tele;
  const n = inPhase2(boss) ? 7 : 5;
  // The second fan flies between the lines of the first.
  const offset = v === 0 ? 0 : EMBER_SPREAD / (n - 1) / 2;
  // Taken after the tracking, so the embers start in front of where he finally faces.
  const o = fwd(boss, 2.2);
  const homing = boss.has('emberrain') ? 0.7 : 0;
  for (let i = 0; i < n; i++) {
    // Seven embers lie 1.1 / 6 = 0.183 apart, so the second fan is shifted by 0.092. `n` is at
    // least 5, which keeps the divisor above 0.
    const a = boss.rot + (i / (n - 1) - 0.5) * EMBER_SPREAD + offset;
    api.projectile({
      x: o.x, z: o.z, y: 1.6, vx: sin(a) * EMBER_SPEED, vz: cos(a) * EMBER_SPEED, r: 0.45, life: 2.4,
      dmg: 12, knock: 3, visual: 'ember', color: '#ff7a2a', homing, target: boss.target,
    });
  }
  api.sfx('fire');
  api.fx('emberFling', { rot: boss.rot });
  yield 0.35;
}

export function* glutfaecher(boss: Boss, api: IgnavarApi): BossRoutine {
  const volleys = inPhase2(boss) ? 2 : 1;
  for (let v = 0; v < volleys; v++) yield* volley(boss, api, v);
  yield 0.6;
}

/** Four or five fire patches on a circle around a point. */
function patchRing(api: IgnavarApi, c: Point, angles: number[], d: number, r: number, life: number, dmg: number, tele: number): void {
  // The angles are absolute headings; a caller who wants them relative to his facing adds
  // `boss.rot` first. Nothing waits here, so the whole ring is laid in one step.
  for (const a of angles) {
    const p = around(c, a, d);
    firePatch(api, p.x, p.z, r, { life, dmg, tele });
  }
}

export function* aschensturz(boss: Boss, api: IgnavarApi): BossRoutine {
  const data = ign(boss);
  swing(boss, api, 'leapWind', 0.5);
  yield* api.turn(0.5, 1.6);
  const aim = api.aim(1.0);
  // The landing point is settled here: the circle, the leap, the ring and the patches share it,
  // and the target's later steps change nothing.
  const p = inArena(api, aim.x, aim.z, 2);
  const dur = 0.95;
  // For two equal points `angleTo` gives 0, which would snap him round to +Z; leaping on the spot
  // keeps his heading.
  if (dist(boss.x, boss.z, p.x, p.z) > 0) boss.rot = angleTo(boss.x, boss.z, p.x, p.z);
  // The telegraph equals the leap's duration, so the blow falls as he lands.
  api.aoe(p.x, p.z, 3.3, {
    tele: dur, active: 0.15, dmg: 30, knock: 12, sfx: 'slam', shake: 0.6, color: FIRE,
    onActive: () => emitFx(boss, 'swordImpact', { x: p.x, z: p.z, r: 3.3, big: true }),
  });
  swing(boss, api, 'leapAir', 0.95);
  data.air = true;
  yield* api.leap(p.x, p.z, dur, 5.5);
  data.air = false;
  swing(boss, api, 'leapLand', 0);
  api.ring(p.x, p.z, { speed: 11, width: 1.1, dmg: 14, knock: 6, maxR: inPhase2(boss) ? 16 : 10, color: '#ff8a3a' });
  if (inPhase2(boss)) {
    // Turned by 45 degrees, the four patches lie on the diagonals of his heading and not straight
    // ahead of him.
    const angles = [0, 1, 2, 3].map((i) => boss.rot + Math.PI / 4 + (i * Math.PI) / 2);
    patchRing(api, p, angles, 4.4, 1.3, 3, 7, 0.35);
  }
  yield 1.0;
}

/**
 * Moves him by hand so that fire can be laid on the way. Each position is interpolated from the
 * start, so rounding does not build up and the last step ends exactly on the end point.
 */
function* trailDash(boss: Boss, api: IgnavarApi, len: number, dur: number): BossRoutine {
  const sx = boss.x;
  const sz = boss.z;
  const ex = sx + len * sin(boss.rot);
  const ez = sz + len * cos(boss.rot);
  const life = inPhase2(boss) ? 4.2 : 3.2;
  let next = 0;
  for (let t = 0; ;) {
    t += stepTime(yield);
    const k = Math.min(1, t / dur);
    boss.x = sx + (ex - sx) * k;
    boss.z = sz + (ez - sz) * k;
    // At most one patch per step, the first on the first step. At 24 units per second, 0.09 s is
    // about 2.2 units, less than a patch's width of 2.6, so the trail has no holes at short steps.
    if (t >= next) {
      next += 0.09;
      firePatch(api, boss.x, boss.z, 1.3, { tele: 0.25, life, dmg: 7 });
    }
    if (t >= dur) return;
  }
}

export function* glutspur(boss: Boss, api: IgnavarApi): BossRoutine {
  const tele = api.delay(0.6);
  swing(boss, api, 'trailWind', tele);
  // The extra 3 carries him past the target: distance 10 gives 13, while distance 4 is raised to
  // 8.
  const len = clamp(api.distToTarget() + 3, 8, 15);
  marker(api, { type: 'rect', len, w: 2.6 }, tele, '#ff7a3a', 'aoe');
  yield* api.track(0.7 * tele, 1, 0.25);
  yield 0.3 * tele;
  swing(boss, api, 'trailDash', 0);
  api.sfx('rush');
  // The speed stays at 24 units per second, so the dash lasts from 0.33 to 0.63 s; the hit that
  // follows him is active for the same time.
  const dur = len / 24;
  api.melee({ type: 'circle', r: boss.r + 1.3, offset: 0.8 }, {
    followActive: true, tele: 0, active: dur, dmg: 20, knock: 10, style: 'hidden',
  });
  yield* trailDash(boss, api, len, dur);
  if (inPhase2(boss)) {
    // The wind-up of 0.45 s is the 0.15 s of turning plus the hit's telegraph of 0.3 s.
    swing(boss, api, 'slashB', 0.45);
    yield* api.turn(0.15, 3);
    api.melee({ type: 'cone', r: 5.2, angle: 1.1 }, {
      tele: 0.3, active: 0.14, dmg: 18, knock: 7, sfx: 'swoosh', onActive: slashFx(boss, 'B'),
    });
    yield 0.45;
  }
  yield 0.8;
}

/** Hovers above the circle, steering it after the target until shortly before it lands. */
function* hover(boss: Boss, target: Boss['target'], circle: Hazard, tele: number, api: IgnavarApi): BossRoutine {
  // This is the hazard's own shape, so moving `c` moves the area that will strike.
  const c = circle.shape as CircleShape;
  while (circle.t < tele - 0.45) {
    const dt = stepTime(yield);
    if (target && !target.isDown) {
      const p = inArena(api, target.x + target.vx * 0.25, target.z + target.vz * 0.25, 2);
      // The cap at 1 keeps a long step from overshooting. He follows at rate 1.5 against the
      // circle's 4, so he trails behind it. With the target down, the circle stays put and he
      // still glides to it.
      const k = Math.min(1, 4 * dt);
      c.x += (p.x - c.x) * k;
      c.z += (p.z - c.z) * k;
    }
    const m = Math.min(1, 1.5 * dt);
    boss.x += (c.x - boss.x) * m;
    boss.z += (c.z - boss.z) * m;
    const bearing = angleTo(boss.x, boss.z, c.x, c.z);
    // A bearing of 0 is also what equal points give, so he keeps his heading then.
    if (bearing !== 0) boss.rot = bearing;
    boss.y = DIVE_HEIGHT + 0.3 * sin(6 * circle.t);
  }
}

function* plunge(boss: Boss, api: IgnavarApi, circle: Hazard, tele: number): BossRoutine {
  const c = circle.shape as CircleShape;
  const sx = boss.x;
  const sz = boss.z;
  const sy = boss.y;
  // The fall takes what is left of the telegraph, about 0.45 s after the hover, so he arrives with
  // the blow; the floor of 0.1 keeps the division below sound.
  const fall = Math.max(0.1, tele - circle.t);
  swing(boss, api, 'diveFall', fall);
  for (let t = 0; t < fall;) {
    t += stepTime(yield);
    const k = Math.min(1, t / fall);
    // Squared, so the fall speeds up: half the time covers a quarter of the way.
    const e = k * k;
    boss.x = sx + (c.x - sx) * e;
    boss.z = sz + (c.z - sz) * e;
    boss.y = sy * (1 - e);
  }
}

export function* schwingensturz(boss: Boss, api: IgnavarApi): BossRoutine {
  const data = ign(boss);
  swing(boss, api, 'diveWind', 0.55);
  api.sfx('rush');
  yield 0.55;
  swing(boss, api, 'diveAir', 2);
  data.air = true;
  api.fx('wingBeat');
  for (let t = 0; t < 0.5;) {
    t += stepTime(yield);
    boss.y = DIVE_HEIGHT * smooth(Math.min(1, t / 0.5));
  }
  // Held for the whole dive, so the circle keeps to one hero even if `boss.target` changes.
  // Without a target it opens under him and stays there.
  const target = boss.target;
  const tele = Math.min(1.6, api.delay(1.1));
  const at = target ?? boss;
  const circle = api.aoe(at.x, at.z, 3.7, {
    tele, active: 0.16, dmg: 36, knock: 13, sfx: 'slam', shake: 0.85, color: PATCH_COLOR,
    onActive: (h: Hazard) => emitFx(boss, 'swordImpact', { x: h.shape.x, z: h.shape.z, r: 4, big: true }),
  });
  yield* hover(boss, target, circle, tele, api);
  yield* plunge(boss, api, circle, tele);
  boss.y = 0;
  data.air = false;
  swing(boss, api, 'leapLand', 0);
  const land = { x: boss.x, z: boss.z };
  const angles = [0, 1, 2, 3, 4].map((i) => (i * TWO_PI) / 5 + api.rand(0, 1));
  patchRing(api, land, angles, 4.6, 1.5, 4, 8, 0.3);
  api.ring(land.x, land.z, { speed: 12, width: 1.2, dmg: 16, knock: 8, maxR: 18, color: FIRE });
  yield 1.2;
}

const CROWN_BANDS: readonly (readonly [number, number])[] = [[5.2, 6.8], [11.2, 12.8], [17.2, 18.8]];

export function* aschenkronen(boss: Boss, api: IgnavarApi): BossRoutine {
  swing(boss, api, 'raise', 0.8);
  api.sfx('roar');
  api.shake(0.3);
  yield 0.5;
  // Bands must end more than 1 inside the arena's edge: a radius of 18 keeps the first two and
  // drops the third.
  const bands = CROWN_BANDS.filter(([, outer]) => outer < api.arenaRadius() - 1);
  // One band stays cold as a refuge. The index counts in the filtered list, so the skip below must
  // run over `bands` as well.
  const cold = Math.floor(random() * bands.length);
  bands.forEach(([r0, r1], i) => {
    if (i === cold) return;
    api.hazard({
      shape: { type: 'ring', x: 0, z: 0, r0, r1 }, tele: 1.3, active: 5.5, dmg: 8, knock: 3, repeatHit: 0.6,
      style: 'aoe', color: PATCH_COLOR, fire: true, sfx: 'fire',
    });
  });
  // This wait and the next make 1.1 s, so his ring sets out 0.2 s before the bands ignite at 1.3
  // s.
  yield 0.6;
  swing(boss, api, 'overhead', 0.5);
  yield 0.5;
  api.ring(boss.x, boss.z, { speed: 12, width: 1.3, dmg: 16, knock: 8, maxR: 22, color: '#ffb04a', sfx: 'wave' });
  api.fx('swordImpact', { ...fwd(boss, 3.4), r: 3, big: true });
  yield 1.1;
}

export function* rueckenbrand(boss: Boss, api: IgnavarApi): BossRoutine {
  yield* rearBurst(boss, api, 0.55);
}

export function* kronenjagd(boss: Boss, api: IgnavarApi): BossRoutine {
  api.say('Du trinkst? Aus meinem Kelch?');
  swing(boss, api, 'thrust', 0.45);
  yield* api.turn(0.3, 3);
  // Measured after the turn and kept 0.4 short of touching: distance 9 and radius 1 give 7.6. The
  // dash and its hit both last 0.3 s.
  const len = clamp(api.distToTarget() - boss.r - 0.4, 1, 16);
  marker(api, { type: 'rect', len: len + 2.4, w: 2.0 }, 0.15, '#ff4a1a', 'aoe');
  yield 0.15;
  api.fx('ashDash', { rot: boss.rot });
  api.melee({ type: 'circle', r: boss.r + 1.6, offset: 1.2 }, {
    followActive: true, tele: 0, active: 0.3, dmg: 26, knock: 11, style: 'hidden', sfx: 'rush',
  });
  yield* api.dash(len, 0.3);
  yield 0.8;
}

const RAIN_MIN_DIST = 7;

export function* glutregen(boss: Boss, api: IgnavarApi): BossRoutine {
  swing(boss, api, 'raise', 0.6);
  api.sfx('fire');
  yield 0.5;
  for (const hero of api.world.heroes) {
    // A hero at exactly 7 still counts as far and is rained on.
    if (hero.isDown || dist(boss.x, boss.z, hero.x, hero.z) < RAIN_MIN_DIST) continue;
    for (let i = 0; i < 3; i++) {
      // The first circle scatters by at most 0.5 per axis around the spot the hero reaches in 0.6
      // s, the other two by up to 2.5, so running straight on meets the first.
      const s = i === 0 ? 0.2 : 1;
      const x = hero.x + hero.vx * 0.6 + api.rand(-2.5, 2.5) * s;
      const z = hero.z + hero.vz * 0.6 + api.rand(-2.5, 2.5) * s;
      const q = inArena(api, x, z);
      api.aoe(q.x, q.z, 2.0, {
        tele: 1.0 + 0.2 * i, active: 0.15, dmg: 16, knock: 5, color: FIRE, sfx: 'fire',
        onActive: () => emitFx(boss, 'emberFall', { x: q.x, z: q.z }),
      });
      // Lights 0.1 s after the first circle strikes, so the spot stays dangerous.
      if (i === 0) firePatch(api, q.x, q.z, 1.6, { tele: 1.1, life: 2.5, dmg: 6 });
    }
  }
  yield 1.2;
}
