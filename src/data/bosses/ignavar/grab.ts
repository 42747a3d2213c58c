// The grab: a short cone seizes the first hero it hits, holds him up in the fire and throws him.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hero } from '../../../sim/hero.js';
import type { BossRoutine } from '../types.js';
import type { IgnavarApi } from './contract.js';
import { fwd, ign, stepTime, swing } from './routines.js';

export const HOLD_TIME = 1.0;
const HOLD_KNOCKDOWN = 2.1;
const LIFT_RATE = 4;
const LIFT_MAX = 1.6;
const EMBER_CHANCE = 0.3;
export const THROW_DMG = 30;
export const THROW_SPEED = 16;

/**
 * Still in the knockdown the hold gave him, or down (a downed hero is held to the end). Once
 * that knockdown has run out, during a freeze of the boss for one, he is no longer held.
 */
function stillHeld(hero: Hero): boolean {
  return hero.isDown || (hero.state === 'knockdown' && hero.anim === 'knockdown');
}

/**
 * The throw takes the hero's own hit path, so a dodge, a block, a parry and every listener
 * see it as any other blow of the boss. It comes from just behind the hero along the boss's
 * facing, so the hero flies along that facing.
 */
function throwHero(boss: Boss, hero: Hero): void {
  hero.y = 0;
  if (hero.isDown) return;
  const world = boss.world;
  hero.kx = 0;
  hero.kz = 0;
  const result = hero.takeHit(world, {
    dmg: THROW_DMG,
    knock: THROW_SPEED,
    fromX: hero.x - sin(boss.rot),
    fromZ: hero.z - cos(boss.rot),
  });
  world.reportHit({ owner: boss, moveId: 'aschengriff', dmg: THROW_DMG }, hero, result);
}

function* hold(boss: Boss, api: IgnavarApi, hero: Hero): Generator<unknown, boolean, number | undefined> {
  swing(boss, api, 'grabHold', HOLD_TIME);
  api.sfx('fire');
  hero.setState('knockdown', 'knockdown');
  hero.staggerDur = HOLD_KNOCKDOWN;
  for (let t = 0; t < HOLD_TIME;) {
    t += stepTime(yield);
    if (!stillHeld(hero)) return false;
    const p = fwd(boss, boss.r + 0.9, -0.3);
    hero.x = p.x;
    hero.z = p.z;
    hero.kx = 0;
    hero.kz = 0;
    hero.y = Math.min(LIFT_MAX, LIFT_RATE * t);
    if (random() < EMBER_CHANCE) api.fx('grabEmbers', { x: p.x, z: p.z });
  }
  return true;
}

export function* aschengriff(boss: Boss, api: IgnavarApi): BossRoutine {
  const data = ign(boss);
  const tele = api.delay(0.7);
  swing(boss, api, 'grab', tele);
  data.grabbed = undefined;
  api.melee({ type: 'cone', r: 3.5, angle: 0.55 }, {
    tele, active: 0.16, dmg: 10, knock: 0, unblockable: true, style: 'aoe', color: '#ff2a1a', sfx: 'swoosh',
    onHit: (hero: Hero) => {
      if (!data.grabbed) data.grabbed = hero;
    },
  });
  yield* api.track(0.6 * tele);
  yield 0.4 * tele + 0.18;
  // Read afresh: the cone's hit callback has set it meanwhile.
  const hero = ign(boss).grabbed;
  if (!hero || hero.isDown) {
    yield 0.7;
    return;
  }
  if (!(yield* hold(boss, api, hero))) {
    yield 0.7;
    return;
  }
  throwHero(boss, hero);
  api.fx('grabBurst', { x: hero.x, z: hero.z });
  api.sfx('fire');
  api.shake(0.5);
  yield 0.9;
}
