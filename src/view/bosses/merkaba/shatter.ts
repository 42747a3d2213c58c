// His death: at 0.7 s the figure bursts into 46 shards that tumble, bounce and fade.
import type { BufferGeometry, Group, Material } from 'three';
import type { Mesh } from 'three';
import type { Boss } from '../../../sim/boss.js';
import type { BossViewCtx } from '../../bossView.js';
import { mesh } from '../../kit.js';
import { GOLD, HOVER, SIZE } from './common.js';

/**
 * Velocities are in units per second, sx and sy in radians per second, and age in seconds since
 * the burst.
 */
interface Shard {
  m: Mesh;
  vx: number;
  vy: number;
  vz: number;
  sx: number;
  sy: number;
  age: number;
}

export const SHATTER_AT = 0.7;
const SHARDS = 46;

export class Shatter {
  readonly shards: Shard[] = [];

  constructor(
    private readonly group: Group,
    private readonly geo: BufferGeometry,
    /** Sun face, moon face, gold shard, sun engraving: the live materials of the figure. */
    private readonly mats: readonly Material[],
  ) {}

  burst(b: Pick<Boss, 'x' | 'z'>, ctx: BossViewCtx): void {
    for (let i = 0; i < SHARDS; i++) {
      // The materials are handed out in turn and not cloned, so the shards follow later changes to
      // the figure's glow.
      const m = mesh(this.geo, this.mats[i % this.mats.length], { cast: false });
      const a = 2 * Math.PI * Math.random();
      const e = 1.6 * (Math.random() - 0.3);
      const r = 0.8 * SIZE * Math.random();
      const y = HOVER - 1.5 + 3.5 * Math.random();
      m.scale.setScalar(0.8 + 2.2 * Math.random());
      const s = 5 + 9 * Math.random();
      // The starting offset uses the same angle as the velocity, so shards fly outward from the
      // boss and not across him.
      m.position.set(b.x + r * Math.sin(a), y, b.z + r * Math.cos(a));
      this.group.add(m);
      // With s = 10 the upward speed lies between about 0.1 and 9.7, depending on e.
      this.shards.push({
        m, vx: s * Math.sin(a), vy: 0.6 * e * s + 3, vz: s * Math.cos(a),
        sx: 12 * (Math.random() - 0.5), sy: 12 * (Math.random() - 0.5), age: 0,
      });
    }
    ctx.flash(0.5, '#fff1c8');
    ctx.fx.burst(b.x, HOVER, b.z, { count: 160, color: GOLD, color2: '#c8c8ff', speed: 14, up: 0.6, life: 1.6, size: 5, gravity: 2 });
    ctx.fx.pulse(b.x, b.z, { r: 14, color: GOLD, life: 1.2 });
  }

  update(dt: number): void {
    // Runs backwards because finished shards are spliced out; going forwards would skip the shard
    // after a removed one.
    for (let i = this.shards.length - 1; i >= 0; i--) {
      const s = this.shards[i];
      s.age += dt;
      s.vy -= 9 * dt;
      const p = s.m.position;
      p.x += s.vx * dt;
      p.y += s.vy * dt;
      p.z += s.vz * dt;
      if (p.y < 0.2) {
        p.y = 0.2;
        // A shard hitting the floor at 10 rebounds at 3.5; sideways speed and tumbling shrink with
        // each contact until it comes to rest.
        s.vy *= -0.35;
        s.vx *= 0.6;
        s.vz *= 0.6;
        s.sx *= 0.5;
        s.sy *= 0.5;
      }
      s.m.rotation.x += s.sx * dt;
      s.m.rotation.y += s.sy * dt;
      // Between 3.5 and 6 s the size falls to roughly a two-thousandth, so the removal below is
      // not seen. Geometry and materials are shared and therefore not disposed of here.
      if (s.age > 3.5) s.m.scale.multiplyScalar(Math.exp(-3 * dt));
      if (s.age > 6) {
        s.m.removeFromParent();
        this.shards.splice(i, 1);
      }
    }
  }
}
