/*
 * Plays music through an Audio object on the recorded graph and virtual clock, then compares what
 * was scheduled with expected notes, levels and times. A helper starts a piece and cuts the node
 * list into one slice per beat; another turns a slice into chord, bright pad, drum and bell by
 * looking at wiring, waveform and envelopes, since the nodes carry no musical labels. The later
 * groups mostly inspect the drone, the fades and the teardown directly. Slicing depends on
 * advancing by exactly one beat and on startMusic playing the first beat at once.
 */
import { describe, expect, it } from 'vitest';
import { Audio } from '../../src/audio/audio.js';
import type { MusicConfig } from '../../src/audio/music.js';
import { type FakeNode, type FakeParam, mixer, mtof, rig, scripted } from './fake-audio.js';

/**
 * The inverse of mtof. It returns a fraction for an off-pitch frequency, so callers round it or
 * compare with a tolerance.
 */
const midi = (f: number) => 69 + 12 * Math.log2(f / 440);
const peakOf = (p: FakeParam) => (p.events[1] as { value: number }).value;

/**
 * A pad is recognised by a filter that feeds out and has a single input, its envelope gain. The
 * drone's filter also feeds out but is fed by two oscillator gains, so the input count keeps it
 * off the list.
 */
function padsOf(made: FakeNode[], out: FakeNode) {
  return made
    .filter((n) => n.kind === 'biquad' && n.feeds.includes(out) && n.inputs.length === 1)
    .map((lp) => {
      const amp = lp.inputs[0];
      const oscs = amp.inputs;
      const centre = oscs.find((o) => o.detune.value === 0) as FakeNode;
      return { note: midi(centre.frequency.value), lp, amp, oscs };
    });
}

/** Oscillators wired through one gain straight into the music output: drums and bell partials. */
function directOf(made: FakeNode[], out: FakeNode) {
  // The LFO is left out because its gain drives a parameter, so that gain's feeds is empty; pad
  // and drone voices are left out because their gains feed a filter.
  return made.filter((n) => n.kind === 'oscillator' && n.feeds[0]?.feeds.includes(out));
}

/**
 * Waveform separates chord from bright pad, so this works only while chords are sawtooth: under
 * the colour bright, whose chords are triangles, chord would be null. Among direct oscillators a
 * drum has a scheduled pitch fall and a bell has a fixed frequency.
 */
function summary(made: FakeNode[], out: FakeNode) {
  const pads = padsOf(made, out);
  const chord = pads.filter((p) => p.oscs[0].type === 'sawtooth').map((p) => Math.round(p.note));
  const bright = pads.filter((p) => p.oscs[0].type === 'triangle').map((p) => Math.round(p.note));
  const direct = directOf(made, out);
  const drums = direct.filter((o) => o.frequency.events.length > 0).map((o) => peakOf(o.feeds[0].gain) / 0.5);
  // Only the bell's fundamental peaks at 0.06; the upper partials peak at 0.02 and 0.01 and would
  // give the wrong pitch.
  const bells = direct.filter((o) => o.frequency.events.length === 0 && peakOf(o.feeds[0].gain) === 0.06);
  return {
    chord: chord.length ? chord : null,
    bright: bright[0] ?? null,
    drum: drums[0] ?? null,
    bell: bells.length ? Math.round(midi(bells[0].frequency.value)) : null,
  };
}

/** Starts the music and records what each of the first `count` beats plays. */
function record(cfg: MusicConfig, count: number, opts: { intensity?: number; random?: () => number } = {}) {
  const r = rig();
  const audio = new Audio(r.deps);
  audio.ensure();
  // Swapped after ensure so that draws made while the graph is built do not use up a script. The
  // default of 0.9 keeps bells silent.
  r.useRandom(opts.random ?? (() => 0.9));
  let mark = r.ctx.nodes.length;
  audio.startMusic(cfg);
  const out = audio.music!.out as unknown as FakeNode;
  // Must follow startMusic, which resets intensity to 0. The first beat has already been played by
  // then, so the new value shows from beat 1 on.
  if (opts.intensity !== undefined) audio.setIntensity(opts.intensity);
  // The fallback has to equal the engine's default tempo; otherwise slices and beats drift apart.
  // At 70 a beat is about 857.14 ms.
  const beatMs = (60 / (cfg.tempo ?? 70)) * 1000;
  const beats: FakeNode[][] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) r.timers.advance(beatMs);
    beats.push(r.ctx.since(mark));
    mark = r.ctx.nodes.length;
  }
  return { ...r, audio, out, beats, summaries: beats.map((b) => summary(b, out)) };
}

// The default progression 0 5 3 4 over root 38 in aeolian, as MIDI notes.
const CHORDS = [[50, 53, 57], [58, 62, 65], [55, 58, 62], [57, 60, 64]];
const BRIGHT = [74, 82, 79, 81];

describe('music over sixteen beats', () => {
  // In a pattern x is a full hit, o a hit at 0.55 and a dot silence. Some neighbouring rows sit on
  // both sides of a limit: 0.3 is still silent and 0.31 drums, 0.5 has no bright pad and 0.51 has
  // one.
  it.each([
    [0, '....', false],
    [0.3, '....', false],
    [0.31, 'x.o.', false],
    [0.5, 'x.o.', false],
    [0.51, 'x.o.', true],
    [0.7, 'x.o.', true],
    [0.75, 'x.oo', true],
    [1, 'x.oo', true],
  ])('at intensity %s the drum pattern per bar is %s, bright pad: %s', (intensity, pattern, bright) => {
    const { summaries } = record({}, 16, { intensity });
    const expectedBeats = summaries.map((_, step) => {
      const bar = Math.floor(step / 4);
      const beat = step % 4;
      // The first beat opens at intensity 0, before the fight raises it.
      const calm = step === 0;
      const mark = calm ? '.' : pattern[beat];
      return {
        chord: beat === 0 ? CHORDS[bar] : null,
        bright: beat === 0 && bright && !calm ? BRIGHT[bar] : null,
        drum: mark === 'x' ? 1 : mark === 'o' ? 0.55 : null,
        bell: null,
      };
    });
    expect(summaries).toEqual(expectedBeats);
  });

  // The first draw decides whether a bell rings (0.59 does, 0.6 does not) and, if it does, the
  // next picks the note. In the first row 0.1 rings at step 6, 0.5 picks 81 and 0.7 refuses step
  // 14.
  it.each([
    [[0.1, 0.5, 0.7], { 6: 81 }],
    [[0.59, 0, 0.2, 0.99], { 6: 77, 14: 81 }],
    [[0.3, 0.32, 0.3, 0.4], { 6: 77, 14: 79 }],
    [[0.6, 0.6], {}],
  ])('bell draws %j ring on the third beat of every second bar: %j', (draws, rings) => {
    const { summaries } = record({}, 16, { random: scripted(draws, 0.9) });
    const bells = Object.fromEntries(summaries.flatMap((s, step) => (s.bell === null ? [] : [[step, s.bell]])));
    expect(bells).toEqual(rings);
  });

  it('a pad swells to its level at 35 % of 4.2 beats and each voice stops 0.1 s after it', () => {
    const { beats, out } = record({}, 5, { intensity: 0.75 });
    const beat = 60 / 70;
    const dur = beat * 4.2;
    for (const [index, level] of [[0, 0.05], [4, 0.065]]) {
      // Notes are placed 0.05 s after their beat. With dur at 3.6 s the first pad peaks at 1.31 s,
      // reaches its floor at 3.65 s and stops at 3.75 s.
      const t = index * beat + 0.05;
      for (const pad of padsOf(beats[index], out).filter((p) => p.oscs[0].type === 'sawtooth')) {
        expect(pad.amp.gain.events).toEqual([
          { op: 'set', value: 0.0001, time: expect.closeTo(t, 9) },
          { op: 'exp', value: expect.closeTo(level, 9), time: expect.closeTo(t + 0.35 * dur, 9) },
          { op: 'exp', value: 0.0001, time: expect.closeTo(t + dur, 9) },
        ]);
        expect(pad.oscs.map((o) => [o.detune.value, o.startAt, o.stopAt])).toEqual(
          [-9, 0, 9].map((c) => [c, expect.closeTo(t, 9), expect.closeTo(t + dur + 0.1, 9)]),
        );
      }
    }
  });

  it('the bright pad is two octaves above the chord root at level 0.03 through 2600 Hz', () => {
    const { beats, out } = record({ color: 'fire' }, 5, { intensity: 1 });
    const bright = padsOf(beats[4], out).filter((p) => p.oscs[0].type === 'triangle');
    expect(bright).toHaveLength(1);
    expect([bright[0].note, bright[0].lp.frequency.value, peakOf(bright[0].amp.gain)]).toEqual([
      expect.closeTo(82, 9), 2600, 0.03,
    ]);
  });

  it('a drum is a falling sine with a sharp attack', () => {
    const { beats, out } = record({}, 3, { intensity: 0.5 });
    const t = (2 * 60) / 70 + 0.05;
    const [drum] = directOf(beats[2], out);
    expect(drum.frequency.events).toEqual([
      { op: 'set', value: 120, time: expect.closeTo(t, 9) },
      { op: 'exp', value: 38, time: expect.closeTo(t + 0.35, 9) },
    ]);
    expect(drum.feeds[0].gain.events).toEqual([
      { op: 'set', value: 0.0001, time: expect.closeTo(t, 9) },
      { op: 'exp', value: expect.closeTo(0.275, 9), time: expect.closeTo(t + 0.005, 9) },
      { op: 'exp', value: 0.0001, time: expect.closeTo(t + 0.5, 9) },
    ]);
    expect([drum.type, drum.startAt, drum.stopAt]).toEqual(['sine', expect.closeTo(t, 9), expect.closeTo(t + 0.6, 9)]);
  });

  it('a bell has three partials that ring for three seconds', () => {
    // Intensity stays at 0, so there are no drums and the direct oscillators of beat 6 are the
    // bell's partials alone. The two zero draws make it ring and pick note 77.
    const { beats, out } = record({}, 7, { random: scripted([0, 0], 0.9) });
    const t = (6 * 60) / 70 + 0.05;
    const partials = directOf(beats[6], out);
    const f = mtof(77);
    expect(partials.map((o) => [o.frequency.value, ...o.feeds[0].gain.events.map((e) => (e as { value: number }).value), o.stopAt])).toEqual(
      [[1, 0.06], [2.76, 0.02], [5.4, 0.01]].map(([ratio, peak]) => [
        expect.closeTo(f * ratio, 6), 0.0001, peak, 0.0001, expect.closeTo(t + 3.1, 9),
      ]),
    );
    expect(partials[0].feeds[0].gain.events.map((e) => e.time)).toEqual([t, t + 0.01, t + 3].map((x) => expect.closeTo(x, 9)));
  });
});

describe('music settings', () => {
  // The names ionian and toString, the latter one that plain objects inherit, must both fall back
  // to the aeolian offsets, as undefined does.
  it.each([
    ['dorian', [0, 2, 3, 5, 7, 9, 10]],
    ['phrygian', [0, 1, 3, 5, 7, 8, 10]],
    ['aeolian', [0, 2, 3, 5, 7, 8, 10]],
    ['lydian', [0, 2, 4, 6, 7, 9, 11]],
    ['locrian', [0, 1, 3, 5, 6, 8, 10]],
    ['harmonic', [0, 2, 3, 5, 7, 8, 11]],
    ['ionian', [0, 2, 3, 5, 7, 8, 10]],
    ['toString', [0, 2, 3, 5, 7, 8, 10]],
    [undefined, [0, 2, 3, 5, 7, 8, 10]],
  ])('mode %s walks the offsets %j', (mode, offsets) => {
    const cfg = { root: 40, mode, prog: [0, 1, 2, 3, 4, 5, 6] } as MusicConfig;
    const { summaries } = record(cfg, 28);
    const lowest = summaries.filter((s) => s.chord).map((s) => Math.min(...(s.chord as number[])));
    expect(lowest).toEqual(offsets.map((o) => 52 + o));
  });

  it.each([
    ['cold', 1400, 'sawtooth'],
    ['fire', 900, 'sawtooth'],
    ['bright', 2600, 'triangle'],
    [undefined, 1100, 'sawtooth'],
    ['gold', 1100, 'sawtooth'],
  ])('pad colour %s filters at %s Hz with %s waves', (color, cutoff, wave) => {
    const { beats, out } = record({ color } as MusicConfig, 1);
    const pads = padsOf(beats[0], out);
    expect(pads).toHaveLength(3);
    for (const pad of pads) {
      expect([pad.lp.type, pad.lp.frequency.value, ...pad.oscs.map((o) => o.type)]).toEqual(['lowpass', cutoff, wave, wave, wave]);
    }
  });

  // Degrees outside 0 to 6 move by octaves: 9 is degree 2 raised by 12 semitones, 53 to 65, and -1
  // is the seventh degree below the root, 48. An empty list opens like the default.
  it.each([
    [[2], [53, 57, 60]],
    [[-1], [48, 52, 55]],
    [[9], [65, 69, 72]],
    [[], [50, 53, 57]],
  ])('progression %j opens on the chord %j', (prog, chord) => {
    expect(record({ prog }, 1).summaries[0].chord).toEqual(chord);
  });

  it('the default progression repeats every eight bars', () => {
    // 68 beats are 17 bars: two rounds of eight and one more bar to show the return to the start.
    const { summaries } = record({}, 68);
    const roots = summaries.filter((s) => s.chord).map((s) => (s.chord as number[])[0]);
    const degreeNotes = [50, 58, 55, 57, 50, 53, 58, 57];
    expect(roots).toEqual([...degreeNotes, ...degreeNotes, degreeNotes[0]]);
  });

  it('at tempo 60 a bar lasts 4 s and consecutive chords overlap by 0.2 s', () => {
    // Recording four beats leaves the clock at 3000 ms, so the second bar begins at 4000 and not a
    // millisecond sooner. A pad of 4.2 beats lasts 4.2 s here: the first chord runs from 0.05 to
    // 4.25, the second starts at 4.05.
    const { beats, out, timers, ctx } = record({ tempo: 60 }, 4);
    const mark = ctx.nodes.length;
    timers.advance(999);
    expect(ctx.since(mark)).toEqual([]);
    timers.advance(1);
    const [first] = padsOf(beats[0], out);
    const [second] = padsOf(ctx.since(mark), out);
    const startOf = (p: typeof first) => p.amp.gain.events[0].time;
    const endOf = (p: typeof first) => p.amp.gain.events[2].time;
    expect([startOf(first), endOf(first), startOf(second)]).toEqual([0.05, 4.25, 4.05].map((x) => expect.closeTo(x, 9)));
  });
});

describe('drone and intensity', () => {
  it('an empty setting plays a drone on root 38 that fades in over 3 s into the music bus', () => {
    const r = rig({ start: 5 });
    const audio = new Audio(r.deps);
    audio.ensure();
    audio.startMusic({});
    const { musicBus } = mixer(r.ctx);
    const state = audio.music!;
    const out = state.out as unknown as FakeNode;
    const lp = state.lp as unknown as FakeNode;
    const [low, high, lfo] = state.nodes as unknown as FakeNode[];
    expect(out.feeds).toEqual([musicBus]);
    expect(out.gain.events).toEqual([{ op: 'set', value: 0.0001, time: 5 }, { op: 'exp', value: 1, time: 8 }]);
    expect([lp.type, lp.frequency.value, lp.Q.value, lp.feeds]).toEqual(['lowpass', 220, 2, [out]]);
    for (const [osc, cents] of [[low, -7], [high, 7]] as const) {
      expect([osc.type, osc.frequency.value, osc.detune.value, osc.startAt]).toEqual(['sawtooth', expect.closeTo(mtof(26), 9), cents, 5]);
      expect(osc.feeds[0].gain.value).toBe(0.12);
      expect(osc.feeds[0].feeds).toEqual([lp]);
    }
    // A gain of 90 on the filter frequency makes the LFO swing the cutoff between 130 and 310 Hz
    // around 220.
    expect([lfo.type, lfo.frequency.value, lfo.startAt, lfo.feeds[0].gain.value]).toEqual(['sine', 0.07, 5, 90]);
    expect(lfo.feeds[0].outputs).toEqual([lp.frequency]);
    expect(state.nodes).toHaveLength(3);
  });

  // The rows fit 220 + 500 × v: 0.75 gives 595.
  it.each([
    [0, 220],
    [0.75, 595],
    [1, 720],
  ])('intensity %s sets the drone filter to %s Hz', (v, hz) => {
    const r = rig();
    const audio = new Audio(r.deps);
    audio.startMusic({ root: 40 });
    audio.setIntensity(v);
    expect((audio.music!.lp as unknown as FakeNode).frequency.value).toBeCloseTo(hz, 9);
  });

  it('intensity without music is only stored, and a new piece still opens at 0', () => {
    const r = rig();
    const audio = new Audio(r.deps);
    audio.setIntensity(0.75);
    expect(audio.intensity).toBe(0.75);
    expect(r.ctx.nodes).toHaveLength(0);
    audio.startMusic({});
    expect(audio.intensity).toBe(0);
    expect((audio.music!.lp as unknown as FakeNode).frequency.value).toBe(220);
  });

  it("the first beat of the next piece never carries the last fight's intensity", () => {
    const r = rig();
    const audio = new Audio(r.deps);
    audio.startMusic({});
    audio.setIntensity(1);
    const mark = r.ctx.nodes.length;
    audio.startMusic({ root: 40 });
    const first = summary(r.ctx.since(mark), audio.music!.out as unknown as FakeNode);
    expect([first.bright, first.drum]).toEqual([null, null]);
  });
});

describe('stop and crossfade', () => {
  function running(honourClear = true) {
    const r = rig({ honourClear });
    const audio = new Audio(r.deps);
    audio.startMusic({});
    // Beats at 0, 857 and 1714 ms have played and the next is pending; the 3 s fade-in is still
    // running.
    r.timers.advance(2000);
    const state = audio.music!;
    return { ...r, audio, state, out: state.out as unknown as FakeNode, nodes: state.nodes as unknown as FakeNode[] };
  }

  it('stop fades out from the held level over 1.5 s and ends the drone 1.7 s later', () => {
    const { audio, timers, ctx, out, nodes } = running();
    const now = ctx.currentTime;
    const before = out.gain.events.length;
    audio.stopMusic();
    expect(audio.music).toBeNull();
    // The cancel removes the unfinished fade-in, and the set gives the ramp a starting point at
    // now; without it the ramp would start from an earlier event.
    expect(out.gain.events.slice(before)).toEqual([
      { op: 'cancel', time: now },
      { op: 'set', value: out.gain.value, time: now },
      { op: 'exp', value: 0.0001, time: now + 1.5 },
    ]);
    const mark = ctx.nodes.length;
    // Teardown waits 0.2 s past the end of the fade, so the drone is not cut off while still
    // fading.
    timers.advance(1699);
    expect(nodes.map((n) => n.stopAt)).toEqual([undefined, undefined, undefined]);
    expect(out.disconnected).toBe(false);
    timers.advance(1);
    expect(nodes.map((n) => n.stopAt)).toEqual([now + 1.7, now + 1.7, now + 1.7].map((x) => expect.closeTo(x, 9)));
    expect(out.disconnected).toBe(true);
    timers.advance(20_000);
    expect(ctx.since(mark)).toEqual([]);
    expect(timers.count).toBe(0);
  });

  it('a second stop does nothing', () => {
    const { audio, timers, out } = running();
    audio.stopMusic();
    const events = out.gain.events.length;
    const pending = timers.count;
    audio.stopMusic();
    expect([out.gain.events.length, timers.count]).toEqual([events, pending]);
  });

  it('a beat that still fires after the stop schedules nothing', () => {
    // Clearing is switched off, so the beat timer pending at about 2571 ms fires after the stop
    // and the callback itself must notice that the music has ended.
    const { audio, timers, ctx } = running(false);
    audio.stopMusic();
    const mark = ctx.nodes.length;
    timers.advance(10_000);
    expect(ctx.since(mark)).toEqual([]);
  });

  it('a drone voice that already ended does not keep the others running', () => {
    const { audio, timers, out, nodes } = running();
    // The teardown's own stop on this node then throws, which the count of 2 records; the other
    // two nodes and the disconnect must still get their turn.
    nodes[0].stop();
    audio.stopMusic();
    timers.advance(1700);
    expect(nodes.map((n) => n.stopCalls)).toEqual([2, 1, 1]);
    expect(out.disconnected).toBe(true);
  });

  it('a new piece crossfades: the old one fades over 1.5 s while the new one rises over 3 s', () => {
    const { audio, timers, ctx, out: oldOut, nodes: oldNodes } = running();
    const now = ctx.currentTime;
    audio.startMusic({ root: 45, tempo: 90 });
    const state = audio.music!;
    const newOut = state.out as unknown as FakeNode;
    expect(newOut).not.toBe(oldOut);
    expect(oldOut.gain.events.slice(-1)).toEqual([{ op: 'exp', value: 0.0001, time: now + 1.5 }]);
    expect(newOut.gain.events).toEqual([{ op: 'set', value: 0.0001, time: now }, { op: 'exp', value: 1, time: now + 3 }]);
    const mark = ctx.nodes.length;
    timers.advance(1700);
    expect(oldNodes.every((n) => n.stopAt !== undefined)).toBe(true);
    expect((state.nodes as unknown as FakeNode[]).every((n) => n.stopAt === undefined)).toBe(true);
    const made = ctx.since(mark);
    // Beats of the new piece do fall in this span, about 667 ms apart, but none may be wired to
    // the old output.
    expect(directOf(made, oldOut).length + padsOf(made, oldOut).length).toBe(0);
    // Just the new piece's next beat remains; the old beat and teardown timers are gone.
    expect(timers.count).toBe(1);
  });

  it('without platform audio music neither starts nor needs stopping', () => {
    const r = rig();
    const audio = new Audio({ ...r.deps, createContext: () => null });
    audio.startMusic({});
    expect(audio.music).toBeNull();
    audio.stopMusic();
    expect(r.timers.count).toBe(0);
  });
});
