// The figure of Der Gebrochene Merkaba in one fight: the two halves, orbit and weak point moved
// each frame, his beams dressed, his prisms drawn, his hits flashed and his death shattered.
import { Group } from 'three';
import type { MerkabaData, PrismAddType } from '../../../data/bosses/merkaba/contract.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossHitEvent } from '../../../sim/world-events.js';
import type { BossView, BossViewCtx } from '../../bossView.js';
import { releaseArena } from './arena.js';
import { BeamPool } from './beams.js';
import { HOVER } from './common.js';
import { merkabaFx } from './effects.js';
import {
  figureMaterials, makeHalf, makeOrbit, makeWeakPoint, MOON_SHAPE, SUN_SHAPE, type FigureMaterials, type HalfRig,
  type Orbit, type WeakPoint,
} from './figure.js';
import { beamCharge, frameState, glows, moveOrbit, placeHalf, showWeakPoint, spin, tint, type Motion } from './motion.js';
import { prismKit, type PrismKit } from './prism.js';
import { releaseTree } from './release.js';
import { Shatter, SHATTER_AT } from './shatter.js';

const PRISM: PrismAddType = 'merkabaPrism';
const PULL_DUST = { count: 1, cone: 0.05, color: '#9fe0ff', speed: 10, up: 0, spreadY: 0.1, life: 0.8, size: 3, gravity: 0, drag: 0.2 };

/** A hit flashes the nearer half while split (the moon on a tie), both otherwise. */
export function flashHalves(rigs: readonly HalfRig[], boss: Pick<Boss, 'phase' | 'data'>, e: Pick<BossHitEvent, 'dmg' | 'x' | 'z'>): void {
  // A hit without damage leaves the halves dark.
  if (!e.dmg) return;
  const d = boss.data as Partial<MerkabaData>;
  // Past the halfway point of the split a hit belongs to one half. Without both positions there is
  // nothing to compare, and both flash.
  if (boss.phase === 1 && (d.splitK ?? 0) > 0.5 && d.sun && d.moon) {
    const toSun = Math.hypot(e.x - d.sun.x, e.z - d.sun.z);
    const toMoon = Math.hypot(e.x - d.moon.x, e.z - d.moon.z);
    const near = toSun < toMoon ? 'sun' : 'moon';
    for (const rig of rigs) if (rig.key === near) rig.flash = 0.14;
    return;
  }
  for (const rig of rigs) rig.flash = 0.1;
}

class MerkabaView implements BossView {
  readonly group = new Group();
  readonly onFx: (e: FxEvent) => boolean;
  private readonly mats: FigureMaterials = figureMaterials();
  /**
   * Sun first, then moon: glows takes them apart by position.
   */
  private readonly rigs: HalfRig[];
  private readonly orbit: Orbit;
  private readonly weak: WeakPoint;
  private readonly beams: BeamPool;
  private readonly prisms: PrismKit = prismKit();
  private readonly shatter: Shatter;
  private readonly unsubscribe: () => void;
  private readonly motion: Motion = {
    spinA: 0, spinRate: 0.35, moonOff: 0, pose: { y: HOVER, tilt: 0, fwd: 0, spin: 0.35, shake: 0, rate: 5 },
  };
  /** Seconds since he first showed as dead; −1 while he lives. */
  private deathT = -1;

  constructor(private readonly ctx: BossViewCtx) {
    const { mats, group } = this;
    this.rigs = [
      makeHalf(group, 'sun', SUN_SHAPE, mats.sunFace, mats.sunEngr, mats.vGlowSun, mats, 11),
      makeHalf(group, 'moon', MOON_SHAPE, mats.moonFace, mats.moonEngr, mats.vGlowMoon, mats, 23),
    ];
    this.orbit = makeOrbit(group);
    this.weak = makeWeakPoint(group);
    this.beams = new BeamPool(group, ctx.fx);
    // The factory is handed over at construction so that prism adds can be drawn through this
    // view's kit.
    ctx.fx.registerAdd(PRISM, this.prisms.factory);
    // The boss is looked up when the hit arrives, not captured here. The returned function ends
    // the subscription in dispose.
    this.unsubscribe = ctx.world.on('bossHit', (e) => flashHalves(this.rigs, ctx.world.boss, e));
    // The shards borrow the orbit's geometry and the figure's own materials, so the burst creates
    // no resources beyond the meshes.
    this.shatter = new Shatter(group, this.orbit.geo, [mats.sunFace, mats.moonFace, this.orbit.mats[2], mats.sunEngr]);
    this.onFx = merkabaFx(ctx);
  }

  /**
   * The order matters: spin fills the pose, placeHalf turns it into the heights and dimming, and
   * tint, glows and moveOrbit read those. The beams follow once the figure has been placed.
   */
  update(b: Boss, dt: number, t: number): void {
    const { motion, rigs, ctx } = this;
    // Reads the death clock before countDeath advances it, so the figure vanishes in the frame
    // after the burst and there is no gap between the two.
    const f = frameState(b, this.deathT);
    spin(motion, f, dt, t);
    for (const rig of rigs) placeHalf(rig, motion, f, dt, t);
    tint(rigs, f, t);
    glows(this.mats, rigs, f, beamCharge(ctx.world.hazards, b), t);
    moveOrbit(this.orbit, rigs, motion, f, dt, t);
    showWeakPoint(this.weak, f, motion.pose, dt, t);
    this.beams.update(ctx.world.hazards, b, dt, t);
    // Dust is tied to frames, not to time: about four frames in five throw three puffs while the
    // pull runs.
    if ((f.d.pullT ?? 0) > 0 && Math.random() < 0.8) this.pullDust(b);
    if (f.dead) this.countDeath(b, dt);
    this.shatter.update(dt);
  }

  private countDeath(b: Boss, dt: number): void {
    // Leaves the -1 of the living state, so the clock counts from the first dead frame.
    if (this.deathT < 0) this.deathT = 0;
    const before = this.deathT;
    this.deathT += dt;
    // Testing the crossing instead of equality fires the burst once even on uneven frames, for
    // example from 0.65 to 0.72.
    if (before < SHATTER_AT && this.deathT >= SHATTER_AT) this.shatter.burst(b, this.ctx);
  }

  private pullDust(b: Boss): void {
    for (let i = 0; i < 3; i++) {
      const a = 2 * Math.PI * Math.random();
      const r = 9 + 10 * Math.random();
      // Puffs start 9 to 19 units out, and adding half a turn to the angle sends them back towards
      // the boss.
      this.ctx.fx.burst(b.x + r * Math.sin(a), 0.3 + 1.5 * Math.random(), b.z + r * Math.cos(a), { ...PULL_DUST, dir: a + Math.PI });
    }
  }

  /**
   * The hit listener goes first so that no flash reaches a released figure. Shards still in flight
   * hang in the group and are released with it.
   */
  dispose(): void {
    this.unsubscribe();
    this.beams.dispose();
    this.prisms.dispose();
    releaseTree(this.group);
    releaseArena();
  }
}

export function createView(ctx: BossViewCtx): BossView {
  return new MerkabaView(ctx);
}
