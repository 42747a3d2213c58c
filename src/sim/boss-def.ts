// The boss definition format: plain data plus the routines the boss runtime resumes. Boss scripts
// write it (src/data/bosses/<id>/), the runtime, the Brain, the views and the shell read it. The
// routines are written over the boss `B` and its API `A`; boss.ts names them (`BossDef` and kin),
// so this format sits below the classes that run it.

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
export type BossRoutineFnOf<B, A> = (boss: B, api: A) => BossRoutine;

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

export interface BossPhaseOf<B, A> {
  at: number;
  name: string;
  speed?: number;
  line?: string;
  transition?: BossRoutineFnOf<B, A>;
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

/** A move's plain fields, as the fight's listeners read them. */
export interface MoveInfo {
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
  noDelay?: boolean;
  repeat?: number;
  recover?: number;
  interruptible?: boolean;
  invuln?: boolean;
}

export interface BossMoveOf<B, A> extends MoveInfo {
  cond?: (boss: B, api: A, habits: HabitScores) => boolean;
  run: BossRoutineFnOf<B, A>;
}

export interface BossDefOf<B, A> {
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
  phases: BossPhaseOf<B, A>[];
  voice: BossVoice;
  mutations: BossMutation[];
  init?: (boss: B, api: A) => void;
  tick?: (boss: B, api: A, dt: number) => void;
  /** Table order matters: the Brain walks the moves in it. */
  moves: Record<string, BossMoveOf<B, A>>;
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
  boss?: object;
  hero?: object;
  [field: string]: unknown;
}
