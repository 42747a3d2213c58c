// What Mirren's script shows his view and the sound engine: his data record, the animations he
// sets and the effects he emits with their fields. The view imports these as types only.
import type { Hazard } from '../../../sim/entities.js';
import type { Hero } from '../../../sim/hero.js';
import type { NoFields, ScriptApi } from '../types.js';

/** The protocol of the party's actions in this fight; counts only grow. */
export interface ProtocolCounts {
  rolls: number;
  /** Rolls made while a telegraph in reach still had more than 0.45 s to go. */
  early: number;
  /** Rolls with neither a telegraph in reach nor a page within 4 m. */
  empty: number;
  heals: number;
  blocks: number;
  hits: number;
  dodges: number;
  parries: number;
}

export type RevisionId = 'roll' | 'heal' | 'block' | 'far' | 'behind' | 'cluster';

/** The one rule revision in force; the view rebuilds its plaque when `id` or `t` changes. */
export interface RevisionState {
  id: RevisionId;
  name: string;
  desc: string;
  /** World time when it took effect; the plaque's pulse is timed from it. */
  t: number;
}

/** A safe place of "Die letzte Zeile", world metres. */
export interface SafeSpot {
  x: number;
  z: number;
  r: number;
}

export interface TrailPoint {
  x: number;
  z: number;
}

/** Mirren's `data` record. */
export interface MirrenData {
  rec: ProtocolCounts;
  /** Each hero's recent path, oldest first, at most 32 samples 0.1 boss seconds apart. */
  trail: Map<Hero, TrailPoint[]>;
  trailT: number;
  /** World time of the last revision. */
  revT: number;
  /** World time of the last protocol line. */
  sayT: number;
  /** Seconds each hero has lingered behind him ("Randvermerk"). */
  behindT: Map<Hero, number>;
  clusterT: number;
  revision?: RevisionState;
  revPrev?: RevisionId;
  revN: number;
  /** Away between blinking out and in: the view hides the figure. */
  hidden: boolean;
  /** The third phase's rift is open: the arena shows it. */
  riftOpen: boolean;
  /** Radius of the safe area inside the closing rift; the view's ink edge follows it. */
  safeR?: number;
  closeHz?: Hazard;
  lastDue?: number;
  lastN: number;
}

/** Animation names the script sets, besides the runtime's own (idle, walk, stagger, recover, death …). */
export const MIRREN_ANIMS = [
  'quillWind', 'quillSlash', 'quillWind2', 'quillSlash2', 'thrustWind', 'thrust', 'cast', 'castRelease',
  'spiral', 'flick', 'bookRaise', 'bookSlam', 'blinkOut', 'blinkIn', 'idle', 'citeSlam', 'cite', 'beamWind',
  'beam', 'citeWind', 'storm', 'revise', 'lastLineWind', 'lastLine', 'riftOpen',
] as const;
export type MirrenAnim = (typeof MIRREN_ANIMS)[number];

/** Bosses he cites, by ledger key. */
export type CitedBoss = 'orrath' | 'saekora' | 'merkaba' | 'ignavar';

/**
 * The effects he emits (world event `fx`), each with its own fields. Every event also carries the
 * boss and a place x, z: his own position unless the fields name a point of their own.
 */
export interface MirrenFx {
  /** A quill or citation slash turned active: an arc of radius r and half-angle `angle` at x, z facing rot, swept toward `side`. */
  slashArc: { rot: number; r: number; angle: number; side: 1 | -1; color: string };
  /** A straight quill thrust of `len` metres ahead of the boss. */
  thrust: { len: number };
  /** A footnote mark on the floor at x, z that bursts after `t` seconds. */
  footnoteMark: { t: number };
  /** A footnote blast turned active at x, z. */
  footnote: NoFields;
  /** An ink blot turned active at x, z. */
  inkblot: NoFields;
  /** The book slammed onto the floor at x, z, 3.6 m ahead of him. */
  bookSlam: NoFields;
  /** He vanishes at x, z; with `arrive` he reappears there. */
  blink: { arrive?: boolean };
  /** A burst of `count` loose pages around him. */
  pageBurst: { count: number };
  /** A citation begins: the cited boss and its colour. */
  citation: { who: CitedBoss; color: string };
  /** Orrath's hammer imitated: a blast of radius r at x, z. */
  impact: { color: string; r: number };
  /** Merkaba's beam imitated: `h` is the sweeping beam hazard (position and facing per step), `len` its length. */
  sweepBeam: { h: Hazard; len: number };
  /** A rule revision took effect: the seal and the book's glow. */
  revision: { id: RevisionId; name: string };
  /** The revision in force acted on the hero at x, z; `a` the pull heading (far), ox, oz the other hero (cluster). */
  revTick: { id: RevisionId; a?: number; ox?: number; oz?: number };
  /** A blow from behind struck back at the hero at x, z from the boss at bx, bz. */
  mirror: { bx: number; bz: number };
  /** The third phase's rift opens behind him. */
  riftOpen: NoFields;
  /** The margin notes of "Die letzte Zeile", shown for `dur` seconds. */
  safeSpots: { spots: SafeSpot[]; dur: number };
  /** "Die letzte Zeile" strikes: everyone off the notes is struck. */
  lastLine: { spots: SafeSpot[] };
}

export type MirrenFxType = keyof MirrenFx;

export const MIRREN_FX = [
  'slashArc', 'thrust', 'footnoteMark', 'footnote', 'inkblot', 'bookSlam', 'blink', 'pageBurst', 'citation',
  'impact', 'sweepBeam', 'revision', 'revTick', 'mirror', 'riftOpen', 'safeSpots', 'lastLine',
] as const satisfies readonly MirrenFxType[];

/** The api as his routines see it: his effects and animations only. */
export type MirrenApi = ScriptApi<MirrenFx, MirrenAnim>;

/** Projectile visuals: every page shot, and the hero echoes of "Zitat: Sae’Kora". */
export const MIRREN_VISUALS = ['page', 'echo'] as const;

/** Extra fields of an echo projectile the view reads: its heading while it walks. */
export interface EchoFields {
  path: TrailPoint[];
  k: number;
  face: number;
}

/** Extra field of a page projectile: the view's tumble rate. */
export interface PageFields {
  spin: number;
}
