/*
 * Plays whole Orrath fights without a view and checks their outcome, the lines spoken and that a
 * seed repeats exactly. fightOut steps a fight with a party's input up to a step limit, and the
 * tests then read world.result or the event log.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import { eventLog, fighter, fightOut, neutral, orrathFight } from './kit.js';

/**
 * Steps in a minute, not seconds: 60 a second for 60 seconds, so 8 * MINUTES is 28800 steps.
 */
const MINUTES = 60 * 60;

describe('Orrath, fought out headless', () => {
  it('a scripted party of two wins most fights over six seeds', () => {
    const results = [1, 2, 3, 4, 5, 6].map((seed) => {
      const fight = orrathFight(['chai', 'source'], [], seeded(seed));
      fightOut(fight, fighter, 8 * MINUTES);
      return fight.world.result;
    });
    // A null result means that the step limit came before a victory or a wipe.
    expect(results.every((r) => r !== null)).toBe(true);
    expect(results.filter((r) => r === 'victory').length).toBeGreaterThanOrEqual(4);
  });

  it('a victory passes through the second phase and the death line', () => {
    const fight = orrathFight(['chai', 'source'], [], seeded(3));
    const phases: number[] = [];
    const said: string[] = [];
    fight.world.on('phase', (e) => phases.push(e.phase));
    fight.world.on('bossSay', (e) => said.push(e.text));
    fightOut(fight, fighter, 8 * MINUTES);
    // Without a victory on seed 3 the death line would be missing.
    expect(fight.world.result).toBe('victory');
    expect(phases).toEqual([1]);
    expect(said).toEqual(['Das Wasser … erinnert sich … an Tinte.', 'Die Quelle … ich höre sie … wieder.']);
  });

  it('an idle party is wiped', () => {
    const fight = orrathFight(['chai', 'source']);
    const steps = fightOut(fight, () => () => neutral(), 8 * MINUTES);
    expect(fight.world.result).toBe('wipe');
    expect(fight.world.sparks).toBe(0);
    expect(steps).toBeLessThan(8 * MINUTES);
  });

  it.each([
    ['a party that fights', fighter],
    ['an idle party', () => () => neutral()],
  ])('with %s, two runs on the same seed give the same event log', (_label, party) => {
    const logs = [9, 9, 10].map((seed) => {
      const fight = orrathFight(['chai', 'source'], ['aftershock'], seeded(seed));
      const log = eventLog(fight);
      fightOut(fight, party, 2 * MINUTES);
      return log;
    });
    // Guards the comparison below, since two empty logs would be equal too.
    expect(logs[0].length).toBeGreaterThan(100);
    expect(logs[1]).toEqual(logs[0]);
    expect(logs[2]).not.toEqual(logs[0]);
  });
});
