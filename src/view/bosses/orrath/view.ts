// Orrath's figure in motion: the monolith hovers, leans and sinks by the pose tables, his glyphs
// and chest crack glow with the phase, and the fists chase their targets along bead chains.
import { Group } from 'three';
import type { BufferGeometry, Material } from 'three';
import { lerp } from '../../../core/math.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossView, BossViewCtx } from '../../bossView.js';
import { orrathEffects, type OrrathEffects } from './effects.js';
import { GLYPH_BLUE, GLYPH_INK, buildBody, buildDebris, makeArm, makeMats, type OrrathArm } from './figure.js';
import { FAST_FISTS, armCurve, bezier, bodyTarget, handTarget } from './poses.js';

/**
 * Carries the pose between frames: the meshes and each arm's pos hold the current state, and every
 * update eases them toward the targets of the pose tables. Body, debris and arms are all built
 * from the one mats object, so a glow change made there reaches whatever uses that material.
 */
class OrrathView implements BossView {
  readonly group = new Group();
  private readonly mats = makeMats();
  private readonly body = buildBody(this.mats);
  private readonly debris = buildDebris(this.mats);
  private readonly arms: OrrathArm[] = [makeArm(1, this.mats), makeArm(-1, this.mats)];
  private crackGlow = 0;
  /**
   * Seconds spent in the death animation. It only grows, and drives both the sinking of the body
   * and the fading of the glow.
   */
  private deathT = 0;
  private readonly effects: OrrathEffects;
  readonly onFx: (e: FxEvent) => boolean;

  constructor(ctx: BossViewCtx) {
    this.group.add(this.body, this.debris, ...this.arms.map((a) => a.grp));
    this.effects = orrathEffects(ctx, this.group);
    this.onFx = this.effects.onFx;
  }

  update(boss: Boss, dt: number, t: number): void {
    this.group.position.set(boss.x, boss.y, boss.z);
    this.group.rotation.y = boss.rot;
    if (boss.anim === 'death') this.deathT += dt;
    this.moveBody(boss, dt, t);
    this.moveDebris(boss, dt, t);
    this.glow(boss, dt, t);
    // Arms come after moveBody because their shoulders hang from the body's new height; moved
    // earlier, the chains would trail the body by a frame.
    for (const arm of this.arms) this.moveArm(boss, arm, dt, t);
    this.effects.update(dt);
  }

  private moveBody(boss: Boss, dt: number, t: number): void {
    const b = bodyTarget(boss, this.deathT, t);
    // The exponential form makes the easing independent of frame rate: at dt = 1/60 it covers
    // about 15% of the remaining gap. A snap takes the whole lift at once, while the lean below
    // still eases.
    const k = b.snap ? 1 : 1 - Math.exp(-10 * dt);
    this.body.position.y = lerp(this.body.position.y, b.lift, k);
    this.body.rotation.x = lerp(this.body.rotation.x, b.lean, 1 - Math.exp(-8 * dt));
    // Assigned, not added, so the jitter cannot drift: a shake of 0.06 stays within 0.03 of the
    // centre, and a shake of 0 puts the body back on it.
    this.body.position.x = (Math.random() - 0.5) * b.shake;
    this.body.position.z = (Math.random() - 0.5) * b.shake;
  }

  private moveDebris(boss: Boss, dt: number, t: number): void {
    this.debris.rotation.y += 0.3 * dt;
    const raised = boss.phase !== 0 ? 0.6 : 0;
    this.debris.children.forEach((stone, i) => {
      stone.position.y = 0.3 + 0.2 * Math.sin(2 * t + i) + raised;
    });
  }

  private glow(boss: Boss, dt: number, t: number): void {
    const m = this.mats;
    const beam = boss.anim === 'beam';
    const fade = boss.state === 'dead' ? Math.max(0, 1 - this.deathT) : 1;
    const ink = boss.phase >= 1;
    m.glyphMat.emissive.set(ink ? GLYPH_INK : GLYPH_BLUE);
    m.glyphMat.emissiveIntensity = (beam ? 4 + Math.sin(30 * t) : 2.2) * fade;
    m.eyeMat.emissiveIntensity = (beam ? 10 : 4) * (boss.freezeT > 0 ? 0.3 : 1) * fade;
    // Nearly dark in phase 0, then 3, doubled to 6 while revealT runs. The crack has no death
    // fade, unlike glyphs and eyes.
    const crack = !ink ? 0.2 : boss.revealT > 0 ? 6 : 3;
    this.crackGlow = lerp(this.crackGlow, crack, 1 - Math.exp(-3 * dt));
    m.crackMat.emissiveIntensity = this.crackGlow;
    m.waterMat.color.set(ink ? '#1b2c7a' : '#3a86c8');
    m.waterMat.emissive.set(ink ? '#0a0f3a' : '#0c3a6a');
    if (boss.freezeT > 0) m.stone.emissive.setRGB(0.3, 0.3, 0.35);
    else m.stone.emissive.setRGB(0, 0, 0);
  }

  private moveArm(boss: Boss, arm: OrrathArm, dt: number, t: number): void {
    const target = handTarget(boss, arm, t);
    const k = 1 - Math.exp(-(FAST_FISTS.has(boss.anim) ? 22 : 7) * dt);
    // arm.pos is in the boss frame, so the group carries the fists along as he moves and turns. At
    // 60 frames per second the fast rate closes about 31% of the gap per frame, the slow one about
    // 11%.
    for (let i = 0; i < 3; i++) arm.pos[i] = lerp(arm.pos[i], target[i], k);
    arm.fist.position.set(...arm.pos);
    arm.fist.rotation.y += 0.5 * dt;
    arm.fist.rotation.x = 0.3 * Math.sin(t + arm.side);
    const [s, c, f] = armCurve(arm.side, this.body.position.y, arm.pos);
    arm.beads.forEach((bead, i) => {
      bead.position.set(...bezier(s, c, f, (i + 1) / 8));
      bead.scale.setScalar(1 + 0.12 * Math.sin(6 * t + i + arm.side));
    });
  }

  dispose(): void {
    this.effects.dispose();
    this.group.traverse((o) => (o as { geometry?: BufferGeometry }).geometry?.dispose());
    // The traversal above frees geometries only, so the materials are released by name; a material
    // added to mats needs an entry here.
    const own: Material[] = [this.mats.stone, this.mats.glyphMat, this.mats.eyeMat, this.mats.crackMat, this.mats.waterMat];
    for (const m of own) m.dispose();
  }
}

export function createView(ctx: BossViewCtx): BossView {
  return new OrrathView(ctx);
}

