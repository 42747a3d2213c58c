// Her beat grid: 0.75 s of world time, shifted by half a beat from her second phase on. Waits are
// handed back in boss time, so a wait that runs on her faster phase clock still ends on the grid.
import type { Boss } from '../../../sim/boss.js';
import { BEAT } from './data.js';

interface BeatFields {
  beat?: number;
  beatOff?: number;
}

function beatOf(boss: Boss): number {
  return (boss.data as BeatFields).beat || BEAT;
}

/** Boss seconds until the next grid point at least `min` seconds of world time ahead; never 0. */
export function beatWait(boss: Boss, min = 0): number {
  const b = beatOf(boss);
  const off = (boss.data as BeatFields).beatOff ?? 0;
  const u = boss.world.time / b - off;
  let w = (1 - (u - Math.floor(u))) * b;
  while (w < min) w += b;
  return w * (boss.speedMul || 1);
}

/** Boss seconds that last n beats of world time. */
export function beats(boss: Boss, n: number): number {
  return n * beatOf(boss) * (boss.speedMul || 1);
}
