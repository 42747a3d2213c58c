/*
 * Plays an endless generated piece over a Web Audio graph: a sustained drone with chords, drum
 * hits and bells laid over it beat by beat. Starting a piece builds its state and runs the first
 * tick, and each tick schedules one beat's notes and then sets the timer for the next. Intensity
 * is shared by the ticks, which pick layers by it, and by the drone filter, whose cutoff follows
 * it at once. Stopping detaches the state first, then fades it out and releases its oscillators
 * later, so an old piece can fade while a new one starts.
 */
import type { BossMusic } from '../data/bosses/types.js';

/** Page timers, replaceable so that a test can drive the beat clock. */
export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const PAGE_TIMERS: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

/** Hz of a MIDI note. */
export function mtof(note: number): number {
  // Twelve notes double the frequency: 69 gives 440 and 81 gives 880.
  return 440 * Math.pow(2, (note - 69) / 12);
}

export const MODES = {
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  locrian: [0, 1, 3, 5, 6, 8, 10],
  harmonic: [0, 2, 3, 5, 7, 8, 11],
} as const satisfies Record<string, readonly number[]>;

const PAD_CUTOFF: Readonly<Record<string, number>> = { cold: 1400, fire: 900, bright: 2600 };
const PLAIN_PAD_CUTOFF = 1100;

const DEFAULT_ROOT = 38;
const DEFAULT_TEMPO = 70;
const DEFAULT_PROG: readonly number[] = [0, 5, 3, 4, 0, 2, 5, 4];

/**
 * Seconds between a tick and the notes it schedules, so their start times still lie ahead when the
 * audio clock reaches them.
 */
const LEAD = 0.05;
const FADE_IN = 3;
const FADE_OUT = 1.5;
/**
 * Milliseconds, and longer than the 1.5 s of FADE_OUT, so the oscillators are cut only after the
 * fade has ended.
 */
const RELEASE_MS = 1700;
const BELL_STEPS = [4, 6, 7];

/** The music as it reads a boss's settings: every field may be missing. */
export type MusicConfig = Partial<BossMusic>;

export interface MusicState {
  ctx: BaseAudioContext;
  out: GainNode;
  /** Drone oscillators and the LFO: the only sources that do not end by themselves. */
  nodes: OscillatorNode[];
  timer: unknown;
  step: number;
  root: number;
  scale: readonly number[];
  tempo: number;
  prog: readonly number[];
  cfg: MusicConfig;
  lp: BiquadFilterNode;
}

/**
 * The own-property test keeps a key such as "toString" from finding an inherited member; unknown
 * keys give undefined and the caller supplies the default.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function scaleOf(mode: string | undefined): readonly number[] {
  return own<readonly number[]>(MODES, mode) ?? MODES.aeolian;
}

/** Pitch of scale degree i; degree 0 of octave 0 sits one octave above the root. */
function degree(state: MusicState, i: number, octave = 0): number {
  // The second modulo brings negative degrees into 0..6: i = -1 gives 6 here and -1 octaves below,
  // the seventh degree one octave down. Every scale therefore needs seven entries.
  const within = ((i % 7) + 7) % 7;
  const octaves = Math.floor(i / 7);
  return mtof(state.root + 12 + 12 * octave + state.scale[within] + 12 * octaves);
}

/**
 * An exponential ramp cannot start from or reach zero, so 0.0001 stands for silence and peak must
 * be above zero. The times must ascend: t, peakAt, endAt.
 */
function swell(param: AudioParam, t: number, peakAt: number, peak: number, endAt: number): void {
  param.setValueAtTime(0.0001, t);
  param.exponentialRampToValueAtTime(peak, peakAt);
  param.exponentialRampToValueAtTime(0.0001, endAt);
}

export function pad(ctx: BaseAudioContext, out: AudioNode, f: number, t: number, dur: number, level: number, color: string | undefined): void {
  const amp = ctx.createGain();
  swell(amp.gain, t, t + 0.35 * dur, level, t + dur);
  const lp = ctx.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.value = own(PAD_CUTOFF, color) ?? PLAIN_PAD_CUTOFF;
  amp.connect(lp).connect(out);
  // Three slightly detuned voices share one envelope, so level scales each voice rather than their
  // sum.
  for (const cents of [-9, 0, 9]) {
    const osc = ctx.createOscillator();
    osc.type = color === 'bright' ? 'triangle' : 'sawtooth';
    osc.frequency.value = f;
    osc.detune.value = cents;
    osc.connect(amp);
    osc.start(t);
    osc.stop(t + dur + 0.1);
  }
}

export function drum(ctx: BaseAudioContext, out: AudioNode, t: number, strength: number): void {
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(120, t);
  osc.frequency.exponentialRampToValueAtTime(38, t + 0.35);
  const amp = ctx.createGain();
  swell(amp.gain, t, t + 0.005, 0.5 * strength, t + 0.5);
  osc.connect(amp).connect(out);
  osc.start(t);
  osc.stop(t + 0.6);
}

const BELL_PARTIALS = [
  { ratio: 1, peak: 0.06 },
  { ratio: 2.76, peak: 0.02 },
  { ratio: 5.4, peak: 0.01 },
];

export function bell(ctx: BaseAudioContext, out: AudioNode, f: number, t: number): void {
  for (const { ratio, peak } of BELL_PARTIALS) {
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = f * ratio;
    const amp = ctx.createGain();
    swell(amp.gain, t, t + 0.01, peak, t + 3);
    osc.connect(amp).connect(out);
    osc.start(t);
    osc.stop(t + 3.1);
  }
}

function oscillator(ctx: BaseAudioContext, type: OscillatorType, frequency: number, detune = 0): OscillatorNode {
  const osc = ctx.createOscillator();
  osc.type = type;
  osc.frequency.value = frequency;
  osc.detune.value = detune;
  return osc;
}

function gainOf(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

/** Output fading in, and the drone an octave below the root whose filter the intensity opens. */
function createMusic(ctx: BaseAudioContext, bus: AudioNode, cfg: MusicConfig): MusicState {
  const now = ctx.currentTime;
  const root = cfg.root ?? DEFAULT_ROOT;
  const out = ctx.createGain();
  out.gain.setValueAtTime(0.0001, now);
  out.gain.exponentialRampToValueAtTime(1, now + FADE_IN);
  out.connect(bus);

  const lp = ctx.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.value = 220;
  lp.Q.value = 2;
  lp.connect(out);
  const drones = [-7, 7].map((cents) => oscillator(ctx, 'sawtooth', mtof(root - 12), cents));
  for (const drone of drones) drone.connect(gainOf(ctx, 0.12)).connect(lp);
  const lfo = oscillator(ctx, 'sine', 0.07);
  // The LFO output is added to the cutoff's own value, swinging it 90 Hz either way: 130 to 310 Hz
  // at rest.
  lfo.connect(gainOf(ctx, 90)).connect(lp.frequency);
  const nodes = [...drones, lfo];
  for (const node of nodes) node.start(now);

  return {
    ctx, out, nodes, lp, cfg, root,
    timer: undefined,
    step: 0,
    scale: scaleOf(cfg.mode),
    tempo: cfg.tempo ?? DEFAULT_TEMPO,
    prog: cfg.prog?.length ? cfg.prog : DEFAULT_PROG,
  };
}

/** At most one piece runs; a new one crossfades with the old. */
export class MusicScheduler {
  music: MusicState | null = null;
  intensity = 0;

  constructor(private readonly timers: Timers, private readonly random: () => number) {}

  start(ctx: BaseAudioContext, bus: AudioNode, cfg: MusicConfig): void {
    this.stop();
    // A new fight opens calm; its first chord must not carry the last fight's climax.
    this.intensity = 0;
    const state = createMusic(ctx, bus, cfg);
    this.music = state;
    // The tick runs only for the state held in this.music, so the assignment has to come first.
    this.tick(state);
  }

  setIntensity(v: number): void {
    this.intensity = v;
    // Intensity 0 gives the 220 Hz that createMusic sets, and 0.5 gives 470 Hz.
    if (this.music) this.music.lp.frequency.value = 220 + 500 * v;
  }

  stop(): void {
    const state = this.music;
    if (!state) return;
    this.music = null;
    this.timers.clear(state.timer);
    const now = state.ctx.currentTime;
    const level = state.out.gain;
    // Drops a fade-in still under way; the next line pins the current level so that the fade-out
    // starts from there, raised to 0.0001 if lower.
    level.cancelScheduledValues(now);
    level.setValueAtTime(Math.max(0.0001, level.value), now);
    level.exponentialRampToValueAtTime(0.0001, now + FADE_OUT);
    this.timers.set(() => release(state), RELEASE_MS);
  }

  private tick(state: MusicState): void {
    if (this.music !== state) return;
    const { ctx, out, step } = state;
    const now = ctx.currentTime + LEAD;
    const beat = 60 / state.tempo;
    // Four steps make a bar, and the progression wraps: step 9 is bar 2, which takes the third
    // entry of prog. createMusic replaces an empty prog, so the modulo never divides by zero.
    const bar = Math.floor(step / 4);
    const chordRoot = state.prog[bar % state.prog.length];
    const level = this.intensity;

    if (step % 4 === 0) {
      // Every second scale degree from the chord root makes a triad. It lasts 4.2 beats, slightly
      // over a bar, so successive chords overlap.
      for (const third of [0, 2, 4]) {
        pad(ctx, out, degree(state, chordRoot + third), now, beat * 4.2, 0.05 + 0.02 * level, state.cfg.color);
      }
      if (level > 0.5) pad(ctx, out, degree(state, chordRoot + 7, 1), now, beat * 4.2, 0.03, 'bright');
    }
    // Above 0.3 the drum falls on the first and third beats, the first being stronger; above 0.7
    // the fourth beat joins in.
    if ((level > 0.3 && step % 2 === 0) || (level > 0.7 && step % 4 === 3)) {
      drum(ctx, out, now, step % 4 === 0 ? 1 : 0.55);
    }
    // Only the third beat of every second bar can ring a bell, with a chance of 0.6. random must
    // stay below 1, or the index runs past BELL_STEPS.
    if (step % 8 === 6 && this.random() < 0.6) {
      const k = BELL_STEPS[Math.floor(this.random() * BELL_STEPS.length)];
      bell(ctx, out, degree(state, chordRoot + k, 1), now);
    }

    state.step = step + 1;
    // At tempo 70 the next tick comes after about 857 ms. The new handle replaces the old one, so
    // stop always clears the pending tick.
    state.timer = this.timers.set(() => this.tick(state), beat * 1000);
  }
}

function release(state: MusicState): void {
  for (const node of state.nodes) {
    try {
      node.stop();
    } catch {
      // Already stopped: nothing left to end.
    }
  }
  state.out.disconnect();
}
