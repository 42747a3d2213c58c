// What his script's effect events look like, his ember shots, and flames on his burning ground.
import { Group, Mesh, OctahedronGeometry, SphereGeometry } from 'three';
import { lerp } from '../../../core/math.js';
import type { FxEvent, FxEventOf } from '../../../data/bosses/types.js';
import type { IgnavarFx } from '../../../data/bosses/ignavar/contract.js';
import type { Hazard } from '../../../sim/entities.js';
import { fxDrawer, type BossViewCtx } from '../../bossView.js';
import type { FxProjectile, VisualHandle } from '../../fx.js';
import { additive, glow } from '../../kit.js';
import { EMBER } from './figure.js';

const TAU = 2 * Math.PI;
const FLAME_TICK = 0.05;

type Ev<K extends keyof IgnavarFx> = FxEventOf<IgnavarFx, K>;

/**
 * Start and end angle of each sweep in radians, relative to the boss's heading. A and B cover the
 * same 1.8 rad in opposite directions and S goes once round.
 */
const ARCS: Readonly<Record<string, [number, number]>> = { A: [0.9, -0.9], B: [-0.9, 0.9], S: [0, TAU] };

/**
 * Lays n small bursts from one end of the arc to the other. Arc T has no entry in ARCS, so its
 * angle stays at the boss's heading and the distance grows from 2 to 7 instead, which draws a
 * straight line ahead of him.
 */
function slashArc({ fx }: BossViewCtx, e: Ev<'slashArc'>): void {
  const n = e.arc === 'S' ? 26 : 14;
  const [a0, a1] = ARCS[e.arc] ?? [0, 0];
  const { boss } = e;
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 puts the last burst exactly on the end angle: with n = 14, k runs from 0
    // in steps of 1/13 to 1.
    const k = i / (n - 1);
    const a = boss.rot + lerp(a0, a1, k);
    const d = e.arc === 'T' ? 2 + 5 * k : 3.2 + 2 * Math.random();
    fx.burst(boss.x + Math.sin(a) * d, 1.0 + 0.6 * Math.random(), boss.z + Math.cos(a) * d, {
      count: 2, color: e.color || EMBER, color2: '#ffd08a', speed: 2.5, up: 0.5, life: 0.45, size: 4, gravity: 2,
    });
  }
}

function swordImpact({ fx, flash }: BossViewCtx, e: Ev<'swordImpact'>): void {
  const big = e.big === true;
  fx.burst(e.x, 0.3, e.z, { count: big ? 70 : 40, color: '#ff6a1a', color2: '#ffd08a', speed: big ? 11 : 8, up: 1.0, life: 0.8, size: 4.5 });
  fx.burst(e.x, 0.3, e.z, {
    count: big ? 40 : 20, color: '#5a5550', color2: '#8e8a86', speed: 4, up: 1.6, life: 1.4, size: 6, gravity: -0.5, radius: 0.8,
  });
  // Without a numeric radius the event counts as 2.5, which gives a pulse of 1.1 * 2.5 = 2.75.
  fx.pulse(e.x, e.z, { r: 1.1 * (typeof e.r === 'number' ? e.r : 2.5), color: '#ff8a3a', life: 0.45 });
  if (big) flash(0.08, '#ffb070');
}

function rearFlare({ fx }: BossViewCtx, e: Ev<'rearFlare'>): void {
  for (let i = 0; i < 24; i++) {
    // Half a turn added to e.rot aims backwards, and the random term spreads the jets up to 1.3
    // rad to either side. Each jet starts 1.2 out along the same angle it flies.
    const a = e.rot + Math.PI + (Math.random() - 0.5) * 2.6;
    fx.burst(e.x + 1.2 * Math.sin(a), 1.5, e.z + 1.2 * Math.cos(a), {
      count: 2, color: '#ff5a1a', color2: '#ffd08a', dir: a, cone: 0.2, speed: 14, up: 0.1, life: 0.5, size: 6, gravity: 0, drag: 2,
    });
  }
  fx.pulse(e.x, e.z, { r: 5.5, color: '#ff5a1a', life: 0.4 });
}

/**
 * Takes a bare position, so ashDash and ashStep can share it.
 */
function ashCloud({ fx }: BossViewCtx, e: { x: number; z: number }): void {
  fx.burst(e.x, 0.4, e.z, { count: 30, color: '#6a6560', color2: '#ff6a1a', speed: 5, up: 0.7, life: 0.9, size: 6, gravity: 0.3, radius: 0.8 });
}

function grabEmbers({ fx }: BossViewCtx, e: Ev<'grabEmbers'>): void {
  fx.burst(e.x, 1.4, e.z, { count: 3, color: '#ff6a1a', color2: '#ffd08a', speed: 2, up: 1.5, life: 0.6, size: 4, gravity: -1 });
}

function grabBurst({ fx, flash }: BossViewCtx, e: Ev<'grabBurst'>): void {
  fx.burst(e.x, 1.2, e.z, { count: 70, color: '#ff5a1a', color2: '#ffe0a0', speed: 10, up: 0.8, life: 0.7, size: 5 });
  fx.pulse(e.x, e.z, { r: 3, color: '#ff7a2a', life: 0.4 });
  flash(0.12, '#ff9a5a');
}

/** From the boss where he stands as the event comes: the script emits it in that same step. */
function emberFling({ fx, world }: BossViewCtx, e: Ev<'emberFling'>): void {
  const { boss } = world;
  // A rot of 0 points along +z, hence sin for x and cos for z; the sparks start 2.2 units out in
  // the direction they are flung.
  fx.burst(boss.x + Math.sin(e.rot) * 2.2, 1.8, boss.z + Math.cos(e.rot) * 2.2, {
    count: 26, color: '#ff7a2a', color2: '#ffd08a', dir: e.rot, cone: 1.2, speed: 8, up: 0.3, life: 0.5, size: 4,
  });
}

function wingsUnfurl({ fx, flash }: BossViewCtx, e: Ev<'wingsUnfurl'>): void {
  fx.burst(e.x, 3.5, e.z, { count: 140, color: '#8e8a86', color2: '#ff6a1a', speed: 9, up: 0.6, life: 1.6, size: 6, gravity: 0.5, radius: 1 });
  fx.pulse(e.x, e.z, { r: 9, color: '#ff6a1a', life: 0.8 });
  flash(0.3, '#ff8a4a');
}

function wingBeat({ fx }: BossViewCtx, e: Ev<'wingBeat'>): void {
  fx.burst(e.x, 0.3, e.z, { count: 60, color: '#6a6560', color2: '#ff6a1a', speed: 10, up: 0.2, life: 1.0, size: 6, gravity: 0.5, radius: 1 });
  fx.pulse(e.x, e.z, { r: 6, color: '#8e8a86', life: 0.5 });
}

function emberFall({ fx }: BossViewCtx, e: Ev<'emberFall'>): void {
  fx.burst(e.x, 0.3, e.z, { count: 26, color: '#ff6a1a', color2: '#ffd08a', speed: 6, up: 1.1, life: 0.7, size: 4 });
  fx.pulse(e.x, e.z, { r: 2.1, color: '#ff8a3a', life: 0.3 });
}

/** The view's `onFx`: his eleven effects drawn, any other type left to the generic effects. */
export function effectDrawer(ctx: BossViewCtx): (e: FxEvent) => boolean {
  return fxDrawer<IgnavarFx>({
    slashArc: (e) => slashArc(ctx, e),
    swordImpact: (e) => swordImpact(ctx, e),
    rearFlare: (e) => rearFlare(ctx, e),
    ashDash: (e) => ashCloud(ctx, e),
    ashStep: (e) => ashCloud(ctx, e),
    grabEmbers: (e) => grabEmbers(ctx, e),
    grabBurst: (e) => grabBurst(ctx, e),
    emberFling: (e) => emberFling(ctx, e),
    emberFall: (e) => emberFall(ctx, e),
    wingsUnfurl: (e) => wingsUnfurl(ctx, e),
    wingBeat: (e) => wingBeat(ctx, e),
  });
}

/** A stretched spark in a flickering halo. */
export function emberVisual(p: FxProjectile): VisualHandle<FxProjectile> {
  const coreGeo = new OctahedronGeometry(0.8 * p.r, 0);
  const coreMat = glow('#ffb04a', 5);
  const haloGeo = new SphereGeometry(1.7 * p.r, 8, 6);
  const haloMat = additive('#ff5a14', 0.35);
  const core = new Mesh(coreGeo, coreMat);
  // The long axis is z, so the spin about z in update turns the spark around its own length
  // instead of tumbling it.
  core.scale.set(0.7, 0.7, 1.8);
  const halo = new Mesh(haloGeo, haloMat);
  const obj = new Group();
  obj.add(core, halo);
  return {
    obj,
    update: (q, dt, t) => {
      core.rotation.z += 14 * dt;
      // The halo swings between 0.85 and 1.15 of its size. The id shifts the phase, so embers in
      // flight together do not flicker in step.
      halo.scale.setScalar(1 + 0.15 * Math.sin(30 * t + q.id));
    },
    // Taking the meshes out of the scene does not free their GPU buffers, so both geometries and
    // both materials are released by hand.
    dispose: () => {
      coreGeo.dispose();
      coreMat.dispose();
      haloGeo.dispose();
      haloMat.dispose();
    },
  };
}

type FlameHazard = Pick<Hazard, 'owner' | 'state' | 'shape'>;

/**
 * Flames for one hazard in one round. A shape other than a ring that is not yet active gets a
 * single flame in about 40% of the rounds, which makes it flicker.
 */
function flameCount(h: FlameHazard, active: boolean): number {
  if (h.shape.type === 'ring') return active ? 7 : 2;
  if (active) return 2;
  return Math.random() < 0.4 ? 1 : 0;
}

function flamePoint(h: FlameHazard): { x: number; z: number } {
  const s = h.shape;
  const a = Math.random() * TAU;
  // The square root spreads the points evenly over a disc instead of crowding its centre: for r =
  // 4 a draw of 0.25 gives 0.9 * 4 * 0.5 = 1.8. A shape with neither ring radii nor r gets its
  // flames at its own position.
  const d = s.type === 'ring' ? lerp(s.r0, s.r1, Math.random()) : 0.9 * ('r' in s ? s.r : 0) * Math.sqrt(Math.random());
  return { x: s.x + Math.sin(a) * d, z: s.z + Math.cos(a) * d };
}

/** Every 0.05 s, flames rise from each of his burning hazards: tall while they burn, a flicker before. */
export class Flames {
  private fireT = 0;

  constructor(private readonly ctx: BossViewCtx) {}

  update(dt: number): void {
    this.fireT += dt;
    if (this.fireT <= FLAME_TICK) return;
    // The remainder is dropped, so one update starts at most one round, however long the frame
    // was.
    this.fireT = 0;
    const { world, fx } = this.ctx;
    for (const h of world.hazards) {
      if (!h.fire || h.owner !== world.boss) continue;
      const active = h.state === 'active';
      // Counting down asks flameCount once per hazard; as a loop condition it would roll its
      // random number again on each pass.
      for (let i = flameCount(h, active); i > 0; i--) {
        const p = flamePoint(h);
        fx.burst(p.x, 0.1, p.z, {
          count: 1, color: active ? '#ff6a1a' : '#ff9a4a', color2: '#ffd070', speed: 0.5, up: 3,
          life: active ? 0.7 : 0.4, size: active ? 6 : 3, gravity: -3, drag: 2,
        });
      }
    }
  }
}
