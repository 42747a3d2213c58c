/*
 * Plays whole fights without a view, driven by a scripted or an idle party. The first group checks
 * that the fight can be won and lost within a step limit and that a seed fully decides the event
 * log. The second feeds the same inputs to several sessions and compares their digests, which only
 * agree if the simulation is deterministic.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import mirren from '../../../../src/data/bosses/mirren/index.js';
import { Session, type NetConfig } from '../../../../src/net/session.js';
import { eventLog, fightOut, neutral, type Fight } from '../fight-kit.js';
import { dataOf, ledgerOf, mirrenFight, scribe, SEASONED } from './kit.js';

const MINUTES = 60 * 60;
/**
 * By the formula in the citation tests these give weights of about 2.45 for Orrath, 1.65 for
 * Saekora and 0.8 for Ignavar; Merkaba is absent and stays at 0.6.
 */
const FOREIGN = { orrath: ledgerOf(3, 2, [[12, 4]]), saekora: ledgerOf(2, 1, [[3, 9]]), ignavar: ledgerOf(1, 0) };

/**
 * Each call returns a fresh deep copy, because a fight adds Mirren's own ledger to the map it is
 * given. A shared map would carry one run's state into the next and break the comparisons by seed.
 */
function foreign(): NonNullable<Parameters<typeof mirrenFight>[3]> {
  return JSON.parse(JSON.stringify(FOREIGN)) as NonNullable<Parameters<typeof mirrenFight>[3]>;
}

describe('Mirren, fought out headless', () => {
  it('a seasoned scripted pair wins most fights over six seeds, through all three phases', () => {
    const results = [1, 2, 3, 4, 5, 6].map((seed) => {
      const fight = mirrenFight(['chai', 'source'], [], seeded(seed), foreign(), SEASONED);
      const phases: number[] = [];
      fight.world.on('phase', (e) => phases.push(e.phase));
      fightOut(fight, scribe(fight), 10 * MINUTES);
      return { result: fight.world.result, phases, d: dataOf(fight) };
    });
    expect(results.every((r) => r.result !== null)).toBe(true);
    const won = results.filter((r) => r.result === 'victory');
    expect(won.length).toBeGreaterThanOrEqual(4);
    for (const r of won) {
      expect(r.phases).toEqual([1, 2]);
      expect(r.d.revN).toBeGreaterThanOrEqual(1);
      expect(r.d.riftOpen).toBe(true);
    }
  });

  it('an idle party is wiped, and he closes the minutes', () => {
    const fight = mirrenFight(['chai', 'source']);
    const said: string[] = [];
    fight.world.on('bossSay', (e) => said.push(e.text));
    const steps = fightOut(fight, () => () => neutral(), 8 * MINUTES);
    expect(fight.world.result).toBe('wipe');
    expect(steps).toBeLessThan(8 * MINUTES);
    expect(said.length).toBeGreaterThan(1);
  });

  // Each row takes the fight and returns its party, since scribe has to subscribe to that fight's
  // effects before the first step.
  it.each([
    ['a party that fights', (f: Fight) => scribe(f)],
    ['an idle party', () => () => () => neutral()],
  ])('with %s, two runs on the same seed give the same event log', (_label, party) => {
    const logs = [9, 9, 10].map((seed) => {
      const fight = mirrenFight(['chai', 'source'], ['errata', 'audit'], seeded(seed), foreign(), SEASONED);
      const log = eventLog(fight);
      fightOut(fight, party(fight), 3 * MINUTES);
      return log;
    });
    // Rules out that two empty or nearly empty logs count as equal.
    expect(logs[0].length).toBeGreaterThan(100);
    expect(logs[1]).toEqual(logs[0]);
    expect(logs[2]).not.toEqual(logs[0]);
  });
});

describe('Mirren in lockstep', () => {
  const config = (seed: number): NetConfig => ({
    match: '0f8c2b1e-4d3a-4b5c-9d8e-7f6a5b4c3d2e',
    boss: 'mirren',
    seed,
    ng: 0,
    ledger: foreign(),
    party: [
      { id: 'a', name: 'Ada', heroId: 'chai', progress: SEASONED },
      { id: 'b', name: 'Bo', heroId: 'source', progress: SEASONED },
    ],
  });

  it('three sessions of one configuration keep equal digests to the result; another seed parts at once', () => {
    const peers = [new Session(mirren, config(77)), new Session(mirren, config(77)), new Session(mirren, config(77))];
    const other = new Session(mirren, config(78));
    const lead = peers[0];
    const party = scribe({ world: lead.world, ledgers: lead.ledger, rng: lead.rng, inside: (fn) => lead.run(fn) });
    let compared = 0;
    for (let n = 0; n < 10 * MINUTES && !lead.world.result; n++) {
      // The inputs are decided from the lead's world before any session steps, then handed to all
      // four, so peers can differ only through their own simulation.
      const make = party(lead.world, n);
      const inputs = lead.world.heroes.map((h) => make(h));
      for (const s of [...peers, other]) s.step(inputs);
      if (n % 60 === 59) {
        const digest = lead.digest();
        expect(peers.map((s) => s.digest())).toEqual([digest, digest, digest]);
        compared += 1;
      }
      // Checked once, after 60 steps; the other seed is not compared again.
      if (n === 59) expect(other.digest()).not.toBe(lead.digest());
    }
    expect(lead.world.result).not.toBeNull();
    expect(lead.world.boss.phase).toBe(2);
    // One comparison per 60 steps means the fight must last at least 61 * 60 = 3660 steps.
    expect(compared).toBeGreaterThan(60);
    expect(peers.map((s) => s.world.result)).toEqual([lead.world.result, lead.world.result, lead.world.result]);
  });
});
