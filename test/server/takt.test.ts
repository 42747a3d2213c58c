/*
 * Measures how often Taktgeber runs its loop, using fake timers and a clock that counts its own
 * reads. stelle arms a timer according to the phases of the rooms, and each pass chooses the next
 * delay again: short while a fight loads or runs, long while rooms wait, none without rooms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Raeume, RaumKontext, ServerRoom } from '../../server/raeume.js';
import { Postausgang } from '../../server/senden.js';
import { TAKT_MS, Taktgeber, WARTE_TAKT_MS } from '../../server/takt.js';

afterEach(() => {
  vi.useRealTimers();
});

/** Rooms of the given phases; the loop finds nothing due in them. */
function raeumeMit(phasen: ServerRoom['phase'][]): Raeume {
  // Infinite deadlines and the huge limits in the context keep a pass from ending or removing a
  // room, so the phases alone decide the pace.
  const rooms = new Map(phasen.map((phase, i) => [String(i), {
    phase, abgelaufen: false, players: [{}, {}], updated: Date.now(), lobbySeit: Date.now(), alleinSeit: null,
    deadline: Infinity, next: Infinity, session: {},
  } as unknown as ServerRoom]));
  return { rooms } as unknown as Raeume;
}

/** A context whose monotonic clock counts the passes: every pass reads it once. */
function zaehlenderKontext(): { kontext: RaumKontext; passes: () => number } {
  let n = 0;
  // The count equals the passes only as long as a pass reads mono exactly once.
  const uhr = { jetzt: () => Date.now(), mono: () => { n += 1; return 0; } };
  const kontext = { uhr, grenzen: { lobbyAloneMs: 1e9, lobbyIdleMs: 1e9, lobbyMaxMs: 1e9 } } as unknown as RaumKontext;
  return { kontext, passes: () => n };
}

describe('the pace of the stepping loop', () => {
  it.each<[string, ServerRoom['phase'][], number | null]>([
    ['no room', [], null],
    ['rooms that only wait', ['lobby', 'result'], WARTE_TAKT_MS],
    ['a fight that loads', ['lobby', 'loading'], TAKT_MS],
    ['a fight that runs', ['playing', 'result'], TAKT_MS],
  ])('%s', (_name, phasen, ms) => {
    vi.useFakeTimers();
    const { kontext, passes } = zaehlenderKontext();
    const takt = new Taktgeber(raeumeMit(phasen), kontext, new Postausgang());
    takt.stelle();
    expect(vi.getTimerCount()).toBe(ms === null ? 0 : 1);
    vi.advanceTimersByTime(1000);
    expect(passes()).toBe(ms === null ? 0 : 1000 / ms);
    takt.halt();
  });

  it('slows down when the last fight ends and stops with the last room', () => {
    vi.useFakeTimers();
    const raeume = raeumeMit(['playing']);
    const { kontext, passes } = zaehlenderKontext();
    const takt = new Taktgeber(raeume, kontext, new Postausgang());
    takt.stelle();
    // The timer armed for the fight is still pending, so the first pass comes after TAKT_MS; the
    // longer delay applies from the pass after it.
    raeume.rooms.get('0')!.phase = 'lobby';
    vi.advanceTimersByTime(TAKT_MS);
    expect(passes()).toBe(1);
    vi.advanceTimersByTime(WARTE_TAKT_MS);
    expect(passes()).toBe(2);
    raeume.rooms.clear();
    vi.advanceTimersByTime(WARTE_TAKT_MS);
    expect(vi.getTimerCount()).toBe(0);
  });
});
