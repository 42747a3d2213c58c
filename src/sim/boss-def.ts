// The boss definition format: plain data plus the routines the boss runtime resumes. Boss scripts
// write it (src/data/bosses/<id>/), the runtime, the Brain, the views and the shell read it.
import type { BossApi } from './api.js';
import type { Boss } from './boss.js';

export type MoveTag =
  | 'melee' | 'combo' | 'heavy' | 'delayed' | 'gapclose' | 'punish' | 'spin'
  | 'rear' | 'aoe' | 'grab' | 'guardbreak' | 'ranged' | 'linger';

export type HabitKey =
  | 'earlyRoll' | 'rollLead' | 'sideBias' | 'backRoll' | 'behind' | 'far'
  | 'cluster' | 'healer' | 'block' | 'ranged' | 'spam';

/** The party's habits as the Brain reads them: this fight's measures mixed with the stored profile. */
export interface HabitScores {
  earlyRoll: number;
  rollLead: number | undefined;
  sideBias: number;
  backRoll: number;
  behind: number;
  far: number;
  cluster: number;
  healer: number;
  block: number;
  ranged: number;
  spam: number;
}

/** A condition wait: resume once `until` holds or `max` boss seconds (5 when missing) have passed. */
export interface WaitUntil {
  until: () => boolean;
  max?: number;
}

/**
 * A resumable routine of the boss. It hands back a number (wait that many boss seconds),
 * nothing (next step), a WaitUntil, or anything else (resume at once); each resumption
 * receives the boss time of that step.
 */
export type BossRoutine = Generator<unknown, void, number | undefined>;
export type BossRoutineFn = (boss: Boss, api: BossApi) => BossRoutine;

export interface ArenaObstacle {
  x: number;
  z: number;
  r: number;
}

export interface BossArena {
  radius: number;
  theme?: 'river' | 'swamp' | 'vault' | 'lava' | 'gate';
  camYaw?: number;
  obstacles?: ArenaObstacle[];
}

export interface BossMusic {
  root: number;
  mode: 'dorian' | 'phrygian' | 'lydian' | 'harmonic' | 'locrian';
  tempo: number;
  color: 'cold' | 'bright' | 'fire';
  prog?: number[];
}

export interface BossStats {
  hp: number;
  posture: number;
  radius: number;
  speed: number;
  turnSpeed: number;
}

export interface BossLoot {
  material: string;
  name: string;
  amount: [number, number];
  shards: number;
}

export interface BossPhase {
  at: number;
  name: string;
  speed?: number;
  line?: string;
  transition?: BossRoutineFn;
}

/** Line lists by key; `intro`, `defeat` and `wipe` are read by the runtime and the shell. */
export interface BossVoice {
  intro?: readonly string[];
  defeat?: readonly string[];
  wipe?: readonly string[];
  [key: string]: readonly string[] | undefined;
}

export interface BossMutation {
  id: string;
  name: string;
  desc: string;
  counters: HabitKey;
}

export interface BossMove {
  name?: string;
  tags?: readonly MoveTag[];
  range?: [number, number];
  cooldown?: number;
  weight?: number;
  phases?: readonly number[];
  minPhase?: number;
  mutation?: string;
  anyAngle?: boolean;
  faceTol?: number;
  cond?: (boss: Boss, api: BossApi, habits: HabitScores) => boolean;
  noDelay?: boolean;
  repeat?: number;
  recover?: number;
  interruptible?: boolean;
  invuln?: boolean;
  run: BossRoutineFn;
}

export interface BossDef {
  id: string;
  female?: boolean;
  name: string;
  title: string;
  zone?: string;
  order?: number;
  art: string;
  color: string;
  persona?: string;
  lore?: string;
  arena?: BossArena;
  music: BossMusic;
  stats: BossStats;
  introTime?: number;
  camLookY?: number;
  camMin?: number;
  loot: BossLoot;
  phases: BossPhase[];
  voice: BossVoice;
  mutations: BossMutation[];
  init?: (boss: Boss, api: BossApi) => void;
  tick?: (boss: Boss, api: BossApi, dt: number) => void;
  /** Table order matters: the Brain walks the moves in it. */
  moves: Record<string, BossMove>;
}

/** A hit circle of the boss or of an add. */
export interface Hurtbox {
  x: number;
  z: number;
  r: number;
  mul: number;
  owner: { readonly alive: boolean };
  body?: boolean;
  weak?: boolean;
  ghost?: boolean;
  y?: number;
}

/** Payload of the world event `fx`. */
export interface FxEvent {
  type: string;
  x: number;
  z: number;
  boss?: Boss;
  hero?: object;
  [field: string]: unknown;
}
