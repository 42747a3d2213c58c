// The moves that are mostly beams: the vertex beam, the twin beams, the laser grid, the star
// of eight and the rear vertex.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import { angleDiff, angleTo } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossRoutine } from '../types.js';
import type { HalfKey, MerkabaApi } from './contract.js';
import { beam } from './beams.js';
import {
  colorOf, halves, flipLit, GOLD, isSplit, MOON, origin, other, SUN, sweepSide, windUpFor,
} from './halves.js';

export function* vertexbeam(boss: Boss, api: MerkabaApi): BossRoutine {
  const d = halves(boss);
  const foresight = boss.has('foresight');
  api.anim('beamCharge');
  api.sfx('charge');
  // Undefined while he is not split; then no half is held or flipped, and the beam is not tied to
  // one.
  const key = isSplit(boss) ? d.lit : undefined;
  if (key) d.hold = true;
  yield* api.turn(0.3, 1.5);
  // Origin and aim are read after the turn, because positions may change while it yields. The
  // angle runs from the beam's own origin, so a beam leaving a half still points at the aimed
  // spot.
  const o = origin(boss, key);
  const p = api.aim(foresight ? 0.7 : 0.15);
  const a = angleTo(o.x, o.z, p.x, p.z);
  const dir = sweepSide(boss);
  const tele = windUpFor(boss, api, boss.phase === 2 ? 0.95 : 1.1);
  const active = 1.8;
  const sweep = dir * (foresight ? 0.95 : 0.85);
  const reverseAt = boss.has('reverse') ? active * 0.55 : undefined;
  // Starts 0.6 rad to the side the sweep comes from, so the beam turns toward the aimed line: with
  // dir 1 it begins at a - 0.6 and the sweep is positive.
  const rot = a - dir * 0.6;
  beam(boss, api, {
    x: o.x, z: o.z, rot, sweep, reverseAt, len: 32, w: 1.7, tele, active, dmg: 26, color: colorOf(key), half: key,
  });
  if (boss.phase === 2) {
    beam(boss, api, {
      x: o.x, z: o.z, rot: rot + Math.PI, sweep, reverseAt, len: 32, w: 1.7, tele, active, dmg: 22, color: GOLD, sfx: null,
    });
  }
  // beam() is not waited on, so the routine keeps time itself: the wind-up first, then 1.8 + 0.5 =
  // 2.3 s before the half is released.
  yield tele;
  api.anim('beamFire');
  yield active + 0.5;
  d.hold = false;
  if (key) flipLit(boss, api);
}

/**
 * Opposite signs start the two beams on opposite sides of their aim lines and sweep them in
 * opposite directions.
 */
const TWINS: readonly (readonly [HalfKey, 1 | -1])[] = [['sun', 1], ['moon', -1]];

export function* twinbeam(boss: Boss, api: MerkabaApi): BossRoutine {
  const d = halves(boss);
  api.anim('twinBeam');
  api.sfx('charge');
  d.hold = true;
  yield 0.2;
  const p = api.aim(boss.has('foresight') ? 0.6 : 0.1);
  const tele = api.delay(1.15);
  const active = 1.9;
  const reverseAt = boss.has('reverse') ? active * 0.55 : undefined;
  for (const [key, dir] of TWINS) {
    const half = d[key];
    const a = angleTo(half.x, half.z, p.x, p.z);
    beam(boss, api, {
      x: half.x, z: half.z, rot: a - dir * 0.75, sweep: dir * 0.8, reverseAt, len: 34, w: 1.6, tele, active,
      dmg: 24, color: colorOf(key), half: key, sfx: key === 'sun' ? 'beam' : null,
    });
  }
  yield tele + active + 0.3;
  d.hold = false;
  flipLit(boss, api);
  yield 0.4;
}

const GRID_SPACING = 6.2;

export function* lasergrid(boss: Boss, api: MerkabaApi): BossRoutine {
  api.anim('grid');
  api.sfx('charge');
  const R = api.arenaRadius();
  const w = boss.has('tightgrid') ? 3.2 : 2.4;
  // Half a turn covers every orientation of parallel lanes; beyond it the same lines return.
  const th0 = random() * Math.PI;
  // The second wave is shifted by 3.1, so its lanes fall midway between those of the first; the
  // third crosses them at a right angle, shifted by 1.55.
  const waves: readonly (readonly [number, number])[] = [
    [th0, 0], [th0, GRID_SPACING / 2], [th0 + Math.PI / 2, GRID_SPACING * 0.25],
  ];
  for (let k = 0; k < waves.length; k++) {
    const [th, shift] = waves[k];
    const fx = sin(th);
    const fz = cos(th);
    const tele = k === 0 ? api.delay(1.3) : 1.05;
    const color = k === 2 ? '#ffb347' : '#ffd98a';
    let first = true;
    // With R = 22 the first wave runs from -22 to 21.4 in eight lanes, the second from -18.9 to
    // 18.3 in seven.
    for (let off = -R + shift; off <= R; off += GRID_SPACING) {
      // Each lane starts R + 3 behind the centre and is moved `off` sideways; its length of 2R + 6
      // carries it as far past the other side.
      beam(boss, api, {
        x: -fx * (R + 3) + fz * off, z: -fz * (R + 3) - fx * off, rot: th, len: 2 * R + 6, w, tele, active: 0.35,
        dmg: 24, color, y: 1.0, grid: true, quiet: !first, sfx: first ? 'beam' : null,
      });
      first = false;
    }
    // Waits for the wind-up only, so the next wave's telegraph starts as this one fires.
    yield tele;
  }
  yield 1.0;
}

export function* nova(boss: Boss, api: MerkabaApi): BossRoutine {
  api.anim('nova');
  api.sfx('charge');
  const tele = windUpFor(boss, api, 1.25);
  const dir = sweepSide(boss);
  const active = 2.2;
  const reverseAt = boss.has('reverse') ? active * 0.5 : undefined;
  // Half the 45° spacing: at the start the target's direction lies midway between two beams, 22.5°
  // from either.
  const a0 = api.angleToTarget() + Math.PI / 8;
  for (let i = 0; i < 8; i++) {
    beam(boss, api, {
      x: boss.x, z: boss.z, rot: a0 + (i * Math.PI) / 4, sweep: dir * 0.5, reverseAt, len: 26, w: 1.4, tele, active,
      dmg: 20, color: i % 2 === 1 ? GOLD : SUN, quiet: i > 0, sfx: i === 0 ? 'beam' : null,
    });
  }
  yield tele;
  api.anim('beamFire');
  yield active + 0.6;
}

const REAR_FAN = [-0.45, 0, 0.45];

export function* rearbeam(boss: Boss, api: MerkabaApi): BossRoutine {
  api.anim('beamCharge');
  api.sfx('charge');
  // While split, the fan leaves from the half that is not lit. Its direction follows his facing,
  // not a target.
  const o = isSplit(boss) ? origin(boss, other(halves(boss).lit)) : origin(boss);
  const tele = api.delay(0.8);
  for (const off of REAR_FAN) {
    const middle = off === 0;
    beam(boss, api, {
      x: o.x, z: o.z, rot: boss.rot + Math.PI + off, len: 24, w: 1.5, tele, active: 0.35, dmg: 22, color: MOON,
      half: o.key, quiet: !middle, sfx: middle ? 'beam' : null,
    });
  }
  yield tele;
  api.anim('beamFire');
  yield 0.9;
}

/** Someone stands behind him, out of reach of his front. */
export function heroBehind(boss: Boss, api: MerkabaApi): boolean {
  // More than about 2.04 rad off his facing, which leaves a rear sector of 1.1 rad to either side,
  // wider than the fan's outer beams at 0.45. Distance is not checked.
  return api.heroes().some((h) => Math.abs(angleDiff(boss.rot, angleTo(boss.x, boss.z, h.x, h.z))) > Math.PI - 1.1);
}
