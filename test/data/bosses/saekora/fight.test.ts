/*
 * Plays whole fights without a view and checks how they end and whether they repeat. Scripted
 * parties fight her until there is a result or a step limit is reached, while listeners on the
 * world's events collect what happened. The listeners have to be attached before the fight runs,
 * since an event fired earlier would be missing from the log.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import type { WorldEvents } from '../../../../src/sim/world-events.js';
import { digestText } from '../../../../src/net/session.js';
import { eventLog, fightOut, neutral } from '../fight-kit.js';
import { carefulFighter, saekoraFight } from './kit.js';

/**
 * Simulation steps in one minute at 60 steps a second; the limits below count steps, so 10 *
 * MINUTES is 36000.
 */
const MINUTES = 60 * 60;
/**
 * The type check rejects a name that WorldEvents lacks, but an event left out of this list is not
 * compared between runs.
 */
const EVENT_NAMES: (keyof WorldEvents)[] = [
  'hazard', 'projectile', 'add', 'addDeath', 'bossHit', 'heroHit', 'parry', 'dodge', 'block', 'bossStagger', 'bossDeath',
  'bossSay', 'bossStatus', 'bossMoveStart', 'phase', 'adapt', 'sfx', 'shake', 'fx', 'heroAttack', 'heroRoll', 'heroHeal',
  'heroDown', 'heroRevived', 'heroRespawn', 'denied', 'wipe',
];

describe("Sae'kora, fought out headless", () => {
  it('a scripted party of two wins at least half the fights over six seeds, through both phases', () => {
    const results = [1, 2, 3, 4, 5, 6].map((seed) => {
      const fight = saekoraFight(['chai', 'source'], [], seeded(seed));
      const phases: number[] = [];
      const echoes = { n: 0 };
      fight.world.on('phase', (e) => phases.push(e.phase));
      fight.world.on('add', (e) => (echoes.n += e.add.type === 'echo' ? 1 : 0));
      fightOut(fight, carefulFighter, 10 * MINUTES);
      return { result: fight.world.result, phases, echoes: echoes.n };
    });
    expect(results.every((r) => r.result !== null)).toBe(true);
    const won = results.filter((r) => r.result === 'victory');
    expect(won.length).toBeGreaterThanOrEqual(3);
    // The joined list equals '1' only if the phase event fired exactly once, with phase 1.
    expect(won.every((r) => r.phases.join() === '1' && r.echoes > 0)).toBe(true);
  });

  it('an idle party is wiped', () => {
    const fight = saekoraFight(['chai', 'source']);
    const steps = fightOut(fight, () => () => neutral(), 8 * MINUTES);
    expect(fight.world.result).toBe('wipe');
    expect(fight.world.sparks).toBe(0);
    expect(steps).toBeLessThan(8 * MINUTES);
  });

  it.each([
    ['a party that fights', carefulFighter],
    ['an idle party', () => () => neutral()],
  ])('with %s, two runs on the same seed give the same event log and digest', (_label, party) => {
    // The two equal seeds must agree; the third shows that log and digest depend on the seed at
    // all.
    const runs = [9, 9, 10].map((seed) => {
      const fight = saekoraFight(['chai', 'source', 'kali'], ['refrain', 'hush'], seeded(seed));
      const log = eventLog(fight, EVENT_NAMES);
      const steps = fightOut(fight, party, 2 * MINUTES);
      return { log, digest: digestText(steps, fight.rng.state, fight.world) };
    });
    expect(runs[0].log.length).toBeGreaterThan(100);
    expect(runs[1].log).toEqual(runs[0].log);
    expect(runs[1].digest).toBe(runs[0].digest);
    expect(runs[2].log).not.toEqual(runs[0].log);
    expect(runs[2].digest).not.toBe(runs[0].digest);
  });
});
