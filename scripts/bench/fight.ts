// Whole fights of four scripted heroes against Orrath with the real Brain and habit profiler:
// how many times faster than real time the fixed step runs.
import { Brain } from '../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { seeded, withRandom } from '../../src/core/random.js';
import orrath from '../../src/data/bosses/orrath.js';
import { HEROES } from '../../src/data/heroes.js';
import { World } from '../../src/sim/world.js';
import { ScriptedParty } from '../../test/ai/party.js';

const DT = 1 / 60;
const GOAL = 2000;
const FIGHTS = 6;
const WARM_UP = 3;
const MAX_STEPS = 60 * 60 * 10;

type Timing = { fight: number; wall: number; brain: number };

/** Times every call the World and the Boss make into the Brain (the profiler runs inside `update`). */
function timeBrain(brain: Brain, spent: { ms: number }): void {
  const calls = brain as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['update', 'chooseTarget', 'decide', 'delayScale', 'onMoveEnd', 'onHazardResult', 'leadFactor', 'sideBias']) {
    const call = calls[name]!.bind(brain);
    calls[name] = (...args: unknown[]) => {
      const start = performance.now();
      try {
        return call(...args);
      } finally {
        spent.ms += performance.now() - start;
      }
    };
  }
}

/** Seconds of fight time, of wall time inside the steps and of it inside the Brain, for one fight. */
function oneFight(seed: number, ledgers: LedgerMap, measureBrain: boolean): Timing {
  const rng = seeded(seed);
  const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
  const world = inside(() => new World({
    bossDef: orrath,
    party: ['kali', 'chai', 'lana', 'source'].map((id) => ({ def: HEROES[id]!, device: 'kb1', progress: { weapon: 0, flask: 0 } })),
    brain: new Brain(orrath),
  }));
  const spent = { ms: 0 };
  if (measureBrain) timeBrain(world.brain, spent);
  const party = new ScriptedParty();
  let wall = 0;
  for (let n = 0; n < MAX_STEPS && !(world.result && world.resultT > 1.8); n++) {
    const inputs = party.inputs(world);
    const start = performance.now();
    inside(() => world.step(DT, inputs));
    wall += performance.now() - start;
  }
  inside(() => world.brain.endFight(world.result ?? 'wipe'));
  return { fight: world.time, wall: wall / 1000, brain: spent.ms / 1000 };
}

function fights(ledgers: LedgerMap, measureBrain: boolean): Timing {
  const sum = { fight: 0, wall: 0, brain: 0 };
  for (let i = 0; i < FIGHTS; i++) {
    const r = oneFight(100 + i, structuredClone(ledgers), measureBrain);
    sum.fight += r.fight;
    sum.wall += r.wall;
    sum.brain += r.brain;
  }
  return sum;
}

export async function run(): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) oneFight(1 + i, {}, false);
  const { fight, wall } = fights({}, false);
  const ratio = fight / wall;
  const verdict = ratio >= GOAL ? 'ok' : `below the ${GOAL}x goal`;
  console.log(`fight step (4 heroes vs Orrath, Brain and profiler included): ${fight.toFixed(0)} s of fight in ${(wall * 1000).toFixed(0)} ms: ${ratio.toFixed(0)}x real time (${verdict})`);
  const timed = fights({}, true);
  console.log(`  of it in the Brain and profiler: ${((timed.brain / timed.wall) * 100).toFixed(1)} % of the step time`);
}
