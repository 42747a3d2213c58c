// Into "Die Stille": the grid moves to the off-beat, the mirror image is born, two rings, and an
// echo of every hero still standing.
import { random } from '../../../core/random.js';
import type { SoundName } from '../../../core/sounds.js';
import type { Boss } from '../../../sim/boss.js';
import { dataOf, type BossRoutine } from '../types.js';
import { beats } from './beat.js';
import type { SaekoraApi, SaekoraData } from './contract.js';
import { HZ, HZD } from './data.js';
import { spawnEcho } from './echoes.js';

function splitRing(boss: Boss, api: SaekoraApi, color: string, sfx?: SoundName): void {
  api.ring(boss.x, boss.z, { speed: 11, width: 1.3, dmg: 16, knock: 8, maxR: 26, color, sfx });
}

export function* phaseTransition(boss: Boss, api: SaekoraApi): BossRoutine {
  const data = dataOf<SaekoraData>(boss);
  api.anim('split');
  api.sfx('sing');
  api.shake(0.4);
  api.fx('silence');
  yield 1.1;
  // beatOff counts beats, not seconds, so 0.5 shifts the grid by half a beat whatever the beat
  // length is.
  data.beatOff = 0.5;
  // The image starts on the boss at visibility 0, with its orbit angle drawn from 0 up to 2π.
  data.mirror = { x: boss.x, z: boss.z, rot: boss.rot, ang: random() * 2 * Math.PI, a: 0 };
  api.fx('splitFlash');
  api.sfx('wave');
  splitRing(boss, api, HZ);
  yield beats(boss, 1.5);
  splitRing(boss, api, HZD, 'chime');
  yield 0.6;
  const heroes = boss.world.heroes;
  // The loop passes slot indices because the recording is keyed by them; an index into a filtered
  // list could pick another hero's path. isDown is read after the waits, so a hero who fell during
  // them gets no echo.
  for (let i = 0; i < heroes.length; i++) {
    if (!heroes[i].isDown) spawnEcho(boss, api, i, 2.4, 6);
  }
  yield 1.0;
}
