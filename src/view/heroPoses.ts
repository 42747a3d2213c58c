// Hero poses: flat records of named channels, blended channel by channel. Rotation signs follow the
// figure's frame: a negative X turn swings a hanging limb forward, a positive one tips the spine forward.
import { clamp, lerp, smooth } from '../core/math.js';

/**
 * The list that mix and settle walk and that Channel is derived from. A name added here must also
 * get a rest value in N, or N no longer satisfies Pose.
 */
export const CHANNELS = [
  'pelvisY', 'rootX', 'spineX', 'spineY', 'spineZ', 'headX', 'headY',
  'armLX', 'armLY', 'armLZ', 'armRX', 'armRY', 'armRZ', 'foreL', 'foreR',
  'legLX', 'legLZ', 'legRX', 'legRZ', 'shinL', 'shinR', 'wpnX', 'wpnY', 'wpnZ', 'camAim',
] as const;

export type Channel = (typeof CHANNELS)[number];
export type Pose = Record<Channel, number>;
export type PartialPose = Partial<Pose>;

/** The rest pose. */
export const N: Readonly<Pose> = {
  pelvisY: 0, rootX: 0, spineX: 0.04, spineY: 0, spineZ: 0, headX: 0, headY: 0,
  armLX: 0.05, armLY: 0, armLZ: 0.12, armRX: 0.05, armRY: 0, armRZ: -0.12, foreL: -0.15, foreR: -0.15,
  legLX: 0, legLZ: 0.03, legRX: 0, legRZ: -0.03, shinL: 0.02, shinR: 0.02, wpnX: 0, wpnY: 0, wpnZ: 0, camAim: 0,
};

/** How each hero carries its weapon before any state pose. */
export const HERO_BASE: Readonly<Record<string, PartialPose>> = {
  chai: { armRX: -0.25, foreR: -0.5 },
  source: { armRX: -0.1 },
};

const TAU = 2 * Math.PI;

/** Special poses by special id, over the seconds spent in the special. */
export const SPECIAL: Readonly<Record<string, (st: number) => PartialPose>> = {
  // Switches from crouch to dash at 0.12 s. 'special' is a snap state, so settle shows the change
  // in a single frame.
  stardash: (st) =>
    st < 0.12
      ? { pelvisY: -0.3, spineX: 0.6, armRX: 0.8, armLX: 0.8, legLX: -0.6, shinL: 1 }
      : { spineX: 0.9, armRX: -1.6, armLX: 1.0, legLX: -1.1, legRX: 0.9, shinR: 0.8, pelvisY: -0.1 },
  thirdsight: (st) => ({ armRX: -2.9, armLX: -0.2, foreR: -0.1, headX: -0.4, spineX: -0.2, pelvisY: st > 0.45 ? -0.1 : 0 }),
  // camAim 1 is what lifts the camera prop: the view blends its position and tilt by this channel.
  snapshot: () => ({ armRX: -1.35, foreR: -1.4, armLX: -1.35, foreL: -1.4, camAim: 1, spineX: -0.1, headX: 0.1 }),
  keynote: (st) =>
    st < 0.55
      ? { armRX: -3.2, armLX: -3.1, spineX: -0.3 }
      : { armRX: -0.5, armLX: -0.5, spineX: 0.7, pelvisY: -0.35, legLX: -0.8, legRX: 0.5, shinR: 0.9 },
};

/** Wind-up and strike pose of each attack animation. */
export const ATTACK: Readonly<Record<string, readonly [PartialPose, PartialPose]>> = {
  stabR: [
    { armRX: 0.7, foreR: -1.4, spineY: -0.35, legLX: -0.3, legRX: 0.3 },
    { armRX: -1.55, foreR: -0.05, spineY: 0.35, spineX: 0.25, legLX: -0.5, legRX: 0.4, shinR: 0.3 },
  ],
  stabL: [
    { armLX: 0.7, foreL: -1.4, spineY: 0.35, legRX: -0.3, legLX: 0.3 },
    { armLX: -1.55, foreL: -0.05, spineY: -0.35, spineX: 0.25, legRX: -0.5, legLX: 0.4, shinL: 0.3 },
  ],
  spin: [
    { spineY: -1.1, armRZ: -1.3, armLZ: 1.3, pelvisY: -0.1 },
    { spineY: 2.9, armRZ: -1.4, armLZ: 1.4, armRX: -0.3, armLX: -0.3 },
  ],
  crossSlash: [
    { armRX: -2.7, armLX: -2.7, armRZ: 0.4, armLZ: -0.4, foreR: -0.6, foreL: -0.6, spineX: -0.2 },
    { armRX: -0.5, armLX: -0.5, armRZ: -0.9, armLZ: 0.9, spineX: 0.45, pelvisY: -0.15, legLX: -0.6, shinR: 0.5 },
  ],
  leapStab: [
    { pelvisY: -0.3, armRX: 0.9, armLX: 0.9, spineX: 0.5, legLX: -0.6, legRX: -0.6, shinL: 1.0, shinR: 1.0 },
    { pelvisY: 0.2, armRX: -1.7, armLX: -1.5, spineX: 0.35, legLX: -0.9, legRX: 0.5, shinR: 0.6 },
  ],
  thrust: [
    { armRX: -0.6, foreR: -1.5, armLX: -0.9, foreL: -1.2, spineY: -0.4, wpnX: 1.57, legRX: 0.3 },
    { armRX: -1.5, foreR: -0.05, armLX: -1.35, foreL: -0.1, spineY: 0.2, spineX: 0.3, wpnX: 1.57, legLX: -0.6, legRX: 0.45 },
  ],
  sweep: [
    { armRX: -1.2, armRZ: -1.0, armLX: -1.0, spineY: -1.1, wpnX: 1.57 },
    { armRX: -1.3, armRZ: 0.2, armLX: -1.1, spineY: 1.1, wpnX: 1.57, spineX: 0.2 },
  ],
  overhead: [
    { armRX: -2.9, armLX: -2.8, foreR: -0.2, spineX: -0.25, wpnX: 1.57 },
    { armRX: -1.0, armLX: -0.9, spineX: 0.55, pelvisY: -0.15, wpnX: 1.57, legLX: -0.6 },
  ],
  chargeThrust: [
    { armRX: 0.3, foreR: -1.7, armLX: -0.5, spineY: -0.7, pelvisY: -0.18, wpnX: 1.57, legLX: -0.5, legRX: 0.5, shinL: 0.6 },
    { armRX: -1.6, foreR: 0, armLX: -1.5, spineY: 0.1, spineX: 0.45, wpnX: 1.57, legLX: -1.0, legRX: 0.7, shinR: 0.2 },
  ],
  shoot: [
    { armRX: -1.2, foreR: -1.4, armLX: -1.2, foreL: -1.4, camAim: 1, spineX: 0.05 },
    { armRX: -1.1, foreR: -1.5, armLX: -1.1, foreL: -1.5, camAim: 1, spineX: -0.12 },
  ],
  shoot2: [
    { armRX: -1.2, foreR: -1.4, armLX: -1.2, foreL: -1.4, camAim: 1, spineY: -0.3 },
    { armRX: -1.1, foreR: -1.5, armLX: -1.1, foreL: -1.5, camAim: 1, spineY: 0.3, spineX: -0.15 },
  ],
  exposure: [
    { armRX: -1.3, foreR: -1.4, armLX: -1.3, foreL: -1.4, camAim: 1, pelvisY: -0.1, legLX: -0.5, legRX: 0.4 },
    { armRX: -1.25, foreR: -1.45, armLX: -1.25, foreL: -1.45, camAim: 1, spineX: -0.25, pelvisY: -0.12 },
  ],
  hammerR: [
    { armRX: -2.2, armRZ: -0.9, foreR: -0.5, spineY: -0.8 },
    { armRX: -0.9, armRZ: 0.4, spineY: 0.7, spineX: 0.3, legLX: -0.5 },
  ],
  hammerL: [
    { armRX: -2.2, armRZ: 0.4, foreR: -0.5, spineY: 0.7 },
    { armRX: -0.9, armRZ: -0.9, spineY: -0.7, spineX: 0.3, legRX: -0.5 },
  ],
  hammerSlam: [
    { armRX: -3.1, armLX: -3.0, foreR: -0.3, foreL: -0.3, spineX: -0.35, pelvisY: 0.05 },
    { armRX: -0.7, armLX: -0.7, spineX: 0.7, pelvisY: -0.3, legLX: -0.7, legRX: 0.4, shinL: 0.4, shinR: 0.8 },
  ],
  bigSlam: [
    { armRX: -3.3, armLX: -3.2, foreR: -0.2, foreL: -0.2, spineX: -0.5, pelvisY: 0.1, legLX: -0.2 },
    { armRX: -0.6, armLX: -0.6, spineX: 0.85, pelvisY: -0.45, legLX: -0.9, legRX: 0.6, shinL: 0.6, shinR: 1.1 },
  ],
};

/** The hero record as far as the poses read it. */
export interface PosedHero {
  id: string;
  slot: number;
  state: string;
  anim: string;
  /**
   * Seconds in the current state; the roll, knockdown and special poses are timed by it, while
   * attacks run on animT.
   */
  st: number;
  animT: number;
  moveMag?: number;
  rollDur?: number;
  staggerDur?: number;
  move?: { anim: string; windup: number; active: number; recover: number };
  def: { special: { id: string } };
}

/**
 * A mutable holder for the step phase in radians, so that targetPose can advance it for its
 * caller.
 */
export interface Gait {
  runPhase: number;
}

/** Every channel of a taken toward b by k; a channel missing from b keeps a's value. */
export function mix(a: Readonly<Pose>, b: PartialPose, k: number): Pose {
  const out = { ...a };
  for (const c of CHANNELS) {
    const v = b[c];
    // Tested against undefined because 0 is a real target: chargeThrust straightens foreR to
    // exactly 0.
    if (v !== undefined) out[c] = lerp(a[c], v, k);
  }
  return out;
}

/** Smoothstep from 0 to 1, held at 1 above 1. */
export function ease(x: number): number {
  return smooth(clamp(x, 0, 1));
}

export function restFor(heroId: string): Pose {
  // Builds a new object on each call, so gaitPose and over may write into it without touching N.
  // An id without a HERO_BASE row gets the plain rest pose.
  return { ...N, ...HERO_BASE[heroId] };
}

/**
 * Replaces channels in p itself and returns p; nothing is added or blended, so the last layer
 * written wins.
 */
function over(p: Pose, o: PartialPose): Pose {
  return Object.assign(p, o);
}

/**
 * A run steps even without moveMag; idle and block step only above 0.05, and a missing moveMag
 * counts as 0.
 */
function walks(h: PosedHero): boolean {
  if (h.state === 'run') return true;
  return (h.state === 'idle' || h.state === 'block') && (h.moveMag ?? 0) > 0.05;
}

function gaitPose(p: Pose, h: PosedHero, g: Gait, dt: number): void {
  const sprint = h.anim === 'sprint';
  // The phase gains 10 rad/s at moveMag 1, a full cycle in about 0.63 s, or 13 rad/s when
  // sprinting. The floor of 0.5 keeps a slow mover stepping at 5 rad/s instead of freezing in
  // mid-stride.
  g.runPhase += dt * (sprint ? 13 : 10) * Math.max(0.5, h.moveMag ?? 0);
  const a = Math.sin(g.runPhase);
  const amp = sprint ? 1.0 : 0.75;
  // Arms swing against the leg on their side. Walking at a = 1, legLX is -0.75 (forward), shinL
  // 1.3 and armLX 0.6 (back). The literal is evaluated before over writes, so p.armRX still holds
  // the hero's carrying angle. The pelvis bobs twice per cycle: 0.03 as the legs pass, -0.02 at
  // full stride.
  over(p, {
    legLX: -amp * a,
    legRX: amp * a,
    shinL: 0.1 + 1.2 * Math.max(0, a),
    shinR: 0.1 + 1.2 * Math.max(0, -a),
    armLX: 0.6 * a,
    armRX: p.armRX - 0.6 * a,
    foreL: -0.5,
    foreR: -0.5,
    spineX: sprint ? 0.35 : 0.14,
    spineY: 0.12 * a,
    pelvisY: 0.05 * Math.abs(Math.cos(g.runPhase)) - 0.02,
  });
  // Must follow the general swing, which it replaces: the weapon arm stays between -0.7 and -0.1
  // while walking.
  if (h.id === 'chai' && !sprint) p.armRX = -0.4 - 0.3 * a;
  if (h.id === 'source' && sprint) p.armRX = -0.3;
}

/**
 * Sets no leg channels, so a hero who moves while blocking keeps the legs gaitPose has just
 * written.
 */
function blockPose(h: PosedHero): PartialPose {
  const o: PartialPose = { armRX: -1.3, foreR: -1.2, armLX: -1.3, foreL: -1.3, armLZ: -0.3, armRZ: 0.3, spineX: 0.1, pelvisY: -0.06 };
  if (h.id === 'chai') Object.assign(o, { wpnX: 1.57, wpnZ: 1.4 });
  if (h.id === 'source') Object.assign(o, { armRX: -1.6, foreR: -0.4 });
  return o;
}

function rollPose(h: PosedHero): PartialPose {
  // Progress through the roll, capped at 1 if the state outlasts rollDur. With the default 0.45 s,
  // st = 0.225 gives k = 0.5: half a turn, with the pelvis at its lowest, -0.42.
  const k = clamp(h.st / (h.rollDur ?? 0.45), 0, 1);
  if (h.anim === 'backstep') {
    return { spineX: -0.3, pelvisY: 0.12 * Math.sin(Math.PI * k), legLX: -0.4, legRX: 0.3, armLX: 0.4, armRX: 0.4 };
  }
  return {
    rootX: TAU * k, pelvisY: -0.42 * Math.sin(Math.PI * k), legLX: -1.6, legRX: -1.5, shinL: 2.0, shinR: 2.0,
    armLX: -1.2, armRX: -1.2, foreL: -1.5, foreR: -1.5, spineX: 0.9,
  };
}

function staggerPose(h: PosedHero): PartialPose {
  const o: PartialPose = { spineX: -0.45, headX: -0.3, armLX: 0.6, armRX: 0.6, armLZ: 0.6, armRZ: -0.6, pelvisY: -0.05 };
  if (h.anim === 'guardbreak') Object.assign(o, { spineX: -0.6, pelvisY: -0.18 });
  return o;
}

/**
 * Timed as a share of staggerDur. At the default 1.2 s the body falls for 0.3 s, lies until 0.66 s
 * and rises for the remaining 0.54 s. The 'getup' animation skips the fall and fades a crouch out
 * to zero over the whole duration.
 */
function knockdownPose(h: PosedHero): PartialPose {
  const k = h.st / (h.staggerDur ?? 1.2);
  if (h.anim === 'getup') {
    const v = 1 - k;
    return { pelvisY: -0.5 * v, spineX: 0.6 * v, legLX: -1.2 * v, shinL: 1.8 * v, legRX: -0.4 * v, shinR: 1.6 * v };
  }
  if (k < 0.55) {
    const u = Math.min(1, k / 0.25);
    return { rootX: -1.45 * u, pelvisY: -0.72 * u, armLX: -1.5, armRX: -1.5, legLX: -0.4 };
  }
  // Rescales the last 45% to 0..1. At u = 0 rootX and pelvisY equal their lying values, so the
  // hips do not jump between stages; at u = 0.5 they are -0.725 and -0.56, the sine term adding a
  // dip on the way up.
  const u = (k - 0.55) / 0.45;
  return {
    rootX: -1.45 * (1 - u), pelvisY: -0.72 * (1 - u) - 0.2 * Math.sin(Math.PI * u),
    legLX: -1.3 * (1 - 0.5 * u), shinL: 2 * (1 - u), spineX: 0.5 * u,
  };
}

/**
 * This row and the two below are shared constants. They are safe to return from statePose because
 * over copies out of them and writes into the per-frame pose.
 */
const DOWN: PartialPose = { rootX: -1.5, pelvisY: -0.76, armLZ: 1.2, armRZ: -1.0, headY: 0.4, legLZ: 0.3 };
const REVIVE: PartialPose = { pelvisY: -0.35, legLX: -1.3, shinL: 1.4, legRX: 0.2, shinR: 2.0, armRX: -1.0, armLX: -1.1, spineX: 0.4 };
const HEAL: PartialPose = { armRX: -2.2, foreR: -1.8, armRZ: 0.4, headX: -0.35 };

/** Two-stage swing: rest to wind-up, wind-up to strike, strike back to rest by 10/11 of the recovery. */
export function attackPose(rest: Readonly<Pose>, move: NonNullable<PosedHero['move']>, a: number): Pose {
  // An animation name without a row swings as stabR.
  const [windup, strike] = ATTACK[move.anim] ?? ATTACK.stabR;
  // Both stages are completed from rest, so a channel named in one stage alone returns to rest in
  // the other. In leapStab, shinL goes from 1.0 in the wind-up to its rest value 0.02 in the
  // strike; mixing the bare records would leave it at 1.0.
  const p0 = { ...rest, ...windup };
  const p1 = { ...rest, ...strike };
  const { windup: w, active: c, recover: r } = move;
  // Strict comparisons skip a phase of zero length, so neither division meets a zero. With windup
  // 0.2 and active 0.1, a = 0.1 is halfway into the wind-up and a = 0.25 halfway through the
  // strike.
  if (a < w) return mix(rest, p0, ease(a / w));
  if (a < w + c) return mix(p0, p1, ease((a - w) / c));
  // Halfway through the recovery ease gets 0.55 and returns about 0.575. Without a recovery the
  // argument is 1.1, which ease caps, so the result is the rest pose at once.
  return mix(p1, rest, ease(1.1 * (r > 0 ? clamp((a - w - c) / r, 0, 1) : 1)));
}

/**
 * The channels a state lays over rest or gait. Undefined means no layer, as for idle and run, or
 * for a special id that has no entry in SPECIAL.
 */
function statePose(h: PosedHero): PartialPose | undefined {
  switch (h.state) {
    case 'block': return blockPose(h);
    case 'roll': return rollPose(h);
    case 'heal': return HEAL;
    case 'stagger': return staggerPose(h);
    case 'knockdown': return knockdownPose(h);
    case 'down': return DOWN;
    case 'revive': return REVIVE;
    case 'special': return SPECIAL[h.def.special.id]?.(h.st);
    default: return undefined;
  }
}

/**
 * The pose the hero should take this frame. Advances the gait phase, so it runs once per frame.
 * `clockMs` is the page's monotonic clock, which drives the idle sway.
 */
export function targetPose(h: PosedHero, g: Gait, dt: number, clockMs: number): Pose {
  const p = restFor(h.id);
  // Attacks return before the gait, so the step phase stands still during a swing and the legs
  // follow the attack poses alone.
  if (h.state === 'attack') return h.move ? attackPose(p, h.move, h.animT) : p;
  if (walks(h)) gaitPose(p, h, g, dt);
  else if (h.state === 'idle') p.spineX = 0.04 + 0.02 * Math.sin(clockMs / 700 + h.slot);
  // Laid on after the gait, so the state wins wherever both set a channel.
  const row = statePose(h);
  return row ? over(p, row) : p;
}

/**
 * States whose poses are already timed by the state or attack clock; easing toward them as well
 * would make the figure trail behind that clock.
 */
const SNAP_STATES = new Set(['attack', 'roll', 'special', 'knockdown']);

/** Moves `pose` toward `target` in place: at once in snappy states, else by 1 - e^(-14 dt). */
export function settle(pose: Pose, target: Readonly<Pose>, state: string, dt: number): void {
  if (SNAP_STATES.has(state)) {
    Object.assign(pose, target);
    return;
  }
  // The exponential makes the speed independent of frame rate: two steps of dt / 2 land where one
  // step of dt does. At 1/60 s k is about 0.21, and half the distance is gone after roughly 0.05
  // s.
  const k = 1 - Math.exp(-14 * dt);
  for (const c of CHANNELS) pose[c] = lerp(pose[c], target[c], k);
}
