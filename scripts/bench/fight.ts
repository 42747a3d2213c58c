// Whole fights of four scripted heroes against each boss with the real Brain and habit profiler:
// how many times faster than real time the fixed step runs, the median of several rounds.
import { Brain } from '../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { seeded, withRandom } from '../../src/core/random.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { HEROES } from '../../src/data/heroes.js';
import { World } from '../../src/sim/world.js';
import { ScriptedParty } from '../../test/ai/party.js';
import { bossDefs, showSpread, spread } from '../bench-kit.js';

const DT = 1 / 60;
const GOAL = 2000;
const FIGHTS = 6;
const WARM_UP = 3;
const ROUNDS = 5;
const MAX_STEPS = 60 * 60 * 10;

type Timing = { fight: number; wall: number };

/** Seconds of fight time and of wall time spent inside the steps of one fight. */
function oneFight(def: BossDef, seed: number): Timing {
  const rng = seeded(seed);
  const ledgers: LedgerMap = {};
  const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
  const world = inside(() => new World({
    bossDef: def,
    party: ['kali', 'chai', 'lana', 'source'].map((id) => ({ def: HEROES[id]!, device: 'kb1', progress: { weapon: 0, flask: 0 } })),
    brain: new Brain(def),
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

/** One round: the same fights every round, so the rounds differ only by the machine's noise. */
function round(def: BossDef): Timing {
  const sum = { fight: 0, wall: 0 };
  for (let i = 0; i < FIGHTS; i++) {
    const r = oneFight(def, 100 + i);
    sum.fight += r.fight;
    sum.wall += r.wall;
  }
  return sum;
}

function benchBoss(def: BossDef): void {
  for (let i = 0; i < WARM_UP; i++) oneFight(def, 1 + i);
  const rounds = Array.from({ length: ROUNDS }, () => round(def));
  const ratio = spread(rounds.map((r) => r.fight / r.wall));
  const verdict = ratio.median >= GOAL ? 'ok' : `below the ${GOAL}x goal`;
  console.log(`fight step (4 heroes vs ${def.name}, Brain and profiler included): ${rounds[0].fight.toFixed(0)} s of fight per round, median of ${ROUNDS} rounds ${showSpread(ratio, 0, 'x')} real time (${verdict})`);
}

export async function run(bosses: readonly string[]): Promise<void> {
  for (const def of await bossDefs(bosses)) benchBoss(def);
}
