/*
 * Checks the small text helpers that screens build their markup from: escaping, reading numbers,
 * the fight clock and the choice of a line. Each table pairs ordinary input with the edge where a
 * simpler version would give a wrong text.
 */
import { describe, expect, it } from 'vitest';
import { pickLine } from '../../src/game/lines.js';
import { esc, num } from '../../src/game/markup.js';
import { fightClock } from '../../src/game/overlays.js';

describe('markup helpers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    [0, '0'],
    [false, 'false'],
  ])('esc(%j) is %j', (value, text) => {
    // Only null and undefined become empty; 0 and false keep their text. An already escaped
    // `&amp;` is escaped again, so input is taken as plain text.
    expect(esc(value)).toBe(text);
  });

  it.each([
    ['12', 12],
    [3.5, 3.5],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    ['1e3', 1000],
  ])('num(%j) is %d', (value, n) => {
    expect(num(value)).toBe(n);
  });

  it.each([
    [75, '1:15'],
    [59.6, '1:00'],
    [0.4, '0:00'],
    [3600, '60:00'],
    [9.5, '0:10'],
  ])('shows a fight time of %d s as %s', (t, text) => {
    // Rounding comes before the split into minutes: 59.6 becomes 60 and then 1:00, not 0:60.
    expect(fightClock(t)).toBe(text);
  });

  it.each([
    [[], 0.5, ''],
    [undefined, 0.5, ''],
    [['a', 'b', 'c'], 0, 'a'],
    [['a', 'b', 'c'], 0.5, 'b'],
    [['a', 'b', 'c'], 0.99999, 'c'],
  ])('picks from %j at %d: %j', (list, r, line) => {
    expect(pickLine(list, () => r)).toBe(line);
  });
});
