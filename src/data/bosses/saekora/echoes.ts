// The echo clones: each walks one hero's recorded path `lag` seconds late and, where that hero
// attacked, strikes at the same place itself.
import { cos, sin } from '../../../core/det-math.js';
import type { Boss } from '../../../sim/boss.js';
import type { Add, Hazard } from '../../../sim/entities.js';
import type { World } from '../../../sim/world.js';
import { dataOf } from '../types.js';
import type { AttackRecord, EchoAdd, SaekoraApi, SaekoraData } from './contract.js';
import { HZ, MINT } from './data.js';
import { sample } from './recording.js';

const ECHO_HP = 40;
const ECHO_HURT_R = 0.6;
/** Attacks in an echo's first moments are not replayed: it is still taking shape. */
const ECHO_WARMUP = 0.35;
/** Attacks closer together than this replay as one strike. */
const ECHO_GAP = 0.3;
const BEAM_LEN = 11;

export function echoCount(boss: Boss): number {
  let n = 0;
  for (const add of boss.world.adds) if (add.alive && add.type === 'echo') n++;
  return n;
}

/** The echo repeats one recorded attack: a beam for a ranged one, a blow ahead of it otherwise. */
export function echoStrike(_boss: Boss, api: SaekoraApi, add: EchoAdd, ev: AttackRecord): void {
  add.atkT = api.world.time;
  add.atkHeavy = ev.heavy;
  const x = add.x;
  const z = add.z;
  if (ev.ranged) {
    api.hazard({
      moveId: 'echo', shape: { type: 'rect', x, z, rot: ev.rot, len: BEAM_LEN, w: 0.9, back: 0 },
      tele: 0.5, active: 0.15, dmg: 11, knock: 4, style: 'aoe', color: HZ, fromX: x, fromZ: z, sfx: 'glass',
      onActive: () => api.fx('echoBeam', { x, z, rot: ev.rot, len: BEAM_LEN }),
    });
    return;
  }
  const reach = ev.heavy ? 1.2 : 1.0;
  const r = ev.heavy ? 2.3 : 1.7;
  const cx = x + sin(ev.rot) * reach;
  const cz = z + cos(ev.rot) * reach;
  api.hazard({
    moveId: 'echo', shape: { type: 'circle', x: cx, z: cz, r },
    tele: 0.48, active: 0.14, dmg: ev.heavy ? 16 : 12, knock: ev.heavy ? 7 : 4, style: 'aoe', color: HZ,
    fromX: x, fromZ: z, sfx: 'glass',
    onActive: (h: Hazard) => api.fx('echoStrike', { x: h.shape.x, z: h.shape.z, r }),
  });
}

function stepEcho(boss: Boss, api: SaekoraApi, i: number, add: EchoAdd, dt: number, world: World): void {
  if (!boss.alive) {
    add.life = Math.min(add.life ?? add.t, add.t);
    return;
  }
  if (boss.freezeT > 0) add.lag += dt;
  const rt = world.time - add.lag;
  const p = sample(boss, i, rt);
  if (p) {
    add.x = p.x;
    add.z = p.z;
    add.rot = p.rot;
    add.faded = p.down;
  }
  if (add.t > ECHO_WARMUP && !add.faded) replayAttacks(boss, api, i, add, rt);
  add.cursor = rt;
}

function replayAttacks(boss: Boss, api: SaekoraApi, i: number, add: EchoAdd, rt: number): void {
  const attacks = dataOf<SaekoraData>(boss).atk[i];
  if (!attacks) return;
  for (const ev of attacks) {
    if (ev.t <= add.cursor || ev.t > rt || ev.t - add.lastEv <= ECHO_GAP) continue;
    add.lastEv = ev.t;
    echoStrike(boss, api, add, ev);
  }
}

/** Spawns an echo of hero index i walking `lag` seconds behind; none without that hero or a record of it. */
export function spawnEcho(boss: Boss, api: SaekoraApi, i: number, lag: number, life: number): EchoAdd | undefined {
  const world = boss.world;
  const hero = world.heroes[i];
  if (!hero) return undefined;
  const s = sample(boss, i, world.time - lag);
  if (!s) return undefined;
  api.fx('echoSpawn', { x: s.x, z: s.z });
  return api.add({
    type: 'echo', x: s.x, z: s.z, rot: s.rot, hp: ECHO_HP, hurtR: ECHO_HURT_R, life, shatterable: true, color: MINT,
    heroId: hero.id, heroColor: hero.def.color, lag, cursor: world.time - lag, lastEv: -9, faded: s.down,
    update: (add: Add, dt: number, w: World) => stepEcho(boss, api, i, add as EchoAdd, dt, w),
    onDeath: (add: Add) => api.fx('echoBreak', { x: add.x, z: add.z }),
  }) as EchoAdd;
}
