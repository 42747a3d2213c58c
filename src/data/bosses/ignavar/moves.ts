// Ignavar's move table. Table order matters: the Brain walks the moves in it.
import { dist } from '../../../core/util.js';
import type { BossMove } from '../types.js';
import { aschenkreis, aschenreigen, aschenschritt, glutstich, kronensturz } from './close.js';
import {
  aschenkronen, aschensturz, glutfaecher, glutregen, glutspur, kronenjagd, rueckenbrand, schwingensturz,
} from './far.js';
import { aschengriff } from './grab.js';
import { heroesBehind, ign } from './routines.js';

/**
 * Measured from centre to centre without taking off his radius, and compared strictly: a hero at
 * exactly 9 still counts as near.
 */
const RAIN_REACH = 9;

/**
 * The keys are also written as strings elsewhere. AIRBORNE holds aschensturz and schwingensturz,
 * and under another move id airborneSafety would pull him down in mid-flight. HUNT_MOVE names
 * kronenjagd for both the planned leap and its cooldown, and the grab reports its throw as
 * aschengriff.
 */
export const IGNAVAR_MOVES: Record<string, BossMove> = {
  aschenreigen: {
    name: 'Aschenreigen', tags: ['melee', 'combo', 'delayed'], range: [0, 4.2], cooldown: 1.6, weight: 1.5, run: aschenreigen,
  },
  kronensturz: {
    name: 'Kronensturz', tags: ['melee', 'heavy', 'delayed'], range: [0, 5], cooldown: 3, weight: 1.2, run: kronensturz,
  },
  glutstich: {
    name: 'Glutstich', tags: ['gapclose', 'punish', 'melee'], range: [2.5, 13], cooldown: 4, weight: 1.1, run: glutstich,
  },
  aschenkreis: {
    name: 'Aschenkreis', tags: ['melee', 'spin', 'rear', 'aoe'], range: [0, 3.8], cooldown: 4.5, weight: 1.0,
    anyAngle: true, run: aschenkreis,
  },
  aschenschritt: {
    name: 'Aschenschritt', tags: ['gapclose', 'delayed', 'melee'], range: [0, 5], cooldown: 5, weight: 0.9, run: aschenschritt,
  },
  aschengriff: {
    name: 'Aschengriff', tags: ['grab', 'guardbreak', 'melee'], range: [0, 2.4], cooldown: 7, weight: 0.8, run: aschengriff,
  },
  glutfaecher: { name: 'Glutfächer', tags: ['ranged'], range: [4, 40], cooldown: 6, weight: 0.9, run: glutfaecher },
  aschensturz: {
    name: 'Aschensturz', tags: ['gapclose', 'aoe', 'heavy'], range: [5, 30], cooldown: 8, weight: 1.0, run: aschensturz,
  },
  glutspur: { name: 'Glutspur', tags: ['gapclose', 'linger'], range: [3, 20], cooldown: 9, weight: 0.9, run: glutspur },
  schwingensturz: {
    name: 'Schwingensturz', tags: ['gapclose', 'aoe', 'heavy', 'delayed'], range: [0, 40], cooldown: 11, weight: 1.1,
    minPhase: 1, run: schwingensturz,
  },
  aschenkronen: {
    name: 'Aschenkronen', tags: ['aoe', 'linger'], range: [0, 40], cooldown: 15, weight: 0.8, minPhase: 1, anyAngle: true,
    run: aschenkronen,
  },
  rueckenbrand: {
    name: 'Rückenbrand', tags: ['rear', 'aoe'], range: [0, 8], cooldown: 5, weight: 2.2, mutation: 'rearburn', anyAngle: true,
    // Any hero in his back will do, not just the target. heroesBehind skips the downed and asks
    // for more than 2.0 rad off his facing and less than his radius plus 5.5, so being within the
    // range of 8 is not enough.
    cond: (boss) => heroesBehind(boss).length > 0, run: rueckenbrand,
  },
  kronenjagd: {
    name: 'Kronenjagd', tags: ['punish', 'gapclose'], range: [0, 40], cooldown: 6, weight: 0.2, mutation: 'crownhunt',
    anyAngle: true, cond: (boss) => ign(boss).healer?.state === 'heal', run: kronenjagd,
  },
  glutregen: {
    name: 'Glutregen', tags: ['ranged', 'aoe'], range: [0, 60], cooldown: 9, weight: 1.2, mutation: 'emberrain', anyAngle: true,
    // One distant hero is enough, even while another stands close: heroes at 3 and 10 satisfy
    // this, heroes at 3 and 9 do not.
    cond: (boss, api) => api.heroes().some((h) => dist(boss.x, boss.z, h.x, h.z) > RAIN_REACH),
    run: glutregen,
  },
};
