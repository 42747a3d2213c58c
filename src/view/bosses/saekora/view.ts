// The queen's view: places and poses her, pulses her halo, rings and glow on the beat of her music
// (the script's own grid on the fight clock), shows the fight's states on her, draws the string
// whip and the grab note, and places the mirror image of her second phase.
import { CircleGeometry, Color, CylinderGeometry, Group, PointLight, Vector3 } from 'three';
import type { BufferGeometry, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import { clamp, smooth } from '../../../core/math.js';
import type { SaekoraData } from '../../../data/bosses/saekora/contract.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossView, BossViewCtx } from '../../bossView.js';
import { additive, mesh } from '../../kit.js';
import { disposeOrbParts, echoFactory, echoShapes, orbFactory, orbParts, saekoraFx, Temps } from './effects.js';
import { LIME, MINT } from './palette.js';
import { applyPose, copyPose, target, type BodyPose, type QueenPose } from './poses.js';
import { SCALE, buildQueen, makeMats, ownMaterials, type HaloRing, type Queen, type QueenMats } from './queen.js';

/**
 * Animations during which a beat sends out the strong halo ring instead of the faint one.
 */
const SINGING = new Set(['sing', 'ripple', 'record', 'split', 'raise']);
const FROZEN_TINT = new Color('#eaf6ff');
const DEFAULT_INTRO = 3;
const UP = new Vector3(0, 1, 0);

type Glowing = 'ringA' | 'ringB' | 'ringC';

/**
 * A ring material's look as built. Each frame starts again from it, so pulses and tints don't
 * build up.
 */
interface Base {
  intensity: number;
  color: Color;
}

const f = (rate: number, dt: number): number => 1 - Math.exp(-rate * dt);

function restartHalo(ring: HaloRing, strong: boolean): void {
  ring.t = 0;
  ring.strong = strong;
}

/**
 * Each update goes from the boss to a target pose, lets the intro or death overrule it, blends the
 * figure toward it, and then derives the beat, halo, rings, materials, whip and mirror from the
 * result. Later steps read what earlier ones stored in pose, frac, glowK and deathT, so their
 * order matters.
 */
class SaekoraView implements BossView {
  readonly group = new Group();
  private readonly M: QueenMats = makeMats(false);
  private readonly G: QueenMats = makeMats(true);
  private readonly queen: Queen = buildQueen(this.M);
  private readonly mirror: Queen = buildQueen(this.G);
  private readonly light = new PointLight(MINT, 28, 16, 2);
  private readonly pool: Mesh<CircleGeometry, MeshBasicMaterial>;
  private readonly whip: Mesh<BufferGeometry, MeshBasicMaterial>;
  private readonly temps = new Temps();
  private readonly shapes = echoShapes();
  private readonly orbs = orbParts();
  private readonly bases: Record<Glowing, Base>;
  private readonly from = new Vector3();
  private readonly to = new Vector3();
  /**
   * Blended body values carried from frame to frame, starting at the resting lift. The halo of
   * both figures reads the lift from here.
   */
  private readonly pose: BodyPose = { lean: 0, lift: 0.7, twist: 0, headX: 0, headZ: 0, sxz: 1, sy: 1, tilt: 0 };
  /**
   * Time since death. Any value above 0 also switches the rings and the crown to their falling
   * motion.
   */
  private deathT = 0;
  private lastBeat = -1;
  private haloIdx = 0;
  /**
   * Eased visibility of the queen, from 1 for shown to 0 for gone.
   */
  private vanishK = 1;
  private glowK = 1;
  /** Share of the current beat gone by, 0 on the beat. */
  private frac = 0;
  private lastAnim = '';

  constructor(private readonly ctx: BossViewCtx) {
    this.group.add(this.queen.root, this.mirror.root);
    this.mirror.root.visible = false;
    // The image is built by the same builder as the queen, so its shadows are switched off
    // afterwards.
    this.mirror.root.traverse((o) => {
      o.castShadow = false;
    });
    this.light.position.set(0, 3, 0.5);
    this.pool = mesh(new CircleGeometry(2.6, 24), additive(MINT, 0.12), {
      pos: [0, 0.045, 0], rot: [-Math.PI / 2, 0, 0], cast: false,
    }) as Mesh<CircleGeometry, MeshBasicMaterial>;
    // Moved up by half its length, the unit cylinder starts at its origin and ends at y = 1.
    // stepWhip can then place the origin at the hand and use the y scale as the length.
    this.whip = mesh(new CylinderGeometry(0.05, 0.02, 1, 4, 1, true).translate(0, 0.5, 0), additive(LIME, 0), { cast: false }) as Mesh<
      BufferGeometry, MeshBasicMaterial
    >;
    this.whip.frustumCulled = false;
    this.whip.visible = false;
    // As children of the queen's root, the light, the pool and the whip follow her and disappear
    // with her when she vanishes.
    this.queen.root.add(this.light, this.pool, this.whip);
    this.group.add(this.temps.group);
    const base = (m: MeshStandardMaterial | MeshBasicMaterial): Base => {
      const s = m as MeshStandardMaterial;
      // The colour is cloned because shine changes the material's own emissive colour in place.
      return { intensity: s.emissiveIntensity, color: s.emissive.clone() };
    };
    this.bases = { ringA: base(this.M.ringA), ringB: base(this.M.ringB), ringC: base(this.M.ringC) };
    this.onFx = saekoraFx(ctx, this.temps);
    ctx.fx.registerAdd('echo', echoFactory(this.shapes, ctx.world));
    ctx.fx.registerProjectile('saekoraOrb', orbFactory(this.orbs));
  }

  update(boss: Boss, dt: number, t: number): void {
    const data = boss.data as Partial<SaekoraData>;
    this.lastAnim = boss.anim;
    const Q = this.queen;
    Q.root.position.set(boss.x, boss.y, boss.z);
    Q.root.rotation.y = boss.rot;
    const T = target(boss, t);
    const dead = boss.state === 'dead';
    // Both overrides edit the target before the blend, so the other body values still ease while
    // she rises or sinks.
    if (boss.state === 'intro') this.rise(T, boss);
    if (dead) this.sink(T, dt);
    applyPose(Q, this.pose, T, dt, boss.anim);
    // The blend would trail behind these long vertical moves, so the height is set outright.
    // Storing it in pose as well lets the blend go on from there once the intro ends.
    if (boss.state === 'intro' || dead) {
      this.pose.lift = T.lift;
      Q.body.position.y = T.lift;
    }
    // Must come before frac is read, because beat stores the new share there.
    const pulse = this.beat(boss, data);
    const frac = this.frac;
    for (const fig of [Q, this.mirror]) {
      this.stepHalo(fig, dt, dead, fig === this.mirror ? 0.6 : 1);
      this.stepRings(fig, frac, t);
      this.sway(fig, t);
    }
    this.shine(boss, T, pulse, dt, t);
    this.note(T, t);
    this.vanish(data, dt);
    this.stepWhip(T);
    // Comes after applyPose, since the image copies the pose the queen has in this frame.
    this.placeMirror(boss, data, t);
    this.temps.update(dt);
  }

  private rise(T: QueenPose, boss: Boss): void {
    // The climb takes the first 85% of the intro, 2.55 at the default of 3, and she holds the
    // final pose for the rest.
    const k = smooth(clamp(boss.st / (0.85 * (boss.def.introTime ?? DEFAULT_INTRO)), 0, 1));
    T.lift = -6.5 + (0.7 + 6.5) * k;
    T.glow = 0.3 + 1.5 * k;
    T.mouth = 1.5 * k;
    T.arms = [{ fx: -0.2, sz: 1.3 * k }, { fx: -0.2, sz: 1.3 * k }];
    T.headX = -0.4 * (1 - k);
  }

  private sink(T: QueenPose, dt: number): void {
    this.deathT += dt;
    const d = this.deathT;
    // Falls ever faster from the resting height: after 1 she is at 0.2, after 2 at -1.3.
    T.lift = 0.7 - 0.5 * d * d;
    T.lean = Math.min(0.7, 0.3 * d);
    T.headX = 0.5;
    T.glow = Math.max(0, 1.5 - 0.5 * d);
    T.mouth = Math.max(0, 2 - d);
    T.arms = [{ fx: -0.3, sz: 1.5 }, { fx: -0.3, sz: 1.5 }];
  }

  /** The beat of her grid on the fight clock; starts a halo ring at every new beat. Returns the pulse. */
  private beat(boss: Boss, data: Partial<SaekoraData>): number {
    // A beat of 0 also falls back to 0.75, which keeps the division below valid.
    const B = data.beat || 0.75;
    const off = data.beatOff ?? 0;
    // The offset is counted in beats, since it is taken off after the division. With B = 0.75 and
    // no offset, a time of 1.7 gives 2.27: beat 2, with 0.27 of it gone.
    const bt = this.ctx.world.time / B - off;
    const idx = Math.floor(bt);
    this.frac = bt - idx;
    const singing = SINGING.has(boss.anim);
    // Several beats passing within one update start a single ring. lastBeat isn't touched during
    // the intro, so beats that pass then start no ring.
    if (idx !== this.lastBeat && boss.alive && boss.state !== 'intro') {
      this.lastBeat = idx;
      // The three rings take turns, so a new beat restarts the oldest. At the default beat a ring
      // has 2.25 until its next turn and needs 0.9.
      restartHalo(this.queen.halo[this.haloIdx % 3], singing);
      this.haloIdx += 1;
      if (data.mirror) restartHalo(this.mirror.halo[this.haloIdx % 3], singing);
    }
    return Math.exp(-5 * this.frac);
  }

  private stepHalo(fig: Queen, dt: number, dead: boolean, share: number): void {
    for (const ring of fig.halo) {
      ring.t += dt;
      const k = clamp(ring.t / 0.9, 0, 1);
      // The ring's outer radius is 1, so the scale is its radius: from 1.4 out to 6.4 when strong
      // and to 4.0 otherwise.
      ring.m.scale.setScalar(1.4 + (ring.strong ? 5 : 2.6) * k);
      // The ring hangs on the root, so the body's lift beyond its resting 0.7 and the figure's
      // SCALE are added by hand.
      ring.m.position.y = (2.6 + this.pose.lift - 0.7 + 0.4 * k) * SCALE;
      ring.m.material.opacity = dead ? 0 : (1 - k) * (1 - k) * (ring.strong ? 0.6 : 0.22) * share;
    }
  }

  private stepRings(fig: Queen, frac: number, t: number): void {
    fig.rings.forEach((ring, i) => {
      // Every ring swells by 0.12 on the beat, but ring i holds it until 0.05 * i of the beat has
      // passed. The lowest shrinks first and the release runs upward.
      const w = 0.12 * Math.exp(-Math.max(0, 5 * frac - 0.25 * i));
      let y = ring.y + 0.05 * Math.sin(2.2 * t - 0.6 * i);
      let grow = 1;
      if (this.deathT > 0) {
        // Ring i starts to fall 0.12 * i after death, so the rings drop from the hem up. At 1,
        // ring 3 has k = 0.64 and has sunk by 0.41 * 0.9 = 0.37.
        const k = Math.max(0, this.deathT - 0.12 * i);
        y = ring.y - k * k * (0.6 + 0.1 * i);
        grow = 1 + 0.5 * k;
      }
      ring.m.position.y = y;
      ring.m.scale.set((1 + w + 0.02 * Math.sin(2 * t - 0.7 * i)) * grow, 1, (1 + w) * grow);
    });
  }

  private sway(fig: Queen, t: number): void {
    fig.crown.rotation.z = this.deathT > 0 ? Math.min(0.5, 0.2 * this.deathT) : 0;
    fig.crown.rotation.y = 0.05 * Math.sin(0.5 * t);
    fig.strings.rotation.set(0.05 * Math.sin(1.1 * t), 0, 0.05 * Math.sin(0.9 * t));
  }

  private shine(boss: Boss, T: QueenPose, pulse: number, dt: number, t: number): void {
    const M = this.M;
    this.glowK += (T.glow - this.glowK) * f(8, dt);
    const frozen = boss.freezeT > 0;
    for (const key of ['ringA', 'ringB', 'ringC'] as const) {
      const m = M[key] as MeshStandardMaterial;
      const b = this.bases[key];
      // A glow of 1 leaves the built intensity unchanged, and the pulse adds up to 30%.
      m.emissiveIntensity = b.intensity * (0.65 + 0.35 * this.glowK) * (1 + 0.3 * pulse);
      // Restored before the tint; otherwise every frozen frame would pull the colour further
      // toward it and thawing would not bring it back.
      m.emissive.copy(b.color);
      if (frozen) m.emissive.lerp(FROZEN_TINT, 0.75);
    }
    const porcelain = M.porcelain as MeshStandardMaterial;
    // Both branches are written each frame, so the normal look returns by itself when the freeze
    // ends. The normal values repeat those in makeMats.
    porcelain.color.set(frozen ? '#ffffff' : '#efe9dc');
    porcelain.emissive.set(frozen ? '#8aa4b8' : boss.state === 'stagger' ? '#000000' : '#1a2a22');
    (M.core as MeshStandardMaterial).emissive.set(frozen ? '#6a8aa0' : '#06301a');
    (M.robe as MeshStandardMaterial).emissive.set(frozen ? '#5a7a90' : '#0f5a32');
    (M.mouth as MeshStandardMaterial).emissiveIntensity = 0.3 + 2.5 * T.mouth * (1 + 0.4 * pulse);
    // While revealT runs, the gold flares between 3.5 and 6.5; otherwise it follows the glow but
    // keeps at least 0.3 of its 1.8.
    (M.gold as MeshStandardMaterial).emissiveIntensity = boss.revealT > 0 ? 5 + 1.5 * Math.sin(10 * t) : 1.8 * Math.max(0.3, this.glowK);
    const fade = boss.state === 'dead' ? Math.max(0, 1 - 0.4 * this.deathT) : 1;
    this.light.intensity = (frozen ? 8 : 14 + 6 * this.glowK) * fade;
    this.light.color.set(frozen ? '#dff0ff' : MINT);
    this.pool.material.opacity = 0.08 + 0.08 * pulse * this.glowK;
  }

  private note(T: QueenPose, t: number): void {
    const n = T.noteK ?? 0;
    const note = this.queen.arms[1].note;
    note.visible = n > 0.05;
    if (!note.visible) return;
    note.scale.setScalar(0.4 + 0.8 * n + 0.1 * n * Math.sin(18 * t));
    note.rotation.y = 6 * t;
  }

  private vanish(data: Partial<SaekoraData>, dt: number): void {
    // At this rate she is hidden about 0.1 after vanish is set, but shows again almost at once
    // when it clears, because the threshold is close to 0. The mirror has its own root and stays
    // visible.
    this.vanishK += ((data.vanish ? 0 : 1) - this.vanishK) * f(30, dt);
    this.queen.root.visible = this.vanishK > 0.05;
  }

  private stepWhip(T: QueenPose): void {
    const w = T.whip;
    if (!w || w.k <= 0) {
      this.whip.visible = false;
      return;
    }
    const root = this.queen.root;
    const hand = this.queen.arms[w.side >= 0 ? 0 : 1].hand;
    // Brings the matrices up to this frame's pose, so that the hand's place is converted into the
    // root's space with current values.
    root.updateMatrixWorld(true);
    hand.getWorldPosition(this.from);
    root.worldToLocal(this.from);
    // A point near the ground in the root's space, where +z is ahead of her. A turn of 0.3 and a
    // length of 9 give x = 2.66 and z = 8.60.
    this.to.set(Math.sin(w.rotOff) * w.len, 0.25, Math.cos(w.rotOff) * w.len);
    // sub works in place, so dir is the same vector as this.to. Its length has to be read before
    // normalize overwrites it below.
    const dir = this.to.sub(this.from);
    // Full length is reached at a sweep of two thirds. The floor of 0.1 keeps the scale above 0 on
    // the first frame of a strike.
    const len = dir.length() * clamp(1.5 * w.sweep, 0.1, 1);
    this.whip.position.copy(this.from);
    this.whip.quaternion.setFromUnitVectors(UP, dir.normalize());
    this.whip.scale.set(1.6, len, 1.6);
    this.whip.material.opacity = 0.9 * w.k;
    this.whip.visible = true;
  }

  private placeMirror(boss: Boss, data: Partial<SaekoraData>, t: number): void {
    const m = data.mirror;
    const shown = m !== undefined && boss.alive && m.a > 0.02;
    this.mirror.root.visible = shown;
    if (!shown) return;
    this.mirror.root.position.set(m.x, 0, m.z);
    this.mirror.root.rotation.y = m.rot;
    copyPose(this.queen, this.mirror);
    // Flickers between 0.5 and 1 of the mirror's strength, so a = 0.5 gives 0.25 to 0.5, and is
    // 1.4 times stronger while the queen herself is gone.
    const fl = (0.75 + 0.25 * Math.sin(17 * t)) * m.a * (data.vanish ? 1.4 : 1);
    for (const mat of Object.values(this.G)) {
      const base = mat.userData.base as number | undefined;
      if (base !== undefined) mat.opacity = base * fl;
    }
  }

  readonly onFx: (e: FxEvent) => boolean;

  dispose(): void {
    this.temps.dispose();
    // Covers both figures, the pool and the whip. The echo shapes and orb parts are kept outside
    // this group, so they are released separately.
    this.group.traverse((o) => (o as { geometry?: BufferGeometry }).geometry?.dispose());
    for (const g of Object.values(this.shapes)) g.dispose();
    disposeOrbParts(this.orbs);
    for (const m of [...ownMaterials(this.M, this.queen), ...ownMaterials(this.G, this.mirror), this.pool.material, this.whip.material]) m.dispose();
  }
}

export function createView(ctx: BossViewCtx): BossView {
  return new SaekoraView(ctx);
}
