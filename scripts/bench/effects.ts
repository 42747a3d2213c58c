// Per-frame cost of the effects at their busiest, as a share of one 60 Hz frame (no drawing).
import { PerspectiveCamera, Scene } from 'three';
import { FX } from '../../src/view/fx.js';
import type { FxHazard, FxProjectile } from '../../src/view/fx.js';

/**
 * Fills one FX with hazards, projectiles and a large burst, runs 60 updates unmeasured, then times
 * 600 more and prints their mean.
 */
const FRAME = 1 / 60;
const FRAMES = 600;

function busyFx(): FX {
  const fx = new FX(new Scene(), new PerspectiveCamera());
  const hazards: FxHazard[] = Array.from({ length: 40 }, (_, i) => ({
    id: i, style: 'aoe', state: 'tele', t: 0, tele: 2, at: 0, active: 0.3,
    shape: { type: 'cone', x: i % 8, z: i / 8, rot: i, r: 6, angle: 0.5 },
  }));
  const projectiles: FxProjectile[] = Array.from({ length: 160 }, (_, i) => ({ id: i, r: 0.4, x: 0, z: 0, vx: 1, vz: i }));
  fx.setWorld({ hazards, projectiles, zones: [] });
  hazards.forEach((h) => fx.addHazard(h));
  projectiles.forEach((p) => fx.addProjectile(p));
  return fx;
}

export async function run(): Promise<void> {
  const fx = busyFx();
  // All 660 updates together advance only 11 s, so a life of 1e6 keeps the particle load from
  // thinning out while the clock runs.
  fx.burst(0, 2, 0, { count: 4000, life: 1e6, gravity: 0 });
  for (let f = 0; f < 60; f++) fx.update(FRAME, f * FRAME);
  const start = performance.now();
  for (let f = 0; f < FRAMES; f++) fx.update(FRAME, f * FRAME);
  // Milliseconds become seconds per update, the unit of FRAME: 120 ms in total gives 0.0002 s,
  // printed as 0.200 ms and 0.012 of a frame.
  const perFrame = (performance.now() - start) / 1000 / FRAMES;
  console.log(`effects update (4000 particles, 40 telegraphs, 160 projectiles): ${(perFrame * 1000).toFixed(3)} ms per frame, ${(perFrame / FRAME).toFixed(3)} of a 60 Hz frame`);
}
