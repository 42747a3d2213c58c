// The ash knight's view: the figure is placed on the boss, posed by the timeline, and then glows,
// sheds embers, unfolds its wings and turns to ash at death.
import { Color, Object3D, Vector3 } from 'three';
import type { InstancedMesh } from 'three';
import type { BufferAttribute, BufferGeometry, Material } from 'three';
import { clamp, lerp, smooth } from '../../../core/math.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import type { IgnavarData } from '../../../data/bosses/ignavar/contract.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossView, BossViewCtx, ViewWorld } from '../../bossView.js';
import { effectDrawer, emberVisual, Flames } from './effects.js';
import { PoseState, type IgnavarPose } from './poses.js';
import { buildKnight, DRIP_AT, FADING, SPIKE_AT, TRAIL_SAMPLES, type Knight } from './figure.js';

/** The boss as far as this view reads it. */
export type IgnavarBoss = Pick<Boss, 'x' | 'y' | 'z' | 'rot' | 'state' | 'st' | 'phase' | 'anim' | 'animT' | 'freezeT' | 'vx' | 'vz' | 'alive'>
  & { data: Partial<IgnavarData> };

/**
 * Seconds a trail sample lives; writeTrail fades it over the same span, so it is already dark when
 * it is dropped.
 */
const TRAIL_LIFE = 0.24;
const BASE_COLOR = new Color('#ff7a2a');
const TIP_COLOR = new Color('#ffd28a');
/** The cold blue sheen of frozen armour. */
const FROZEN_ARMOR = new Color(0.8 * 0.28, 0.28, 1.25 * 0.28);
const BLACK = new Color(0, 0, 0);

/** The wing factor: none in the first phase; in the second full until they unfurl, then growing over 1.1 s. */
export function wingK(boss: Pick<Boss, 'phase'> & { data: Partial<IgnavarData> }, world: Pick<ViewWorld, 'time'>): number {
  if (boss.phase < 1) return 0;
  const at = boss.data.wingT;
  // With wingT 10, a world time of 10.55 gives 0.5; a time before wingT gives 0.
  return at === undefined ? 1 : clamp((world.time - at) / 1.1, 0, 1);
}

/**
 * Where the two ends of the blade were in the world in one frame. The vectors belong to the
 * sample, as it outlives the frame.
 */
interface TrailSample {
  base: Vector3;
  tip: Vector3;
  age: number;
}

/**
 * One vector shared by worldPos and shed to avoid an allocation per call. Its content lasts only
 * until the next use.
 */
const scratch = new Vector3();
/**
 * A helper that only composes an instance's position, rotation and scale into a matrix.
 */
const ringPose = new Object3D();

/** Instance i of a crown ring: on the ring at angle a and height y, turned about X, stretched along Y. */
function placeOnRing(ring: InstancedMesh, i: number, a: number, y: number, turn: number, stretch: number): void {
  // Angle 0 lies on +Z and a quarter turn on +X, at a radius of 0.52.
  ringPose.position.set(0.52 * Math.sin(a), y, 0.52 * Math.cos(a));
  ringPose.rotation.set(turn, 0, 0);
  ringPose.scale.set(1, stretch, 1);
  // setMatrixAt copies the matrix, so it has to be composed first; needsUpdate then has three.js
  // upload the instances again.
  ringPose.updateMatrix();
  ring.setMatrixAt(i, ringPose.matrix);
  ring.instanceMatrix.needsUpdate = true;
}

/**
 * Returns the shared scratch vector: read its numbers at once or clone it before calling again.
 */
function worldPos(o: { getWorldPosition(v: Vector3): Vector3 }): Vector3 {
  return o.getWorldPosition(scratch);
}

/**
 * Turns the boss's state into the figure each frame. PoseState supplies the timeline, and the
 * update methods apply it to joints, materials, crown, pool and trail. The field order matters, as
 * group is taken from the knight built just before it.
 */
export class KnightView implements BossView {
  readonly knight: Knight = buildKnight();
  readonly group = this.knight.group;
  readonly poses = new PoseState();
  private readonly flames: Flames;
  readonly onFx: (e: FxEvent) => boolean;
  /**
   * Set on the first dead frame: the height the crown falls from and the fall's own clock.
   */
  private crownFall: { y: number; clock: number } | undefined = undefined;
  private emberT = 0;
  /**
   * Oldest first, so expired samples leave from the front and new ones join at the back.
   */
  private readonly samples: TrailSample[] = [];

  constructor(private readonly ctx: BossViewCtx) {
    this.flames = new Flames(ctx);
    this.onFx = effectDrawer(ctx);
    ctx.fx.registerProjectile('ember', emberVisual);
  }

  /**
   * The order matters: step produces the phase, glint and death clock the later calls read, and
   * the joints must be posed before world positions are taken for the crown, the trail and the
   * embers.
   */
  update(boss: IgnavarBoss, dt: number, t: number): void {
    const { root } = this.knight.joints;
    root.position.set(boss.x, boss.y, boss.z);
    root.rotation.y = boss.rot;
    this.poses.step({ state: boss.state, st: boss.st, anim: boss.anim, animT: boss.animT, data: boss.data }, dt, t);
    // During the intro the timeline's height replaces the boss's own, so the knight comes up from
    // below.
    if (this.poses.introY !== undefined) root.position.y = this.poses.introY;
    this.applyPose(this.poses.pose);
    // Brings the matrices in line with this frame's pose, so effects start from where the figure
    // is now.
    this.group.updateMatrixWorld(true);
    const dead = boss.state === 'dead';
    const p2 = boss.phase >= 1;
    const frozen = boss.freezeT > 0;
    // After applyPose, because it overwrites the body height that applyPose has just set.
    if (dead) this.collapse();
    this.updateWings(boss, dead, p2, t);
    // Two sines of different speed make an uneven flicker between -0.15 and 1.15.
    const pulse = 0.5 + 0.5 * Math.sin(2.4 * t) + 0.15 * Math.sin(7.3 * t);
    const dim = dead ? Math.max(0, 1 - this.poses.deathT / 2.5) : 1;
    this.updateGlow(boss, { p2, frozen, pulse, dim });
    this.updateCrown(boss, { dead, p2, frozen, pulse }, dt, t);
    this.updatePool(boss, t);
    this.updateTrail(boss, dt);
    this.shed(boss, dt, p2);
    this.flames.update(dt);
  }

  private applyPose(p: IgnavarPose): void {
    const j = this.knight.joints;
    j.body.position.y = p.rootY;
    // Twist turns the body only; the boss's heading stays on the root, so a spin does not disturb
    // it.
    j.body.rotation.set(p.lean, p.twist, 0);
    j.spine.rotation.set(p.spineX, p.spineY, p.spineZ);
    j.head.rotation.set(p.headX, p.headY, 0);
    j.armR.rotation.set(p.armRX, p.armRY, p.armRZ);
    j.foreR.rotation.x = p.foreR;
    j.armL.rotation.set(p.armLX, p.armLY, p.armLZ);
    j.foreL.rotation.x = p.foreL;
    j.legL.rotation.set(p.legLX, 0, p.legLZ);
    j.legR.rotation.set(p.legRX, 0, p.legRZ);
    j.shinL.rotation.x = p.shinL;
    j.shinR.rotation.x = p.shinR;
    j.wpn.rotation.set(p.wpnX, p.wpnY, p.wpnZ);
    // The skirt follows the sum of both leg angles, so opposite strides largely cancel. Kneeling,
    // with -1.45, 0.35 and a spine of 0.35, gives 0.255.
    j.skirt.rotation.x = -0.2 * (p.legLX + p.legRX) + 0.1 * p.spineX;
  }

  private randomCrack(): Vector3 {
    const cracks = this.knight.cracks;
    return worldPos(cracks[Math.floor(Math.random() * cracks.length)]);
  }

  /** The body sinks and fades to ash, ash rising from the cracks. */
  private collapse(): void {
    const deathT = this.poses.deathT;
    // Nothing fades for the first 1.6 s; the fade is half done at 2.5 s and complete at 3.4 s.
    const fade = clamp((deathT - 1.6) / 1.8, 0, 1);
    const { body } = this.knight.joints;
    body.position.y = this.poses.pose.rootY - 0.6 * fade;
    for (const key of FADING) {
      const m = this.knight.mats[key];
      m.transparent = true;
      m.opacity = 1 - fade;
      // From half fade on, the surfaces stop writing depth, so a nearly vanished body no longer
      // hides what is drawn behind it.
      m.depthWrite = fade < 0.5;
    }
    if (deathT > 1.4 && deathT < 3.6 && Math.random() < 0.9) {
      const c = this.randomCrack();
      this.ctx.fx.burst(c.x, c.y, c.z, {
        count: 4, color: '#8e8a86', color2: '#ff6a1a', speed: 1.5, up: 1.5, life: 1.6, size: 4, gravity: -1.2, radius: 0.6,
      });
    }
    if (fade >= 1) body.visible = false;
  }

  private updateWings(boss: IgnavarBoss, dead: boolean, p2: boolean, t: number): void {
    // At death, second-phase wings shrink away over 1.5 s; in the first phase there are none to
    // fold.
    const wk = dead ? (p2 ? Math.max(0, 1 - this.poses.deathT / 1.5) : 0) : wingK(boss, this.ctx.world);
    const root = this.knight.joints.wingRoot;
    // shed reads this flag too, so feathers drop ash only while the wings show.
    root.visible = wk > 0.01;
    if (!root.visible) return;
    const s = smooth(wk);
    const spread = clamp(this.poses.pose.wing, 0, 1);
    const fast = boss.anim === 'diveAir' || boss.anim === 'diveWind' || boss.data.air === true;
    const rate = fast ? 9 : 2.2;
    const amp = fast ? 0.45 : 0.12;
    for (const w of this.knight.wings) {
      // The floor keeps the scale off zero, which would leave a matrix without an inverse.
      w.group.scale.setScalar(1.25 * Math.max(0.01, s));
      const flap = Math.sin(t * rate + (w.side === 1 ? 0 : 0.2)) * amp;
      // The pose's wing channel opens them: from 0 to 1 the Y angle goes from 0.55 to 0.15 and the
      // Z tilt from -0.15 to 0, before the flap and the side's factor.
      w.group.rotation.set(0, w.side * (0.55 - 0.4 * spread + flap), w.side * (-0.15 + 0.15 * spread));
      w.fan.rotation.z = (1 - s) * 1.2;
    }
  }

  private updateGlow(boss: IgnavarBoss, o: { p2: boolean; frozen: boolean; pulse: number; dim: number }): void {
    const { mats, light } = this.knight;
    const glint = this.poses.glintT;
    const strike = this.poses.phase === 'strike';
    const shaking = boss.anim === 'stagger' ? Math.random() * 2 : 0;
    // Frost replaces the whole glow with a low fixed value, while dim scales either case, so a
    // frozen corpse darkens as well. A staggered knight's cracks flicker by a random amount up to
    // 2.
    mats.crack.emissiveIntensity = (o.frozen ? 0.4 : (o.p2 ? 2.6 : 1.8) + 1.1 * o.pulse + shaking) * o.dim;
    // At the glint's peak in the second phase this reaches 2.6 + 5 + 0.8 = 8.4, which marks the
    // coming blow on the blade.
    mats.molten.emissiveIntensity = (o.frozen ? 0.6 : 2.6 + (strike ? 3 : 0) + 5 * glint + (o.p2 ? 0.8 : 0)) * o.dim;
    mats.eye.emissiveIntensity = (o.frozen ? 1 : 4 + 8 * glint + (boss.anim === 'roar' ? 6 : 0)) * o.dim;
    mats.wingEdge.emissiveIntensity = (0.8 + 0.7 * o.pulse) * o.dim;
    mats.plate.emissive.copy(o.frozen ? FROZEN_ARMOR : BLACK);
    light.intensity = (o.frozen ? 3 : 8 + 4 * o.pulse + 18 * glint + (o.p2 ? 6 : 0)) * o.dim;
  }

  private updateCrown(boss: IgnavarBoss, o: { dead: boolean; p2: boolean; frozen: boolean; pulse: number }, dt: number, t: number): void {
    const { crown, mats, spikes, drips, joints } = this.knight;
    // In the intro the crown grows in between 2.1 and 2.8 s; in other states it has its full size.
    const cI = boss.state === 'intro' ? smooth(clamp((boss.st - 2.1) / 0.7, 0, 1)) : 1;
    if (!o.dead) {
      const head = worldPos(joints.head);
      // The crown is placed from the head's world position, so it follows the head's movement but
      // keeps its own slow turn and wobble.
      crown.position.set(head.x, head.y + 1.38 + 0.07 * Math.sin(1.7 * t), head.z);
      crown.rotation.y += dt * (o.p2 ? 1.6 : 0.7);
      crown.rotation.x = 0.08 * Math.sin(1.1 * t);
      crown.rotation.z = 0.08 * Math.cos(0.9 * t);
      crown.scale.setScalar(Math.max(0.01, cI * (o.p2 ? 1.3 : 1)));
      mats.crownMat.emissiveIntensity = o.frozen ? 0.6 : (o.p2 ? 2.1 : 1.8) + 0.4 * o.pulse + 1.5 * this.poses.glintT;
      mats.crownHalo.opacity = (o.p2 ? 0.24 : 0.16) * cI;
    } else {
      // Assigned once, so later dead frames keep the starting height instead of taking the already
      // lowered one.
      this.crownFall ??= { y: crown.position.y, clock: 0 };
      this.crownFall.clock += dt;
      const kf = clamp((this.crownFall.clock - 0.6) / 1.1, 0, 1);
      // Squaring speeds the fall up like a drop: it begins 0.6 s after death, has covered a
      // quarter of the way at half time and ends at height 0.12 at 1.7 s.
      crown.position.y = lerp(this.crownFall.y, 0.12, kf * kf);
      crown.rotation.x += (0.08 * kf - crown.rotation.x) / 10;
      mats.crownMat.emissiveIntensity = lerp(2, 0.7, kf);
      mats.crownHalo.opacity = lerp(0.18, 0.05, kf);
    }
    spikes.visible = o.p2 && !o.dead;
    // New random lengths between 0.5 and 0.9 each frame make the spikes flicker like flames.
    if (spikes.visible) SPIKE_AT.forEach((a, i) => placeOnRing(spikes, i, a, 0.25, 0, 0.5 + 0.4 * Math.random()));
    // Half a turn about X points the drips down; the offset of 1.7 per index keeps them from
    // stretching in step.
    DRIP_AT.forEach((a, i) => placeOnRing(drips, i, a, -0.2, Math.PI, 0.7 + 0.35 * Math.sin(2 * t + 1.7 * i)));
  }

  private updatePool(boss: IgnavarBoss, t: number): void {
    const { pool, core } = this.knight;
    const intro = boss.state === 'intro';
    // Full until 2.2 s into the intro, gone by 3.4 s, and zero in other states, which hides both
    // meshes.
    const pk = intro ? 1 - smooth(clamp((boss.st - 2.2) / 1.2, 0, 1)) : 0;
    pool.visible = core.visible = pk > 0.01;
    pool.material.opacity = 0.8 * pk;
    core.material.opacity = 0.9 * pk;
    pool.scale.setScalar(1 + 0.05 * Math.sin(3 * t));
    if (intro && boss.st < 2.2 && Math.random() < 0.6) {
      this.ctx.fx.burst(boss.x + 4 * (Math.random() - 0.5), 0.2, boss.z + 4 * (Math.random() - 0.5), {
        count: 3, color: '#ff7a2a', color2: '#ffd08a', speed: 2, up: 2.5, life: 1.1, size: 4, gravity: -1,
      });
    }
  }

  private swinging(boss: IgnavarBoss): boolean {
    if (!boss.alive) return false;
    const phase = this.poses.phase;
    if (phase === 'strike') return true;
    // Keeps the trail going 0.08 s past the strike phase, which ends 0.1 s after the wind-up.
    if (phase === 'follow' && boss.animT < (boss.data.wind ?? 0.6) + 0.18) return true;
    // These two leave a trail for their whole length; trailDash has no attack phase to go by.
    return boss.anim === 'trailDash' || boss.anim === 'diveFall';
  }

  private updateTrail(boss: IgnavarBoss, dt: number): void {
    const { samples } = this;
    for (const s of samples) s.age += dt;
    // Samples age alike, so once the front one is young enough the rest are too. This runs outside
    // a swing as well, letting the trail die out.
    while (samples.length > 0 && samples[0].age > TRAIL_LIFE) samples.shift();
    if (this.swinging(boss)) {
      // Both calls return the same scratch vector; without the clones, base and tip would be one
      // point.
      samples.push({ base: worldPos(this.knight.bladeBase).clone(), tip: worldPos(this.knight.bladeTip).clone(), age: 0 });
      // The geometry is written for at most TRAIL_SAMPLES pairs, so the oldest gives way.
      if (samples.length > TRAIL_SAMPLES) samples.shift();
      if (Math.random() < 0.7) this.sparks();
    }
    this.writeTrail();
  }

  private sparks(): void {
    const { fx } = this.ctx;
    const tip = worldPos(this.knight.bladeTip);
    fx.burst(tip.x, tip.y, tip.z, { count: 2, color: '#ff7a2a', color2: '#6a6560', speed: 1.5, up: 0.6, life: 0.5, size: 3.5, gravity: 1 });
    const mid = worldPos(this.knight.bladeMid);
    fx.burst(mid.x, mid.y, mid.z, { count: 1, color: '#8e8a86', speed: 1, up: 0.8, life: 0.6, size: 3, gravity: -0.5 });
  }

  /**
   * Writes the ribbon as vertex pairs, base at 2i and tip at 2i + 1. Slots past the last sample
   * repeat the newest one in black.
   */
  private writeTrail(): void {
    const geo = this.knight.trail.geometry;
    const pos = geo.getAttribute('position') as BufferAttribute;
    const col = geo.getAttribute('color') as BufferAttribute;
    const n = this.samples.length;
    for (let i = 0; i < TRAIL_SAMPLES; i++) {
      const s = n > 0 ? this.samples[Math.min(i, n - 1)] : undefined;
      // Falls from 1 to 0 over the sample's life: at age 0.06 it is 0.75. It scales the vertex
      // colours, strongly at the tip and faintly at the base.
      const f = i < n && s ? Math.max(0, 1 - s.age / TRAIL_LIFE) : 0;
      pos.setXYZ(2 * i, s?.base.x ?? 0, s?.base.y ?? 0, s?.base.z ?? 0);
      pos.setXYZ(2 * i + 1, s?.tip.x ?? 0, s?.tip.y ?? 0, s?.tip.z ?? 0);
      col.setXYZ(2 * i, BASE_COLOR.r * f * 0.08, BASE_COLOR.g * f * 0.08, BASE_COLOR.b * f * 0.08);
      col.setXYZ(2 * i + 1, TIP_COLOR.r * f * 0.75, TIP_COLOR.g * f * 0.75, TIP_COLOR.b * f * 0.75);
    }
    pos.needsUpdate = true;
    col.needsUpdate = true;
    // Neighbouring pairs form a quad of six indices, so 5 samples draw 24; a single sample has no
    // area.
    geo.setDrawRange(0, n > 1 ? 6 * (n - 1) : 0);
    // Nothing to draw costs no draw call.
    this.knight.trail.visible = n > 1;
    // The vertices moved, and three.js culls by this sphere; an old one could hide a visible
    // trail.
    geo.computeBoundingSphere();
  }

  /** Embers from the cracks, ash from the feathers and dust under a fast step. */
  private shed(boss: IgnavarBoss, dt: number, p2: boolean): void {
    this.emberT += dt;
    // The timer limits shedding to about every 0.12 s, or 0.06 s in the second phase, whatever the
    // frame rate.
    if (!boss.alive || boss.state === 'intro' || this.emberT <= (p2 ? 0.06 : 0.12)) return;
    this.emberT = 0;
    const { fx } = this.ctx;
    const c = this.randomCrack();
    fx.burst(c.x, c.y, c.z, { count: 1, color: '#ff7a2a', color2: '#ffc070', speed: 0.6, up: 2, life: 1.2, size: 3, gravity: -1.5 });
    if (this.knight.joints.wingRoot.visible && Math.random() < 0.6) {
      const wing = this.knight.wings[Math.random() < 0.5 ? 0 : 1];
      const feather = wing.feathers[Math.floor(Math.random() * wing.feathers.length)];
      // Picks a point 1.5 to 3.5 along the feather's X axis and converts it to world space in
      // scratch. The crack's position is overwritten here, which is fine because its burst has
      // already been issued.
      const p = feather.localToWorld(scratch.set(1.5 + 2 * Math.random(), 0, 0));
      fx.burst(p.x, p.y, p.z, { count: 1, color: '#8e8a86', color2: '#ff5a1a', speed: 0.8, up: 0.3, life: 1.4, size: 4, gravity: 0.6 });
    }
    // Only ground speed counts, so a purely vertical move raises no dust.
    if (Math.hypot(boss.vx, boss.vz) > 6) {
      fx.burst(boss.x, 0.4, boss.z, { count: 4, color: '#6a6560', color2: '#ff6a1a', speed: 2, up: 0.8, life: 0.8, size: 5, gravity: 0.5, radius: 0.6 });
    }
  }

  dispose(): void {
    // Frees the geometries under the group, skipping nodes that have none. Materials are not
    // reached this way, so the knight's own are listed and released below.
    this.group.traverse((o) => (o as { geometry?: BufferGeometry }).geometry?.dispose());
    const { mats, trail, pool, core } = this.knight;
    const own: Material[] = [...FADING.map((k) => mats[k]), mats.crownMat, mats.crownHalo, trail.material, pool.material, core.material];
    for (const m of own) m.dispose();
  }
}

export function createView(ctx: BossViewCtx): BossView {
  return new KnightView(ctx);
}

