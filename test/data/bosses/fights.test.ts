// What every boss must do against the party that does nothing: wipe it, sparks and all.
import { describe, expect, it } from 'vitest';
import ignavar from '../../../src/data/bosses/ignavar/index.js';
import merkaba from '../../../src/data/bosses/merkaba/index.js';
import mirren from '../../../src/data/bosses/mirren/index.js';
import orrath from '../../../src/data/bosses/orrath/index.js';
import saekora from '../../../src/data/bosses/saekora/index.js';
import { bossFight, fightOut, neutral } from './fight-kit.js';

/**
 * Counted in world steps of 1/60 s, so 8 * MINUTES is a limit of 28800 steps.
 */
const MINUTES = 60 * 60;

describe('every boss against an idle party', () => {
  it.each([orrath, saekora, merkaba, ignavar, mirren])('$id wipes it', (def) => {
    const fight = bossFight(def, ['chai', 'source']);
    const steps = fightOut(fight, () => () => neutral(), 8 * MINUTES);
    expect(fight.world.result).toBe('wipe');
    expect(fight.world.sparks).toBe(0);
    // fightOut returns the limit itself when no result came, so a smaller count proves that the
    // fight ended before the steps ran out.
    expect(steps).toBeLessThan(8 * MINUTES);
  });
});
