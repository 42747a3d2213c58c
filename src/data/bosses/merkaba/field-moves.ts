// The moves that lay out the floor: the sacred geometry of the hexagram and the prism field.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import { angleTo, dist } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { Add, Hazard } from '../../../sim/entities.js';
import type { BossRoutine } from '../types.js';
import type { MerkabaApi, PrismAddType } from './contract.js';
import { GOLD, HEX_R, MOON, SEAL_BLUE, SUN, withinReach } from './halves.js';

/** The corners of the triangle of the hexagram with that angle offset. */
export function trianglePoints(off: number): { x: number; z: number }[] {
  // Sine goes to x and cosine to z, so angle 0 points along +z. Offset 0 gives about (0, 16),
  // (13.9, -8) and (-13.9, -8); offset PI gives the same triangle mirrored through the centre.
  return [0, 1, 2].map((i) => ({ x: sin(off + (i * 2 * Math.PI) / 3) * HEX_R, z: cos(off + (i * 2 * Math.PI) / 3) * HEX_R }));
}

function triangle(api: MerkabaApi, off: number, tele: number, color: string, w: number): void {
  const v = trianglePoints(off);
  for (let i = 0; i < 3; i++) {
    const a = v[i];
    const b = v[(i + 1) % 3];
    // The three edges fire together, so one of them carries the sound and the effect for the whole
    // triangle.
    const first = i === 0;
    api.hazard({
      shape: { type: 'rect', x: a.x, z: a.z, rot: angleTo(a.x, a.z, b.x, b.z), len: dist(a.x, a.z, b.x, b.z), w, back: 0 },
      tele, active: 0.3, dmg: 22, knock: 8, style: 'aoe', color, fromX: 0, fromZ: 0,
      sfx: first ? 'beam' : undefined,
      onActive: first ? () => api.fx('hexFire', { tri: off, color }) : undefined,
    });
    api.aoe(a.x, a.z, 2.4, { tele, active: 0.2, dmg: 18, knock: 8, color });
  }
}

export function* geometry(boss: Boss, api: MerkabaApi): BossRoutine {
  api.anim('geometry');
  api.sfx('sing');
  api.fx('hexagram', { t: 3.6 });
  const w = boss.has('tightgrid') ? 3.0 : 2.3;
  // The later strikes are timed from this one telegraph, so an adapted delay shifts them together.
  // With t1 = 1.35 the triangles fire at 1.35 and 2.2, the seals at 3.25 and the late centre blow
  // at 4.05, the last two counted after the 0.6 wait.
  const t1 = api.delay(1.35);
  triangle(api, 0, t1, SUN, w);
  triangle(api, Math.PI, t1 + 0.85, MOON, w);
  yield 0.6;
  for (const h of api.heroes()) {
    api.aoe(h.x + h.vx * 0.3, h.z + h.vz * 0.3, 2.5, {
      tele: t1 + 1.3, active: 0.2, dmg: 18, knock: 6, color: SEAL_BLUE, sfx: 'chime',
    });
  }
  const late = boss.phase >= 1;
  if (late) {
    // The triangle edges pass 8 from the centre, so this radius of 6.8 fills the middle that they
    // leave open.
    api.aoe(0, 0, HEX_R / 2 - 1.2, { tele: t1 + 2.1, active: 0.25, dmg: 22, knock: 10, color: GOLD, sfx: 'slam', shake: 0.4 });
  }
  // Ends 0.2 seconds before the last strike; the following 0.9 covers that strike and the
  // recovery.
  yield (late ? t1 + 2.1 : t1 + 1.3) - 0.2;
  yield 0.9;
}

const PRISM_COLOR = '#cdb8ff';
const PRISM_ADD: PrismAddType = 'merkabaPrism';

/**
 * Puts a prism, its landing blow and a lingering field on one spot. `landT` and both telegraphs
 * are 1.0 and must stay equal for them to coincide. The field runs to 1.0 + 7.2 = 8.2, within the
 * prism's life of 8.5.
 */
function prismAt(boss: Boss, api: MerkabaApi, x: number, z: number): void {
  const prism: Add = api.add({
    type: PRISM_ADD, x, z, y: 0, hp: 40, hurtR: 0.75, life: 8.5, shatterable: true, color: PRISM_COLOR, landT: 1.0,
  });
  api.aoe(x, z, 1.6, {
    tele: 1.0, active: 0.15, dmg: 18, knock: 6, color: PRISM_COLOR, sfx: 'glass',
    onActive: () => api.fx('prismLand', { x, z }),
  });
  api.hazard({
    shape: { type: 'circle', x, z, r: 2.4 }, tele: 1.0, active: 7.2, dmg: 5, knock: 2, style: 'aoe', color: '#8f7aff',
    repeatHit: 0.9, fromX: x, fromZ: z,
    // The field goes with its prism; the hit test of that step still runs.
    dyn: (h: Hazard) => {
      if (!prism.alive) h.dead = true;
    },
  });
}

export function* prism(boss: Boss, api: MerkabaApi): BossRoutine {
  api.anim('prism');
  api.sfx('chime');
  yield 0.5;
  const hs = api.heroes();
  // With no heroes the later phases would still ask for one prism, and `i % 0` would pick no
  // target.
  if (hs.length > 0) {
    const n = hs.length + (boss.phase >= 1 ? 1 : 0);
    const reach = api.arenaRadius() - 2;
    for (let i = 0; i < n; i++) {
      const tg = hs[i % hs.length];
      // Prisms beyond one per hero start again at the first hero but scatter by up to 2.5 on each
      // axis instead of 0.3. Two heroes in phase 1 get three prisms, the third loosely near the
      // first hero.
      const jitter = i >= hs.length ? 5 : 0.6;
      const p = withinReach(
        tg.x + tg.vx * 0.4 + (random() - 0.5) * jitter,
        tg.z + tg.vz * 0.4 + (random() - 0.5) * jitter,
        reach,
      );
      prismAt(boss, api, p.x, p.z);
      yield 0.15;
    }
  }
  yield 1.0;
}
