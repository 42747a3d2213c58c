// Orrath's arena: a frozen river bed under falling snow, ice sheets, a dark water rim, rocks,
// kintsugi cracks, the arena's pillars and giant tilted ruins on the far bank.
import { BoxGeometry, CircleGeometry, CylinderGeometry, Group, RingGeometry } from 'three';
import { mergeTree } from '../../batch.js';
import type { ArenaView, BossViewCtx } from '../../bossView.js';
import {
  PALETTE, flat, glow, jitter, makeAmbient, makeCracks, makeGround, makeLights, makePillar, makeRocks, makeSky, mesh,
} from '../../kit.js';

const FOG = { color: '#1f303a', density: 0.02 };

/**
 * All that stands still is gathered under statics before mergeTree runs. Lights and snow join the
 * outer group afterwards, and the snow is the one part that update drives, from the absolute clock
 * t.
 */
export function createArena(ctx: BossViewCtx): ArenaView {
  const R = ctx.world.arena.radius;
  const group = new Group();
  const statics = new Group();
  statics.add(makeSky('#060a14', '#34465a', { glow: '#bfe0ff', glowDir: [0.3, 0.15, -1], glowAmt: 0.5 }));
  statics.add(makeGround(R, '#2e3a44', '#0a0f13', { seed: 4, bump: 0.05 }));
  statics.add(iceSheets());
  statics.add(mesh(new RingGeometry(R + 1, R + 9, 64), flat('#0f2a46', { rough: 0.1, metal: 0.3, opacity: 0.9 }), {
    pos: [0, -0.6, 0], rot: [-Math.PI / 2, 0, 0], cast: false,
  }));
  statics.add(makeRocks(R, '#56687a', { count: 30, size: 2.2, seed: 5, tall: 1.2 }));
  statics.add(makeCracks(R, PALETTE.kintsugi, { count: 7, seed: 12, intensity: 1.3 }));
  // Arenas without obstacles simply get no pillars. The height is random, from 4 to just under 7,
  // so it differs from one build to the next, while the seed follows from the obstacle's x.
  for (const o of ctx.world.arena.obstacles ?? []) {
    const pillar = makePillar(4 + 3 * Math.random(), 0.8 * o.r, '#6b747c', { seed: Math.floor(o.x), kintsugi: true });
    pillar.position.set(o.x, 0, o.z);
    statics.add(pillar);
  }
  statics.add(ruins(R));
  mergeTree(statics);
  group.add(statics);
  group.add(makeLights({ sky: '#a9c8e2', ground: '#0e1418', hemi: 0.75, key: '#eef4ff', keyI: 2.0, rim: '#4f86ff', rimI: 1.2 }));
  const snow = makeAmbient(900, R + 10, { color: '#f2f8ff', size: 3.2, fall: 1.2, height: 18, drift: 1.4, additive: true });
  group.add(snow);
  return { group, fog: FOG, update: (_dt, t) => snow.userData.update(t) };
}

function iceSheets(): Group {
  const g = new Group();
  const ice = flat('#bfe4f7', { rough: 0.15, metal: 0.1, opacity: 0.35 });
  for (let i = 0; i < 7; i++) {
    // Steps of 0.9 keep the seven sheets within one turn, the last at 5.8. Distances cycle through
    // 5, 10.5 and 16 and don't follow the arena's radius. The height of 0.03 keeps the ice from
    // flickering against the ground.
    const a = 0.9 * i + 0.4;
    const d = 5 + 5.5 * (i % 3);
    g.add(mesh(jitter(new CircleGeometry(2 + (i % 3), 7), 0.4, i), ice, {
      pos: [d * Math.sin(a), 0.03, d * Math.cos(a)], rot: [-Math.PI / 2, 0, i], cast: false, receive: true,
    }));
  }
  return g;
}

/** Giant tilted columns on the far bank, each with a glowing seam. */
function ruins(R: number): Group {
  const g = new Group();
  const slate = flat('#1c262e');
  const seam = glow('#6fb6ff', 0.9);
  for (let i = 0; i < 6; i++) {
    const h = 14 + 8 * (i % 3);
    // Bearings run from -1.3 to 1.2 around -z, so the columns stand on one side only. Each is set
    // 3 below zero to hide its foot.
    const a = -1.3 + 0.5 * i;
    const d = R + 22 + 10 * (i % 2);
    g.add(mesh(jitter(new CylinderGeometry(1.4, 2.4, h, 4, 2), 0.6, 70 + i), slate, {
      pos: [d * Math.sin(a), h / 2 - 3, -d * Math.cos(a)],
      rot: [0.1 * (i - 3), i, i % 2 === 1 ? 0.08 : -0.08],
    }));
    // The seam sits 1.5 nearer the centre than the column's axis, on the side that faces the
    // arena. For h = 14 it spans heights -0.9 to 7.5.
    const ds = d - 1.5;
    g.add(mesh(new BoxGeometry(0.15, 0.6 * h, 0.15), seam, { pos: [ds * Math.sin(a), 0.45 * h - 3, -ds * Math.cos(a)], cast: false }));
  }
  return g;
}
