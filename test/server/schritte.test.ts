/*
 * Compares the ticks message text that Schritte assembles by hand with what JSON.stringify yields
 * for the same states. Input goes through nimmEingabe into a fighter's KampfEingabe, eingabeFuer
 * turns it into the state of one step, and Schritte writes that state between beginne and
 * schliesse. rahmen then packs the collected steps into a frame, which rahmenText reads back as
 * text. The comparison is by characters, so key order and number formatting count as much as the
 * values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { ACTIONS, neutral } from '../../src/net/session.js';
import { eingabeFuer, frischeEingabe, nimmEingabe } from '../../server/eingabe.js';
import { NEUTRAL, NEUTRAL_TEXT, Schritte } from '../../server/schritte.js';
import { rahmenText } from '../../server/senden.js';
import type { KampfEingabe } from '../../server/eingabe.js';

/** What reaches a fighter between two steps: an input message (or none) and the time that passes. */
const flaggen = fc.dictionary(fc.constantFrom(...ACTIONS, 'pause'), fc.oneof(fc.boolean(), fc.constant(1)), { maxKeys: 4 });
/**
 * Axes reach past the unit range and may be NaN, since noNaN is not set. Gaps of up to 700 ms let
 * some input go stale before its step.
 */
const zwischen = fc.record({
  nachricht: fc.option(fc.record({ mx: fc.double({ min: -2, max: 2 }), mz: fc.double({ min: -2, max: 2 }), down: flaggen, pressed: flaggen, released: flaggen }), { freq: 3 }),
  ms: fc.integer({ min: 0, max: 700 }),
});

/**
 * The order of the keys is part of the expectation, because the results are compared as strings.
 */
const alsJson = (match: string, tick: number, steps: InputState[][], digest: string | null) =>
  JSON.stringify({ type: 'ticks', match, tick, steps, digest });

/** The message text of one step with this fighter alone. */
function einSchritt(k: KampfEingabe): string {
  // A fresh Schritte holds nothing from earlier steps, so the text has exactly one. The flag true
  // marks the first entry of a step; an entry after it passes false.
  const s = new Schritte();
  s.beginne();
  s.kaempfer(k, true);
  s.schliesse();
  return rahmenText(s.rahmen('m', 1, null));
}

describe('the text of a ticks message', () => {
  it('writes each step of a fighter exactly as the JSON encoder writes its state, and the whole message too', () => {
    fc.assert(fc.property(fc.uuid(), fc.array(zwischen, { minLength: 1, maxLength: 40 }), fc.option(fc.string()), (match, folge, digest) => {
      const k = frischeEingabe();
      let jetzt = 0;
      const steps = new Schritte();
      const states: InputState[][] = [];
      for (const [i, z] of folge.entries()) {
        if (z.nachricht) nimmEingabe(k, { seq: i, ...z.nachricht }, jetzt);
        jetzt += z.ms;
        const s = eingabeFuer(k, jetzt, k.zustand);
        expect(einSchritt(k)).toBe(alsJson('m', 1, [[s]], null));
        steps.beginne();
        steps.kaempfer(k, true);
        steps.neutral(false);
        steps.schliesse();
        // eingabeFuer writes into k.zustand, which the next step overwrites, so the expected state
        // has to be copied here.
        states.push(JSON.parse(JSON.stringify([s, neutral()])) as InputState[]);
      }
      const rahmen = steps.rahmen(match, folge.length, digest);
      expect(rahmenText(rahmen)).toBe(alsJson(match, folge.length, states, digest));
      // rahmen hands over the collected steps and empties the list, so a second call gives an
      // empty steps array.
      expect(rahmenText(steps.rahmen(match, 0, null))).toBe(alsJson(match, 0, [], null));
    }), { numRuns: 1000 });
  });

  it('writes a fighter who is out or has left as four empty maps', () => {
    expect(JSON.parse(NEUTRAL_TEXT)).toEqual(neutral());
    const s = new Schritte();
    s.beginne();
    s.neutral(true);
    s.schliesse();
    expect(JSON.parse(rahmenText(s.rahmen('m', 1, null))).steps).toEqual([[neutral()]]);
    expect(Object.isFrozen(NEUTRAL.down) && Object.isFrozen(NEUTRAL)).toBe(true);
  });

  // Hold times run 1/60, 2/60, 0, 0. The last two steps differ just in the released flag, which
  // lasts a single step, so a map text reused wrongly would make two of the four equal.
  it('keeps the steps of a held and released block apart although their maps repeat', () => {
    const k = frischeEingabe();
    const schritt = (jetzt: number) => {
      eingabeFuer(k, jetzt, k.zustand);
      return einSchritt(k);
    };
    nimmEingabe(k, { seq: 0, mx: 0.6, mz: -0.8, down: { block: true }, pressed: { block: true } }, 0);
    const texts = [schritt(0), schritt(16)];
    nimmEingabe(k, { seq: 1, mx: 0, mz: 0, down: {}, released: { block: true } }, 20);
    texts.push(schritt(33), schritt(50));
    expect(new Set(texts).size).toBe(4);
    expect(JSON.parse(texts[1]).steps[0][0].holdTime.block).toBe(1 / 60 + 1 / 60);
    expect(JSON.parse(texts[2]).steps[0][0]).toMatchObject({ released: { block: true }, holdTime: { block: 0 } });
  });

  it('writes a hold exactly however long it lasts, alone or beside another', () => {
    const k = frischeEingabe();
    const schritt = (jetzt: number) => {
      const s = eingabeFuer(k, jetzt, k.zustand);
      expect(einSchritt(k)).toBe(alsJson('m', 1, [[s]], null));
    };
    // A message every 16 ms keeps the input from going stale. At step 1400 a second held action
    // joins, so block's long hold time is also written beside another entry.
    for (let n = 0; n < 1500; n++) {
      const down = n < 1400 ? { block: true } : { block: true, lock: true };
      nimmEingabe(k, { seq: n, mx: 0, mz: 0, down }, n * 16);
      schritt(n * 16);
    }
    expect(k.zustand.holdTime.block).toBeCloseTo(1500 / 60, 6);
  });

  it('names the current match in every message when a room fights again', () => {
    const s = new Schritte();
    // Returning to the first name would expose a message head kept from the match before. The
    // digest holds a quote and a non-ASCII letter, so it needs escaping and UTF-8 encoding.
    const texte = ['erster', 'zweiter', 'erster'].map((match, tick) => {
      s.beginne();
      s.neutral(true);
      s.schliesse();
      return rahmenText(s.rahmen(match, tick, tick === 1 ? 'ä"' : null));
    });
    expect(texte).toEqual([alsJson('erster', 0, [[neutral()]], null), alsJson('zweiter', 1, [[neutral()]], 'ä"'), alsJson('erster', 2, [[neutral()]], null)]);
  });
});
