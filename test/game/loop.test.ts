/*
 * Pins down the time rules of the game loop and the reading of the start query, both by calling
 * plain functions with explicit times and strings, so no real clock or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { readAutostart } from '../../src/game/autostart.js';
import { FrameErrorLog, frameTime } from '../../src/game/loop.js';

describe('frame clock', () => {
  it.each([
    [500, 0.1],
    [16, 0.016],
    [100, 0.1],
    [0, 0],
  ])('a frame %d ms after the last advances %d s', (gap, dt) => {
    // The gap is turned into seconds and capped at 0.1, so 500 ms counts the same as 100 ms.
    expect(frameTime(1000 + gap, 1000)).toBeCloseTo(dt, 12);
  });

  it('logs a failing frame once, then again only after more than 2 s', () => {
    const logged: number[] = [];
    const log = new FrameErrorLog((label) => {
      expect(label).toBe('Frame-Fehler:');
      logged.push(now);
    });
    let now = 0;
    // The callback reads the same `now` that is passed to `report`. 2000 is a multiple of 16 but
    // not more than 2 s, so the next entry comes at 2016; likewise 4016 is passed over for 4032.
    for (; now <= 5000; now += 16) log.report(new Error('kaputt'), now);
    expect(logged).toEqual([0, 2016, 4032]);
  });

  it('logs at exactly 2 s only once more than 2 s have passed', () => {
    const log = new FrameErrorLog(() => {});
    expect([0, 2000, 2001].map((t) => log.report('x', t))).toEqual([true, false, true]);
  });
});

describe('autostart address', () => {
  it.each([
    ['?autostart=orrath&heroes=kali,chai,lana', 'orrath', 0, [['kali', 'kb1'], ['chai', 'kb2'], ['lana', 'pad0']]],
    ['?autostart=orrath', 'orrath', 0, [['kali', 'kb1']]],
    ['?autostart=saekora&heroes=lana,source,chai,kali&ng=1', 'saekora', 1, [['lana', 'kb1'], ['source', 'kb2'], ['chai', 'pad0'], ['kali', 'pad1']]],
    ['?autostart=orrath&ng=zwei', 'orrath', 0, [['kali', 'kb1']]],
  ])('%s builds the party and the fight', (query, boss, ng, slots) => {
    const a = readAutostart(query)!;
    expect([a.bossId, a.ng]).toEqual([boss, ng]);
    // The list position gives the slot, and devices are handed out in the order kb1, kb2, pad0,
    // pad1.
    expect(a.party).toEqual(slots.map(([heroId, device], slot) => ({ slot, device, heroId, ready: true })));
  });

  it.each(['', '?heroes=kali', '#autostart=orrath'])('%j starts nothing', (query) => {
    expect(readAutostart(query)).toBeNull();
  });
});
