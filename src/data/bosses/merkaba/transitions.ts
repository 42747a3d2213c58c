// The two phase changes: the split into sun and moon, and the golden rejoining.
import type { Boss } from '../../../sim/boss.js';
import type { BossRoutine } from '../types.js';
import type { MerkabaApi } from './contract.js';
import { halves, GOLD, MOON, SUN } from './halves.js';

/**
 * Plays the boss's two phase changes as timed cues, with each yielded number the wait in seconds
 * before the next one. Both routines steer the record that halves returns: the split raises
 * splitGoal to 1 under hold and then lights the sun, and the merge brings splitGoal back to 0.
 */
export function* splitTransition(boss: Boss, api: MerkabaApi): BossRoutine {
  const d = halves(boss);
  api.anim('split');
  api.sfx('roar');
  api.shake(0.7);
  d.hold = true;
  yield 0.5;
  api.fx('splitCrack', {});
  api.sfx('glass');
  d.splitGoal = 1;
  yield 1.2;
  api.ring(boss.x, boss.z, { speed: 12, width: 1.4, dmg: 16, knock: 9, maxR: 24, color: SUN, sfx: 'wave' });
  yield 0.6;
  api.ring(boss.x, boss.z, { speed: 12, width: 1.4, dmg: 16, knock: 9, maxR: 24, color: MOON });
  d.lit = 'sun';
  d.litT = 8;
  d.hold = false;
  yield 1.1;
}

export function* kintsugiTransition(boss: Boss, api: MerkabaApi): BossRoutine {
  const d = halves(boss);
  api.anim('merge');
  api.sfx('chime');
  d.splitGoal = 0;
  // Cleared before the first wait, so a hold still set from earlier does not last through the
  // merge.
  d.hold = false;
  yield 1.6;
  api.fx('kintsugi', {});
  api.sfx('sing');
  api.shake(0.8);
  api.ring(boss.x, boss.z, { speed: 13, width: 1.5, dmg: 18, knock: 10, maxR: 26, color: GOLD, sfx: 'wave' });
  yield 0.7;
  api.ring(boss.x, boss.z, { speed: 10, width: 1.5, dmg: 18, knock: 10, maxR: 26, color: SUN });
  yield 1.2;
}
