import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { ACTIONS, neutral } from '../../src/net/session.js';
import { eingabeFuer, frischeEingabe, nimmEingabe } from '../../server/eingabe.js';
import { schrittText, ticksText } from '../../server/schritte.js';

/** A fighter's step as the server makes it: every action in order, or four empty maps. */
const achse = fc.double({ min: -1, max: 1, noNaN: true }).map((v) => v + 0);
const haltezeit = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 216_000 }).map((n) => n / 60), fc.double({ min: 0, max: 3600, noNaN: true }));
const schrittEingabe: fc.Arbitrary<InputState> = fc.oneof(
  fc.constant(neutral()),
  fc.record({
    mx: achse,
    mz: achse,
    flags: fc.array(fc.boolean(), { minLength: 3 * ACTIONS.length, maxLength: 3 * ACTIONS.length }),
    holds: fc.array(haltezeit, { minLength: ACTIONS.length, maxLength: ACTIONS.length }),
  }).map(({ mx, mz, flags, holds }) => {
    const s = neutral();
    s.mx = mx;
    s.mz = mz;
    ACTIONS.forEach((a, i) => {
      s.down[a] = flags[i];
      s.pressed[a] = flags[ACTIONS.length + i];
      s.released[a] = flags[2 * ACTIONS.length + i];
      s.holdTime[a] = holds[i];
    });
    return s;
  }),
);

const alsJson = (match: string, tick: number, steps: InputState[][], digest: string | null) =>
  JSON.stringify({ type: 'ticks', match, tick, steps, digest });

describe('the text of a ticks message', () => {
  it('is exactly what the JSON encoder writes, whatever the steps hold', () => {
    fc.assert(fc.property(
      fc.uuid(),
      fc.nat(),
      fc.array(fc.array(schrittEingabe, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 2 }),
      fc.option(fc.string()),
      (match, tick, steps, digest) => {
        const text = ticksText(match, tick, steps.map(schrittText), digest);
        expect(text).toBe(alsJson(match, tick, steps, digest));
      },
    ), { numRuns: 2000 });
  });

  it('keeps the steps of a held and released block apart although their maps repeat', () => {
    const k = frischeEingabe();
    nimmEingabe(k, { seq: 0, mx: 0.6, mz: -0.8, down: { block: true }, pressed: { block: true } }, 0);
    const steps = [eingabeFuer(k, 0), eingabeFuer(k, 16)];
    nimmEingabe(k, { seq: 1, mx: 0, mz: 0, down: {}, released: { block: true } }, 20);
    steps.push(eingabeFuer(k, 33), eingabeFuer(k, 50));
    const texts = steps.map((s) => schrittText([s, neutral()]));
    expect(texts).toEqual(steps.map((s) => JSON.stringify([s, neutral()])));
    expect(JSON.parse(texts[1])[0].holdTime.block).toBe(1 / 60 + 1 / 60);
    expect(JSON.parse(texts[2])[0]).toMatchObject({ released: { block: true }, holdTime: { block: 0 } });
  });
});
