// Der Gebrochene Merkaba: the vault arena and the figure of the two tetrahedron halves with their
// beams, prisms and death shatter. Fulfils the boss view contract of ../../bossView.ts.
import { Group } from 'three';
import type { MerkabaData } from '../../../data/bosses/merkaba/index.js';
import type { BossHitEvent } from '../../../sim/world-events.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossView, BossViewCtx } from '../../bossView.js';
import { releaseArena } from './arena.js';
import { BeamPool } from './beams.js';
import { drawFx } from './effects.js';
import { figureMaterials, makeHalf, makeOrbit, makeWeakPoint, MOON_SHAPE, SUN_SHAPE, type HalfRig } from './figure.js';
import { beamCharge, frameState, glows, moveOrbit, placeHalf, showWeakPoint, spin, tint, type Motion } from './motion.js';
import { prismKit } from './prism.js';
import { releaseTree } from './release.js';
import { Shatter, SHATTER_AT } from './shatter.js';
import { HOVER } from './common.js';

export { createArena } from './arena.js';

const PULL_DUST = { count: 1, cone: 0.05, color: '#9fe0ff', speed: 10, up: 0, spreadY: 0.1, life: 0.8, size: 3, gravity: 0, drag: 0.2 };

/** A hit flashes the nearer half while split (the moon on a tie), both otherwise. */
export function flashHalves(rigs: readonly HalfRig[], boss: Pick<Boss, 'phase' | 'data'>, e: Pick<BossHitEvent, 'dmg' | 'x' | 'z'>): void {
  if (!e.dmg) return;
  const d = boss.data as Partial<MerkabaData>;
  if (boss.phase === 1 && (d.splitK ?? 0) > 0.5 && d.sun && d.moon) {
    const toSun = Math.hypot(e.x - d.sun.x, e.z - d.sun.z);
    const toMoon = Math.hypot(e.x - d.moon.x, e.z - d.moon.z);
    const near = toSun < toMoon ? 'sun' : 'moon';
    for (const rig of rigs) if (rig.key === near) rig.flash = 0.14;
    return;
  }
  for (const rig of rigs) rig.flash = 0.1;
}

export function createView(ctx: BossViewCtx): BossView {
  const group = new Group();
  const mats = figureMaterials();
  const rigs = [
    makeHalf(group, 'sun', SUN_SHAPE, mats.sunFace, mats.sunEngr, mats.vGlowSun, mats, 11),
    makeHalf(group, 'moon', MOON_SHAPE, mats.moonFace, mats.moonEngr, mats.vGlowMoon, mats, 23),
  ];
  const orbit = makeOrbit(group);
  const weak = makeWeakPoint(group);
  const beams = new BeamPool(group, ctx.fx);
  const prisms = prismKit();
  ctx.fx.registerAdd('merkabaPrism', prisms.factory);
  const unsubscribe = ctx.world.on('bossHit', (e) => flashHalves(rigs, ctx.world.boss, e));
  const shatter = new Shatter(group, orbit.geo, [mats.sunFace, mats.moonFace, orbit.mats[2], mats.sunEngr]);
  const motion: Motion = { spinA: 0, spinRate: 0.35, moonOff: 0, pose: { y: HOVER, tilt: 0, fwd: 0, spin: 0.35, shake: 0, rate: 5 } };
  let deathT = -1;

  function update(b: Boss, dt: number, t: number): void {
    const f = frameState(b, deathT);
    spin(motion, f, dt, t);
    for (const rig of rigs) placeHalf(rig, motion, f, dt, t);
    tint(rigs, f, t);
    glows(mats, rigs, f, beamCharge(ctx.world.hazards, b), t);
    moveOrbit(orbit, rigs, motion, f, dt, t);
    showWeakPoint(weak, f, motion.pose, dt, t);
    beams.update(ctx.world.hazards, b, dt, t);
    if ((f.d.pullT ?? 0) > 0 && Math.random() < 0.8) pullDust(b);
    if (f.dead) {
      if (deathT < 0) deathT = 0;
      const before = deathT;
      deathT += dt;
      if (before < SHATTER_AT && deathT >= SHATTER_AT) shatter.burst(b, ctx);
    }
    shatter.update(dt);
  }

  function pullDust(b: Boss): void {
    for (let i = 0; i < 3; i++) {
      const a = 2 * Math.PI * Math.random();
      const r = 9 + 10 * Math.random();
      ctx.fx.burst(b.x + r * Math.sin(a), 0.3 + 1.5 * Math.random(), b.z + r * Math.cos(a), { ...PULL_DUST, dir: a + Math.PI });
    }
  }

  return {
    group,
    update,
    onFx: (e) => drawFx(e, ctx),
    dispose() {
      unsubscribe();
      beams.dispose();
      prisms.dispose();
      releaseTree(group);
      releaseArena();
    },
  };
}
