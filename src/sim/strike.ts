// Hero damage to the boss: the melee strike that picks one boss hurtbox, and the blow itself,
// which rewards focus, starts the hit-stop and tells everyone with `bossHit`.
import { cos, sin } from '../core/det-math.js';
import { angleTo } from '../core/util.js';
import type { Hurtbox } from './boss-def.js';
import type { FightBoss, RecordFight } from './entities.js';
import { testShape } from './shapes.js';
import type { Shape } from './shapes.js';
import type { Hero, StrikeOptions } from './hero.js';

export type { StrikeOptions } from './hero.js';

export const HITSTOP_LIGHT = 0.035;
export const HITSTOP_HEAVY = 0.07;

/**
 * The first boss hurtbox the shape touches, weak points first (list order inside each group);
 * a single box needs no ordering.
 */
function struckBox(boss: FightBoss, shape: Shape): Hurtbox | undefined {
  const boxes = boss.hurtboxes;
  if (boxes.length === 1) return touches(boxes[0], shape) ? boxes[0] : undefined;
  for (const box of boxes) if (box.weak && touches(box, shape)) return box;
  for (const box of boxes) if (!box.weak && touches(box, shape)) return box;
  return undefined;
}

function touches(box: Hurtbox, shape: Shape): boolean {
  return !box.ghost && testShape(shape, box.x, box.z, box.r);
}

/** A melee strike or one step of the star dash: at most one boss hurtbox, every add in reach. */
export function heroStrike(world: RecordFight, hero: Hero, shape: Shape, opts: StrikeOptions): void {
  const boss = world.boss;
  const box = boss.alive ? struckBox(boss, shape) : undefined;
  if (box && claimOnce(boss, opts.once)) applyHeroDamage(world, hero, boss, box, opts);
  for (const add of world.adds) {
    const hb = add.hurtbox;
    if (add.alive && hb && testShape(shape, add.x, add.z, hb.r)) world.damageAdd(add, opts.dmg, hero);
  }
}

/** False when the tag has hit the boss before; otherwise records it. */
function claimOnce(boss: FightBoss, tag: string | undefined): boolean {
  if (tag === undefined) return true;
  if (boss._once.has(tag)) return false;
  boss._once.add(tag);
  return true;
}

export function applyHeroDamage(world: RecordFight, hero: Hero, boss: FightBoss, box: Hurtbox, opts: StrikeOptions): void {
  if (boss.invuln) {
    world.emit('bossHit', { boss, hero, dmg: 0, x: box.x, z: box.z, blocked: true });
    return;
  }
  const dealt = boss.damage(opts.dmg, hero, box);
  boss.addPosture(opts.posture ?? 0, hero);
  hero.stats.dmg += dealt;
  hero.gainFocus(dealt * 0.22 + 2);
  world.hitstop = Math.max(world.hitstop, opts.heavy ? HITSTOP_HEAVY : HITSTOP_LIGHT);
  // The marker sits on the hero's side of the box, at 80 % of its radius.
  const a = angleTo(hero.x, hero.z, box.x, box.z);
  world.emit('bossHit', {
    boss,
    hero,
    dmg: dealt,
    heavy: opts.heavy === true,
    weak: box.weak === true && boss.revealT > 0,
    x: box.x - sin(a) * box.r * 0.8,
    z: box.z - cos(a) * box.r * 0.8,
    y: box.y ?? 1.5,
  });
}
