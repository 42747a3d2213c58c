/*
 * Checks the renderer by calling probe functions inside a real Chromium page and comparing the
 * numbers they return. One page is opened before the first test and shared by all of them; probe()
 * carries a name and arguments into the page and brings the result back. The console messages
 * gather over the whole run, so the check for an empty list belongs at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPage } from './serve.js';

type Probe = Window['viewProbe'];

let opened: TestPage;
let page: Page;
let problems: string[];

beforeAll(async () => {
  opened = await openTestPage('view', { width: 800, height: 500 });
  ({ page, problems } = opened);
  // Navigation may finish before the page has set up its probes, so the first call waits for them.
  await page.waitForFunction(() => 'viewProbe' in window);
});

afterAll(async () => {
  await opened?.close();
});

/**
 * Arguments and result types are taken from the named probe's own signature. Both cross between
 * Node and the browser, so they have to be plain serialisable data.
 */
function probe<K extends keyof Probe>(name: K, ...args: Probe[K] extends (...a: infer A) => unknown ? A : never[]) {
  return page.evaluate(
    ([n, a]) => (window.viewProbe[n as K] as (...x: unknown[]) => unknown)(...a),
    [name, args] as const,
  ) as Promise<Probe[K] extends (...a: never[]) => infer R ? R : never>;
}

// The output pass's tone mapping and encoding, written out for a grey input.
function acesThenSrgb(linear: number): number {
  // Exposure 1.05 over the 0.6 scaling of three's ACES curve. For a grey of 0.2, v is 0.35, t
  // comes to about 0.257 and the result to about 138.7 on the 0 to 255 scale. The curve's colour
  // matrices leave grey practically unchanged, so they are omitted.
  const v = (linear * 1.05) / 0.6;
  const a = v * (v + 0.0245786) - 0.000090537;
  const b = v * (0.983729 * v + 0.432951) + 0.238081;
  const t = Math.min(1, Math.max(0, a / b));
  const s = t <= 0.0031308 ? 12.92 * t : 1.055 * Math.pow(t, 1 / 2.4) - 0.055;
  return s * 255;
}

describe('renderer chain', () => {
  it.each([
    ['high', { bloomEnabled: true, shadows: true, samples: 4, antialias: true }],
    ['low', { bloomEnabled: false, shadows: false, samples: 0, antialias: false }],
  ])('runs scene, bloom, grade and output in order on %s', async (quality, expected) => {
    const c = await probe('chain', quality);
    expect(c.order).toEqual([true, true, true, true, 4]);
    expect(c.names).toEqual(['RenderPass', 'UnrealBloomPass', 'ShaderPass', 'OutputPass']);
    expect(c.toScreen).toEqual([false, false, false, true]);
    expect(c).toMatchObject({ ...expected, toneMapping: 4, exposure: 1.05, shadowType: 1, autoReset: false });
  });

  it.each([0.05, 0.2, 0.6])('tone maps a linear grey of %d exactly once', async (grey) => {
    const [r, g, b] = await probe('colourOut', [grey, grey, grey], 0);
    expect(Math.abs(r - acesThenSrgb(grey))).toBeLessThanOrEqual(2);
    // Makes sure the check above can tell the difference: mapping the value twice would move it by
    // more than 10 steps, far outside the tolerance of 2.
    expect(Math.abs(acesThenSrgb(grey) - acesThenSrgb(acesThenSrgb(grey) / 255))).toBeGreaterThan(10);
    expect([g, b]).toEqual([r, r]);
  });

  it('turns a colour into its Rec. 601 grey under full desaturation', async () => {
    const colour: [number, number, number] = [0.6, 0.2, 0.05];
    // The weights apply to linear values, before tone mapping: 0.1794 + 0.1174 + 0.0057 = 0.3025.
    const luma = 0.299 * 0.6 + 0.587 * 0.2 + 0.114 * 0.05;
    const [r, g, b] = await probe('colourOut', colour, 1);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
    expect(Math.abs(r - acesThenSrgb(luma))).toBeLessThanOrEqual(2);
    const [r0, g0, b0] = await probe('colourOut', colour, 0);
    expect(r0 - b0).toBeGreaterThan(100);
    expect(g0).toBeLessThan(r0);
  });

  it('still tints a desaturated picture with a flash', async () => {
    // A flash applied before the desaturation would itself come out grey.
    const [r, g, b] = await probe('colourOut', [0.3, 0.3, 0.3], 1, '#ff0000');
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(60);
  });

  it('switches bloom and shadows with the quality, marks materials for update, keeps antialiasing as built', async () => {
    expect(await probe('quality')).toEqual({ marked: [1, 1], bloom: true, shadows: true, antialias: false, pixelRatio: 1 });
  });

  it('keeps a strong flash level under a weak one, switches its colour and decays it by 3 per second', async () => {
    const f = await probe('flashes');
    expect(f.strong).toEqual({ level: 0.5, color: [1, 0, 0] });
    // At 3 per second, a frame of 1/60 s takes off 0.05, so 0.5 becomes 0.45.
    expect(f.afterFrame).toBeCloseTo(0.45, 9);
    expect(f.firstFrame).toBeCloseTo(0.05, 9);
    expect(f.gone).toBe(0);
    expect(f.grainClock).toBeCloseTo(0.5, 9);
  });

  it('sizes a canvas without a displayed size to the window and counts one frame of draw calls', async () => {
    const s = await probe('sizes');
    expect(s.buffer).toEqual(s.window);
    expect(s.aspect).toBeCloseTo(800 / 500, 9);
    expect(s.calls[0]).toBeGreaterThan(0);
    // Equal counts show that the counter starts anew with each frame instead of adding up.
    expect(s.calls[1]).toBe(s.calls[0]);
    expect(s.camera).toEqual([40, 0.1, 400]);
  });
});

describe('telegraph shader', () => {
  it.each(['circle', 'ring', 'cone', 'rect'].map((name, i) => [name, i] as const))(
    'agrees with the TypeScript shape test for a %s',
    async (_name, index) => {
      const t = await probe('telegraph', index);
      // Of the 9216 points in a 96 by 96 grid, more than 7833 must have been compared, and more
      // than 300 must lie inside, so an empty shape cannot pass.
      expect(t.compared).toBeGreaterThan(0.85 * 96 * 96);
      expect(t.inside).toBeGreaterThan(300);
      expect(t.worst).toBeLessThan(0.02);
    },
  );
});

describe('scene memory', () => {
  it('returns to its baseline after building, rendering and releasing the test arena five times', async () => {
    const m = await probe('memory');
    // Taken after a first warm-up cycle. Geometries must already be back to the empty count, while
    // textures are only held to the warmed-up level.
    const baseline = m.warmUp.after;
    expect(baseline.geometries).toBe(m.empty.geometries);
    for (const cycle of m.cycles) {
      expect(cycle.during.geometries).toBeGreaterThan(baseline.geometries + 50);
      expect(cycle.during.textures).toBeGreaterThan(baseline.textures);
      expect(cycle.after).toEqual(baseline);
    }
  });
});

describe('console', () => {
  it('shows no WebGL error and no three.js warning', () => {
    expect(problems.join('\n')).toBe('');
  });
});
