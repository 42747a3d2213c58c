// The second phase: he roars, his wings unfurl and two rings of fire sweep the whole field.
import type { Boss } from '../../../sim/boss.js';
import type { BossRoutine } from '../types.js';
import type { IgnavarApi } from './contract.js';
import { FIRE, ign, swing } from './routines.js';

export function* ashWings(boss: Boss, api: IgnavarApi): BossRoutine {
  const data = ign(boss);
  boss.y = 0;
  data.air = false;
  swing(boss, api, 'roar', 0.9);
  api.sfx('roar');
  api.shake(0.7);
  yield 0.5;
  api.fx('wingsUnfurl');
  data.wingT = boss.world.time;
  yield 0.5;
  api.ring(boss.x, boss.z, { speed: 12, width: 1.5, dmg: 18, knock: 10, maxR: 26, color: FIRE, sfx: 'wave' });
  yield 0.8;
  api.ring(boss.x, boss.z, { speed: 9, width: 1.3, dmg: 16, knock: 8, maxR: 26, color: '#ffb04a', sfx: 'fire' });
  yield 1.1;
}
