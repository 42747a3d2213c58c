// A scripted party for whole fights: walks up to the boss, strikes, blocks now and then,
// rolls away from most telegraphs that are about to land and drinks when hurt. Its inputs
// depend only on the fight's state and the step count, so two runs of a fight get the same.
import { hypot } from '../../src/core/det-math.js';
import type { InputState } from '../../src/core/input-state.js';
import type { Hero } from '../../src/sim/hero.js';
import { testShape } from '../../src/sim/shapes.js';
import type { World } from '../../src/sim/world.js';

export function neutral(): InputState {
  return { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };
}

const STRIKE_REACH = 1.2;
const LANDS_WITHIN = 0.4;

export class ScriptedParty {
  private step = 0;
  private readonly rolling = new Set<number>();

  inputs(world: World): InputState[] {
    this.step += 1;
    return world.heroes.map((h) => this.input(world, h));
  }

  private input(world: World, h: Hero): InputState {
    const input = neutral();
    if (h.isDown || world.result) return input;
    const boss = world.boss;
    const dx = boss.x - h.x;
    const dz = boss.z - h.z;
    const d = hypot(dx, dz);
    const ux = d > 0 ? dx / d : 0;
    const uz = d > 0 ? dz / d : 1;
    const side = h.slot % 2 === 0 ? 1 : -1;
    if (this.rolling.delete(h.slot)) {
      input.released.roll = true;
      input.holdTime.roll = 0;
      input.mx = -ux + side * uz;
      input.mz = -uz - side * ux;
      return input;
    }
    const t = this.step + h.slot * 7;
    if (this.threatened(world, h) && t % 4 !== 0) {
      this.rolling.add(h.slot);
      input.down.roll = true;
      input.holdTime.roll = 1 / 60;
      return input;
    }
    if (h.hp < h.maxHp * 0.4 && h.flasks > 0 && t % 40 === 0) {
      input.pressed.heal = true;
      return input;
    }
    if (h.focus >= 100) input.pressed.special = true;
    if (d - boss.r - h.r > STRIKE_REACH) {
      input.mx = ux;
      input.mz = uz;
    } else if (Math.floor(t / 120) % 6 === 0) {
      input.down.block = true;
    } else if (t % 50 === 0) {
      input.pressed.heavy = true;
    } else if (t % 14 === 0) {
      input.pressed.light = true;
    }
    return input;
  }

  private threatened(world: World, h: Hero): boolean {
    for (const hz of world.hazards) {
      if (hz.owner !== world.boss) continue;
      const soon = hz.state === 'active' || hz.tele - hz.t < LANDS_WITHIN;
      if (soon && testShape(hz.shape, h.x, h.z, h.r + 0.3)) return true;
    }
    return world.projectiles.some((p) => p.team === 'boss' && hypot(p.x - h.x, p.z - h.z) < 3);
  }
}
