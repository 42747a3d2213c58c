// Whole fights of four scripted heroes against Orrath with the real Brain and habit profiler:
// how many times faster than real time the fixed step runs.
import { Brain } from '../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { seeded, withRandom } from '../../src/core/random.js';
import orrath from '../../src/data/bosses/orrath/index.js';
import { HEROES } from '../../src/data/heroes.js';
import { World } from '../../src/sim/world.js';
import { ScriptedParty } from '../../test/ai/party.js';

const DT = 1 / 60;
const GOAL = 2000;
const FIGHTS = 6;
const WARM_UP = 3;
const ROUNDS = 3;
const MAX_STEPS = 60 * 60 * 10;

type Timing = { fight: number; wall: number };

/** Seconds of fight time and of wall time spent inside the steps of one fight. */
function oneFight(seed: number): Timing {
  const rng = seeded(seed);
  const ledgers: LedgerMap = {};
  const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
  const world = inside(() => new World({
    bossDef: orrath,
    party: ['kali', 'chai', 'lana', 'source'].map((id) => ({ def: HEROES[id]!, device: 'kb1', progress: { weapon: 0, flask: 0 } })),
    brain: new Brain(orrath),
  }));
  const party = new ScriptedParty();
  let wall = 0;
  for (let n = 0; n < MAX_STEPS && !(world.result && world.resultT > 1.8); n++) {
    const inputs = party.inputs(world);
    const start = performance.now();
    inside(() => world.step(DT, inputs));
    wall += performance.now() - start;
  }
  inside(() => world.brain.endFight(world.result ?? 'wipe'));
  return { fight: world.time, wall: wall / 1000 };
}

function fights(): Timing {
  const sum = { fight: 0, wall: 0 };
  for (let i = 0; i < FIGHTS; i++) {
    const r = oneFight(100 + i);
    sum.fight += r.fight;
    sum.wall += r.wall;
  }
  return sum;
}

export async function run(): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) oneFight(1 + i);
  // The best of several rounds: the least disturbed by the collector and other processes.
  let best: Timing = { fight: 0, wall: Infinity };
  for (let round = 0; round < ROUNDS; round++) {
    const r = fights();
    if (r.wall < best.wall) best = r;
  }
  const ratio = best.fight / best.wall;
  const verdict = ratio >= GOAL ? 'ok' : `below the ${GOAL}x goal`;
  console.log(`fight step (4 heroes vs Orrath, Brain and profiler included): ${best.fight.toFixed(0)} s of fight in ${(best.wall * 1000).toFixed(0)} ms: ${ratio.toFixed(0)}x real time (${verdict})`);
}
