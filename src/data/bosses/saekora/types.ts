// What Sae'kora's script shares with her view: her data record, the echo add, her animation
// names and the payloads of her effect events. Types and name lists only.
import type { Add } from '../../../sim/entities.js';
import type { Hero } from '../../../sim/hero.js';

/** One recorded position of a hero. */
export interface RecordSample {
  t: number;
  x: number;
  z: number;
  rot: number;
  down: boolean;
}

/** One recorded attack: when it started, which way it went, and what kind it was. */
export interface AttackRecord {
  t: number;
  rot: number;
  heavy: boolean;
  ranged: boolean;
}

/** The mirror image of the second phase; it has no hurtbox. */
export interface MirrorImage {
  x: number;
  z: number;
  rot: number;
  /** Orbit angle in radians. */
  ang: number;
  /** Visibility 0 to 1. */
  a: number;
}

/** Sae'kora's `data` record on the Boss. */
export interface SaekoraData {
  /** Beat length in seconds of world time. */
  beat: number;
  /** Shift of the beat grid, in beats. */
  beatOff: number;
  /** Recorded paths per hero index, oldest first. */
  rec: RecordSample[][];
  /** Recorded attacks per hero index, oldest first. */
  atk: AttackRecord[][];
  recT: number;
  recStart: number;
  vanish: boolean;
  mirror: MirrorImage | undefined;
  held: { hero: Hero } | undefined;
}

/** An echo clone: it walks a hero's recorded path `lag` seconds late and repeats its attacks. */
export interface EchoAdd extends Add {
  type: 'echo';
  heroId: string;
  heroColor: string;
  lag: number;
  /** Replay time up to which recorded attacks have been considered. */
  cursor: number;
  /** Time of the last replayed attack. */
  lastEv: number;
  faded: boolean;
  /** World time of the last replayed strike; absent until the first. */
  atkT?: number;
  atkHeavy?: boolean;
}

/** The animation names her routines set, besides the runtime's own. */
export const SAEKORA_ANIMS = [
  'sing', 'screamWind', 'scream', 'conduct', 'lashL', 'lashR', 'lashOver', 'fade', 'appear', 'backhand',
  'raise', 'grabWind', 'grabHold', 'grabMiss', 'record', 'ripple', 'split',
] as const;
export type SaekoraAnims = (typeof SAEKORA_ANIMS)[number];

interface At {
  x: number;
  z: number;
}

/** Fields of each effect event beyond its type (every one also carries the boss, as `fx` sends it). */
export interface SaekoraFxFields {
  silence: At;
  splitFlash: At;
  beatPulse: At & { r: number };
  scream: At & { rot: number; len: number; spread: number };
  stringSnap: At & { rot: number; len: number };
  vanish: At;
  appear: At;
  chorusBurst: At & { r?: number };
  grabNote: At;
  recordPulse: At;
  echoSpawn: At;
  echoBreak: At;
  echoStrike: At & { r: number };
  echoBeam: At & { rot: number; len: number };
}
export type SaekoraFxType = keyof SaekoraFxFields;

export const SAEKORA_FX = [
  'silence', 'splitFlash', 'beatPulse', 'scream', 'stringSnap', 'vanish', 'appear', 'chorusBurst', 'grabNote',
  'recordPulse', 'echoSpawn', 'echoBreak', 'echoStrike', 'echoBeam',
] as const satisfies readonly SaekoraFxType[];
