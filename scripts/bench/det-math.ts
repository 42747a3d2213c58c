// Cost of the deterministic math against the platform's functions, measured in one run.
import { atan2, exp, sin } from '../../src/core/det-math.js';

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

// The best of several rounds: the least disturbed by the collector and other processes.
function nsPerCall(loop: () => number): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    sink += loop();
    best = Math.min(best, performance.now() - start);
  }
  return (best * 1e6) / COUNT;
}

export async function run(): Promise<void> {
  for (const [name, [ours, platform]] of Object.entries(LOOPS)) {
    nsPerCall(ours);
    nsPerCall(platform);
    const own = nsPerCall(ours);
    const native = nsPerCall(platform);
    const ratio = own / native;
    const verdict = ratio <= GOAL ? 'ok' : `above the ${GOAL}x goal`;
    console.log(`${name.padEnd(6)} det-math ${own.toFixed(1)} ns, Math ${native.toFixed(1)} ns: ${ratio.toFixed(2)}x (${verdict})`);
  }
  if (Number.isNaN(sink)) console.log('(sink)');
}
