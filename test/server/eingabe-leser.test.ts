import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEVICE_ACTIONS } from '../../src/input/input.js';
import { eingangAus } from '../../server/eingabe.js';
import { EingabeLeser, leererEingang } from '../../server/eingabe-leser.js';

const MATCH = '11111111-2222-4333-8444-555555555555';

/** What the general way makes of a text: JSON, then the fields the server reads; null when it is no JSON object. */
function allgemein(text: string): ReturnType<typeof leererEingang> | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  return eingangAus(m as Record<string, unknown>, leererEingang());
}

const zahlText = fc.oneof(
  fc.double().map((v) => JSON.stringify(v)),
  fc.integer({ min: -5, max: 2 ** 53 + 5 }).map(String),
  fc.constantFrom('-0', '1e2', '1E+2', '2.5e-3', '0.0', '01', '1.', '.5', '-', '1e', 'Infinity', 'NaN', '0x10', '+1'),
);
const skalarText = fc.oneof(
  zahlText,
  fc.constantFrom('true', 'false', 'null', 'tru', '"true"', '"input"', `"${MATCH}"`, '"a\\u0062"', '"ä"', '"\\""'),
  fc.string({ maxLength: 6 }).map((s) => JSON.stringify(s)),
);
const aktion = fc.constantFrom(...DEVICE_ACTIONS, 'li\\u0067ht', '__proto__', 'x');
const karteText = fc.array(fc.tuple(aktion, fc.oneof({ weight: 3, arbitrary: fc.constant('true') }, { weight: 2, arbitrary: skalarText })), { maxLength: 6 })
  .map((paare) => `{${paare.map(([k, v]) => `"${k}":${v}`).join(',')}}`);
const wertText = fc.oneof(
  { weight: 4, arbitrary: skalarText },
  { weight: 4, arbitrary: karteText },
  { weight: 1, arbitrary: fc.constantFrom('[]', '[true]', '{"a":{}}', '{"a":[1]}', '{}') },
);
const feld = fc.constantFrom('type', 'match', 'seq', 'mx', 'mz', 'down', 'pressed', 'released', 'holdTime', 'extra', 'ty\\u0070e', '__proto__');
const feldWert = fc.oneof(
  fc.tuple(fc.constant('type'), fc.constantFrom('"input"', '"ping"', '1')),
  fc.tuple(fc.constant('match'), fc.constantFrom(`"${MATCH}"`, '"x"', 'null')),
  fc.tuple(feld, wertText),
);

/** Object texts near what a page sends: fields repeated, out of order, odd values, now and then a blank or a stray byte. */
const nachrichtText = fc.record({
  paare: fc.array(feldWert, { minLength: 1, maxLength: 12 }),
  vorne: fc.boolean(),
  stoerung: fc.option(fc.tuple(fc.nat(), fc.constantFrom(' ', '\n', ',', '}', '{', '"', 'x', 'ä')), { freq: 4 }),
}).map(({ paare, vorne, stoerung }) => {
  const alle = vorne ? [['type', '"input"'] as const, ...paare] : paare;
  const text = `{${alle.map(([k, v]) => `"${k}":${v}`).join(',')}}`;
  if (!stoerung) return text;
  const [wo, was] = stoerung;
  const i = wo % (text.length + 1);
  return text.slice(0, i) + was + text.slice(i);
});

describe('reading an input message from its bytes', () => {
  it('takes only what the general way reads as an input, and reads it the same', () => {
    const leser = new EingabeLeser();
    fc.assert(fc.property(nachrichtText, (text) => {
      const genommen = leser.lies(Buffer.from(text));
      const erwartet = allgemein(text);
      if (genommen) {
        expect(erwartet).not.toBeNull();
        expect(leser.eingang).toEqual(erwartet);
        expect(leser.eingang.type).toBe('input');
      } else if (erwartet?.type === 'input') {
        // Declined: the general way takes it then. Only forms a page never writes may be declined.
        expect(/\s|\\|[^\x20-\x7e]|\[|:\{[^}]*\{/.test(text)).toBe(true);
      }
    }), { numRuns: 5000 });
  });

  it('takes what a page sends, every device action in its maps', () => {
    const leser = new EingabeLeser();
    fc.assert(fc.property(
      fc.nat(), fc.double({ min: -1, max: 1 }), fc.double({ min: -1, max: 1 }),
      fc.array(fc.boolean(), { minLength: DEVICE_ACTIONS.length, maxLength: DEVICE_ACTIONS.length }),
      fc.subarray([...DEVICE_ACTIONS]), fc.subarray([...DEVICE_ACTIONS]),
      (seq, mx, mz, unten, gedrueckt, losgelassen) => {
        const m = {
          type: 'input', match: MATCH, seq, mx, mz,
          down: Object.fromEntries(DEVICE_ACTIONS.map((a, i) => [a, unten[i]])),
          pressed: Object.fromEntries(gedrueckt.map((a) => [a, true])),
          released: Object.fromEntries(losgelassen.map((a) => [a, true])),
          holdTime: {},
        };
        const text = JSON.stringify(m);
        expect(leser.lies(Buffer.from(text))).toBe(true);
        expect(leser.eingang).toEqual(allgemein(text));
      },
    ), { numRuns: 1000 });
  });

  it.each<[string, string]>([
    ['the last of a repeated map counts', `{"type":"input","down":{"light":true},"down":{"heavy":true}}`],
    ['a map given as a value counts as no action', `{"type":"input","down":{"light":true},"down":5}`],
    ['the last type decides', `{"type":"ping","type":"input","seq":1}`],
    ['a later key of one action wins', `{"type":"input","pressed":{"roll":true,"roll":false}}`],
  ])('%s', (_name, text) => {
    const leser = new EingabeLeser();
    expect(leser.lies(Buffer.from(text))).toBe(true);
    expect(leser.eingang).toEqual(allgemein(text));
  });

  it.each(['', '{}', '[]', '{"type":"input"} ', '{"type":"input",}', '{"type":"input"}{', '{"type":"ping"}', '{"type":"input","seq":01}'])(
    'declines %j', (text) => {
      expect(new EingabeLeser().lies(Buffer.from(text))).toBe(false);
    },
  );
});
