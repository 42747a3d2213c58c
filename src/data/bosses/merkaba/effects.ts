// What Merkaba's routines show and sound: effect events by type, animation names and the
// sounds they play. The view draws exactly these effects.
import type { BossApi } from '../../../sim/api.js';
import type { FxEvent } from '../types.js';
import type { HalfKey } from './halves.js';

/** The fields of each effect type beyond the boss's position, which the api fills in. */
export type MerkabaFxFields = {
  beamFire: { x: number; z: number; color: string };
  vertexImpact: { x: number; z: number; color: string; r: number };
  splitCrack: Record<string, never>;
  kintsugi: Record<string, never>;
  litSwap: { key: HalfKey };
  hexagram: { t: number };
  hexFire: { tri: number; color: string };
  implode: { r: number };
  prismLand: { x: number; z: number };
};

export type MerkabaFxType = keyof MerkabaFxFields;

/** An `fx` world event of one of his types, as the view receives it. */
export type MerkabaFx = { [K in MerkabaFxType]: FxEvent & { type: K } & Partial<MerkabaFxFields[K]> }[MerkabaFxType];

export const MERKABA_FX: readonly MerkabaFxType[] = [
  'beamFire', 'vertexImpact', 'splitCrack', 'kintsugi', 'litSwap', 'hexagram', 'hexFire', 'implode', 'prismLand',
];

export function fx<K extends MerkabaFxType>(api: BossApi, type: K, fields: MerkabaFxFields[K]): void {
  api.fx(type, fields);
}

/** The animation names his routines set, besides the runtime's own. */
export const MERKABA_ANIMS = [
  'split', 'merge', 'beamCharge', 'beamFire', 'slamWind', 'slamHit', 'geometry', 'glideWind', 'glide', 'pull',
  'implode', 'prism', 'twinBeam', 'twinSlam', 'eclipse', 'grid', 'nova',
] as const;
export type MerkabaAnim = (typeof MERKABA_ANIMS)[number];

export function anim(api: BossApi, name: MerkabaAnim, speed?: number): void {
  api.anim(name, speed);
}

export const MERKABA_SOUNDS = [
  'beam', 'charge', 'slam', 'roar', 'glass', 'wave', 'chime', 'sing', 'rush', 'rumble', 'swoosh',
] as const;
export type MerkabaSound = (typeof MERKABA_SOUNDS)[number];

export function sfx(api: BossApi, name: MerkabaSound, x?: number, z?: number): void {
  api.sfx(name, x, z);
}

/** The add type of the prism move. */
export const PRISM_ADD = 'merkabaPrism';
