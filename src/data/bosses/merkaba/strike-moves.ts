// The moves that strike with his body or his halves: the vertex slam, the gliding thrust, the
// pull toward his centre, the alternating slams of the halves and the eclipse.
import { cos, sin } from '../../../core/det-math.js';
import { angleTo, dist } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import type { BossRoutine } from '../types.js';
import type { HalfKey, MerkabaApi } from './contract.js';
import { beam, vertexImpact } from './beams.js';
import { colorOf, halves, flipLit, GOLD, MOON, SPLIT_R, SUN, windUpFor, withinReach } from './halves.js';

/**
 * Shared by the blow's offset and the ring's origin, so the ring spreads from where the vertex
 * lands.
 */
const SLAM_AHEAD = 3.9;

function ahead(boss: Boss, metres: number): { x: number; z: number } {
  return { x: boss.x + sin(boss.rot) * metres, z: boss.z + cos(boss.rot) * metres };
}

export function* slam(boss: Boss, api: MerkabaApi): BossRoutine {
  const late = boss.phase === 2;
  api.anim('slamWind');
  yield* api.turn(0.3, 1.6);
  const tele = windUpFor(boss, api, late ? 0.95 : 1.05);
  api.melee({ type: 'circle', r: 3.3, offset: SLAM_AHEAD }, {
    tele, active: 0.15, dmg: 32, knock: 12, style: 'melee', color: SUN, sfx: 'slam', shake: 0.6,
    onActive: (h: Hazard) => api.fx('vertexImpact', { x: h.shape.x, z: h.shape.z, color: SUN, r: 3.3 }),
  });
  // This 0.6 and the 0.4 below add up to the whole telegraph, so the hit animation and the ring
  // come as the blow turns active. Change one share and the other must follow.
  yield* api.track(tele * 0.6, 0.8);
  yield tele * 0.4;
  api.anim('slamHit');
  const p = ahead(boss, SLAM_AHEAD);
  api.ring(p.x, p.z, {
    speed: 11, width: 1.2, dmg: 15, knock: 7, maxR: late ? 16 : 10, color: late ? GOLD : SUN, fromX: p.x, fromZ: p.z,
  });
  if (boss.has('rearvertex')) {
    yield 0.2;
    beam(boss, api, { x: boss.x, z: boss.z, rot: boss.rot + Math.PI, len: 24, w: 2.0, tele: 0.65, active: 0.3, dmg: 22, color: MOON });
  }
  yield 1.05;
}

export function* glide(boss: Boss, api: MerkabaApi): BossRoutine {
  const passes = boss.phase === 2 ? 2 : 1;
  for (let i = 0; i < passes; i++) {
    api.anim('glideWind');
    // Aims 2.5 past the target, at most 20 in all. A target 10 away gives a lane of 12.5 and a
    // dash of 11.5.
    const len = Math.min(20, api.distToTarget() + 2.5);
    const tele = windUpFor(boss, api, i === 0 ? 0.9 : 0.75);
    api.melee({ type: 'rect', len, w: 4.2, back: 0 }, { tele, active: 0.32, dmg: 26, knock: 13, style: 'aoe', color: SUN });
    yield* api.track(tele * 0.8, 1.3, boss.has('foresight') ? 0.7 : 0.25);
    yield tele * 0.2;
    api.anim('glide');
    api.sfx('rush');
    // The 0.32 matches the active time of the lane's hazard, so body and damage go together.
    yield* api.dash(len - 1, 0.32);
    api.anim('slamHit');
    const p = ahead(boss, 1.5);
    vertexImpact(boss, api, p.x, p.z, { r: 3.0, tele: 0.25, dmg: 16, knock: 12, color: SUN, ringR: 8, ringDmg: 12 });
    yield 0.7;
  }
  yield 0.4;
}

export function* pull(boss: Boss, api: MerkabaApi): BossRoutine {
  api.anim('pull');
  api.sfx('rumble');
  const tele = windUpFor(boss, api, 2.2);
  // `tick` counts this down and draws the heroes in. It runs out at 92% of the telegraph: with 2.2
  // seconds the pull stops about 0.18 before the implosion, leaving a moment to get out.
  halves(boss).pullT = tele * 0.92;
  // While split the circle has radius 8, well beyond the halves orbiting at 4.4.
  const r = boss.phase === 1 ? SPLIT_R + 3.6 : boss.r + 3.8;
  api.aoe(boss.x, boss.z, r, {
    tele, active: 0.2, dmg: 30, knock: 15, color: '#9fe0ff', sfx: 'slam', shake: 0.7,
    onActive: () => api.fx('implode', { r }),
  });
  yield tele;
  api.anim('implode');
  if (boss.phase >= 1) {
    api.ring(boss.x, boss.z, { speed: 10, width: 1.3, dmg: 16, knock: 8, maxR: 20, color: boss.phase === 2 ? GOLD : MOON });
  }
  yield 1.1;
}

/** The lit half slams first and last. */
function slamOrder(lit: HalfKey): HalfKey[] {
  return lit === 'sun' ? ['sun', 'moon', 'sun'] : ['moon', 'sun', 'moon'];
}

export function* twinslam(boss: Boss, api: MerkabaApi): BossRoutine {
  const d = halves(boss);
  api.anim('twinSlam');
  // Fixed at the start, because `tick` may pass the light on during the move. A lit sun gives sun,
  // moon, sun.
  const order = slamOrder(d.lit);
  const reach = api.arenaRadius() - 2.5;
  for (let i = 0; i < order.length; i++) {
    const up = api.heroes();
    // Heroes are looked up afresh for each slam. When none are left the loop ends early, but the
    // release of both halves below still runs.
    if (up.length === 0) break;
    const target = boss.target && !boss.target.isDown ? boss.target : up[0];
    const { x, z } = withinReach(target.x + target.vx * 0.35, target.z + target.vz * 0.35, reach);
    const key = order[i];
    const half = d[key];
    half.ovX = x;
    half.ovZ = z;
    half.ovOn = true;
    // At this rate a half arrives in about 0.38 seconds, well before even the shorter telegraph of
    // 0.85 ends.
    half.ovRate = 2.6;
    const tele = i === 0 ? api.delay(1.0) : 0.85;
    half.slamT = tele;
    half.slamDur = tele;
    vertexImpact(boss, api, x, z, { r: 3.0, tele, dmg: 24, knock: 12, color: colorOf(key), ring: i === 2, ringR: 9, ringDmg: 12 });
    api.sfx('swoosh', x, z);
    yield tele * 0.55;
    // The half that struck last stays down until the next one is past the middle of its wind-up,
    // then drifts back to its orbit.
    if (i >= 1) d[order[i - 1]].ovOn = false;
    yield tele * 0.45 + 0.1;
  }
  yield 0.6;
  d.sun.ovOn = false;
  d.moon.ovOn = false;
  flipLit(boss, api);
  yield 0.5;
}

export function* eclipse(boss: Boss, api: MerkabaApi): BossRoutine {
  const d = halves(boss);
  api.anim('eclipse');
  api.sfx('charge');
  // Stops the orbit, since the strike is laid between positions read once below. It has to be
  // released at the end, or the halves would stay still for as long as the routine runs.
  d.hold = true;
  yield 0.15;
  // Copies, because `tick` rewrites the halves' places while they cross, and each needs the
  // other's old place as its goal.
  const s = { x: d.sun.x, z: d.sun.z };
  const m = { x: d.moon.x, z: d.moon.z };
  const c = { x: (s.x + m.x) / 2, z: (s.z + m.z) / 2 };
  const tele = api.delay(1.1);
  api.hazard({
    shape: { type: 'rect', x: s.x, z: s.z, rot: angleTo(s.x, s.z, m.x, m.z), len: dist(s.x, s.z, m.x, m.z), w: 4.4, back: 2.2 },
    tele, active: 0.45, dmg: 26, knock: 12, style: 'aoe', color: GOLD, fromX: c.x, fromZ: c.z,
  });
  vertexImpact(boss, api, c.x, c.z, { r: 3.4, tele: tele + 0.25, dmg: 24, knock: 12, color: GOLD, ringR: 12, ringDmg: 14 });
  yield tele;
  api.sfx('rush');
  crossTo(d.sun, m);
  crossTo(d.moon, s);
  // Long enough for the crossing: rate 2.4 completes the blend in about 0.42 seconds.
  yield 0.5;
  // The orbit turned half round puts each half's base where the half now stands.
  d.orb += Math.PI;
  for (const half of [d.sun, d.moon]) {
    // Dropped at once instead of fading. This shows no jump only because the orbit was turned
    // first; without that turn the halves would snap back to their old sides.
    half.ovK = 0;
    half.ovOn = false;
  }
  d.hold = false;
  flipLit(boss, api);
  yield 1.0;
}

function crossTo(half: { ovX: number; ovZ: number; ovOn: boolean; ovRate: number }, goal: { x: number; z: number }): void {
  half.ovX = goal.x;
  half.ovZ = goal.z;
  half.ovOn = true;
  half.ovRate = 2.4;
}
