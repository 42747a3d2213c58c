/*
 * Compares two ways of reading an input message: EingabeLeser, which works on the raw bytes, and
 * JSON.parse, which the tests call the general way. lies answers 'ok', 'fremd' or null, and after
 * 'ok' the values are taken from leser.eingang before the reader is used again. gelesen and
 * allgemein each store their side in a fresh record, so equal records mean an equal reading.
 * Random texts close to a real message probe what may be accepted, and well-formed ones prove that
 * ordinary messages are not simply declined with null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEVICE_ACTIONS } from '../../src/input/input.js';
import { frischeEingabe, nimmEingabe, nimmEingang, type KampfEingabe } from '../../server/eingabe.js';
import { EingabeLeser, leereLetzte } from '../../server/eingabe-leser.js';

const MATCH = '11111111-2222-4333-8444-555555555555';

type Nachricht = Record<string, unknown>;

/** The message as the general way parses it; null when it is no JSON object. */
function parse(text: string): Nachricht | null {
  try {
    const m: unknown = JSON.parse(text);
    // typeof null is 'object' as well, so null and arrays are ruled out by hand.
    return typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Nachricht) : null;
  } catch {
    return null;
  }
}

/** A fighter's record after the general way stored the message. */
function allgemein(m: Nachricht): KampfEingabe {
  const k = frischeEingabe();
  // The 7 has to be the same here and in gelesen, or the two records could differ for a reason
  // other than the reading.
  nimmEingabe(k, m, 7);
  return k;
}

/** A fighter's record after the reader's input was stored. */
function gelesen(leser: EingabeLeser): KampfEingabe {
  const k = frischeEingabe();
  nimmEingang(k, leser.eingang, 7);
  return k;
}

/**
 * JSON.stringify writes -0 as 0 and NaN or an infinity as null, so '-0' has to be listed by hand.
 * The integers run past 2 ** 53 - 1, the last one Number.isSafeInteger accepts, and forms such as
 * '01' or '.5' make the whole text invalid JSON.
 */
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
/**
 * The escaped entry parses to light, so its bytes differ from the plain key although its meaning
 * does not.
 */
const aktion = fc.constantFrom(...DEVICE_ACTIONS, 'li\\u0067ht', '__proto__', 'x');
/**
 * Joined by hand, because an object given to JSON.stringify could hold neither a repeated key nor
 * an invalid value.
 */
const karteText = fc.array(fc.tuple(aktion, fc.oneof({ weight: 3, arbitrary: fc.constant('true') }, { weight: 2, arbitrary: skalarText })), { maxLength: 6 })
  .map((paare) => `{${paare.map(([k, v]) => `"${k}":${v}`).join(',')}}`);
const wertText = fc.oneof(
  { weight: 4, arbitrary: skalarText },
  { weight: 4, arbitrary: karteText },
  { weight: 1, arbitrary: fc.constantFrom('[]', '[true]', '{"a":{}}', '{"a":[1]}', '{}') },
);
const feld = fc.constantFrom('type', 'match', 'seq', 'mx', 'mz', 'down', 'pressed', 'released', 'holdTime', 'extra', 'ty\\u0070e', '__proto__');
/**
 * Purely random fields would seldom bring the right type and the right match together, so two of
 * the three branches aim at these.
 */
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
  // A leading type settles nothing yet: a later type among the pairs overrides it in JSON.
  const alle = vorne ? [['type', '"input"'] as const, ...paare] : paare;
  const text = `{${alle.map(([k, v]) => `"${k}":${v}`).join(',')}}`;
  if (!stoerung) return text;
  const [wo, was] = stoerung;
  // The + 1 allows an insertion after the last character: with 10 characters, wo 21 gives 21 % 11
  // = 10, the very end.
  const i = wo % (text.length + 1);
  return text.slice(0, i) + was + text.slice(i);
});

describe('reading an input message from its bytes', () => {
  it('takes only what the general way reads as an input of the page, and stores it the same', () => {
    const leser = new EingabeLeser();
    fc.assert(fc.property(nachrichtText, (text) => {
      const art = leser.lies(Buffer.from(text), MATCH);
      const m = parse(text);
      // null only hands the text on to the general way, which this test allows for any text. The
      // tests below make sure it is not the answer to ordinary messages.
      if (art === null) return;
      expect(m?.type).toBe('input');
      if (art === 'fremd') return expect(m?.match).not.toBe(MATCH);
      expect(m?.match).toBe(MATCH);
      expect(Number.isSafeInteger(m?.seq) && leser.eingang.seq === m?.seq).toBe(true);
      expect(gelesen(leser)).toEqual(allgemein(m!));
    }), { numRuns: 5000 });
  });

  it('takes what a page sends, every device action in its maps, and tells another match apart', () => {
    const leser = new EingabeLeser();
    fc.assert(fc.property(
      fc.nat(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ min: -1, max: 1, noNaN: true }), fc.boolean(),
      fc.array(fc.boolean(), { minLength: DEVICE_ACTIONS.length, maxLength: DEVICE_ACTIONS.length }),
      fc.subarray([...DEVICE_ACTIONS]), fc.subarray([...DEVICE_ACTIONS]),
      (seq, mx, mz, fremd, unten, gedrueckt, losgelassen) => {
        // replace changes the first occurrence only, so the foreign id starts with 9 and differs
        // at its first character. down names every action with true or false, while pressed and
        // released list just the ones that are true.
        const m = {
          type: 'input', match: fremd ? MATCH.replace('1', '9') : MATCH, seq, mx, mz,
          down: Object.fromEntries(DEVICE_ACTIONS.map((a, i) => [a, unten[i]])),
          pressed: Object.fromEntries(gedrueckt.map((a) => [a, true])),
          released: Object.fromEntries(losgelassen.map((a) => [a, true])),
          holdTime: {},
        };
        const text = JSON.stringify(m);
        expect(leser.lies(Buffer.from(text), MATCH)).toBe(fremd ? 'fremd' : 'ok');
        if (!fremd) expect(gelesen(leser)).toEqual(allgemein(parse(text)!));
      },
    ), { numRuns: 1000 });
  });

  it('reads one sender\'s messages in a row with its last map kept exactly as it reads each alone', () => {
    // A teil of 0 falls through to the full length, so 0 and the maximum both give the whole map,
    // and 2 gives its first two actions. The foreign id differs from MATCH only at the first 5,
    // which opens its last group, so the texts agree for a long way before that.
    const seite = fc.record({
      unten: fc.array(fc.boolean(), { minLength: DEVICE_ACTIONS.length, maxLength: DEVICE_ACTIONS.length }),
      teil: fc.nat({ max: DEVICE_ACTIONS.length }),
      seq: fc.oneof(fc.constant(1), fc.nat()),
      mx: fc.oneof(fc.constant(0.5), fc.double({ min: -1, max: 1, noNaN: true })),
      fremd: fc.boolean(),
      gedrueckt: fc.oneof({ weight: 3, arbitrary: fc.constant<string[]>([]) }, { weight: 1, arbitrary: fc.subarray<string>([...DEVICE_ACTIONS], { maxLength: 2 }) }),
    }).map(({ unten, teil, seq, mx, fremd, gedrueckt }) => JSON.stringify({
      // Now and then another match: its start differs from the one the sender's messages share.
      type: 'input', match: fremd ? MATCH.replace('5', '6') : MATCH, seq, mx, mz: -0.25,
      // Now and then only some of the actions, so a map's bytes may start like the last one's.
      down: Object.fromEntries(DEVICE_ACTIONS.slice(0, teil || DEVICE_ACTIONS.length).map((a, i) => [a, unten[i]])),
      pressed: Object.fromEntries(gedrueckt.map((a) => [a, true])), released: {}, holdTime: {},
    }));
    fc.assert(fc.property(fc.array(fc.oneof({ weight: 3, arbitrary: seite }, { weight: 1, arbitrary: nachrichtText }), { maxLength: 30 }), (texte) => {
      // letzte carries state from one text to the next, so every generated sequence starts with a
      // new one. allein is never given it and serves as the reference.
      const leser = new EingabeLeser();
      const allein = new EingabeLeser();
      const letzte = leereLetzte();
      for (const text of texte) {
        const art = leser.lies(Buffer.from(text), MATCH, letzte);
        expect(art).toBe(allein.lies(Buffer.from(text), MATCH));
        if (art === 'ok') expect(leser.eingang).toEqual(allein.eingang);
      }
    }), { numRuns: 2000 });
  });

  // Being declined does not mean that a text is bad: the trailing blank, the 1 for light and the
  // 16-digit seq are all valid JSON, and that seq is still below 2 ** 53. The leading zero and the
  // surplus brace are not JSON at all.
  it.each([
    '', '{}', '[]', '{"type":"ping"}',
    `{"type":"input","match":"${MATCH}","seq":1,"mx":0,"mz":0,"down":{},"pressed":{},"released":{},"holdTime":{}} `,
    `{"type":"input","match":"${MATCH}","seq":01,"mx":0,"mz":0,"down":{},"pressed":{},"released":{},"holdTime":{}}`,
    `{"type":"input","match":"${MATCH}","seq":1,"mx":0,"mz":0,"down":{"light":1},"pressed":{},"released":{},"holdTime":{}}`,
    `{"type":"input","match":"${MATCH}","seq":1,"mx":0,"mz":0,"down":{},"pressed":{},"released":{},"holdTime":{}}}`,
    `{"type":"input","match":"${MATCH}","seq":1234567890123456,"mx":0,"mz":0,"down":{},"pressed":{},"released":{},"holdTime":{}}`,
  ])('leaves %j to the general way', (text) => {
    expect(new EingabeLeser().lies(Buffer.from(text), MATCH)).toBeNull();
  });

  it('reads the stick\'s numbers to the very double the general way reads', () => {
    const leser = new EingabeLeser();
    // Up to 20 whole digits and 25 decimals are more than a double can hold, so rounding is tested
    // too: 9007199254740993 has to become 9007199254740992.
    const ziffern = fc.tuple(fc.stringMatching(/^-?(0|[1-9][0-9]{0,19})$/), fc.option(fc.stringMatching(/^[0-9]{1,25}$/)))
      .map(([ganz, rest]) => (rest === null ? ganz : `${ganz}.${rest}`));
    const text = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => JSON.stringify(v)),
      ziffern,
      fc.constantFrom('9007199254740991', '9007199254740992', '9007199254740993', '-9007199254740993.5', '0.1', '1e-7', '-0', '-0.0', '5e-324'),
    );
    fc.assert(fc.property(text, (zahl) => {
      const nachricht = `{"type":"input","match":"${MATCH}","seq":1,"mx":${zahl},"mz":0,"down":{},"pressed":{},"released":{},"holdTime":{}}`;
      expect(leser.lies(Buffer.from(nachricht), MATCH)).toBe('ok');
      // Object.is tells -0 from 0, which === would not.
      expect(Object.is(leser.eingang.mx, Number(zahl))).toBe(true);
    }), { numRuns: 20000 });
  });

  it('lets the last of a repeated action count, as JSON does', () => {
    // JSON.parse turns 1e400 into Infinity, and the record has to hold 0 for it, as it does for
    // the -0 in mx. The repeated roll ends as false, the repeated light as true.
    const text = `{"type":"input","match":"${MATCH}","seq":3,"mx":-0,"mz":1e400,"down":{"roll":true,"roll":false,"block":true},"pressed":{"light":false,"light":true},"released":{},"holdTime":{}}`;
    const leser = new EingabeLeser();
    expect(leser.lies(Buffer.from(text), MATCH)).toBe('ok');
    expect(gelesen(leser)).toEqual(allgemein(parse(text)!));
    expect(gelesen(leser)).toMatchObject({ mx: 0, mz: 0 });
  });
});
