// Small fixtures for fight tests: a plain boss definition, a Brain stand-in that always waits,
// and input builders.
import type { Brain } from '../../src/ai/brain.js';
import { seeded } from '../../src/core/random.js';
import type { Rng } from '../../src/core/random.js';
import type { InputState } from '../../src/core/input-state.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { HEROES } from '../../src/data/heroes.js';
import type { Boss } from '../../src/sim/boss.js';
import type { BossPlan } from '../../src/sim/runner.js';
import type { Hero } from '../../src/sim/hero.js';
import { World } from '../../src/sim/world.js';
import type { PartyMember, WorldOptions } from '../../src/sim/world.js';

export const DT = 1 / 60;

export function probeBoss(over: Partial<BossDef> = {}): BossDef {
  return {
    id: 'probe',
    name: 'Probe',
    title: 'Prüfstein',
    art: '',
    color: '#888888',
    arena: { radius: 24 },
    music: { root: 0, mode: 'dorian', tempo: 90, color: 'cold' },
    stats: { hp: 100000, posture: 1e9, radius: 1.5, speed: 3, turnSpeed: 3 },
    introTime: 1e9,
    loot: { material: 'stein', name: 'Stein', amount: [1, 1], shards: 0 },
    phases: [{ at: 1, name: 'Eins' }],
    voice: {},
    mutations: [],
    moves: {},
    ...over,
  };
}

/** Stands in for the adaptive AI: targets the first hero up and plans the move it was given, or waits. */
export class StandInBrain {
  world: World | undefined;
  boss: Boss | undefined;
  steps = 0;

  constructor(private readonly moveId?: string) {}

  attach(world: World, boss: Boss): void {
    this.world = world;
    this.boss = boss;
  }

  update(): void {
    this.steps += 1;
  }

  chooseTarget(world: World): Hero | undefined {
    return world.heroes.find((h) => !h.isDown);
  }

  decide(): BossPlan {
    return this.moveId ? { type: 'move', id: this.moveId, t: 3.2, run: false } : { type: 'wait', t: 0.5 };
  }

  onMoveEnd(): void {}
  onHazardResult(): void {}
  onPhase(): void {}
  note(): void {}
  snapshotResist(): number {
    return 0;
  }
  aggressionPause(): number {
    return 1;
  }
  delayScale(): number {
    return 1;
  }
  leadFactor(): number {
    return 0.4;
  }
  sideBias(): number {
    return 0;
  }
}

export function member(id: string, progress = { weapon: 0, flask: 0 }): PartyMember {
  return { def: HEROES[id], device: 'kb1', progress };
}

export function makeWorld(heroIds: string[] = ['kali'], over: Partial<WorldOptions> = {}): World {
  return new World({
    bossDef: probeBoss(),
    party: heroIds.map((id) => member(id)),
    brain: new StandInBrain() as unknown as Brain,
    ...over,
  });
}

export interface InputSpec {
  mx?: number;
  mz?: number;
  down?: string[];
  pressed?: string[];
  released?: string[];
  /** Seconds the roll button has been held; 0 while it is up. */
  rollHeld?: number;
}

/** Every action key in a fixed order, so each map has one shape, as an input device makes it. */
function flags(keys: string[] = []): Record<string, boolean> {
  const on = (a: string): boolean => keys.includes(a);
  return {
    light: on('light'), heavy: on('heavy'), special: on('special'), heal: on('heal'),
    interact: on('interact'), lock: on('lock'), block: on('block'), roll: on('roll'),
  };
}

export function input(spec: InputSpec = {}): InputState {
  const rollDown = spec.down?.includes('roll') ?? false;
  return {
    mx: spec.mx ?? 0,
    mz: spec.mz ?? 0,
    down: flags(spec.down),
    pressed: flags(spec.pressed),
    released: flags(spec.released),
    holdTime: { roll: spec.rollHeld ?? (rollDown ? DT : 0) },
  };
}

export const idle = (): InputState => input();

/** Steps the world n times, every hero with the same input. */
export function run(world: World, n: number, make: (i: number) => InputState = idle): void {
  for (let i = 0; i < n; i++) {
    const inp = make(i);
    world.step(DT, world.heroes.map(() => inp));
  }
}

/** Steps only one hero's update, outside the world step. */
export function stepHero(hero: Hero, world: World, inp: InputState = idle(), n = 1): void {
  for (let i = 0; i < n; i++) hero.update(DT, inp, world);
}

/** Parks the boss far away so it neither blocks nor attracts the heroes. */
export function parkBoss(world: World, x = 0, z = -20): void {
  world.boss.x = x;
  world.boss.z = z;
  world.boss.hurtboxes[0].x = x;
  world.boss.hurtboxes[0].z = z;
}

/** A one-hero world with the boss parked out of reach. */
export function soloWorld(id = 'kali'): { world: World; hero: Hero } {
  const world = makeWorld([id]);
  parkBoss(world);
  return { world, hero: world.heroes[0] };
}

/** Holds the roll button for `held` steps, then releases it; returns the hero's state after the release step. */
export function tapRoll(hero: Hero, world: World, held: number, mx = 0): string {
  for (let i = 0; i < held; i++) stepHero(hero, world, input({ mx, down: ['roll'], rollHeld: (i + 1) * DT }));
  stepHero(hero, world, input({ mx, released: ['roll'], rollHeld: 0 }));
  return hero.state;
}

/** A generator that always answers `value` and counts its draws. */
export function countingRng(value: number): Rng & { draws: number } {
  const base = seeded(1);
  return {
    draws: 0,
    next() {
      this.draws += 1;
      return value;
    },
    get state() {
      return base.state;
    },
  };
}
