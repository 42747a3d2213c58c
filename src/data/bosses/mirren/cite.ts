// The four citations: Mirren reads out another guardian and imitates its signature attack.
import { atan2, hypot } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard, Projectile } from '../../../sim/entities.js';
import type { RectShape } from '../../../sim/shapes.js';
import { trackThenHold, windUp, type BossRoutine, dataOf } from '../types.js';
import { CITED, type CitedRow } from './citations.js';
import { CITE_LINES } from './lines.js';
import { slashFx } from './pages.js';
import { fwd, pick, type Point } from './state.js';
import type { CitedBoss, EchoFields, MirrenApi, MirrenData } from './contract.js';

/**
 * Runs four attacks that each quote another guardian and then imitate it. A routine sets its
 * animation, has cite emit the effect and speak a line, and then spawns hazards or projectiles
 * whose telegraph times its own waits have to match. The echo attack reads the hero paths that the
 * boss step samples into the shared data record, while the beam attack follows its live hazard
 * from step to step. The move table picks the routines up through the exported record.
 */
const FALLBACK_STEP = 0.016;

/** The citation's effect and one of its two lines (one draw). */
function cite(api: MirrenApi, who: CitedBoss): void {
  // The cast holds because CITED has a row for each of the four CitedBoss values; a new value
  // without a row would make row.color throw.
  const row = CITED.find((r) => r.boss === who) as CitedRow;
  api.fx('citation', { who, color: row.color });
  api.say(pick(CITE_LINES[who]));
}

function stepOf(received: number | undefined): number {
  // An undefined or zero step counts as 0.016 s, so the loops that add these up still advance and
  // end.
  return received ? received : FALLBACK_STEP;
}

// ---- Orrath: the stone hammer ----

function* citeOrrath(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('citeSlam');
  cite(api, 'orrath');
  yield* api.turn(0.35, 1.5);
  const T = windUp(b, api, 1.0, true);
  api.melee({ type: 'circle', r: 3.2, offset: 3.2 }, {
    tele: T, active: 0.14, dmg: 30, knock: 11, style: 'melee', sfx: 'slam', shake: 0.6,
    onActive: (h: Hazard) => api.fx('impact', { x: h.shape.x, z: h.shape.z, color: '#9fd4ff', r: 3.2 }),
  });
  yield* trackThenHold(api, T, { track: 0.7, hold: 0.3, rate: 0.9 });
  api.anim('bookSlam');
  // Taken once, after the aim has settled, so both rings spread from the same point even if he
  // moves between them.
  const o = fwd(b, 3.2);
  yield 0.3;
  api.ring(o.x, o.z, { speed: 11, width: 1.3, dmg: 16, knock: 8, maxR: 18, color: '#6fb6ff', sfx: 'wave' });
  yield 0.55;
  api.ring(o.x, o.z, { speed: 11, width: 1.3, dmg: 16, knock: 8, maxR: 18, color: '#3052c8' });
  yield 1.0;
}

// ---- Sae'kora: echoes of the heroes' own steps ----

const ECHO_DELAY = 0.9;
const ECHO_SAMPLE = 0.1;
const ECHO_POINTS = 30;
const MIN_TRAIL = 4;

/** The echo walks its path one trail sample per 0.1 s once its delay is over. */
function walkEcho(p: Projectile, dt: number): void {
  const echo = p as Projectile & EchoFields;
  // Until the delay is over the echo stands on the first point of its path and k stays at 0.
  if (echo.t < ECHO_DELAY) return;
  echo.k += dt;
  const path = echo.path;
  const last = path.length - 1;
  // With k at 0.25, f is 2.5 and the echo stands halfway between points 2 and 3. Capping f and the
  // next index at the last point makes it rest there once the path is used up.
  const f = Math.min(last, echo.k / ECHO_SAMPLE);
  const i = Math.floor(f);
  const u = f - i;
  const a = path[i];
  const c = path[Math.min(i + 1, last)];
  const x = a.x + (c.x - a.x) * u;
  const z = a.z + (c.z - a.z) * u;
  const mx = x - echo.x;
  const mz = z - echo.z;
  // Steps of a millimetre or less keep the old heading, so an echo that stands still does not snap
  // to angle 0.
  if (hypot(mx, mz) > 0.001) echo.face = atan2(mx, mz);
  echo.x = x;
  echo.z = z;
}

function* citeSaekora(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('cite');
  cite(api, 'saekora');
  api.sfx('sing');
  yield 0.55;
  const trails = dataOf<MirrenData>(b).trail;
  for (const hero of api.heroes()) {
    const trail = trails.get(hero);
    if (!trail || trail.length < MIN_TRAIL) continue;
    // The slice is a copy, so the echo's path stays fixed while the boss step goes on pushing to
    // and shifting the live trail.
    const path: Point[] = trail.slice(-ECHO_POINTS).map((q) => ({ x: q.x, z: q.z }));
    const echo: EchoFields = { path, k: 0, face: hero.rot };
    // A full path of 30 points gives a life of 0.9 + 3.0 + 0.3 = 4.2 s, which covers the delay,
    // the walk and a short rest at the end.
    api.projectile({
      x: path[0].x, z: path[0].z, vx: 0, vz: 0, y: 1.2, r: 0.75,
      life: ECHO_DELAY + ECHO_SAMPLE * path.length + 0.3,
      dmg: 17, knock: 7, pierce: true, delay: ECHO_DELAY, visual: 'echo', color: '#6ff0e0',
      ...echo, update: walkEcho,
    });
  }
  yield 0.9;
  api.anim('idle');
  yield 0.6;
}

// ---- Merkaba: the sweeping beam ----

const SWEEP = 2.3;
const SWEEP_TIME = 1.5;
const BEAM_LEN = 28;

function* citeMerkaba(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('beamWind');
  cite(api, 'merkaba');
  api.sfx('charge');
  yield* api.turn(0.3, 2);
  const s = random() < 0.5 ? 1 : -1;
  // The sweep begins 0.45 of its 2.3 rad to one side, about 1.04 rad off the target, and ends
  // about 1.27 rad past it on the other.
  const start = api.angleToTarget() - s * SWEEP * 0.45;
  const T = api.delay(1.05);
  const shape: RectShape = { type: 'rect', x: b.x, z: b.z, rot: start, len: BEAM_LEN, w: 1.9, back: 0 };
  const beam = api.hazard({
    shape, tele: T, active: SWEEP_TIME, dmg: 24, knock: 8, style: 'aoe', color: '#ffd98a', sfx: 'beam',
    onActive: (h: Hazard) => api.fx('sweepBeam', { h, len: BEAM_LEN }),
    dyn: (h: Hazard, at: number) => {
      const band = h.shape as RectShape;
      band.x = b.x;
      band.z = b.z;
      band.rot = start + s * SWEEP * Math.min(1, at / SWEEP_TIME);
    },
  });
  for (let held = 0; held < T;) {
    b.rot = start;
    held += stepOf(yield);
  }
  b.rot = start;
  api.anim('beam');
  const world = b.world;
  // Both the dead flag and the world's list are checked, so he stops following the beam as soon as
  // it is gone, even before 1.5 s are up.
  for (let t = 0; t < SWEEP_TIME && !beam.dead && world.hazards.includes(beam);) {
    b.rot = beam.shape.rot ?? b.rot;
    t += stepOf(yield);
  }
  yield 0.7;
}

// ---- Ignavar: the delayed double strike ----

function* citeIgnavar(b: Boss, api: MirrenApi): BossRoutine {
  api.anim('citeWind');
  cite(api, 'ignavar');
  yield* api.turn(0.3, 1.6);
  const T = api.delay(1.25) + 0.15;
  // Slows the wind-up to fill the longer telegraph: if the delay comes back as 1.25, T is 1.4 and
  // the speed about 0.89.
  b.animSpeed = 1.25 / T;
  const cone = { type: 'cone', r: 5.6, angle: 1.2 } as const;
  const strike = { active: 0.14, dmg: 25, color: '#ff8a4a', sfx: 'fire' } as const;
  api.melee(cone, { ...strike, tele: T, knock: 8, onActive: slashFx(api, 5.6, 1.2, 1, '#ffb070') });
  yield* trackThenHold(api, T, { track: 0.75, hold: 0.25, rate: 0.9 });
  api.anim('quillSlash');
  yield 0.12;
  api.anim('quillWind2');
  api.melee(cone, { ...strike, tele: 0.34, knock: 9, onActive: slashFx(api, 5.6, 1.2, -1, '#ffb070') });
  yield 0.34;
  api.anim('quillSlash2');
  yield 0.9;
}

export const CITATIONS = { citeOrrath, citeSaekora, citeMerkaba, citeIgnavar } as const;
