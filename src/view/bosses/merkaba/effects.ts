// How his nine effect types look: bursts, ground rings and flashes.
import type { MerkabaData, MerkabaFx } from '../../../data/bosses/merkaba/contract.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import { fxDrawer, type BossViewCtx } from '../../bossView.js';
import { GOLD, HEX_R, HOVER, MOON, shared, SUN, triPts } from './common.js';

/** His effects drawn into the fight's effects and flash; any other type is left to the generic effects. */
export function merkabaFx({ fx, flash, world }: BossViewCtx): (e: FxEvent) => boolean {
  // Each handler is keyed by its event type. Optional event fields get their defaults inside the
  // handlers.
  return fxDrawer<MerkabaFx>({
    beamFire(e) {
      const color = e.color ?? SUN;
      fx.burst(e.x, 1.3, e.z, { count: 26, color, color2: '#ffffff', speed: 7, up: 0.8, life: 0.5, size: 4 });
      flash(0.08, color);
    },
    vertexImpact(e) {
      const color = e.color ?? SUN;
      const r = e.r ?? 3;
      fx.burst(e.x, 0.3, e.z, { count: 60, color, color2: GOLD, speed: 10, up: 1, life: 0.9, size: 4.5 });
      fx.burst(e.x, 0.3, e.z, { count: 16, color: '#6a7080', speed: 6, up: 1.4, life: 1, size: 5 });
      // The ring is drawn half a unit wider than the event's radius; without one, 3 gives 3.5.
      fx.pulse(e.x, e.z, { r: r + 0.5, color, life: 0.45 });
    },
    splitCrack(e) {
      // Bursts at the height of the floating figure, while the two rings below spread on the floor
      // with different radii and lives, so both colours can be seen.
      fx.burst(e.x, HOVER, e.z, { count: 120, color: GOLD, color2: '#ffffff', speed: 12, up: 0.3, life: 1.3, size: 5, gravity: 1 });
      fx.pulse(e.x, e.z, { r: 10, color: SUN, life: 0.8 });
      fx.pulse(e.x, e.z, { r: 8, color: MOON, life: 0.9 });
      flash(0.35, '#fff1c8');
    },
    kintsugi(e) {
      fx.burst(e.x, HOVER, e.z, { count: 160, color: GOLD, color2: '#fff1c8', speed: 9, up: 0.5, life: 1.8, size: 5, gravity: -1 });
      fx.pulse(e.x, e.z, { r: 16, color: GOLD, life: 1.2 });
      flash(0.4, '#ffd98a');
    },
    litSwap(e) {
      const key = e.key;
      // The event names a half, and its position comes from the boss data rather than from the
      // event. An unknown key, or a half not present in the data, draws nothing.
      const half = key === 'sun' || key === 'moon' ? (world.boss.data as Partial<MerkabaData>)[key] : undefined;
      if (!half) return;
      const color = key === 'moon' ? MOON : SUN;
      fx.burst(half.x, HOVER, half.z, { count: 40, color, color2: '#ffffff', speed: 6, up: 0.5, life: 0.7, size: 4, gravity: 0 });
      fx.pulse(half.x, half.z, { r: 5, color, life: 0.5 });
    },
    hexagram(e) {
      // Draws nothing itself: it starts the flare that updateFloor shows and counts down. With ||
      // a duration of 0 also becomes 3 seconds.
      shared.hexT = e.t || 3;
    },
    hexFire(e) {
      const color = e.color ?? SUN;
      // tri is the angle of the first corner, so 0 and Math.PI pick the two triangles of the floor
      // hexagram, on the same radius as its lines.
      const corners = triPts(HEX_R, e.tri ?? 0);
      for (let i = 0; i < 3; i++) {
        const [x0, z0] = corners[i];
        const [x1, z1] = corners[(i + 1) % 3];
        for (let j = 0; j < 7; j++) {
          // k runs from 0 to 1 with both ends included, so each corner bursts twice, once per
          // adjoining side. In all that is 21 bursts of 5 particles.
          const k = j / 6;
          fx.burst(x0 + (x1 - x0) * k, 0.3, z0 + (z1 - z0) * k, {
            count: 5, color, color2: '#ffffff', speed: 4, up: 2, life: 0.6, size: 4, gravity: -2,
          });
        }
      }
      flash(0.1, color);
    },
    implode(e) {
      fx.burst(e.x, 1, e.z, { count: 90, color: '#9fe0ff', color2: '#ffffff', speed: 12, up: 0.3, life: 0.8, size: 4.5 });
      // The default radius of 7 applies only when the event has none; an r of 0 is kept.
      fx.pulse(e.x, e.z, { r: e.r ?? 7, color: '#9fe0ff', life: 0.5 });
      flash(0.15, '#bfefff');
    },
    prismLand(e) {
      fx.burst(e.x, 0.5, e.z, { count: 40, color: '#cdb8ff', color2: '#ffffff', speed: 7, up: 1.2, life: 0.7, size: 4 });
      fx.pulse(e.x, e.z, { r: 2.6, color: '#b89cff', life: 0.4 });
    },
  });
}
