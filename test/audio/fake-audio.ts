// A recording stand-in for the Web Audio graph: every node, connection, parameter change and
// start/stop lands in plain records that tests read back.
import type { AudioDeps, SoundContext } from '../../src/audio/audio.js';
import type { Timers } from '../../src/audio/music.js';

export type ParamEvent =
  | { op: 'set'; value: number; time: number }
  | { op: 'exp'; value: number; time: number }
  | { op: 'cancel'; time: number };

/**
 * Nothing here changes value: scheduled calls are appended to events in call order, and value
 * keeps what the constructor or a direct assignment gave it. A test that needs a ramp's target
 * must therefore read events.
 */
export class FakeParam {
  events: ParamEvent[] = [];
  inputs: FakeNode[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number): this {
    this.events.push({ op: 'set', value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    // An exponential curve cannot reach zero or cross it. Writing the test as a negated comparison
    // also rejects NaN, which value <= 0 would let through.
    if (!(value > 0)) throw new RangeError('exponential ramp needs a positive target');
    this.events.push({ op: 'exp', value, time });
    return this;
  }
  cancelScheduledValues(time: number): this {
    this.events.push({ op: 'cancel', time });
    return this;
  }
}

export class FakeBuffer {
  private readonly channels: Float32Array[];
  constructor(public numberOfChannels: number, public length: number, public sampleRate: number) {
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  getChannelData(c: number): Float32Array {
    return this.channels[c];
  }
}

type Kind = 'destination' | 'gain' | 'biquad' | 'oscillator' | 'bufferSource' | 'convolver' | 'compressor';

/**
 * One class covers every kind, so a gain node also has a frequency and an oscillator a threshold;
 * kind says which fields mean something. Graph edges are kept at both ends, and source timing is
 * recorded without playing anything.
 */
export class FakeNode {
  outputs: (FakeNode | FakeParam)[] = [];
  inputs: FakeNode[] = [];
  disconnected = false;
  startAt: number | undefined;
  offset: number | undefined;
  stopAt: number | undefined;
  stopCalls = 0;
  type = '';
  buffer: FakeBuffer | null = null;
  readonly gain = new FakeParam(1);
  readonly frequency = new FakeParam(350);
  readonly detune = new FakeParam(0);
  readonly Q = new FakeParam(1);
  readonly threshold = new FakeParam(-24);
  readonly ratio = new FakeParam(12);

  constructor(public readonly kind: Kind, private readonly clock: FakeContext) {}

  connect<D extends FakeNode | FakeParam>(dest: D): D {
    this.outputs.push(dest);
    dest.inputs.push(this);
    return dest;
  }
  disconnect(): void {
    // The destinations keep this node in their inputs, so inputs lists what was ever connected
    // while outputs lists what is connected now.
    this.outputs = [];
    this.disconnected = true;
  }
  start(when = this.clock.currentTime, offset?: number): void {
    if (this.startAt !== undefined) throw new Error('started twice');
    this.startAt = when;
    this.offset = offset;
  }
  stop(when = this.clock.currentTime): void {
    // Counted before the checks, so a rejected call shows too: start, stop, stop leaves stopCalls
    // at 2 and stopAt at the first stop's time.
    this.stopCalls++;
    if (this.startAt === undefined) throw new Error('stopped before start');
    if (this.stopAt !== undefined) throw new Error('stopped twice');
    this.stopAt = when;
  }
  /** The nodes this one feeds (parameters left out). */
  get feeds(): FakeNode[] {
    return this.outputs.filter((o): o is FakeNode => o instanceof FakeNode);
  }
}

export class FakeContext {
  currentTime = 0;
  state: 'running' | 'suspended' = 'running';
  resumes = 0;
  readonly nodes: FakeNode[] = [];
  readonly destination: FakeNode;

  constructor(public readonly sampleRate = 1000) {
    // Built without make, so the destination is absent from nodes and nodes[0] is the first node
    // created through a create method; mixer relies on that.
    this.destination = new FakeNode('destination', this);
  }

  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  private make(kind: Kind): FakeNode {
    const node = new FakeNode(kind, this);
    this.nodes.push(node);
    return node;
  }
  createGain(): FakeNode { return this.make('gain'); }
  createBiquadFilter(): FakeNode {
    const node = this.make('biquad');
    node.type = 'lowpass';
    return node;
  }
  createOscillator(): FakeNode {
    const node = this.make('oscillator');
    node.type = 'sine';
    return node;
  }
  createBufferSource(): FakeNode { return this.make('bufferSource'); }
  createConvolver(): FakeNode { return this.make('convolver'); }
  createDynamicsCompressor(): FakeNode { return this.make('compressor'); }
  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    return new FakeBuffer(channels, length, sampleRate);
  }

  /** Nodes made since a mark taken with `nodes.length`. */
  since(mark: number): FakeNode[] {
    return this.nodes.slice(mark);
  }
}

/** Timers on a virtual clock that also moves the audio clock. */
export class FakeTimers implements Timers {
  private pending: { id: number; due: number; callback: () => void }[] = [];
  private nextId = 1;
  now = 0;
  constructor(private readonly ctx: FakeContext, private readonly honourClear = true) {}

  set(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.push({ id, due: this.now + ms, callback });
    return id;
  }
  clear(handle: unknown): void {
    // With honourClear off the timer stays queued and still fires, which lets a test run a
    // callback after its cancellation.
    if (this.honourClear) this.pending = this.pending.filter((p) => p.id !== handle);
  }
  get count(): number {
    return this.pending.length;
  }
  /** Runs every timer due within ms from now, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Sorted afresh on each pass because a callback may add or clear timers. One that re-arms
      // itself 1000 ms ahead fires at 1000 and 2000 during advance(2500) and stays queued for
      // 3000. Equal due times run in the order they were set.
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      // Removed before its callback runs, so a callback that reads count does not see the timer
      // being fired.
      this.pending = this.pending.filter((p) => p !== next);
      this.jump(next.due);
      next.callback();
    }
    this.jump(end);
  }
  private jump(ms: number): void {
    // Adds the difference instead of deriving currentTime from now, so a context that starts at 5
    // s stands at 7 s after 2000 ms.
    this.ctx.currentTime += (ms - this.now) / 1000;
    this.now = ms;
  }
}

/** Random numbers from a list, then a constant. */
export function scripted(values: number[], rest = 0.5): () => number {
  let i = 0;
  return () => (i < values.length ? values[i++] : rest);
}

export interface Rig {
  ctx: FakeContext;
  timers: FakeTimers;
  deps: AudioDeps;
  /** Replaces the random source from now on, e.g. after the graph's buffers are drawn. */
  useRandom(random: () => number): void;
}

export function rig(options: { random?: () => number; honourClear?: boolean; start?: number } = {}): Rig {
  const ctx = new FakeContext();
  ctx.currentTime = options.start ?? 0;
  const timers = new FakeTimers(ctx, options.honourClear ?? true);
  let random = options.random ?? (() => 0.5);
  const deps: AudioDeps = {
    createContext: () => ctx as unknown as SoundContext,
    timers,
    // The arrow looks random up at each call, so useRandom also reaches code that already holds
    // deps.random.
    random: () => random(),
  };
  return { ctx, timers, deps, useRandom: (next) => { random = next; } };
}

/** The mixing graph in the order the engine builds it. */
export function mixer(ctx: FakeContext) {
  // Names are given purely by creation position; a node created earlier or in another order shifts
  // them without an error.
  const [master, comp, sfxBus, musicBus, reverb, revSend, musicSend] = ctx.nodes;
  return { master, comp, sfxBus, musicBus, reverb, revSend, musicSend };
}

export function mtof(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}
