// The beams themselves, drawn over the hazard telegraphs: a pool of tube, core and orb meshes that
// grows to the most beams at once and is reused for the rest of the fight, and the pale fan of
// a sweep's range.
import { CircleGeometry, CylinderGeometry, SphereGeometry } from 'three';
import type { Group, Mesh, MeshBasicMaterial } from 'three';
import { clamp } from '../../../core/math.js';
import type { BeamHazard, HazardBeam } from '../../../data/bosses/merkaba/contract.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import type { FX } from '../../fx.js';
import { additive, mesh } from '../../kit.js';
import { SUN } from './common.js';

/**
 * Matches the boss's beam hazards to reusable visuals by hazard id. Each update takes a visual for
 * every new id, places it and shows it as a telegraph or a burning beam, depending on the hazard's
 * state; ids that are missing from the list fade out and return to the pool. Tube and sphere
 * geometry is shared by the whole pool, while each part has its own material, so colour and
 * opacity stay separate. A sweep's fan is the exception: it is built for one hazard and destroyed
 * on release.
 */
type Part = Mesh<CylinderGeometry | SphereGeometry, MeshBasicMaterial>;

export interface BeamVisual {
  outer: Part;
  core: Part;
  orb: Part;
  fan: Mesh<CircleGeometry, MeshBasicMaterial> | undefined;
  fade: number;
}

/** Whether the hazard is one of this boss's beams. */
export function isBeamOf(h: Hazard, boss: Boss): h is BeamHazard {
  // typeof null is also 'object', hence the separate null check. The rect test lets the drawing
  // code rely on len, w and rot.
  return h.owner === boss && typeof h.beam === 'object' && h.beam !== null && h.shape.type === 'rect';
}

const FADE_RATE = 6;
/**
 * Opacity lost per second once the beam burns. The fan peaks at about 0.068, so it is gone in
 * roughly 0.11 s.
 */
const FAN_FADE = 0.6;

/**
 * A visual belongs either to beams, under its hazard's id, or to free. Whoever calls release must
 * also take it out of beams.
 */
export class BeamPool {
  readonly beams = new Map<number, BeamVisual>();
  readonly free: BeamVisual[] = [];
  /**
   * A tube of radius 1 and length 1 that starts at the origin and runs along +Z. Scale x and y
   * then set the radius, scale z the length, and rotation.y the heading. Turning must precede
   * shifting, or the start would leave the origin.
   */
  private readonly tube = new CylinderGeometry(1, 1, 1, 10, 1, true).rotateX(Math.PI / 2).translate(0, 0, 0.5);
  private readonly sphere = new SphereGeometry(1, 12, 8);
  private readonly seen = new Set<number>();

  constructor(private readonly group: Group, private readonly fx: FX) {}

  private part(geo: CylinderGeometry | SphereGeometry, color: string, opacity: number): Part {
    const m = mesh(geo, additive(color, opacity), { cast: false }) as Part;
    m.frustumCulled = false;
    m.renderOrder = 3;
    m.visible = false;
    this.group.add(m);
    return m;
  }

  /**
   * The colours given here are provisional: update recolours outer and orb for each hazard, and
   * only the core stays white.
   */
  take(): BeamVisual {
    return this.free.pop() ?? {
      outer: this.part(this.tube, SUN, 0.5),
      core: this.part(this.tube, '#ffffff', 0.9),
      orb: this.part(this.sphere, SUN, 0.6),
      fan: undefined,
      fade: 0,
    };
  }

  release(s: BeamVisual): void {
    s.outer.visible = false;
    s.core.visible = false;
    s.orb.visible = false;
    // The fan's geometry is cut to one hazard's length and angles, so it cannot be reused like the
    // other parts.
    if (s.fan) {
      s.fan.removeFromParent();
      s.fan.geometry.dispose();
      s.fan.material.dispose();
      s.fan = undefined;
    }
    this.free.push(s);
  }

  /** Dresses every beam hazard of the boss; beams gone from the world fade within 1/6 s. */
  update(hazards: readonly Hazard[], boss: Boss, dt: number, t: number): void {
    this.seen.clear();
    for (const h of hazards) {
      if (!isBeamOf(h, boss)) continue;
      this.seen.add(h.id);
      let s = this.beams.get(h.id);
      if (!s) {
        s = this.take();
        // A recycled visual comes back with fade at 1 or more and would otherwise vanish in the
        // first update after its hazard ends.
        s.fade = 0;
        this.beams.set(h.id, s);
        s.outer.material.color.set(h.beam.color);
        s.orb.material.color.set(h.beam.color);
      }
      this.draw(s, h, dt, t);
    }
    for (const [id, s] of this.beams) {
      if (this.seen.has(id)) continue;
      s.fade += FADE_RATE * dt;
      const k = Math.max(0, 1 - s.fade);
      // The factor is applied to the already reduced opacity, so the fade is steeper than linear:
      // with steps of 0.1 it is 0.9, then 0.72, then about 0.5.
      for (const m of [s.outer, s.core, s.orb, s.fan]) if (m) m.material.opacity *= k;
      if (s.fade >= 1) {
        this.release(s);
        // A Map allows the current entry to be deleted during iteration without skipping others.
        this.beams.delete(id);
      }
    }
  }

  private draw(s: BeamVisual, h: BeamHazard, dt: number, t: number): void {
    const { x, z, rot } = h.shape;
    const beam = h.beam;
    for (const m of [s.outer, s.core, s.orb]) {
      m.position.set(x, beam.y, z);
      m.rotation.set(0, rot, 0);
    }
    s.orb.visible = beam.orb;
    if (h.state === 'tele') this.telegraph(s, h, beam, t);
    else this.burn(s, h, beam, dt);
  }

  private telegraph(s: BeamVisual, h: BeamHazard, beam: HazardBeam, t: number): void {
    // p runs from 0 to 1 over the warning; the lower bound of 0.01 avoids dividing by zero.
    const p = clamp(h.t / Math.max(0.01, h.tele), 0, 1);
    const r = 0.05 + 0.1 * p;
    s.outer.visible = true;
    s.core.visible = false;
    s.outer.scale.set(r, r, h.shape.len);
    s.outer.material.opacity = (0.25 + 0.5 * p) * (0.75 + 0.25 * Math.sin(28 * t));
    s.orb.scale.setScalar(0.2 + 0.5 * p);
    s.orb.material.opacity = 0.25 + 0.4 * p;
    // Built once, in the first telegraph update of a sweep, and kept while the beam burns.
    if (beam.arc && !s.fan) s.fan = this.fan(h, beam.arc, beam.color);
    if (s.fan) s.fan.material.opacity = 0.015 + 0.045 * p + 0.008 * Math.sin(10 * t);
  }

  private fan(h: BeamHazard, [a0, a1]: [number, number], color: string): Mesh<CircleGeometry, MeshBasicMaterial> {
    // Circle angles start at +X, headings at +Z. Subtracting a quarter turn and laying the disc
    // flat sends heading a to (sin a, cos a) in x and z, the same convention as the beams. The arc
    // holds absolute headings, so the mesh itself is not turned.
    const m = mesh(new CircleGeometry(h.shape.len, 28, a0 - Math.PI / 2, a1 - a0).rotateX(-Math.PI / 2), additive(color, 0), {
      pos: [h.shape.x, 0.1, h.shape.z], cast: false,
    }) as Mesh<CircleGeometry, MeshBasicMaterial>;
    m.renderOrder = 1;
    this.group.add(m);
    return m;
  }

  private burn(s: BeamVisual, h: BeamHazard, beam: HazardBeam, dt: number): void {
    const act = h.active || 0.3;
    const k = clamp((h.at || 0) / act, 0, 1);
    // Beams longer than 0.6 s hold full strength and fade over the last 15% (k = 0.925 gives 0.5).
    // Shorter ones weaken from 1 to 0.4 from the start.
    const f = act > 0.6 ? (k > 0.85 ? (1 - k) / 0.15 : 1) : 1 - 0.6 * k;
    const c = 0.85 + 0.15 * Math.random();
    const w = h.shape.w || 1.5;
    const len = h.shape.len;
    const grid = beam.grid;
    s.outer.visible = true;
    s.core.visible = true;
    // Grid beams are drawn thinner and fainter: at width 1.5 the outer radius is up to 0.39
    // instead of 0.63.
    const ro = w * (grid ? 0.26 : 0.42) * c;
    const rc = w * (grid ? 0.05 : 0.11);
    s.outer.scale.set(ro, ro, len);
    s.outer.material.opacity = (grid ? 0.16 : 0.3) * f;
    s.core.scale.set(rc, rc, len);
    s.core.material.opacity = (grid ? 0.45 : 0.75) * f;
    s.orb.scale.setScalar(0.7 + 0.15 * Math.random());
    s.orb.material.opacity = 0.5 * f;
    if (s.fan) s.fan.material.opacity = Math.max(0, s.fan.material.opacity - FAN_FADE * dt);
    // Rolled once per update, so the number of sparks depends on the frame rate.
    if (!grid && Math.random() < 0.5) {
      const u = len * Math.random();
      this.fx.burst(h.shape.x + Math.sin(h.shape.rot) * u, beam.y, h.shape.z + Math.cos(h.shape.rot) * u, {
        count: 1, color: beam.color, color2: '#ffffff', speed: 2, up: 1, life: 0.35, size: 3, gravity: -1,
      });
    }
  }

  dispose(): void {
    // Releasing first disposes of the fans and moves every visual into free, so the loop below
    // reaches all materials. The shared geometries go last.
    for (const s of this.beams.values()) this.release(s);
    this.beams.clear();
    for (const s of this.free) for (const m of [s.outer, s.core, s.orb]) m.material.dispose();
    this.tube.dispose();
    this.sphere.dispose();
  }
}
