/*
 * Checks the two helpers behind Mirren's drawn surfaces. scribble gets a recording pen and a
 * seeded random source, so its strokes can be measured as points, and the order of its random
 * draws can be followed one by one. canvasTex is tried without a document, with a canvas that has
 * no 2D context, and with a fake canvas that works; in the first two cases it has to give null and
 * leave the draw callback alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasTex, scribble } from '../../../../src/view/bosses/mirren/textures.js';
import { mulberry } from '../../../../src/view/kit.js';

interface Stroke {
  points: [number, number][];
}

/**
 * Collects the points between beginPath and stroke as one entry. A path must be begun before a
 * point is added or stroked, because there is no open stroke until then.
 */
function recorder() {
  const strokes: Stroke[] = [];
  let open: Stroke | null = null;
  const pen = {
    beginPath: () => { open = { points: [] }; },
    moveTo: (x: number, y: number) => { open!.points.push([x, y]); },
    lineTo: (x: number, y: number) => { open!.points.push([x, y]); },
    stroke: () => { strokes.push(open!); },
  };
  return { pen, strokes };
}

describe('handwriting', () => {
  it('writes nothing on a range of 8 px or less', () => {
    const { pen, strokes } = recorder();
    const rnd = vi.fn(mulberry(3));
    // From 100 to 108 is exactly 8 px, the largest range that stays empty. The random source must
    // not be touched either, or later lines drawn from the same source would change.
    scribble(pen, 100, 108, 32, 7, rnd);
    expect(strokes).toEqual([]);
    expect(rnd).not.toHaveBeenCalled();
  });

  it('writes words of 10 to 48 px with gaps of 5 to 13 px, cut at the end of the line', () => {
    const { pen, strokes } = recorder();
    scribble(pen, 8, 300, 32, 7, mulberry(3));
    expect(strokes.length).toBeGreaterThan(4);
    let prevEnd = -Infinity;
    for (const s of strokes) {
      const xs = s.points.map((p) => p[0]);
      expect(Math.max(...xs)).toBeLessThan(300);
      expect(Math.max(...xs) - xs[0]).toBeLessThan(48);
      // The gap is at least 5 px from the true end of a word, but points are 1.2 px apart, so the
      // last one may lie up to 1.2 px before that end. Measured between points, the gap can
      // therefore seem wider but not smaller than the bound.
      expect(xs[0] - prevEnd).toBeGreaterThanOrEqual(5 - 1.2);
      prevEnd = Math.max(...xs);
      // The wave reaches at most the letter size, 7, and a lifted point rises by another 1.3 · 7 =
      // 9.1, so no point is further than 16.1 from the line.
      for (const [, y] of s.points) expect(Math.abs(y - 32)).toBeLessThanOrEqual(7 * 1.3 + 7 + 1e-9);
    }
    expect(strokes[0].points[0][0]).toBe(8);
  });

  it('draws its random numbers in order: length, phase, one per point, gap', () => {
    const { pen, strokes } = recorder();
    const draws: number[] = [];
    const base = mulberry(11);
    // Passes the generator through while noting each number, so the expected geometry can be
    // rebuilt from the same draws.
    scribble(pen, 0, 200, 10, 2, () => { const v = base(); draws.push(v); return v; });
    const wl = 10 + 38 * draws[0];
    const ph = 6 * draws[1];
    const points = strokes[0].points.length;
    // Points are set every 1.2 px from the start of the word. A word of 29 px would get
    // ceil(24.17) = 25.
    expect(points).toBe(Math.ceil(wl / 1.2));
    // The first point's own draw decides whether it is lifted: below 0.03 it rises by 1.3 times
    // the letter size, here 2.6.
    const lift = draws[2] < 0.03 ? 2.6 : 0;
    expect(strokes[0].points[0][1]).toBeCloseTo(10 + 2 * (0.55 + 0.45 * Math.sin(2 * ph)) * Math.sin(ph) - lift, 9);
    // Two draws come before the points and one belongs to each point, so the gap is at index 2 +
    // points. It spans 5 to 13 px.
    expect(strokes[1].points[0][0]).toBeCloseTo(wl + 5 + 8 * draws[2 + points], 9);
  });

  it('writes the same line for the same seed', () => {
    const a = recorder();
    const b = recorder();
    scribble(a.pen, 8, 1016, 32, 7, mulberry(3));
    scribble(b.pen, 8, 1016, 32, 7, mulberry(3));
    expect(a.strokes).toEqual(b.strokes);
    const c = recorder();
    scribble(c.pen, 8, 1016, 32, 7, mulberry(4));
    expect(c.strokes).not.toEqual(a.strokes);
  });
});

describe('canvas textures', () => {
  // Takes the fake document away again, so the tests that rely on its absence do not depend on
  // their order.
  afterEach(() => vi.unstubAllGlobals());

  it('makes none without a document and does not draw', () => {
    const draw = vi.fn();
    expect(canvasTex(8, 8, draw)).toBeNull();
    expect(draw).not.toHaveBeenCalled();
  });

  it('makes none when the canvas gives no 2D context', () => {
    vi.stubGlobal('document', { createElement: () => ({ width: 0, height: 0, getContext: () => null }) });
    const draw = vi.fn();
    expect(canvasTex(8, 8, draw)).toBeNull();
    expect(draw).not.toHaveBeenCalled();
  });

  it('draws once on a canvas of the given size and marks the texture as sRGB with anisotropy 4', () => {
    const g = { tag: 'ctx' };
    // Starts with a size of 0, so the 128 by 160 found later was set by canvasTex.
    const canvas = { width: 0, height: 0, getContext: (kind: string) => (kind === '2d' ? g : null) };
    vi.stubGlobal('document', { createElement: () => canvas });
    const draw = vi.fn();
    const tex = canvasTex(128, 160, draw)!;
    expect(draw).toHaveBeenCalledExactlyOnceWith(g, 128, 160);
    expect(canvas).toMatchObject({ width: 128, height: 160 });
    expect(tex.colorSpace).toBe('srgb');
    expect(tex.anisotropy).toBe(4);
    expect(tex.image).toBe(canvas);
  });
});
