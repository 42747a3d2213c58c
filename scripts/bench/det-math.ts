// Cost of the deterministic math against the platform's functions, measured in one run; the
// verdict reads the median of many rounds.
import { atan2, exp, sin } from '../../src/core/det-math.js';
import { showSpread, spread } from '../bench-kit.js';

const COUNT = 1 << 16;
const ROUNDS = 60;
const GOAL = 3;

function inputs(lo: number, hi: number, seed: number): Float64Array {
  const out = new Float64Array(COUNT);
  let s = seed;
  for (let i = 0; i < COUNT; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = lo + (s / 4294967296) * (hi - lo);
  }
  return out;
}

const angles = inputs(-20, 20, 1);
const ys = inputs(-30, 30, 2);
const xs = inputs(-30, 30, 3);
const powers = inputs(-12, 3, 4);

// One loop per function, so each call site stays monomorphic and the loop overhead is the same.
const LOOPS = {
  sin: [
    () => { let s = 0; for (let i = 0; i < COUNT; i++) s += sin(angles[i]); return s; },
    () => { let s = 0; for (let i = 0; i < COUNT; i++) s += Math.sin(angles[i]); return s; },
  ],
  atan2: [
    () => { let s = 0; for (let i = 0; i < COUNT; i++) s += atan2(ys[i], xs[i]); return s; },
    () => { let s = 0; for (let i = 0; i < COUNT; i++) s += Math.atan2(ys[i], xs[i]); return s; },
  ],
  exp: [
    () => { let s = 0; for (let i = 0; i < COUNT; i++) s += exp(powers[i]); return s; },
    () => { let s = 0; for (let i = 0; i < COUNT; i++) s += Math.exp(powers[i]); return s; },
  ],
};

let sink = 0;

function nsPerCall(loop: () => number): number {
  const start = performance.now();
  sink += loop();
  return ((performance.now() - start) * 1e6) / COUNT;
}

export async function run(): Promise<void> {
  for (const [name, [ours, platform]] of Object.entries(LOOPS)) {
    for (let i = 0; i < 3; i++) {
      nsPerCall(ours);
      nsPerCall(platform);
    }
    // Each round times both side by side, so a disturbance of the machine falls on both alike.
    const rounds = Array.from({ length: ROUNDS }, () => ({ own: nsPerCall(ours), native: nsPerCall(platform) }));
    const own = spread(rounds.map((r) => r.own)).median;
    const native = spread(rounds.map((r) => r.native)).median;
    const ratio = spread(rounds.map((r) => r.own / r.native));
    const verdict = ratio.median <= GOAL ? 'ok' : `above the ${GOAL}x goal`;
    console.log(`${name.padEnd(6)} det-math ${own.toFixed(1)} ns, Math ${native.toFixed(1)} ns: median of ${ROUNDS} rounds ${showSpread(ratio, 2, 'x')} (${verdict})`);
  }
  if (Number.isNaN(sink)) console.log('(sink)');
}
