// His two hazard builders: the beam whose angle sweeps while it burns, and the vertex impact
// with its shock ring.
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import type { RingShape, RectShape } from '../../../sim/shapes.js';
import type { SoundName } from '../../../core/sounds.js';
import type { BeamHazard, HalfKey, HazardBeam, MerkabaApi } from './contract.js';
import { halves, SUN } from './halves.js';

/**
 * Only the place, angle, telegraph and active time are required. `beam` fills in the rest: length
 * 30, width 1.6, damage 24, knock 7, height 1.3, colour SUN and no sweep.
 */
export interface BeamOptions {
  x: number;
  z: number;
  rot: number;
  /** Turn rate while active, rad/s. */
  sweep?: number;
  /** Active time at which the sweep turns back at the same rate. */
  reverseAt?: number;
  len?: number;
  w?: number;
  tele: number;
  active: number;
  dmg?: number;
  knock?: number;
  color?: string;
  /** The half whose place the origin follows while active. */
  half?: HalfKey;
  y?: number;
  /** null: silent. */
  sfx?: SoundName | null;
  grid?: boolean;
  /** No "beamFire" and no orb. */
  quiet?: boolean;
}

/**
 * Angles tested across the active time. The two ends alone would not do, because a sweep that
 * turns back has its extreme in between: with active 2, sweep 0.5 and reverseAt 1 the beam starts
 * and ends at `rot` but reaches rot + 0.5 at the sixth sample.
 */
const ARC_SAMPLES = 12;

/** The beam's angle at active time t. */
export function beamAngle(rot: number, sweep: number, reverseAt: number | undefined, t: number): number {
  // Both formulas agree at t = reverseAt, so the beam turns back without a jump. With sweep 0.5
  // and reverseAt 1, t = 1.5 gives rot + 0.5 - 0.25.
  if (reverseAt !== undefined && t > reverseAt) return rot + sweep * reverseAt - sweep * (t - reverseAt);
  return rot + sweep * t;
}

function sweepArc(o: BeamOptions, sweep: number): [number, number] | undefined {
  if (sweep === 0) return undefined;
  // The loop starts at i = 1, so the starting angle has to enter the range here. A negative sweep
  // then keeps `rot` as its upper end.
  let a0 = o.rot;
  let a1 = o.rot;
  for (let i = 1; i <= ARC_SAMPLES; i++) {
    const r = beamAngle(o.rot, sweep, o.reverseAt, (o.active * i) / ARC_SAMPLES);
    a0 = Math.min(a0, r);
    a1 = Math.max(a1, r);
  }
  return [a0, a1];
}

export function beam(boss: Boss, api: MerkabaApi, o: BeamOptions): BeamHazard {
  const sweep = o.sweep ?? 0;
  const color = o.color ?? SUN;
  const grid = o.grid === true;
  const quiet = o.quiet === true;
  const record: HazardBeam = { y: o.y ?? 1.3, color, arc: sweepArc(o, sweep), grid, orb: !quiet && !grid };
  // An omitted `sfx` means the default sound, while null means silence. Using `??` here would give
  // silent beams the sound.
  const sound = o.sfx === undefined ? 'beam' : o.sfx;
  const shape: RectShape = { type: 'rect', x: o.x, z: o.z, rot: o.rot, len: o.len ?? 30, w: o.w ?? 1.6, back: 0 };
  return api.hazard({
    shape,
    tele: o.tele,
    active: o.active,
    dmg: o.dmg ?? 24,
    knock: o.knock ?? 7,
    style: 'aoe',
    color,
    sfx: sound ?? undefined,
    fromX: o.x,
    fromZ: o.z,
    beam: record,
    dyn: (h: Hazard, t: number) => {
      const rect = h.shape as RectShape;
      // Worked out from the starting angle and the time, not added up per step, so the path does
      // not depend on step length and matches the recorded arc.
      rect.rot = beamAngle(o.rot, sweep, o.reverseAt, t);
      if (!o.half) return;
      const half = halves(boss)[o.half];
      rect.x = half.x;
      rect.z = half.z;
      h.fromX = half.x;
      h.fromZ = half.z;
    },
    onActive: quiet ? undefined : (h: Hazard) => api.fx('beamFire', { x: h.shape.x, z: h.shape.z, color }),
  }) as BeamHazard;
}

export interface ImpactOptions {
  r?: number;
  tele: number;
  dmg?: number;
  knock?: number;
  color?: string;
  ring?: boolean;
  ringR?: number;
  ringDmg?: number;
}

const RING_SPEED = 11;
const RING_WIDTH = 1.2;

export function vertexImpact(boss: Boss, api: MerkabaApi, x: number, z: number, o: ImpactOptions): Hazard {
  const r = o.r ?? 3.2;
  const color = o.color ?? SUN;
  return api.aoe(x, z, r, {
    tele: o.tele, active: 0.15, dmg: o.dmg ?? 30, knock: o.knock ?? 12, color, sfx: 'slam', shake: 0.55, fromX: x, fromZ: z,
    onActive: (h: Hazard) => {
      api.fx('vertexImpact', { x, z, color, r });
      // Leaving `ring` out also gives a ring; only an explicit false suppresses it.
      if (o.ring !== false) shockRing(boss, h, x, z, color, o.ringR ?? 11, o.ringDmg ?? 15);
    },
  });
}

/**
 * Called once the impact turns active, and passes on the impact's moveId so both hazards count
 * under one move. Speed sets growth and lifetime together: ringR 11 lives 1 second and ends as a
 * band from 9.8 to 11.
 */
function shockRing(boss: Boss, impact: Hazard, x: number, z: number, color: string, ringR: number, dmg: number): void {
  boss.world.spawnHazard({
    owner: boss, moveId: impact.moveId, shape: { type: 'ring', x, z, r0: 0, r1: RING_WIDTH },
    tele: 0, active: ringR / RING_SPEED, dmg, knock: 7, style: 'ring', color, fromX: x, fromZ: z,
    dyn: (h: Hazard, t: number) => {
      const band = h.shape as RingShape;
      band.r1 = RING_SPEED * t;
      // Until the front has travelled one band width, about 0.11 seconds, the inner radius would
      // be negative; held at 0, the ring begins as a full disc.
      band.r0 = Math.max(0, RING_SPEED * t - RING_WIDTH);
    },
  });
}
