/*
 * Plays each ignavar move from start to finish in phases 0 and 1, with and without each mutation,
 * against a random source that returns one constant value. Listeners and a per-step callback
 * collect what happened in the fight, and expectedDraws turns that into the number of random draws
 * the run should have made. An extra or missing draw therefore fails here, as do a NaN in the
 * world and an animation or effect the boss does not declare. The last test measures the phase
 * change in the same way.
 */
import { describe, expect, it } from 'vitest';
import ignavar, { IGNAVAR_ANIMS, IGNAVAR_FX } from '../../../../src/data/bosses/ignavar/index.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import { fixedRng } from '../../../sim/rng.js';
import { DT, forceMove, hasNaN, runForcedMove, stepIdle } from '../fight-kit.js';
import { ignavarFight } from './kit.js';

const MUTATIONS = [undefined, 'hesitant', 'rearburn', 'crownhunt', 'emberrain'];
const RUNTIME_ANIMS = ['idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death'];
/** Below every chance of his moves, or above all of them. */
const ALL_PASS = 0.1;
const NONE_PASS = 0.9;

/**
 * Takes the middle of the move's range, with the far end capped at 12 m. A move without a range
 * gets (0 + 12) / 2 = 6 m.
 */
function gapFor(moveId: string): number {
  const [min, max] = ignavar.moves[moveId].range ?? [0, 99];
  return (min + Math.min(max, 12)) / 2;
}

interface Seen {
  rearBurst: boolean;
  embers: number;
  /** Idle heroes 7 m or more from him when the move starts. */
  distant: number;
}

/** Draws of one run of a move, from the order his moves draw in. */
function expectedDraws(id: string, phase: number, mutation: string | undefined, value: number, seen: Seen): number {
  const late = phase >= 1;
  const pass = value === ALL_PASS;
  const hesitant = mutation === 'hesitant';
  const rear = seen.rearBurst ? 2 : 0;
  switch (id) {
    case 'aschenreigen': {
      const held = pass || hesitant;
      const fourthByMutation = hesitant && pass;
      const fourth = fourthByMutation || (late && pass);
      // With no mutation in phase 0, failing draws and no rear burst this is 2 + 1 + 1 + 2 = 6.
      // The late draw is skipped when the mutation has already granted the fourth, so both never
      // count together.
      return 2 + 1 + 1 + (held ? 1 : 0) + 2 + (hesitant ? 1 : 0) + (late && !fourthByMutation ? 1 : 0) + (fourth ? 2 : 0) + rear;
    }
    case 'kronensturz': return 1 + (pass || hesitant ? 1 : 0) + 2 + rear;
    case 'glutstich': case 'aschenschritt': case 'glutspur': case 'rueckenbrand': return 2;
    case 'aschenkreis': return 2 + (late ? 1 : 0);
    // With passing draws the count equals the grabEmbers events. With failing ones it is one draw
    // a step for one boss second, which passes 1.12 times faster in phase 1.
    case 'aschengriff': return 2 + (pass ? seen.embers : Math.ceil(1 / (DT * (late ? 1.12 : 1))));
    case 'schwingensturz': return 2 + 5;
    case 'aschenkronen': return 1;
    case 'glutregen': return 2 * 3 * seen.distant;
    default: return 0;
  }
}

const cases = Object.entries(ignavar.moves).flatMap(([id, move]) =>
  [0, 1].filter((p) => p >= (move.minPhase ?? 0)).flatMap((phase) =>
    MUTATIONS.flatMap((m) => [NONE_PASS, ALL_PASS].map((v) => [id, phase, m, v] as const))));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with mutation %s, every draw %f, runs to its end', (id, phase, mutation, value) => {
    const rng = fixedRng(value);
    const fight = ignavarFight(['chai', 'source'], mutation ? [mutation] : [], rng);
    const anims = new Set<string>();
    const fx: string[] = [];
    const seen: Seen = { rearBurst: false, embers: 0, distant: 0 };
    fight.world.on('fx', (e: FxEvent) => {
      fx.push(e.type);
      if (e.type === 'grabEmbers') seen.embers += 1;
    });
    forceMove(fight, id, phase, gapFor(id));
    const { boss, heroes } = fight.world;
    // Measured after forceMove has placed everyone and before the first step, because the
    // distances can change once the move runs.
    seen.distant = heroes.filter((h) => Math.hypot(h.x - boss.x, h.z - boss.z) >= 7).length;
    const before = rng.draws;
    let nan = false;
    runForcedMove(fight, id, () => {
      anims.add(boss.anim);
      if (boss.moveId === id && boss.anim === 'rearBurst') seen.rearBurst = true;
      nan ||= hasNaN(fight.world);
    });
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(expectedDraws(id, phase, mutation, value, seen));
    expect([...anims].filter((a) => !RUNTIME_ANIMS.includes(a) && !(IGNAVAR_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(IGNAVAR_FX as readonly string[]).includes(t))).toEqual([]);
  });

  it('the phase-2 transition draws nothing and lasts 2.9 boss seconds', () => {
    const rng = fixedRng(NONE_PASS);
    const fight = ignavarFight(['chai'], [], rng);
    const { boss } = fight.world;
    forceMove(fight, 'glutstich', 0, 6);
    boss.plan = { type: 'wait', t: 99 };
    stepIdle(fight, 2);
    fight.inside(() => boss.damage(boss.maxHp * 0.5, fight.world.heroes[0]));
    stepIdle(fight);
    expect(boss.moveId).toBe('phase1');
    const before = rng.draws;
    // Starts at 1 because the step that entered the transition has already run.
    let steps = 1;
    while (boss.moveId === 'phase1') {
      stepIdle(fight);
      steps += 1;
    }
    // The runtime draws the pause after it in its last step.
    expect(rng.draws - before - 1).toBe(0);
    expect(steps * DT * 1.12).toBeCloseTo(2.9, 1);
  });
});
