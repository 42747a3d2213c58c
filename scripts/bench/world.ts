// The bare fight step: four scripted heroes against a boss that keeps hazards and projectiles in
// flight, with a stand-in Brain so only the World, the heroes and the boss runtime are measured;
// then each named boss's own script with its real Brain, boss and heroes kept standing. Reports the
// speed as a multiple of real time and whether time per step or heap grow over a simulated
// ten-minute fight, each the median of several such fights.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { Brain } from '../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { seeded, withRandom } from '../../src/core/random.js';
import type { InputState } from '../../src/core/input-state.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { HEROES } from '../../src/data/heroes.js';
import { World, type PartyMember } from '../../src/sim/world.js';
import { StandInBrain, input, member, probeBoss } from '../../test/sim/fight-kit.js';
import { bossDefs, showSpread, spread } from '../bench-kit.js';

const DT = 1 / 60;
const GOAL = 2000;
const MINUTE = 60 * 60;
const MINUTES = 10;
const WARM_UP_MINUTES = 5;
const RUNS = 5;
const UNBREAKABLE = 1e12;
/** Allowed drift of the step time of the last minutes against the first ones. */
const GROWTH_LIMIT = 1.25;
/**
 * Heap the fight may gain from minute 1 to minute 10, in MB. Absolute, since the heap also holds
 * whatever the benchmarks before this one left: a record leaked per step would be far more.
 */
const HEAP_LIMIT_MB = 1;
/**
 * Minutes a fresh fight takes to reach its steady pace: on a busy machine the first few simulated
 * minutes (a fraction of a second of wall time) run up to three times slower, which would hide growth.
 */
const SETTLE_MINUTES = 3;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Circles under every hero, a sweeping ring and darts: harmless, so the party never falls. */
function barrageBoss(): BossDef {
  return probeBoss({
    introTime: 0.5,
    stats: { hp: 1e12, posture: 1e12, radius: 1.6, speed: 3.5, turnSpeed: 3 },
    moves: {
      barrage: {
        cooldown: 0,
        anyAngle: true,
        *run(boss, api) {
          for (const h of api.heroes()) api.aoe(h.x, h.z, 2.2, { tele: 0.7, dmg: 0, knock: 0 });
          api.ring(boss.x, boss.z, { dmg: 0, knock: 0, maxR: 18 });
          for (let i = 0; i < 6; i++) {
            const a = boss.rot + (i - 2.5) * 0.3;
            api.projectile({ x: boss.x, z: boss.z, vx: Math.sin(a) * 11, vz: Math.cos(a) * 11, dmg: 0, knock: 0, life: 2.5 });
          }
          yield 0.45;
        },
      },
    },
  });
}

/** A steady pattern per slot: run in turning circles, attack, roll, block, heal, specials; it repeats every minute. */
function partyInput(step: number, slot: number): InputState {
  const t = step + slot * 37;
  const phase = t % 240;
  const angle = (t / 90) * Math.PI;
  const pressed: string[] = [];
  if (phase % 24 === 0) pressed.push('light');
  if (phase === 150) pressed.push('heavy');
  if (phase === 200) pressed.push('special');
  if (t % 1800 === 900) pressed.push('heal');
  const rolling = phase === 60;
  const releasing = phase === 61;
  return input({
    mx: Math.sin(angle),
    mz: Math.cos(angle),
    pressed,
    down: [...(phase >= 100 && phase < 120 ? ['block'] : []), ...(rolling ? ['roll'] : [])],
    released: releasing ? ['roll'] : [],
    rollHeld: rolling ? DT : 0,
  });
}

const ACTIONS = ['light', 'heavy', 'special', 'heal', 'interact', 'lock', 'block', 'roll'];
const SLOTS = 4;

function setFlags(map: Record<string, boolean>, bits: number): void {
  for (let bit = 0; bit < ACTIONS.length; bit++) map[ACTIONS[bit]] = (bits & (1 << bit)) !== 0;
}

/**
 * One minute of the party's input, built before the clock starts as compact per-step flags. Each
 * step writes them into one InputState per slot that lives for the whole fight, as the input
 * devices do: a minute of ready-made records would be read cold from memory in every step and bill
 * the step for the benchmark's own cache misses.
 */
class PartyScript {
  private readonly axes = new Float64Array(MINUTE * SLOTS * 2);
  private readonly bits = new Uint8Array(MINUTE * SLOTS * 3);
  private readonly holds = new Float64Array(MINUTE * SLOTS);
  readonly inputs: InputState[] = Array.from({ length: SLOTS }, () => input());

  constructor() {
    for (let step = 0; step < MINUTE; step++) {
      for (let slot = 0; slot < SLOTS; slot++) {
        const k = step * SLOTS + slot;
        const inp = partyInput(step, slot);
        this.axes[2 * k] = inp.mx;
        this.axes[2 * k + 1] = inp.mz;
        [inp.pressed, inp.down, inp.released].forEach((map, j) => {
          this.bits[3 * k + j] = ACTIONS.reduce((acc, a, bit) => acc | (map[a] ? 1 << bit : 0), 0);
        });
        this.holds[k] = inp.holdTime.roll;
      }
    }
  }

  /** Writes the party's input of one step of the minute into the slots' records. */
  load(step: number): InputState[] {
    for (let slot = 0; slot < SLOTS; slot++) {
      const k = step * SLOTS + slot;
      const inp = this.inputs[slot];
      inp.mx = this.axes[2 * k];
      inp.mz = this.axes[2 * k + 1];
      setFlags(inp.pressed, this.bits[3 * k]);
      setFlags(inp.down, this.bits[3 * k + 1]);
      setFlags(inp.released, this.bits[3 * k + 2]);
      inp.holdTime.roll = this.holds[k];
    }
    return this.inputs;
  }
}

interface Minute {
  wall: number;
  heap: number;
  inFlight: number;
}

/** How one ten-minute fight is built, and the scope its steps run in. */
interface Setup {
  label: string;
  build(): World;
  inside<T>(fn: () => T): T;
}

// Built once, like the real boss definitions: a fresh definition per fight would bring fresh move
// routines whose coroutine objects the compiled step has never seen.
const BARRAGE = barrageBoss();
const PARTY = ['kali', 'chai', 'lana', 'source'];

const barrage: Setup = {
  label: '4 heroes vs a barrage, stand-in Brain',
  build: () => new World({
    bossDef: BARRAGE,
    party: PARTY.map((id) => member(id)),
    brain: new StandInBrain('barrage') as unknown as Brain,
  }),
  inside: (fn) => fn(),
};

/** Heroes whose health no boss empties in ten minutes, so the fight runs its whole length. */
function standingParty(): PartyMember[] {
  return PARTY.map((id) => {
    const def = HEROES[id];
    return { ...member(id), def: { ...def, stats: { ...def.stats, hp: UNBREAKABLE } } };
  });
}

/** The boss's own script and its real Brain, with health and posture that never run out. */
function bossSetup(def: BossDef): Setup {
  const standing: BossDef = { ...def, stats: { ...def.stats, hp: UNBREAKABLE, posture: UNBREAKABLE } };
  let ledgers: LedgerMap = {};
  return {
    label: `4 heroes vs ${def.name}, real Brain, nobody falls`,
    build: () => {
      ledgers = {};
      return new World({ bossDef: standing, party: standingParty(), brain: new Brain(standing) });
    },
    inside: (fn) => withLedger(ledgers, fn),
  };
}

/** A throwaway fight first, so the compiler has settled before the clock runs. */
function warmUp(setup: Setup, script: PartyScript): void {
  withRandom(seeded(1), () => setup.inside(() => {
    const world = setup.build();
    for (let m = 0; m < WARM_UP_MINUTES; m++) for (let i = 0; i < MINUTE; i++) world.step(DT, script.load(i));
  }));
}

function fightTenMinutes(setup: Setup, script: PartyScript): Minute[] {
  // Settle the script and the last fight's leftovers now, so neither is billed to the step.
  gc();
  gc();
  return withRandom(seeded(47403), () => setup.inside(() => {
    const world = setup.build();
    const minutes: Minute[] = [];
    for (let m = 0; m < MINUTES; m++) {
      let inFlight = 0;
      let wall = 0;
      for (let i = 0; i < MINUTE; i++) {
        const inputs = script.load(i);
        const start = performance.now();
        world.step(DT, inputs);
        wall += (performance.now() - start) / 1000;
        inFlight += world.hazards.length + world.projectiles.length;
      }
      gc();
      minutes.push({ wall, heap: process.memoryUsage().heapUsed, inFlight: inFlight / MINUTE });
    }
    if (world.result) throw new Error(`the benchmark fight ended early: ${world.result}`);
    return minutes;
  }));
}

const perStep = (m: Minute): number => (m.wall / MINUTE) * 1e6;
const MB = 1048576;

/** The median step time of a few minutes, so one disturbed minute on a busy machine does not decide. */
function medianStep(ms: Minute[]): number {
  return spread(ms.map(perStep)).median;
}

interface Figures {
  ratio: number;
  early: number;
  late: number;
  heapFirst: number;
  heapLast: number;
  inFlight: number;
}

function figures(minutes: Minute[]): Figures {
  const wall = minutes.reduce((s, m) => s + m.wall, 0);
  return {
    ratio: (MINUTES * 60) / wall,
    early: medianStep(minutes.slice(SETTLE_MINUTES, SETTLE_MINUTES + 3)),
    late: medianStep(minutes.slice(-3)),
    heapFirst: minutes[0].heap / MB,
    heapLast: minutes[minutes.length - 1].heap / MB,
    inFlight: minutes.reduce((s, m) => s + m.inFlight, 0) / minutes.length,
  };
}

const verdict = (grows: boolean): string => (grows ? 'grows' : 'no growth');

function bench(setup: Setup, script: PartyScript): void {
  warmUp(setup, script);
  const runs = Array.from({ length: RUNS }, () => figures(fightTenMinutes(setup, script)));
  const pick = (f: (r: Figures) => number) => spread(runs.map(f));
  const ratio = pick((r) => r.ratio);
  const early = pick((r) => r.early);
  const late = pick((r) => r.late);
  const timeGrowth = pick((r) => r.late / r.early);
  const heapFirst = pick((r) => r.heapFirst);
  const heapLast = pick((r) => r.heapLast);
  const heapGrowth = pick((r) => r.heapLast - r.heapFirst);
  const inFlight = runs[0].inFlight;
  console.log(`world step (${setup.label}; ${inFlight.toFixed(1)} hazards and projectiles in flight on average): median of ${RUNS} runs of ${MINUTES} simulated minutes ${showSpread(ratio, 0, 'x')} real time (${ratio.median >= GOAL ? 'ok' : `below the ${GOAL}x goal`})`);
  console.log(`  time per step: ${early.median.toFixed(2)} µs in minutes ${SETTLE_MINUTES + 1}-${SETTLE_MINUTES + 3}, ${late.median.toFixed(2)} µs in minutes ${MINUTES - 2}-${MINUTES}: x${showSpread(timeGrowth, 2)} (${verdict(timeGrowth.median >= GROWTH_LIMIT)})`);
  console.log(`  heap after GC: ${heapFirst.median.toFixed(1)} MB after minute 1, ${heapLast.median.toFixed(1)} MB after minute ${MINUTES}: +${showSpread(heapGrowth, 2, ' MB')} (${verdict(heapGrowth.median >= HEAP_LIMIT_MB)})`);
}

export async function run(bosses: readonly string[]): Promise<void> {
  const script = new PartyScript();
  bench(barrage, script);
  for (const def of await bossDefs(bosses)) bench(bossSetup(def), script);
}
