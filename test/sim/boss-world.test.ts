// The boss runtime inside a real World: what its clearing leaves, and where late results go.
import { describe, expect, it } from 'vitest';
import type { Brain } from '../../src/ai/brain.js';
import type { InputState } from '../../src/core/input-state.js';
import type { BossRoutineFn } from '../../src/data/bosses/types.js';
import { HEROES } from '../../src/data/heroes.js';
import type { Hazard } from '../../src/sim/entities.js';
import { World } from '../../src/sim/world.js';
import { FakeBrain, STEP, testDef } from './fakes.js';

/**
 * No movement and no buttons, so the hero stays on the spot where a telegraph was placed.
 */
const still: InputState = { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };

/**
 * Pairs a real World and boss with a scripted Brain that hands out one plan, the move 'probe'
 * running the given routine. Speed and turn speed of 0 keep the boss in place, and setting the
 * state to 'idle' skips the intro.
 */
function worldWith(run: BossRoutineFn, phases = testDef().phases): { world: World; brain: FakeBrain } {
  const brain = new FakeBrain();
  const def = testDef({ phases, stats: { hp: 1000, posture: 100, radius: 2, speed: 0, turnSpeed: 0 } }, { probe: { run } });
  const world = new World({ bossDef: def, party: [{ def: HEROES.source, device: 'kb1', progress: { weapon: 0, flask: 0 } }], brain: brain as unknown as Brain });
  const hero = world.heroes[0];
  brain.target = hero as never;
  brain.plans.push({ type: 'move', id: 'probe', t: 3.2 });
  world.boss.state = 'idle';
  world.boss.aggroT = 1e9;
  return { world, brain };
}

function step(world: World, n = 1): void {
  for (let i = 0; i < n; i++) world.step(STEP, [still]);
}

/** A move that marks a telegraph on the hero, one of them persistent, then waits. */
const twoTelegraphs: BossRoutineFn = function* (boss, api) {
  // Both telegraphs are placed where the hero stands when the move starts. The long wait after
  // them keeps the move running, so a clearing always interrupts it.
  const hero = boss.world.heroes[0];
  api.aoe(hero.x, hero.z, 2, { tele: 1, persist: true, dmg: 5 });
  api.aoe(hero.x, hero.z, 2, { tele: 1, dmg: 5 });
  yield 10;
};

describe('the boss in a real World', () => {
  it('a stagger in the wind-up leaves the persistent hazard, whose hit then reaches the Brain directly', () => {
    const { world, brain } = worldWith(twoTelegraphs);
    step(world, 3);
    expect(world.hazards).toHaveLength(2);
    // Far above the capacity of 100, so the stagger comes at once, while both telegraphs are still
    // counting down.
    world.boss.addPosture(1000);
    step(world);
    expect(world.hazards.map((h) => h.persist)).toEqual([true]);
    step(world, 60);
    // The stagger cut the move off, so no end was reported for it; the later hit has no running
    // move to be counted in and arrives as a late result.
    expect(brain.moveEnds).toEqual([]);
    expect(brain.lateResults).toEqual([{ moveId: 'probe', result: 'hit' }]);
  });

  it('entering a phase drops the telegraphs that do not persist', () => {
    const { world } = worldWith(twoTelegraphs, [{ at: 1, name: 'Eins' }, { at: 0.5, name: 'Zwei' }]);
    step(world, 3);
    // Leaves 40 % health, below the 0.5 threshold. The phase is queued here and entered in the
    // next step.
    world.boss.damage(world.boss.maxHp * 0.6);
    step(world);
    expect(world.boss.phase).toBe(1);
    expect(world.hazards.map((h) => h.persist)).toEqual([true]);
  });

  it('a ring still expanding after its move ended reports to the Brain, not to the finished counts', () => {
    let ring: Hazard | undefined;
    const { world, brain } = worldWith(function* (boss, api) {
      // Kept in an outer variable so that moveId can still be read once the ring has left the
      // world's list.
      ring = api.ring(boss.x, boss.z, { speed: 6, width: 1.5, maxR: 30 });
      yield;
    });
    step(world, 3);
    // The move lasts a single yield, so its end is reported with 0 hits before the ring has
    // reached the hero. That finished record must not change afterwards.
    expect(brain.moveEnds.map((e) => e.stats.hits)).toEqual([0]);
    step(world, 150);
    expect(ring?.moveId).toBe('probe');
    expect(brain.lateResults).toEqual([{ moveId: 'probe', result: 'hit' }]);
  });
});
