// The simulation's only source of chance. Every draw goes through the current generator, so an
// online fight that runs under its own seeded generator draws the same stream on every peer.

/** Serialisable state of a generator: equal states mean equal future streams. */
export type RngState = number[];

export interface Rng {
  /** Next number in [0, 1). */
  next(): number;
  readonly state: RngState;
}

const TWO_POW_32 = 4294967296;
const WARM_UP_DRAWS = 12;
const DEFAULT_SEED = 0x5eed1e55;

// Small fast counter generator (sfc32): 128 bits of state in four 32-bit words, integer adds,
// shifts and xors only, so every runtime gives the same stream.
class Sfc32 implements Rng {
  private a: number;
  private b: number;
  private c: number;
  private counter: number;

  constructor(seed: number) {
    this.a = 0;
    this.b = seed | 0;
    this.c = 0;
    this.counter = 1;
    for (let i = 0; i < WARM_UP_DRAWS; i++) this.nextWord();
  }

  next(): number {
    return this.nextWord() / TWO_POW_32;
  }

  get state(): RngState {
    return [this.a >>> 0, this.b >>> 0, this.c >>> 0, this.counter >>> 0];
  }

  private nextWord(): number {
    const t = (((this.a + this.b) | 0) + this.counter) | 0;
    this.counter = (this.counter + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    const rotated = (this.c << 21) | (this.c >>> 11);
    this.c = (rotated + t) | 0;
    return t >>> 0;
  }
}

/** A generator started from an unsigned 32-bit seed. */
export function seeded(seed: number): Rng {
  return new Sfc32(seed >>> 0);
}

let current: Rng = seeded(DEFAULT_SEED);

/** Next number in [0, 1) from the current generator. */
export function random(): number {
  return current.next();
}

/** Runs the routine with `generator` as the current one; the previous one returns afterwards, also on throw. */
export function withRandom<T>(generator: Rng, routine: () => T): T {
  const previous = current;
  current = generator;
  try {
    return routine();
  } finally {
    current = previous;
  }
}
