/*
 * Fights the whole boss without a view, using scripted heroes, and judges the outcome, the spoken
 * lines and the repeatability. The fighters aim through litHalf, which follows the hurtbox that
 * currently takes full or extra damage. Each fight has a step limit, so one that stalls ends with
 * a null result.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import merkaba from '../../../../src/data/bosses/merkaba/index.js';
import { halves, isSplit } from '../../../../src/data/bosses/merkaba/halves.js';
import { bossFight, eventLog, fighterAt, fightOut, neutral, type FocusFn } from '../fight-kit.js';

/**
 * Counted in simulation steps, 60 × 60 = 3600 a minute, the unit of fightOut's limit and return
 * value.
 */
const MINUTES = 60 * 60;
/** A party back from the forge: the third boss is not fought with bare blades. */
const FORGED = { weapon: 2, flask: 1 };

/** The lit half while split, the weak point once it is open, else the body. */
const litHalf: FocusFn = (world) => {
  const d = halves(world.boss);
  if (isSplit(world.boss)) return { x: d[d.lit].x, z: d[d.lit].z, r: d.hbMain.r };
  return d.hbWeak.ghost ? world.boss : d.hbWeak;
};

const party = fighterAt(litHalf);

describe('Der Gebrochene Merkaba, fought out headless', () => {
  it('a forged scripted party of two wins most fights over six seeds, through both transitions', () => {
    const fights = [1, 2, 3, 4, 5, 6].map((seed) => {
      const f = bossFight(merkaba, ['chai', 'source'], [], seeded(seed), {}, FORGED);
      const said: string[] = [];
      f.world.on('bossSay', (e) => said.push(e.text));
      fightOut(f, party, 10 * MINUTES);
      return { result: f.world.result, said };
    });
    expect(fights.every((f) => f.result !== null)).toBe(true);
    const won = fights.filter((f) => f.result === 'victory');
    expect(won.length).toBeGreaterThanOrEqual(4);
    for (const f of won) {
      // The first two lines spoken must be those of the two transitions, in order, and the third a
      // defeat line.
      expect(f.said.slice(0, 2)).toEqual(merkaba.phases.slice(1).map((p) => p.line));
      expect(merkaba.voice.defeat).toContain(f.said[2]);
    }
  });

  it('an idle party is wiped', () => {
    const f = bossFight(merkaba, ['chai', 'source']);
    const steps = fightOut(f, () => () => neutral(), 8 * MINUTES);
    expect(f.world.result).toBe('wipe');
    expect(f.world.sparks).toBe(0);
    expect(steps).toBeLessThan(8 * MINUTES);
  });

  it.each([
    ['a party that fights', party],
    ['an idle party', () => () => neutral()],
  ])('with %s, two runs on the same seed give the same event log', (_label, fighters) => {
    // Two runs share seed 9 and must match; seed 10 must differ, which shows that the seed reaches
    // the fight.
    const logs = [9, 9, 10].map((seed) => {
      const f = bossFight(merkaba, ['chai', 'source'], ['reverse', 'tightgrid'], seeded(seed), {}, FORGED);
      const log = eventLog(f);
      fightOut(f, fighters, 3 * MINUTES);
      return log;
    });
    // Two empty logs would also be equal, so the log must hold real content first.
    expect(logs[0].length).toBeGreaterThan(100);
    expect(logs[1]).toEqual(logs[0]);
    expect(logs[2]).not.toEqual(logs[0]);
  });
});
