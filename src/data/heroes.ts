// The four heroes are pure data; times in seconds, distances in metres, angles in radians.
import type { ShapeDef } from '../sim/shapes.js';

export { HERO_ORDER, type HeroProgress } from '../core/progress.js';

/**
 * Guard and defense run in opposite directions: guard is the share stopped, so higher is better,
 * while defense multiplies what gets through unguarded, so lower is better. A raw hit of 50 costs
 * Source 4 points guarded (0.92 stopped) and 45 unguarded (factor 0.9). Poise is compared with the
 * raw damage, before either of them.
 */
export interface HeroStatsDef {
  hp: number;
  stamina: number;
  /** Free movement, m/s. */
  speed: number;
  radius: number;
  /** A hit whose raw damage reaches this staggers. */
  poise: number;
  /** Share of a guarded hit's damage that the guard stops. */
  guard: number;
  /** Factor on the damage of unguarded hits. */
  defense: number;
}

/**
 * Each hero's table keeps 0 < iStart < iEnd < dur, so a roll can be hit at its very start and
 * again at its end. Kali is covered for 0.38 of 0.42 s, Source for only 0.26 of 0.52 s.
 */
export interface RollDef {
  dist: number;
  dur: number;
  /** Invulnerable window, seconds from the roll's start. */
  iStart: number;
  /**
   * Counted from the roll's start like iStart, not as a length: moving iStart alone also changes
   * how long the window lasts.
   */
  iEnd: number;
  cost: number;
}

/**
 * These are base values that a FLASK_LEVELS row builds on: its extra is added to count and its
 * heal multiplies heal. Source at level 3 has 5 + 2 = 7 sips of 60 * 1.35 = 81 hit points.
 */
export interface FlaskDef {
  /** Sips at flask level 0. */
  count: number;
  /** Hit points per sip at flask level 0. */
  heal: number;
  /** Seconds a sip takes; it takes effect at 70 %. */
  drink: number;
}

/**
 * Reach is not stored but follows from speed times life, so changing either one changes how far a
 * shot can fly.
 */
export interface ShotDef {
  speed: number;
  r: number;
  life: number;
  visual: string;
  /** Radians between shots (0.15 when absent). */
  spread?: number;
  count?: number;
}

/**
 * A move runs through windup, active and recover, so its full length is their sum: Kali's first
 * stab takes 0.09 + 0.07 + 0.2 = 0.36 s.
 */
export interface HeroMove {
  anim: string;
  windup: number;
  active: number;
  recover: number;
  /** Non-zero: the next light move may follow. Absent on the heavy. */
  chain?: number;
  stamina: number;
  dmg: number;
  posture: number;
  /** Metres moved along the facing during wind-up and active time (negative: backward). */
  lunge: number;
  /**
   * In the tables below a move has either a shape or a projectile, never both and never neither.
   * The type does not enforce this, since both fields are optional.
   */
  shape?: ShapeDef;
  projectile?: ShotDef;
  /**
   * A beam still strikes through its shape. The flag matters to the boss recording, which counts a
   * move as ranged if it has a projectile or if beam is exactly true; without it Lana's heavy
   * would be recorded as a melee attack.
   */
  beam?: boolean;
  /** The strike shakes the camera. */
  shock?: boolean;
}

export interface SpecialDef {
  id: string;
  name: string;
  cost: number;
  /**
   * Display text in German. Figures quoted in it, such as Chai's 25 % and 8 s, are not derived
   * from any field here, so a change to the effect has to be carried over by hand.
   */
  desc: string;
}

export interface HeroLook {
  skin: string;
  hair: string;
  hair2?: string;
  scarf: string;
  scarf2?: string;
  coat: string;
  pants: string;
  accent: string;
  /** Width and depth scale of the figure. */
  build: number;
  /** Metres; the figure is scaled by height / 1.75. */
  height: number;
  longHair?: boolean;
  /** "full", anything else reads as stubble. */
  beard?: string;
  beardColor?: string;
}

export interface HeroDef {
  /** Equal to the table key. */
  id: string;
  name: string;
  title: string;
  blurb: string;
  portrait: string;
  color: string;
  stats: HeroStatsDef;
  roll: RollDef;
  flask: FlaskDef;
  /**
   * Order matters, as chain lets the next entry follow. Each hero's list ends with chain 0, which
   * closes the combo on its strongest hit; a move appended after it would not be reached through
   * the chain.
   */
  light: HeroMove[];
  heavy: HeroMove;
  special: SpecialDef;
  look: HeroLook;
}

export interface FlaskLevel {
  extra: number;
  /**
   * A factor on the sip, unlike FlaskDef.heal, which is in hit points.
   */
  heal: number;
}

/** Damage factor per weapon level 0..5. */
export const WEAPON_LEVELS: readonly number[] = [1.0, 1.12, 1.25, 1.4, 1.56, 1.75];

/** Extra sips and heal factor per flask level 0..3. */
export const FLASK_LEVELS: readonly FlaskLevel[] = [
  { extra: 0, heal: 1.0 },
  { extra: 1, heal: 1.1 },
  { extra: 1, heal: 1.25 },
  { extra: 2, heal: 1.35 },
];

/**
 * Flies up to 30 * 0.75 = 22.5 m. Lana's light moves each spread it into a new object, so the last
 * one can add its own spread and count without touching the others.
 */
const FLASH_SHOT: ShotDef = { speed: 30, r: 0.35, life: 0.75, visual: 'flash' };

/**
 * The full light combo deals 11 + 11 + 15 + 26 = 63 damage for 43 of her 110 stamina, and no hero
 * moves faster. Her poise of 8 means that even a single raw hit of 8 staggers her.
 */
const KALI: HeroDef = {
  id: 'kali',
  name: 'Kali',
  title: 'Die Wanderin',
  blurb: 'Schnell und fragil. Zwillingsdolche aus Messing, der längste Ausweichschritt der Vier.',
  portrait: 'assets/portraits/kali.jpg',
  color: '#c2542a',
  stats: { hp: 92, stamina: 110, speed: 6.6, radius: 0.45, poise: 8, guard: 0.45, defense: 1.0 },
  roll: { dist: 5.2, dur: 0.42, iStart: 0.02, iEnd: 0.4, cost: 16 },
  flask: { count: 4, heal: 45, drink: 0.9 },
  light: [
    { anim: 'stabR', windup: 0.09, active: 0.07, recover: 0.2, chain: 0.28, stamina: 9, dmg: 11, posture: 5, lunge: 0.7, shape: { type: 'cone', r: 2.3, angle: 0.8 } },
    { anim: 'stabL', windup: 0.08, active: 0.07, recover: 0.2, chain: 0.28, stamina: 9, dmg: 11, posture: 5, lunge: 0.7, shape: { type: 'cone', r: 2.3, angle: 0.8 } },
    { anim: 'spin', windup: 0.12, active: 0.12, recover: 0.24, chain: 0.3, stamina: 11, dmg: 15, posture: 7, lunge: 1.0, shape: { type: 'circle', r: 2.5 } },
    { anim: 'crossSlash', windup: 0.18, active: 0.1, recover: 0.42, chain: 0, stamina: 14, dmg: 26, posture: 12, lunge: 1.6, shape: { type: 'cone', r: 2.8, angle: 1.1 } },
  ],
  heavy: { anim: 'leapStab', windup: 0.38, active: 0.12, recover: 0.5, stamina: 26, dmg: 46, posture: 26, lunge: 3.2, shape: { type: 'cone', r: 2.6, angle: 0.7 } },
  special: { id: 'stardash', name: 'Sternenstaubsprung', cost: 50, desc: 'Durchstoß-Dash mit i-Frames, hinterlässt Sternenstaub.' },
  look: { skin: '#6f8791', hair: '#141214', scarf: '#c2542a', coat: '#e2d4b4', pants: '#3b3a36', accent: '#b08a3e', build: 0.92, height: 1.66 },
};

/**
 * His three light moves deal 19 + 21 + 32 = 72 damage for 44 of 100 stamina. They are slower than
 * Kali's but reach 3.5 to 4 m against her 2.3 to 2.8 m.
 */
const CHAI: HeroDef = {
  id: 'chai',
  name: 'Chai',
  title: 'Der Seher',
  blurb: 'Reichweite und Vorausschau. Der goldene Dreizack hält Bosse auf Abstand, die Dritte Sicht stärkt das Team.',
  portrait: 'assets/portraits/chai.jpg',
  color: '#d08a3a',
  stats: { hp: 108, stamina: 100, speed: 6.0, radius: 0.48, poise: 12, guard: 0.7, defense: 1.0 },
  roll: { dist: 4.4, dur: 0.46, iStart: 0.03, iEnd: 0.33, cost: 18 },
  flask: { count: 4, heal: 50, drink: 1.0 },
  light: [
    { anim: 'thrust', windup: 0.16, active: 0.08, recover: 0.26, chain: 0.3, stamina: 13, dmg: 19, posture: 8, lunge: 0.9, shape: { type: 'rect', len: 3.8, w: 1.0, back: 0.2 } },
    { anim: 'sweep', windup: 0.18, active: 0.12, recover: 0.3, chain: 0.3, stamina: 14, dmg: 21, posture: 9, lunge: 0.5, shape: { type: 'cone', r: 3.5, angle: 1.4 } },
    { anim: 'overhead', windup: 0.28, active: 0.1, recover: 0.46, chain: 0, stamina: 17, dmg: 32, posture: 16, lunge: 1.1, shape: { type: 'rect', len: 4.0, w: 1.4 } },
  ],
  heavy: { anim: 'chargeThrust', windup: 0.5, active: 0.16, recover: 0.55, stamina: 28, dmg: 58, posture: 30, lunge: 4.2, shape: { type: 'rect', len: 4.6, w: 1.2 } },
  special: { id: 'thirdsight', name: 'Dritte Sicht', cost: 60, desc: 'Team +25 % Schaden für 8 s, Boss 4 s verlangsamt.' },
  look: { skin: '#d49a78', hair: '#121012', scarf: '#4f8591', coat: '#d08a3a', pants: '#6e4a2a', accent: '#f0c14b', build: 1.0, height: 1.78, beard: 'stubble' },
};

/**
 * All her attacks count as ranged in the boss recording: the light ones through their projectile,
 * the heavy through beam. The heavy's negative lunge pushes her back 0.6 m, and its 17 m reach is
 * shorter than the 22.5 m of her flashes.
 */
const LANA: HeroDef = {
  id: 'lana',
  name: 'Lana',
  title: 'Die Zeugin',
  blurb: 'Kämpft aus der Distanz mit einer alten Kamera. Der Blitz verbrennt, die Belichtung durchbohrt, die Momentaufnahme hält die Zeit an.',
  portrait: 'assets/portraits/lana.jpg',
  color: '#8fae9b',
  stats: { hp: 86, stamina: 100, speed: 6.2, radius: 0.44, poise: 8, guard: 0.4, defense: 1.0 },
  roll: { dist: 4.8, dur: 0.44, iStart: 0.03, iEnd: 0.36, cost: 16 },
  flask: { count: 4, heal: 45, drink: 0.9 },
  light: [
    { anim: 'shoot', windup: 0.1, active: 0.02, recover: 0.2, chain: 0.24, stamina: 8, dmg: 9, posture: 3, lunge: 0, projectile: { ...FLASH_SHOT } },
    { anim: 'shoot', windup: 0.1, active: 0.02, recover: 0.2, chain: 0.24, stamina: 8, dmg: 9, posture: 3, lunge: 0, projectile: { ...FLASH_SHOT } },
    { anim: 'shoot2', windup: 0.14, active: 0.02, recover: 0.34, chain: 0, stamina: 10, dmg: 12, posture: 4, lunge: 0, projectile: { ...FLASH_SHOT, spread: 0.18, count: 3 } },
  ],
  heavy: { anim: 'exposure', windup: 0.7, active: 0.2, recover: 0.5, stamina: 26, dmg: 52, posture: 22, lunge: -0.6, shape: { type: 'rect', len: 17, w: 1.3 }, beam: true },
  special: { id: 'snapshot', name: 'Momentaufnahme', cost: 55, desc: 'Friert den Boss ein und legt Schwachpunkte offen. Bosse lernen wegzusehen.' },
  look: { skin: '#e8b196', hair: '#3a2418', hair2: '#6b4128', scarf: '#6f9197', coat: '#7d8456', pants: '#3e3a32', accent: '#2a2a2a', build: 0.9, height: 1.7, longHair: true },
};

/**
 * Poise 20 lets him take a raw hit of 16 without staggering, which would stagger each of the other
 * three. The price is time: the heavy lasts 0.72 + 0.14 + 0.7 = 1.56 s.
 */
const SOURCE: HeroDef = {
  id: 'source',
  name: 'Source Open',
  title: 'Der Klangschmied',
  blurb: 'Tank und Heiler. Der Stimmgabel-Hammer schlägt schwer, der Grundton heilt das Team und zerschlägt Echos.',
  portrait: 'assets/portraits/source.jpg',
  color: '#c9a24a',
  stats: { hp: 140, stamina: 120, speed: 5.4, radius: 0.55, poise: 20, guard: 0.92, defense: 0.9 },
  roll: { dist: 3.8, dur: 0.52, iStart: 0.04, iEnd: 0.3, cost: 22 },
  flask: { count: 5, heal: 60, drink: 1.1 },
  light: [
    { anim: 'hammerR', windup: 0.26, active: 0.1, recover: 0.34, chain: 0.34, stamina: 17, dmg: 30, posture: 16, lunge: 0.7, shape: { type: 'cone', r: 2.9, angle: 1.0 } },
    { anim: 'hammerL', windup: 0.26, active: 0.1, recover: 0.36, chain: 0.34, stamina: 17, dmg: 30, posture: 16, lunge: 0.7, shape: { type: 'cone', r: 2.9, angle: 1.0 } },
    { anim: 'hammerSlam', windup: 0.4, active: 0.12, recover: 0.55, chain: 0, stamina: 22, dmg: 44, posture: 26, lunge: 0.6, shape: { type: 'circle', r: 3.2, offset: 1.4 } },
  ],
  heavy: { anim: 'bigSlam', windup: 0.72, active: 0.14, recover: 0.7, stamina: 32, dmg: 82, posture: 44, lunge: 0.8, shape: { type: 'circle', r: 3.8, offset: 1.6 }, shock: true },
  special: { id: 'keynote', name: 'Grundton', cost: 65, desc: 'Heil-Akkord für alle in 8 m, zerschlägt Projektile und Echos, Haltungsschaden.' },
  look: { skin: '#d99a78', hair: '#5a3a22', scarf: '#8c8a3c', scarf2: '#b5552e', coat: '#8a6440', pants: '#4a4036', accent: '#c9a24a', build: 1.12, height: 1.84, beard: 'full', beardColor: '#3b2a1e' },
};

/**
 * Keys must match each entry's id. The string key type accepts any name, so an unknown id compiles
 * but gives undefined at run time. Readonly covers only the table itself; the definitions inside
 * are shared objects, and changing one affects every user of that hero.
 */
export const HEROES: Readonly<Record<string, HeroDef>> = { kali: KALI, chai: CHAI, lana: LANA, source: SOURCE };
