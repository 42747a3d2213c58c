/*
 * Synthesises sound effects from a table of recipes and hands the music to a scheduler, both
 * playing through one shared audio graph. The graph is built on the first call that needs it, so
 * volumes set earlier are kept in fields and applied then. An effect's name picks a recipe, the
 * recipe yields noise and tone layers, and each layer becomes a short-lived chain of nodes ending
 * in the effects bus and, if wanted, the reverb. Effects and music meet in a compressor before the
 * master gain. Where no audio context can be had, playing does nothing.
 */
import { SOUND_NAMES, type SoundName } from '../core/sounds.js';
import { MusicScheduler, PAGE_TIMERS, mtof, type MusicConfig, type MusicState, type Timers } from './music.js';

/**
 * The offline kind lets the same graph render into a buffer instead of the speakers.
 */
export type SoundContext = AudioContext | OfflineAudioContext;

/** What the engine takes from the platform; tests hand in their own. */
export interface AudioDeps {
  /** A fresh context, or null when the platform has no audio; may throw. */
  createContext(): SoundContext | null;
  timers: Timers;
  random(): number;
}

/**
 * Stands for a source of numbers from 0 up to but not including 1, as Math.random gives; the noise
 * and note formulas rely on that range.
 */
type Rnd = () => number;

/**
 * One burst of filtered noise. Times are in seconds and frequencies in Hz: the filter slides from
 * f0 to f1 over dur.
 */
export interface NoiseParams {
  /**
   * Delay after the moment the effect is asked for, which lets layers of one recipe follow each
   * other.
   */
  t: number;
  dur: number;
  f0: number;
  f1: number;
  q: number;
  type: 'bandpass' | 'lowpass' | 'highpass';
  gain: number;
  /**
   * Attack: the time the envelope takes to reach its peak, before the decay of length dur begins.
   */
  a: number;
  /**
   * Share of the layer sent on to the reverb; 0 leaves it dry.
   */
  rev: number;
}

export interface ToneParams {
  t: number;
  dur: number;
  f: number;
  /** End of the sweep; no sweep without it. */
  f1?: number;
  type: OscillatorType;
  gain: number;
  a: number;
  rev: number;
  /**
   * In cents, hundredths of a semitone, on top of the frequency.
   */
  detune: number;
}

type Layer = { kind: 'noise'; p: Partial<NoiseParams> } | { kind: 'tone'; p: Partial<ToneParams> };
/**
 * A function rather than a fixed list, so a recipe that uses rnd varies each time it is played.
 */
type Recipe = (rnd: Rnd) => Layer[];

/**
 * Laid under every noise layer, so a recipe names only what differs from these values.
 */
const NOISE_DEFAULTS: NoiseParams = { t: 0, dur: 0.3, f0: 2000, f1: 400, q: 1, type: 'bandpass', gain: 0.4, a: 0.005, rev: 0.2 };
const TONE_DEFAULTS: ToneParams = { t: 0, dur: 0.3, f: 220, type: 'sine', gain: 0.3, a: 0.005, rev: 0.3, detune: 0 };

/**
 * N and T only tag their parameters with a kind; no node exists until sfx walks the layers.
 */
const N = (p: Partial<NoiseParams>): Layer => ({ kind: 'noise', p });
const T = (p: Partial<ToneParams>): Layer => ({ kind: 'tone', p });

/** One tone per semitone offset above a base note, each `step` seconds after the one before. */
function notes(offsets: number[], base: number, step: number, p: Partial<ToneParams>): Layer[] {
  // f and t come after the spread, so they override any in p. Base 72 with offsets 0, 4, 7, 12 and
  // step 0.07 gives notes 72, 76, 79, 84 at 0, 0.07, 0.14 and 0.21 s.
  return offsets.map((s, i) => T({ ...p, f: mtof(base + s), t: i * step }));
}

// One recipe for every sound name and no other: the type checker holds the table to the list.
const RECIPES: Readonly<Record<SoundName, Recipe>> = {
  // The starting frequency is drawn between 3000 and 4000 Hz, so repeated swings don't sound
  // alike.
  swing: (rnd) => [N({ dur: 0.18, f0: 3000 + 1000 * rnd(), f1: 600, q: 1.5, gain: 0.18, rev: 0.05 })],
  swingHeavy: () => [N({ dur: 0.35, f0: 1400, f1: 200, q: 1.2, gain: 0.28, rev: 0.1 })],
  hit: () => [
    N({ dur: 0.12, f0: 2600, f1: 800, gain: 0.3, rev: 0.1 }),
    T({ f: 150, f1: 60, dur: 0.12, gain: 0.35, rev: 0 }),
  ],
  hitHeavy: () => [
    N({ dur: 0.25, f0: 1800, f1: 300, gain: 0.45, rev: 0.25 }),
    T({ f: 110, f1: 40, dur: 0.3, gain: 0.55, rev: 0.1 }),
  ],
  weak: () => [
    T({ f: 1320, dur: 0.3, type: 'triangle', gain: 0.15 }),
    T({ f: 1980, dur: 0.4, gain: 0.08 }),
  ],
  hurt: () => [
    N({ dur: 0.2, f0: 900, f1: 200, gain: 0.35, q: 2, rev: 0.1 }),
    T({ f: 90, f1: 50, dur: 0.2, type: 'triangle', gain: 0.3, rev: 0 }),
  ],
  roll: () => [N({ dur: 0.3, f0: 500, f1: 180, type: 'lowpass', gain: 0.2, rev: 0.05 })],
  heal: () => notes([0, 4, 7, 12], 72, 0.07, { dur: 0.8, type: 'sine', gain: 0.12, rev: 0.6 }),
  flash: () => [
    N({ dur: 0.07, f0: 6000, f1: 3000, type: 'highpass', gain: 0.18, rev: 0.05 }),
    T({ f: 2400, f1: 1200, dur: 0.06, type: 'square', gain: 0.04, rev: 0 }),
  ],
  // Three staggered layers: a click whose equal f0 and f1 hold its filter still, then a falling
  // tone at 0.02 s and a noise tail at 0.05 s.
  snapshot: () => [
    N({ dur: 0.05, f0: 5000, f1: 5000, type: 'highpass', gain: 0.35, rev: 0 }),
    T({ t: 0.02, f: 3000, f1: 80, dur: 0.9, type: 'sine', gain: 0.18, rev: 0.7 }),
    N({ t: 0.05, dur: 1.0, f0: 8000, f1: 400, gain: 0.12, rev: 0.6 }),
  ],
  // The chord's notes start only 0.02 s apart, so they are heard almost as one strum, over a low
  // falling tone.
  keynote: () => [
    ...notes([0, 7, 12, 16, 19], 43, 0.02, { dur: 2.2, type: 'triangle', gain: 0.14, a: 0.02, rev: 0.8 }),
    T({ f: 60, f1: 40, dur: 0.6, gain: 0.5, rev: 0.2 }),
  ],
  sight: () => notes([0, 5, 10, 14, 19], 76, 0.05, { dur: 1.2, type: 'sine', gain: 0.08, rev: 0.9 }),
  stardash: () => [
    N({ dur: 0.5, f0: 800, f1: 8000, q: 3, gain: 0.25, rev: 0.4 }),
    T({ f: 600, f1: 2400, dur: 0.4, type: 'sine', gain: 0.1, rev: 0.6 }),
  ],
  parry: () => [
    T({ f: 1760, dur: 0.6, type: 'triangle', gain: 0.25, rev: 0.6 }),
    T({ f: 2637, dur: 0.5, gain: 0.12, rev: 0.6 }),
    N({ dur: 0.08, f0: 7000, f1: 3000, gain: 0.3, rev: 0.2 }),
  ],
  block: () => [
    T({ f: 420, f1: 300, dur: 0.15, type: 'square', gain: 0.08, rev: 0.2 }),
    N({ dur: 0.1, f0: 3000, f1: 1500, gain: 0.2, rev: 0.1 }),
  ],
  denied: () => [T({ f: 140, dur: 0.12, type: 'square', gain: 0.07, rev: 0 })],
  stagger: () => [
    T({ f: 220, f1: 110, dur: 1.2, type: 'sawtooth', gain: 0.12, rev: 0.6 }),
    N({ dur: 0.5, f0: 2000, f1: 200, gain: 0.4, rev: 0.5 }),
    T({ f: 880, dur: 1.5, type: 'triangle', gain: 0.1, rev: 0.8 }),
  ],
  slam: () => [
    T({ f: 70, f1: 28, dur: 0.9, gain: 0.8, rev: 0.4 }),
    N({ dur: 0.7, f0: 1200, f1: 80, type: 'lowpass', gain: 0.6, rev: 0.5 }),
  ],
  swoosh: () => [N({ dur: 0.45, f0: 400, f1: 2400, q: 0.8, gain: 0.35, rev: 0.3 })],
  // Two low saws close in pitch, the second detuned by 12 cents, swell in over 0.2 s together with
  // the noise.
  roar: () => [
    T({ f: 55, f1: 45, dur: 1.6, type: 'sawtooth', gain: 0.25, a: 0.2, rev: 0.6 }),
    T({ f: 82, f1: 60, dur: 1.6, type: 'sawtooth', gain: 0.18, a: 0.2, rev: 0.6, detune: 12 }),
    N({ dur: 1.5, f0: 600, f1: 200, type: 'lowpass', gain: 0.4, a: 0.2, rev: 0.6 }),
  ],
  charge: () => [
    T({ f: 200, f1: 1600, dur: 1.0, type: 'sawtooth', gain: 0.06, a: 0.3, rev: 0.5 }),
    N({ dur: 1.0, f0: 300, f1: 6000, q: 5, gain: 0.12, a: 0.4, rev: 0.4 }),
  ],
  beam: () => [
    N({ dur: 0.5, f0: 3000, f1: 800, q: 0.7, gain: 0.5, rev: 0.4 }),
    T({ f: 180, f1: 90, dur: 0.5, type: 'sawtooth', gain: 0.2, rev: 0.4 }),
  ],
  wave: () => [N({ dur: 1.2, f0: 200, f1: 1400, q: 0.6, gain: 0.35, a: 0.05, rev: 0.6 })],
  rock: () => [
    T({ f: 120, f1: 50, dur: 0.3, gain: 0.35, rev: 0.2 }),
    N({ dur: 0.3, f0: 1500, f1: 300, gain: 0.3, rev: 0.2 }),
  ],
  splash: () => [N({ dur: 0.6, f0: 4000, f1: 500, q: 0.5, gain: 0.35, rev: 0.4 })],
  rush: () => [N({ dur: 0.9, f0: 300, f1: 900, q: 0.5, type: 'lowpass', gain: 0.5, rev: 0.3 })],
  rumble: () => [N({ dur: 1.4, f0: 200, f1: 60, type: 'lowpass', gain: 0.5, a: 0.3, rev: 0.5 })],
  fire: () => [
    N({ dur: 0.7, f0: 1200, f1: 300, q: 0.4, gain: 0.35, rev: 0.3 }),
    T({ f: 90, f1: 55, dur: 0.5, gain: 0.25, rev: 0.2 }),
  ],
  // Three notes that start together, each gliding down one semitone.
  sing: () => [0, 3, 7].map((s) =>
    T({ f: mtof(79 + s), f1: mtof(78 + s), dur: 1.2, type: 'sine', gain: 0.08, a: 0.1, rev: 0.9 })),
  // The random step is 0 to 4, so the note is one of 84, 86, 88, 90 and 92.
  chime: (rnd) => [T({ f: mtof(84 + 2 * Math.floor(rnd() * 5)), dur: 1.2, type: 'sine', gain: 0.1, rev: 0.9 })],
  paper: () => [N({ dur: 0.2, f0: 5000, f1: 2500, q: 2, gain: 0.15, rev: 0.2 })],
  glass: (rnd) => [
    T({ f: 2200 + 800 * rnd(), dur: 0.6, type: 'triangle', gain: 0.1, rev: 0.7 }),
    N({ dur: 0.2, f0: 8000, f1: 4000, type: 'highpass', gain: 0.15, rev: 0.3 }),
  ],
  down: () => [T({ f: 330, f1: 110, dur: 1.2, type: 'triangle', gain: 0.15, rev: 0.7 })],
  revive: () => notes([0, 7, 12], 67, 0.1, { dur: 1.0, gain: 0.12, rev: 0.7 }),
  phase: () => [
    T({ f: 45, f1: 30, dur: 2.5, type: 'sawtooth', gain: 0.3, a: 0.05, rev: 0.8 }),
    N({ dur: 2, f0: 3000, f1: 100, gain: 0.4, rev: 0.8 }),
  ],
  ui: () => [T({ f: 880, dur: 0.06, type: 'triangle', gain: 0.06, rev: 0.1 })],
  confirm: () => [
    T({ f: 660, dur: 0.15, type: 'triangle', gain: 0.1, rev: 0.3 }),
    T({ t: 0.06, f: 990, dur: 0.25, type: 'triangle', gain: 0.08, rev: 0.4 }),
  ],
  victory: () => notes([0, 4, 7, 11, 14], 60, 0.18, { dur: 3, type: 'triangle', gain: 0.12, a: 0.05, rev: 0.9 }),
  // The offsets go below the base, so the notes fall: 52, 51, 47, 40.
  wipe: () => notes([0, -1, -5, -12], 52, 0.35, { dur: 2.5, type: 'sawtooth', gain: 0.07, a: 0.1, rev: 0.9 }),
};

/**
 * Played for a name the table doesn't hold, so an unknown effect is still audible.
 */
const DEFAULT_RECIPE: Recipe = () => [N({ dur: 0.15, f0: 1500, f1: 500, gain: 0.15 })];

export { SOUND_NAMES };

interface Graph {
  ctx: SoundContext;
  master: GainNode;
  comp: DynamicsCompressorNode;
  sfxBus: GainNode;
  musicBus: GainNode;
  reverb: ConvolverNode;
  revSend: GainNode;
  noiseBuf: AudioBuffer;
}

/**
 * Falls back to the prefixed constructor of older browsers and returns null when neither exists.
 */
function platformContext(): SoundContext | null {
  const Ctor = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

/**
 * Each field can be replaced on its own through the constructor of Audio.
 */
const PLATFORM: AudioDeps = { createContext: platformContext, timers: PAGE_TIMERS, random: Math.random };

/**
 * The node comes back already connected to dest, so the destination must exist first.
 */
function gainNode(ctx: BaseAudioContext, value: number, dest: AudioNode): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  g.connect(dest);
  return g;
}

/** Gain at 0.0001 from start, up to the peak after the attack, back down over dur. */
export function env(param: AudioParam, start: number, a: number, peak: number, dur: number): void {
  // An exponential ramp can neither start from nor reach zero, hence the 0.0001 at both ends.
  param.setValueAtTime(0.0001, start);
  // The floor keeps the peak above the starting value even for a gain of 0.
  param.exponentialRampToValueAtTime(Math.max(0.0002, peak), start + a);
  param.exponentialRampToValueAtTime(0.0001, start + a + dur);
}

/** Stereo room response: white noise under a power-law decay, each channel drawn on its own. */
export function impulse(ctx: BaseAudioContext, seconds: number, decay: number, rnd: Rnd): AudioBuffer {
  // A buffer's length is a whole number of samples, so the product is rounded.
  const len = Math.round(seconds * ctx.sampleRate);
  const buf = ctx.createBuffer(2, len, ctx.sampleRate);
  for (let c = 0; c < 2; c++) {
    const data = buf.getChannelData(c);
    // Maps 0..1 to -1..1, then fades it out. With decay 2.4 the level halfway through is 0.5 to
    // the power 2.4, about 0.19.
    for (let i = 0; i < len; i++) data[i] = (rnd() * 2 - 1) * Math.pow(1 - i / len, decay);
  }
  return buf;
}

/**
 * Mono white noise at a steady level; the filter and envelope of each layer shape it later.
 */
export function makeNoise(ctx: BaseAudioContext, seconds: number, rnd: Rnd): AudioBuffer {
  const len = Math.round(seconds * ctx.sampleRate);
  const buf = ctx.createBuffer(1, len, ctx.sampleRate);
  const data = buf.getChannelData(0);
  for (let i = 0; i < len; i++) data[i] = rnd() * 2 - 1;
  return buf;
}

/** Every sound of the game, synthesised: effects by name and the bosses' music. */
export class Audio {
  /**
   * Null until ready first succeeds; from then on the same graph is used.
   */
  private graph: Graph | null = null;
  /**
   * Both volumes live here as well as in the gain nodes, because they can be set before the graph
   * exists.
   */
  private vol = 0.7;
  private musicVol = 0.5;
  private readonly deps: AudioDeps;
  private readonly score: MusicScheduler;

  constructor(deps: Partial<AudioDeps> = {}) {
    this.deps = { ...PLATFORM, ...deps };
    // The scheduler shares the engine's timers and random source, so replacing these in deps
    // reaches the music too.
    this.score = new MusicScheduler(this.deps.timers, this.deps.random);
  }

  get ctx(): SoundContext | null {
    return this.graph?.ctx ?? null;
  }

  get music(): MusicState | null {
    return this.score.music;
  }

  get intensity(): number {
    return this.score.intensity;
  }

  /** True once the graph stands; a failed start is tried again on the next call. */
  ensure(): boolean {
    return this.ready() !== null;
  }

  /**
   * Everything that plays gets its graph here, which is why none of it needs a start call
   * beforehand.
   */
  private ready(): Graph | null {
    if (this.graph) {
      // Browsers may hold a context suspended until the user acts, so each use asks again. The
      // resume isn't awaited, and a refusal is swallowed because the next call retries.
      if (this.graph.ctx.state === 'suspended') this.graph.ctx.resume().catch(() => undefined);
      return this.graph;
    }
    let ctx: SoundContext | null;
    try {
      ctx = this.deps.createContext();
    } catch {
      return null;
    }
    if (!ctx) return null;
    this.graph = this.build(ctx);
    return this.graph;
  }

  /**
   * The first value sits behind both buses, so it scales the music as well: 0.7 and 0.5 leave the
   * music at 0.35.
   */
  setVolume(volume: number, music: number): void {
    this.vol = volume;
    this.musicVol = music;
    if (!this.graph) return;
    this.graph.master.gain.value = volume;
    this.graph.musicBus.gain.value = music;
  }

  sfx(name: string): void {
    const graph = this.ready();
    if (!graph) return;
    // The own-property check keeps names such as "toString" from finding an inherited member
    // instead of a recipe.
    const recipe = Object.hasOwn(RECIPES, name) ? RECIPES[name as SoundName] : DEFAULT_RECIPE;
    for (const layer of recipe(this.deps.random)) {
      if (layer.kind === 'noise') this.noise(graph, layer.p);
      else this.tone(graph, layer.p);
    }
  }

  /**
   * Without a graph the request is dropped, not kept for later.
   */
  startMusic(cfg: MusicConfig): void {
    const graph = this.ready();
    if (!graph) return;
    this.score.start(graph.ctx, graph.musicBus, cfg);
  }

  /**
   * Goes straight to the scheduler, so unlike startMusic it doesn't create a context.
   */
  setIntensity(v: number): void {
    this.score.setIntensity(v);
  }

  stopMusic(): void {
    this.score.stop();
  }

  /**
   * Builds from the output backwards, since gainNode connects at once. The order of sound is bus,
   * compressor, master, destination, with the reverb joining at the compressor.
   */
  private build(ctx: SoundContext): Graph {
    const master = gainNode(ctx, this.vol, ctx.destination);
    const comp = ctx.createDynamicsCompressor();
    // In decibels: above -16 dB the level rises by about 1 dB for every 4 dB of input, which tames
    // many effects at once.
    comp.threshold.value = -16;
    comp.ratio.value = 4;
    comp.connect(master);
    const sfxBus = gainNode(ctx, 0.9, comp);
    const musicBus = gainNode(ctx, this.musicVol, comp);
    const reverb = ctx.createConvolver();
    reverb.buffer = impulse(ctx, 3.2, 2.4, this.deps.random);
    reverb.connect(comp);
    // The one entrance to the reverb: each effect layer and the music reach it through a gain of
    // their own.
    const revSend = gainNode(ctx, 0.35, reverb);
    // The music's room sound is taken behind its volume, so music at 0 is silent.
    musicBus.connect(gainNode(ctx, 0.6, revSend));
    // Two seconds of noise made once and shared by all noise layers, so playing one doesn't fill a
    // new buffer.
    const noiseBuf = makeNoise(ctx, 2, this.deps.random);
    return { ctx, master, comp, sfxBus, musicBus, reverb, revSend, noiseBuf };
  }

  /**
   * Buffer source, filter and envelope gain are new for each layer, as a source node can be
   * started only once.
   */
  private noise(graph: Graph, layer: Partial<NoiseParams>): void {
    const p = { ...NOISE_DEFAULTS, ...layer };
    const { ctx } = graph;
    const start = ctx.currentTime + p.t;
    const src = ctx.createBufferSource();
    src.buffer = graph.noiseBuf;
    const filter = ctx.createBiquadFilter();
    filter.type = p.type;
    filter.Q.value = p.q;
    filter.frequency.setValueAtTime(p.f0, start);
    // An exponential ramp can't aim at 0, so the target is held at 20 Hz or more.
    filter.frequency.exponentialRampToValueAtTime(Math.max(20, p.f1), start + p.dur);
    const amp = ctx.createGain();
    env(amp.gain, start, p.a, p.gain, p.dur);
    // connect returns the node it was given, which lets the chain be written in one line.
    src.connect(filter).connect(amp);
    this.route(graph, amp, p.rev);
    // The second argument is an offset into the buffer in seconds. A random point within the first
    // second keeps repeated effects from replaying the same noise.
    src.start(start, this.deps.random());
    src.stop(start + p.dur + 0.1);
  }

  private tone(graph: Graph, layer: Partial<ToneParams>): void {
    const p = { ...TONE_DEFAULTS, ...layer };
    const { ctx } = graph;
    const start = ctx.currentTime + p.t;
    const osc = ctx.createOscillator();
    osc.type = p.type;
    osc.frequency.setValueAtTime(p.f, start);
    // Without f1 the pitch stays at p.f for the whole tone.
    if (p.f1 !== undefined) osc.frequency.exponentialRampToValueAtTime(Math.max(20, p.f1), start + p.dur);
    osc.detune.value = p.detune;
    const amp = ctx.createGain();
    env(amp.gain, start, p.a, p.gain, p.dur);
    osc.connect(amp);
    this.route(graph, amp, p.rev);
    osc.start(start);
    // Ends the oscillator, which would otherwise run on silently after the envelope.
    osc.stop(start + p.dur + 0.1);
  }

  /**
   * Splits a layer into a dry path and a reverb path. The reverb share is taken before the effects
   * bus, so the bus gain doesn't touch it: rev 0.6 enters the reverb at 0.6 * 0.35 = 0.21.
   */
  private route(graph: Graph, amp: GainNode, rev: number): void {
    amp.connect(graph.sfxBus);
    // A dry layer is spared the extra gain node.
    if (rev !== 0) amp.connect(gainNode(graph.ctx, rev, graph.revSend));
  }
}
