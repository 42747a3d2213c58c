/*
 * Runs whole fights against the boss and checks two things: that a scripted party can win them,
 * and that a fight repeats exactly from its seed. Both tests attach their listeners before
 * fightOut, because events fired earlier are not kept.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import { digestText } from '../../../../src/net/session.js';
import { eventLog, fighter, fightOut, neutral } from '../fight-kit.js';
import { ignavarFight } from './kit.js';

const MINUTES = 60 * 60;
/** The fourth boss is met late: weapons and flasks forged to their top levels. */
const FORGED = { weapon: 5, flask: 3 };

describe('Ignavar, fought out headless', () => {
  it('a forged scripted party of two wins most fights over six seeds, through both phases', () => {
    const runs = [1, 2, 3, 4, 5, 6].map((seed) => {
      const fight = ignavarFight(['source', 'chai'], [], seeded(seed), FORGED);
      const phases: number[] = [];
      fight.world.on('phase', (e) => phases.push(e.phase));
      fightOut(fight, fighter, 10 * MINUTES);
      return { result: fight.world.result, phases };
    });
    // A null result means that the limit of 36000 steps ran out first.
    expect(runs.every((r) => r.result !== null)).toBe(true);
    const wins = runs.filter((r) => r.result === 'victory');
    expect(wins.length).toBeGreaterThanOrEqual(4);
    // Joined to '1', the list holds exactly one phase event, for phase 1.
    expect(wins.every((r) => r.phases.join() === '1')).toBe(true);
  });

  it.each([
    ['a party that fights', fighter],
    ['an idle party', () => () => neutral()],
  ])('with %s, two runs on the same seed give the same event log and digest', (_label, party) => {
    // The third seed shows that the log depends on the generator at all; without it, two equal
    // logs would prove little.
    const runs = [9, 9, 10].map((seed) => {
      const fight = ignavarFight(['chai', 'source', 'kali', 'lana'], ['hesitant', 'rearburn', 'crownhunt'], seeded(seed));
      const log = eventLog(fight);
      fightOut(fight, party, 2 * MINUTES);
      return { log, digest: digestText(0, fight.rng.state, fight.world) };
    });
    expect(runs[0].log.length).toBeGreaterThan(100);
    expect(runs[1].log).toEqual(runs[0].log);
    expect(runs[1].digest).toBe(runs[0].digest);
    expect(runs[2].log).not.toEqual(runs[0].log);
  });
});
