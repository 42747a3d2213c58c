/*
 * Plays sounds through Audio on a fake audio context and compares the nodes it leaves behind with
 * a table of recipes. `expected` turns a table layer into the events it should cause, `play`
 * triggers the sound, and `observed` reads the same shape back by following the connections from
 * each source. The later blocks check the mixer graph, the random buffers, and starting or
 * resuming the context. `ensure` builds the mixer first, so a sound's own nodes are those added
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { Audio, SOUND_NAMES } from '../../src/audio/audio.js';
import { FakeContext, type FakeNode, mixer, mtof, rig, scripted } from './fake-audio.js';

/**
 * Every field except `kind` is optional. What a recipe leaves out is filled in by `expected`,
 * which therefore also pins the default values.
 */
type Noise = { kind: 'noise'; t?: number; dur?: number; f0?: number; f1?: number; q?: number; type?: string; gain?: number; a?: number; rev?: number };
type Tone = { kind: 'tone'; t?: number; dur?: number; f?: number; f1?: number; type?: string; gain?: number; a?: number; rev?: number; detune?: number };
type Layer = Noise | Tone;

const N = (p: Omit<Noise, 'kind'>): Layer => ({ kind: 'noise', ...p });
const T = (p: Omit<Tone, 'kind'>): Layer => ({ kind: 'tone', ...p });
/**
 * One tone per offset, counted in note numbers from `base`, each starting `step` seconds after the
 * one before. The four notes of `heal` start at 0, 0.07, 0.14 and 0.21 s.
 */
const notes = (offsets: number[], base: number, step: number, p: Omit<Tone, 'kind'>): Layer[] =>
  offsets.map((s, i) => T({ ...p, f: mtof(base + s), t: i * step }));

// Every recipe as the sound designer wrote it down; the random source of these tests returns 0.5.
const RECIPES: Record<string, Layer[]> = {
  swing: [N({ dur: 0.18, f0: 3500, f1: 600, q: 1.5, gain: 0.18, rev: 0.05 })],
  swingHeavy: [N({ dur: 0.35, f0: 1400, f1: 200, q: 1.2, gain: 0.28, rev: 0.1 })],
  hit: [N({ dur: 0.12, f0: 2600, f1: 800, gain: 0.3, rev: 0.1 }), T({ f: 150, f1: 60, dur: 0.12, gain: 0.35, rev: 0 })],
  hitHeavy: [N({ dur: 0.25, f0: 1800, f1: 300, gain: 0.45, rev: 0.25 }), T({ f: 110, f1: 40, dur: 0.3, gain: 0.55, rev: 0.1 })],
  weak: [T({ f: 1320, dur: 0.3, type: 'triangle', gain: 0.15 }), T({ f: 1980, dur: 0.4, gain: 0.08 })],
  hurt: [N({ dur: 0.2, f0: 900, f1: 200, gain: 0.35, q: 2, rev: 0.1 }), T({ f: 90, f1: 50, dur: 0.2, type: 'triangle', gain: 0.3, rev: 0 })],
  roll: [N({ dur: 0.3, f0: 500, f1: 180, type: 'lowpass', gain: 0.2, rev: 0.05 })],
  heal: notes([0, 4, 7, 12], 72, 0.07, { dur: 0.8, type: 'sine', gain: 0.12, rev: 0.6 }),
  flash: [
    N({ dur: 0.07, f0: 6000, f1: 3000, type: 'highpass', gain: 0.18, rev: 0.05 }),
    T({ f: 2400, f1: 1200, dur: 0.06, type: 'square', gain: 0.04, rev: 0 }),
  ],
  snapshot: [
    N({ dur: 0.05, f0: 5000, f1: 5000, type: 'highpass', gain: 0.35, rev: 0 }),
    T({ t: 0.02, f: 3000, f1: 80, dur: 0.9, type: 'sine', gain: 0.18, rev: 0.7 }),
    N({ t: 0.05, dur: 1.0, f0: 8000, f1: 400, gain: 0.12, rev: 0.6 }),
  ],
  keynote: [
    ...notes([0, 7, 12, 16, 19], 43, 0.02, { dur: 2.2, type: 'triangle', gain: 0.14, a: 0.02, rev: 0.8 }),
    T({ f: 60, f1: 40, dur: 0.6, gain: 0.5, rev: 0.2 }),
  ],
  sight: notes([0, 5, 10, 14, 19], 76, 0.05, { dur: 1.2, type: 'sine', gain: 0.08, rev: 0.9 }),
  stardash: [N({ dur: 0.5, f0: 800, f1: 8000, q: 3, gain: 0.25, rev: 0.4 }), T({ f: 600, f1: 2400, dur: 0.4, type: 'sine', gain: 0.1, rev: 0.6 })],
  parry: [
    T({ f: 1760, dur: 0.6, type: 'triangle', gain: 0.25, rev: 0.6 }),
    T({ f: 2637, dur: 0.5, gain: 0.12, rev: 0.6 }),
    N({ dur: 0.08, f0: 7000, f1: 3000, gain: 0.3, rev: 0.2 }),
  ],
  block: [T({ f: 420, f1: 300, dur: 0.15, type: 'square', gain: 0.08, rev: 0.2 }), N({ dur: 0.1, f0: 3000, f1: 1500, gain: 0.2, rev: 0.1 })],
  denied: [T({ f: 140, dur: 0.12, type: 'square', gain: 0.07, rev: 0 })],
  stagger: [
    T({ f: 220, f1: 110, dur: 1.2, type: 'sawtooth', gain: 0.12, rev: 0.6 }),
    N({ dur: 0.5, f0: 2000, f1: 200, gain: 0.4, rev: 0.5 }),
    T({ f: 880, dur: 1.5, type: 'triangle', gain: 0.1, rev: 0.8 }),
  ],
  slam: [T({ f: 70, f1: 28, dur: 0.9, gain: 0.8, rev: 0.4 }), N({ dur: 0.7, f0: 1200, f1: 80, type: 'lowpass', gain: 0.6, rev: 0.5 })],
  swoosh: [N({ dur: 0.45, f0: 400, f1: 2400, q: 0.8, gain: 0.35, rev: 0.3 })],
  roar: [
    T({ f: 55, f1: 45, dur: 1.6, type: 'sawtooth', gain: 0.25, a: 0.2, rev: 0.6 }),
    T({ f: 82, f1: 60, dur: 1.6, type: 'sawtooth', gain: 0.18, a: 0.2, rev: 0.6, detune: 12 }),
    N({ dur: 1.5, f0: 600, f1: 200, type: 'lowpass', gain: 0.4, a: 0.2, rev: 0.6 }),
  ],
  charge: [
    T({ f: 200, f1: 1600, dur: 1.0, type: 'sawtooth', gain: 0.06, a: 0.3, rev: 0.5 }),
    N({ dur: 1.0, f0: 300, f1: 6000, q: 5, gain: 0.12, a: 0.4, rev: 0.4 }),
  ],
  beam: [N({ dur: 0.5, f0: 3000, f1: 800, q: 0.7, gain: 0.5, rev: 0.4 }), T({ f: 180, f1: 90, dur: 0.5, type: 'sawtooth', gain: 0.2, rev: 0.4 })],
  wave: [N({ dur: 1.2, f0: 200, f1: 1400, q: 0.6, gain: 0.35, a: 0.05, rev: 0.6 })],
  rock: [T({ f: 120, f1: 50, dur: 0.3, gain: 0.35, rev: 0.2 }), N({ dur: 0.3, f0: 1500, f1: 300, gain: 0.3, rev: 0.2 })],
  splash: [N({ dur: 0.6, f0: 4000, f1: 500, q: 0.5, gain: 0.35, rev: 0.4 })],
  rush: [N({ dur: 0.9, f0: 300, f1: 900, q: 0.5, type: 'lowpass', gain: 0.5, rev: 0.3 })],
  rumble: [N({ dur: 1.4, f0: 200, f1: 60, type: 'lowpass', gain: 0.5, a: 0.3, rev: 0.5 })],
  fire: [N({ dur: 0.7, f0: 1200, f1: 300, q: 0.4, gain: 0.35, rev: 0.3 }), T({ f: 90, f1: 55, dur: 0.5, gain: 0.25, rev: 0.2 })],
  sing: [0, 3, 7].map((s) => T({ f: mtof(79 + s), f1: mtof(78 + s), dur: 1.2, type: 'sine', gain: 0.08, a: 0.1, rev: 0.9 })),
  chime: [T({ f: mtof(88), dur: 1.2, type: 'sine', gain: 0.1, rev: 0.9 })],
  paper: [N({ dur: 0.2, f0: 5000, f1: 2500, q: 2, gain: 0.15, rev: 0.2 })],
  glass: [T({ f: 2600, dur: 0.6, type: 'triangle', gain: 0.1, rev: 0.7 }), N({ dur: 0.2, f0: 8000, f1: 4000, type: 'highpass', gain: 0.15, rev: 0.3 })],
  down: [T({ f: 330, f1: 110, dur: 1.2, type: 'triangle', gain: 0.15, rev: 0.7 })],
  revive: notes([0, 7, 12], 67, 0.1, { dur: 1.0, gain: 0.12, rev: 0.7 }),
  phase: [T({ f: 45, f1: 30, dur: 2.5, type: 'sawtooth', gain: 0.3, a: 0.05, rev: 0.8 }), N({ dur: 2, f0: 3000, f1: 100, gain: 0.4, rev: 0.8 })],
  ui: [T({ f: 880, dur: 0.06, type: 'triangle', gain: 0.06, rev: 0.1 })],
  confirm: [T({ f: 660, dur: 0.15, type: 'triangle', gain: 0.1, rev: 0.3 }), T({ t: 0.06, f: 990, dur: 0.25, type: 'triangle', gain: 0.08, rev: 0.4 })],
  victory: notes([0, 4, 7, 11, 14], 60, 0.18, { dur: 3, type: 'triangle', gain: 0.12, a: 0.05, rev: 0.9 }),
  wipe: notes([0, -1, -5, -12], 52, 0.35, { dur: 2.5, type: 'sawtooth', gain: 0.07, a: 0.1, rev: 0.9 }),
};
const DEFAULT_SOUND: Layer[] = [N({ dur: 0.15, f0: 1500, f1: 500, gain: 0.15 })];

/**
 * Not 0, so that a sound scheduled without regard to the context's clock would show wrong times.
 */
const NOW = 2;

/** What one layer should leave in the graph when played at NOW. */
function expected(layer: Layer) {
  const start = NOW + (layer.t ?? 0);
  const dur = layer.dur ?? 0.3;
  const a = layer.a ?? 0.005;
  // Exponential ramps cannot start at or reach zero, so silence is written as 0.0001 and the peak
  // is held to at least 0.0002. For the same reason frequency sweeps end no lower than 20 Hz.
  const envelope = [
    { op: 'set', value: 0.0001, time: start },
    { op: 'exp', value: Math.max(0.0002, layer.gain ?? (layer.kind === 'noise' ? 0.4 : 0.3)), time: start + a },
    { op: 'exp', value: 0.0001, time: start + a + dur },
  ];
  const rev = layer.rev ?? (layer.kind === 'noise' ? 0.2 : 0.3);
  // A `rev` of 0 is expected as null, meaning no send node, and not as a send with gain 0.
  const common = { envelope, send: rev === 0 ? null : rev, start, stop: start + dur + 0.1 };
  if (layer.kind === 'noise') {
    return {
      ...common,
      kind: 'noise',
      type: layer.type ?? 'bandpass',
      q: layer.q ?? 1,
      frequency: [
        { op: 'set', value: layer.f0 ?? 2000, time: start },
        { op: 'exp', value: Math.max(20, layer.f1 ?? 400), time: start + dur },
      ],
      offset: 0.5,
    };
  }
  // A tone without `f1` holds its pitch: one set event and no ramp. Noise, in contrast, sweeps its
  // filter in any case, toward 400 Hz by default.
  const sweep = layer.f1 === undefined ? [] : [{ op: 'exp', value: Math.max(20, layer.f1), time: start + dur }];
  return {
    ...common,
    kind: 'tone',
    type: layer.type ?? 'sine',
    detune: layer.detune ?? 0,
    frequency: [{ op: 'set', value: layer.f ?? 220, time: start }, ...sweep],
  };
}

/** Reads one layer back from its source node, following the wires. */
function observed(source: FakeNode, sfxBus: FakeNode, revSend: FakeNode) {
  // Noise runs source, filter, amplifier; a tone goes from its oscillator straight into the
  // amplifier.
  const noise = source.kind === 'bufferSource';
  const filter = noise ? source.feeds[0] : undefined;
  const [amp, ...more] = noise ? (filter as FakeNode).feeds : source.feeds;
  // A source or filter must feed exactly one node; a second connection would make the layer sound
  // twice.
  expect(more).toEqual([]);
  // Whatever else the amplifier feeds has to be the reverb send: at most one node, itself leading
  // into `revSend` and nowhere else.
  const sends = amp.feeds.filter((n) => n !== sfxBus);
  expect(amp.feeds).toContain(sfxBus);
  expect(sends.length).toBeLessThanOrEqual(1);
  if (sends[0]) expect(sends[0].feeds).toEqual([revSend]);
  const common = {
    envelope: amp.gain.events,
    send: sends[0] ? sends[0].gain.value : null,
    start: source.startAt,
    stop: source.stopAt,
  };
  if (noise) {
    const f = filter as FakeNode;
    return { ...common, kind: 'noise' as const, type: f.type, q: f.Q.value, frequency: f.frequency.events, offset: source.offset };
  }
  return { ...common, kind: 'tone' as const, type: source.type, detune: source.detune.value, frequency: source.frequency.events };
}

/** Numbers compared to 9 places: the recipes' sums need not be exact in the last bits. */
function approx(value: unknown): unknown {
  if (typeof value === 'number') return expect.closeTo(value, 9);
  if (Array.isArray(value)) return value.map(approx);
  // The check for a truthy value keeps null out of this branch, since `typeof null` is 'object'
  // too. A dry layer's `send: null` is passed on unchanged.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, approx(v)]));
  return value;
}

/** Plays one sound at NOW; `random` feeds only the sound, not the buffers built before it. */
function play(name: string, random: () => number = () => 0.5) {
  const { ctx, deps, useRandom } = rig({ start: NOW });
  const audio = new Audio(deps);
  audio.ensure();
  useRandom(random);
  // Taken after `ensure`, so `since(mark)` holds the nodes of this sound without those of the
  // mixer.
  const mark = ctx.nodes.length;
  audio.sfx(name);
  const { sfxBus, revSend } = mixer(ctx);
  const made = ctx.since(mark);
  const sources = made.filter((n) => n.kind === 'oscillator' || n.kind === 'bufferSource');
  return { ctx, made, sources, layers: sources.map((s) => observed(s, sfxBus, revSend)) };
}

describe('sound recipes', () => {
  it('knows exactly the named sounds and no other', () => {
    expect([...SOUND_NAMES].sort()).toEqual(Object.keys(RECIPES).sort());
    // The fixed count catches a sound removed from the code and the table alike, which the
    // comparison above would not notice.
    expect(SOUND_NAMES).toHaveLength(39);
  });

  it.each(Object.entries(RECIPES))('%s builds its layers', (name, layers) => {
    // Compared as a list, so the layers also have to be created in the order of the recipe.
    expect(play(name).layers).toEqual(approx(layers.map(expected)));
  });

  // `toString`, `__proto__` and `constructor` exist on every plain object, so a bare property
  // lookup would find something that is no recipe. Case and trailing blanks count too.
  it.each(['', 'Hit', 'hit ', 'toString', '__proto__', 'constructor', 'unbekannt'])('"%s" plays the short default noise', (name) => {
    expect(play(name).layers).toEqual(approx(DEFAULT_SOUND.map(expected)));
  });

  it.each([
    ['sing', [0, 0, 0]],
    ['heal', [0, 0.07, 0.14, 0.21]],
    ['wipe', [0, 0.35, 0.7, 1.05]],
    ['revive', [0, 0.1, 0.2]],
  ])('%s starts its voices at the given offsets', (name, offsets) => {
    const starts = play(name).sources.map((s) => (s.startAt as number) - NOW);
    expect(starts).toEqual(offsets.map((o) => expect.closeTo(o, 9)));
  });

  // The draw picks one of five notes, 84 + 2 * floor(draw * 5): 0.39 gives index 1 and note 86,
  // 0.4 gives index 2 and note 88. The top draw of 0.999 still stays at index 4.
  it.each([
    [0, 84],
    [0.2, 86],
    [0.39, 86],
    [0.4, 88],
    [0.6, 90],
    [0.999, 92],
  ])('chime with a draw of %s rings note %s', (draw, note) => {
    const [layer] = play('chime', scripted([draw])).layers;
    expect(layer.frequency[0]).toEqual({ op: 'set', value: expect.closeTo(mtof(note), 9), time: NOW });
  });

  // Fits 3000 + 1000 * draw for `swing` and 2200 + 800 * draw for `glass`; the 0.5 used for the
  // table gives its 3500 and 2600.
  it.each([
    ['swing', 0, 'f0', 3000],
    ['swing', 0.75, 'f0', 3750],
    ['glass', 0, 'f', 2200],
    ['glass', 0.25, 'f', 2400],
  ])('%s with a draw of %s starts at %s %s', (name, draw, _param, hz) => {
    const [layer] = play(name, scripted([draw])).layers;
    expect(layer.frequency[0]).toMatchObject({ op: 'set', value: expect.closeTo(hz, 9) });
  });

  it('plays noise from a fresh random offset within the first second', () => {
    const { layers } = play('slam', scripted([0.25]));
    expect(layers.find((l) => l.kind === 'noise')?.offset).toBe(0.25);
  });

  it.each(['denied', 'hit', 'snapshot', 'flash'])('%s: a layer with rev 0 makes no send node at all', (name) => {
    const { made, ctx } = play(name);
    const { revSend } = mixer(ctx);
    // `snapshot`, for instance, has three layers and one with `rev` 0, so two nodes may feed the
    // reverb.
    const layersWithoutSend = RECIPES[name].filter((l) => l.rev === 0).length;
    const sendNodes = made.filter((n) => n.feeds.includes(revSend)).length;
    expect(sendNodes).toBe(RECIPES[name].length - layersWithoutSend);
  });

  it('a long noise layer plays the noise buffer once, without looping', () => {
    const { sources } = play('phase');
    const source = sources.find((s) => s.kind === 'bufferSource') as FakeNode & { loop?: boolean };
    // Accepts a node on which `loop` was never set as well as one set to false. The noise layer of
    // `phase` lasts 2 s, as long as the whole buffer.
    expect(source.loop ?? false).toBe(false);
    expect(source.buffer?.duration).toBe(2);
  });
});

describe('mixing graph', () => {
  it('builds the buses, compressor, reverb and sends as wired on first use', () => {
    const { ctx, deps } = rig();
    const audio = new Audio(deps);
    // The constructor must not touch the context; the seven mixer nodes appear only with `ensure`.
    expect(ctx.nodes).toHaveLength(0);
    expect(audio.ensure()).toBe(true);
    const m = mixer(ctx);
    expect(ctx.nodes).toHaveLength(7);
    // Both buses and the reverb's output meet in the compressor, which feeds the master gain.
    // Music reaches the reverb through two gains in a row, 0.6 * 0.35 = 0.21, while sounds enter
    // `revSend` through a send of their own.
    expect({
      master: [m.master.kind, m.master.gain.value, m.master.feeds],
      comp: [m.comp.kind, m.comp.threshold.value, m.comp.ratio.value, m.comp.feeds],
      sfxBus: [m.sfxBus.kind, m.sfxBus.gain.value, m.sfxBus.feeds],
      musicBus: [m.musicBus.kind, m.musicBus.gain.value, m.musicBus.feeds],
      reverb: [m.reverb.kind, m.reverb.feeds],
      revSend: [m.revSend.kind, m.revSend.gain.value, m.revSend.feeds],
      musicSend: [m.musicSend.kind, m.musicSend.gain.value, m.musicSend.feeds],
    }).toEqual({
      master: ['gain', 0.7, [ctx.destination]],
      comp: ['compressor', -16, 4, [m.master]],
      sfxBus: ['gain', 0.9, [m.comp]],
      musicBus: ['gain', 0.5, [m.comp, m.musicSend]],
      reverb: ['convolver', [m.comp]],
      revSend: ['gain', 0.35, [m.reverb]],
      musicSend: ['gain', 0.6, [m.revSend]],
    });
  });

  it('fills the impulse (two channels drawn one after the other) and the noise buffer from the random source', () => {
    let draws = 0;
    // Makes each random value computable from its draw number, so a sample in a buffer shows which
    // draw produced it.
    const draw = (k: number) => (k % 997) / 997;
    const { ctx, deps } = rig({ random: () => draw(draws++) });
    const audio = new Audio(deps);
    audio.ensure();
    const { reverb } = mixer(ctx);
    const ir = reverb.buffer!;
    const len = 3.2 * ctx.sampleRate;
    expect([ir.numberOfChannels, ir.length, ir.sampleRate]).toEqual([2, len, ctx.sampleRate]);
    // Pairs of channel and sample index. The first channel is filled completely before the second,
    // so sample i of channel c comes from draw c * len + i; interleaved filling would fail on
    // channel 1.
    for (const [c, i] of [[0, 0], [0, 1000], [1, 7], [1, 2500], [1, len - 1]]) {
      const shape = (1 - i / len) ** 2.4;
      // A draw from 0 to 1 is stretched to -1 to 1 and faded by `shape`, which falls from 1 toward
      // 0 at the end. Five places suffice because audio buffers store 32-bit floats.
      expect(ir.getChannelData(c)[i]).toBeCloseTo((draw(c * len + i) * 2 - 1) * shape, 5);
    }
    // `roll` consists of a single noise layer, so it leaves a buffer source through which the
    // noise buffer can be reached.
    audio.sfx('roll');
    const noise = ctx.nodes.find((n) => n.kind === 'bufferSource')!.buffer!;
    expect([noise.numberOfChannels, noise.length]).toEqual([1, 2 * ctx.sampleRate]);
    for (const i of [0, 1, 996, 1999]) {
      // The noise takes up the draws right after the two impulse channels, hence the start at 2 *
      // len, and has no fade.
      expect(noise.getChannelData(0)[i]).toBeCloseTo(draw(2 * len + i) * 2 - 1, 5);
    }
  });

  it('builds the graph and the large buffers only once', () => {
    const { ctx, deps } = rig();
    let contexts = 0;
    const audio = new Audio({ ...deps, createContext: () => (contexts++, deps.createContext()) });
    audio.ensure();
    audio.ensure();
    audio.sfx('hit');
    audio.sfx('hit');
    expect(contexts).toBe(1);
    expect(ctx.nodes.filter((n) => n.kind === 'convolver')).toHaveLength(1);
    // Each `hit` creates its own source node, but the set shrinks to one entry when they share the
    // same noise buffer.
    const buffers = new Set(ctx.nodes.filter((n) => n.kind === 'bufferSource').map((n) => n.buffer));
    expect(buffers.size).toBe(1);
  });

  it.each([
    ['before the graph exists', true],
    ['after the graph exists', false],
  ])('setVolume %s sets master and music gains', (_when, before) => {
    const { ctx, deps } = rig();
    const audio = new Audio(deps);
    // With no gain nodes yet, the values have to be remembered and applied when the graph is
    // built. The sound bus keeps its 0.9 in both orders.
    if (before) audio.setVolume(0.3, 0.2);
    audio.ensure();
    if (!before) audio.setVolume(0.3, 0.2);
    const { master, musicBus, sfxBus } = mixer(ctx);
    expect([master.gain.value, musicBus.gain.value, sfxBus.gain.value]).toEqual([0.3, 0.2, 0.9]);
  });
});

describe('lazy start and failure', () => {
  it.each([
    ['the platform has no audio', () => null],
    ['making the context fails', () => { throw new Error('blocked'); }],
  ])('when %s, ensure is false, sound is skipped and the next call tries again', (_case, failing) => {
    const ctx = new FakeContext();
    let calls = 0;
    let fail = true;
    const audio = new Audio({
      createContext: () => {
        calls++;
        return fail ? failing() : (ctx as never);
      },
      timers: rig().timers,
      random: () => 0.5,
    });
    expect(audio.ensure()).toBe(false);
    audio.sfx('hit');
    audio.startMusic({});
    expect(audio.music).toBeNull();
    expect(audio.ctx).toBeNull();
    // `ensure`, `sfx` and `startMusic` each ask for a context again, so a failure is not
    // remembered and a later call can succeed.
    expect(calls).toBe(3);
    fail = false;
    expect(audio.ensure()).toBe(true);
    expect(calls).toBe(4);
    expect(ctx.nodes.length).toBeGreaterThan(0);
  });

  it.each([
    ['suspended', 1],
    ['running', 0],
  ] as const)('a %s context is resumed %s time(s) by ensure', (state, resumes) => {
    const { ctx, deps } = rig();
    const audio = new Audio(deps);
    audio.ensure();
    // Set after the graph exists, so the `ensure` below meets a finished context in this state and
    // builds nothing new.
    ctx.state = state;
    expect(audio.ensure()).toBe(true);
    expect(ctx.resumes).toBe(resumes);
  });

  it('a resume the platform refuses does not break the sound', async () => {
    const { ctx, deps } = rig();
    const audio = new Audio(deps);
    audio.ensure();
    ctx.state = 'suspended';
    ctx.resume = () => Promise.reject(new Error('no gesture'));
    expect(audio.ensure()).toBe(true);
    // Lets the rejected promise settle. If `ensure` left it unhandled, Vitest would report the
    // rejection as an error.
    await Promise.resolve();
    const mark = ctx.nodes.length;
    audio.sfx('ui');
    expect(ctx.since(mark).length).toBeGreaterThan(0);
  });
});
