/*
 * Checks the server's small building blocks one by one, largely through tables of input and
 * expected result. Settings read from environment variables feed the host and origin checks;
 * address helpers decide which client a connection counts for and how many attempts it has left.
 * Further groups cover WebSocket framing and the limit on waiting bytes, the cleaning of names,
 * heroes and room codes, and the way input messages become the state of a step. Times are passed
 * in as plain numbers, so no test waits or depends on a clock.
 */
import { describe, expect, it } from 'vitest';
import { Adressen, clientIp, fensterZaehlt, gleitendErlaubt, neuesFenster, privat } from '../../server/adressen.js';
import { eingabeFuer, frischeEingabe, nimmEingabe } from '../../server/eingabe.js';
import { hostErlaubt, originErlaubt } from '../../server/http.js';
import { bereinigterName, identity } from '../../server/identitaet.js';
import { bereinigterCode } from '../../server/raeume.js';
import { rahmenText, sende, textRahmen, type Kanal } from '../../server/senden.js';
import { leseEinstellungen, WILDCARD_FEHLER, type Einstellungen } from '../../server/umgebung.js';

/**
 * leseEinstellungen may return an object with fehler instead of settings. The cast assumes
 * success, so it suits only environments that are accepted.
 */
const einst = (env: Record<string, string>) => leseEinstellungen(env) as Einstellungen;

describe('environment', () => {
  it('uses every default without variables', () => {
    expect(einst({})).toMatchObject({
      host: '127.0.0.1', port: 8421, trustProxy: false, llmPort: 11434,
      grenzen: {
        maxPeers: 128, maxRooms: 32, maxConnPerIp: 8, maxRoomsPerIp: 1, msgPerSec: 100, msgPerSecIp: 150,
        connPerMinIp: 30, joinPerMinIp: 30, loadTimeoutMs: 30000, lobbyAloneMs: 600000, lobbyIdleMs: 1800000, lobbyMaxMs: 7200000,
      },
    });
  });

  // Anything that is not a finite number above zero falls back to the default of 128. Fractions
  // are kept here, unlike for the port below.
  it.each<[string, number]>([['12', 12], ['2.5', 2.5], ['0', 128], ['-3', 128], ['abc', 128], ['', 128], ['Infinity', 128], ['1e2', 100]])(
    'reads VAELS_MAX_PEERS=%j as %d', (text, n) => {
      expect(einst({ VAELS_MAX_PEERS: text }).grenzen.maxPeers).toBe(n);
    });

  // A port must be a whole number; 1023 and 65536 lie just outside the accepted range and give the
  // default.
  it.each<[string, number]>([['11500', 11500], ['1023', 11434], ['65536', 11434], ['2000.5', 11434], ['x', 11434]])(
    'reads VAELS_LLM_PORT=%j as %d', (text, n) => {
      expect(einst({ VAELS_LLM_PORT: text }).llmPort).toBe(n);
    });

  it.each(['0.0.0.0', '::'])('refuses the wildcard %s without ALLOWED_HOSTS', (host) => {
    expect(leseEinstellungen({ HOST: host })).toEqual({ fehler: WILDCARD_FEHLER });
    // Entries are trimmed and empty ones dropped, so a list of blanks and commas counts as no
    // list.
    expect(leseEinstellungen({ HOST: host, ALLOWED_HOSTS: ' , ' })).toEqual({ fehler: WILDCARD_FEHLER });
  });

  // Names compare without regard to case, and the port in the Host header does not matter. A
  // wildcard HOST is an address to listen on, not a name a browser asks for, so it does not enter
  // the allowed names; a concrete HOST does, with brackets if it is IPv6.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['a wildcard accepts a listed name', { HOST: '0.0.0.0', ALLOWED_HOSTS: ' Spiel.Example , ' }, 'spiel.example:8421', true],
    ['a wildcard accepts loopback names', { HOST: '0.0.0.0', ALLOWED_HOSTS: 'spiel.example' }, 'localhost', true],
    ['a wildcard refuses its own address', { HOST: '0.0.0.0', ALLOWED_HOSTS: 'spiel.example' }, '0.0.0.0:8421', false],
    ['a private HOST is itself allowed', { HOST: '192.168.1.20' }, '192.168.1.20:8421', true],
    ['an IPv6 HOST is allowed in brackets', { HOST: 'FD00::5' }, '[fd00::5]:8421', true],
    ['another private address is not', { HOST: '192.168.1.20' }, '192.168.1.21:8421', false],
  ])('%s', (_name, env, host, ok) => {
    expect(hostErlaubt(host, einst(env))).toBe(ok);
  });

  // The listed Origin comes with the unrelated host x, so only the list can admit it. Without a
  // listing, host and port must both match: 8422 against 8421 fails.
  it.each<[string, string | undefined, string, boolean]>([
    ['no Origin', undefined, '127.0.0.1:8421', true],
    ['the desktop page', 'tesmar-vaels://spiel', '127.0.0.1:8421', true],
    ['a listed Origin', 'https://Freund.example', 'x', true],
    ['the same host and port', 'http://LOCALHOST:8421', 'localhost:8421', true],
    ['another port', 'http://localhost:8422', 'localhost:8421', false],
    ['a foreign page', 'https://evil.example', 'localhost:8421', false],
    ['an Origin that does not parse', 'null', 'localhost:8421', false],
  ])('Origin: %s', (_name, origin, host, ok) => {
    expect(originErlaubt(origin, host, einst({ ALLOWED_ORIGINS: ' https://Freund.example ,' }))).toBe(ok);
  });
});

describe('client address', () => {
  // The 172 block is private from 172.16 to 172.31, so 172.15 and 172.32 mark its two edges. The
  // link-local fe80::1 does not count as private.
  it.each<[string, boolean]>([
    ['10.1.2.3', true], ['127.0.0.1', true], ['192.168.0.1', true], ['172.16.0.1', true], ['172.31.9.9', true],
    ['172.32.0.1', false], ['172.15.0.1', false], ['::1', true], ['fd12:3456::1', true], ['fc00:1::', true],
    ['8.8.8.8', false], ['fe80::1', false], ['11.0.0.1', false],
  ])('%s is private: %s', (ip, ok) => {
    expect(privat(ip)).toBe(ok);
  });

  // A proxy appends the address it saw, so the last entry is the one that counts. The header is
  // read only if trust is on and the direct peer is itself private; otherwise, or if the entry
  // does not parse, the direct address stands. The ::ffff: prefix of a mapped IPv4 address is
  // removed so that one client does not appear under two keys.
  it.each<[string, string, string | undefined, boolean, string]>([
    ['the direct address without proxy trust', '::ffff:10.0.0.2', '1.2.3.4', false, '10.0.0.2'],
    ['the last forwarded entry behind a private proxy', '10.0.0.2', '9.9.9.9, 1.2.3.4 ', true, '1.2.3.4'],
    ['a mapped forwarded entry', '127.0.0.1', '::ffff:5.6.7.8', true, '5.6.7.8'],
    ['the direct address when the forwarded entry is no address', '10.0.0.2', '1.2.3.4, bogus', true, '10.0.0.2'],
    ['the direct address of a public proxy', '8.8.8.8', '1.2.3.4', true, '8.8.8.8'],
    ['the direct address without the header', '10.0.0.2', undefined, true, '10.0.0.2'],
  ])('takes %s', (_name, remote, forwarded, trust, ip) => {
    expect(clientIp(remote, forwarded, trust)).toBe(ip);
  });
});

describe('windows', () => {
  // The window opens at 5000 with a limit of 3. At 6000 exactly 1000 ms have passed, which still
  // belongs to it, so the fourth call is refused. 6001 opens a new window that 6002 and 6003 fill,
  // and 6004 is refused again.
  it('counts a fixed window and restarts it after one second', () => {
    const f = neuesFenster();
    const zugelassen = [0, 100, 999, 1000, 1001, 1002, 1003].map((t) => fensterZaehlt(f, 5000 + t, 3));
    expect(zugelassen).toEqual([true, true, true, false, true, true, true]);
    expect(fensterZaehlt(f, 6004, 3)).toBe(false);
  });

  // The entry at 0 still counts at 60000 and drops out at 60001, leaving 10 and making room for
  // one more. If refusals were recorded, a client that keeps trying would extend its own wait.
  it('does not record a refused attempt in a sliding window', () => {
    const zeiten: number[] = [];
    expect([0, 10, 20].map((t) => gleitendErlaubt(zeiten, t, 2))).toEqual([true, true, false]);
    expect(zeiten).toEqual([0, 10]);
    expect(gleitendErlaubt(zeiten, 60_000, 2)).toBe(false);
    expect(gleitendErlaubt(zeiten, 60_001, 2)).toBe(true);
    expect(zeiten).toEqual([10, 60_001]);
  });

  // At 121001 the entry from 1000 is 120001 ms old and expires, while the one from 5000 is 116001
  // ms old and keeps its address. Open rooms or connections hold an address even without any
  // timestamp.
  it('forgets an address only when nothing is open and two minutes have passed', () => {
    const a = new Adressen();
    a.stand('1.1.1.1').neu.push(1000);
    a.stand('2.2.2.2').raeume = 1;
    a.stand('3.3.3.3').verbindungen = 1;
    a.stand('4.4.4.4').beitritte.push(5000);
    a.purge(121_001);
    expect(['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4'].map((ip) => a.has(ip))).toEqual([false, true, true, true]);
  });
});

describe('sending', () => {
  // 0x81 marks a final text frame. Lengths up to 125 fit in the second byte; 126 announces two
  // length bytes and 127 announces eight, high byte first. The length counts UTF-8 bytes, not
  // characters: ä takes two, so 125 characters make 126 bytes.
  it.each<[string, string, number[]]>([
    ['empty', '', [0x81, 0]],
    ['125 bytes', 'x'.repeat(125), [0x81, 125]],
    ['126 bytes, two of them one letter', `ä${'x'.repeat(124)}`, [0x81, 126, 0, 126]],
    ['65535 bytes', 'x'.repeat(65_535), [0x81, 126, 255, 255]],
    ['65536 bytes', 'x'.repeat(65_536), [0x81, 127, 0, 0, 0, 0, 0, 1, 0, 0]],
  ])('frames a text of %s as one final unmasked text frame', (_name, text, kopf) => {
    const rahmen = textRahmen(text);
    expect([...rahmen.subarray(0, kopf.length)]).toEqual(kopf);
    expect(rahmen.subarray(kopf.length)).toEqual(Buffer.from(text));
    expect(rahmenText(rahmen)).toBe(text);
  });

  // Object.assign returns k itself, so the arrays read by the tests are the ones the methods fill.
  // bufferedAmount stays as given, which lets a test sit exactly on the limit.
  const kanal = (bufferedAmount: number, readyState = 1) => {
    const k = { readyState, bufferedAmount, gesendet: [] as string[], geschlossen: [] as [number, string][] };
    const c: Kanal & typeof k = Object.assign(k, {
      schreibe: (d: Buffer) => { k.gesendet.push(rahmenText(d)); },
      close: (code: number, reason: string) => { k.geschlossen.push([code, reason]); },
      terminate: () => undefined,
      ping: () => undefined,
    });
    return c;
  };

  // The limit looks at the bytes already waiting before the send. One byte over 1 MiB drops the
  // message and closes the connection, so a slow reader cannot make the buffer grow without end.
  it.each<[string, number, number, number, [number, string][]]>([
    ['sends at exactly 1 MiB waiting', 1024 * 1024, 1, 1, []],
    ['closes a connection with more than 1 MiB waiting', 1024 * 1024 + 1, 1, 0, [[1013, 'Verbindung zu langsam']]],
    ['drops a message on a connection that is not open', 0, 2, 0, []],
  ])('%s', (_name, buffered, state, sent, closed) => {
    const k = kanal(buffered, state);
    sende({ kanal: k }, { type: 'left' });
    expect(k.gesendet).toHaveLength(sent);
    expect(k.geschlossen).toEqual(closed);
  });
});

describe('player fields', () => {
  // Control and direction characters and angle brackets go, outer blanks are trimmed, and an empty
  // rest becomes Wanderer. The cut at 24 counts UTF-16 units but never halves a pair: one letter
  // and twelve emoji are 25 units, so the last emoji goes whole and 23 remain.
  it.each<[unknown, string]>([
    ['Ada', 'Ada'],
    [undefined, 'Wanderer'],
    [null, 'Wanderer'],
    [{ a: 1 }, 'Wanderer'],
    [42, '42'],
    ['  <script>  ', 'script'],
    ['\u202eRTL\u2066x\u2069', 'RTLx'],
    ['\u0000\u001f\u007f\u200b', 'Wanderer'],
    ['a'.repeat(30), 'a'.repeat(24)],
    [`a${'😀'.repeat(12)}`, `a${'😀'.repeat(11)}`],
    ['😀'.repeat(13), '😀'.repeat(12)],
    ['  spaced name  ', 'spaced name'],
  ])('name %j becomes %j', (name, clean) => {
    expect(bereinigterName(name)).toBe(clean);
  });

  // Whole numbers are clamped, so 9 becomes 5 and -1 becomes 0. A fraction or a numeric string is
  // not clamped or converted but counts as 0, and an unknown hero becomes kali.
  it.each<[unknown, unknown, string, { weapon: number; flask: number }]>([
    ['chai', { weapon: 3, flask: 2 }, 'chai', { weapon: 3, flask: 2 }],
    ['zed', { weapon: 9, flask: -1 }, 'kali', { weapon: 5, flask: 0 }],
    [7, { weapon: 2.5, flask: '3' }, 'kali', { weapon: 0, flask: 0 }],
    ['source', null, 'source', { weapon: 0, flask: 0 }],
  ])('hero %j with %j', (heroId, progress, hero, levels) => {
    expect(identity({ heroId, progress })).toMatchObject({ heroId: hero, progress: levels });
  });

  // Letters outside A to F and separators are dropped and the rest is upper-cased, so a code may
  // be typed with blanks. A value that is not a string gives an empty code, even if its digits
  // would fit.
  it.each<[unknown, string]>([['a3b8 c2d7 e9f1', 'A3B8C2D7E9F1'], ['xyz', ''], [123, ''], ['ab-cd', 'ABCD']])(
    'code %j is looked up as %j', (code, clean) => {
      expect(bereinigterCode(code)).toBe(clean);
    });
});

describe('input for a step', () => {
  // Fields in o are spread last and replace the neutral ones.
  const nachricht = (o: object) => ({ seq: 0, mx: 0, mz: 0, down: {}, pressed: {}, released: {}, ...o });

  // Each axis is clamped to the range -1 to 1 first, and the vector is shortened to length 1
  // afterwards. So 3, 4 becomes 1, 1 and then 0.707 on both axes, not 0.6, 0.8. Shorter vectors
  // keep their length, and values that are not finite numbers count as 0.
  it.each<[unknown, unknown, number, number]>([
    [3, 4, Math.SQRT1_2, Math.SQRT1_2],
    [0.3, -0.4, 0.3, -0.4],
    [0.9, 0.9, 0.9 / Math.hypot(0.9, 0.9), 0.9 / Math.hypot(0.9, 0.9)],
    [-5, 0, -1, 0],
    ['1', null, 0, 0],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('axes %j, %j step as %d, %d', (mx, mz, x, z) => {
    const k = frischeEingabe();
    nimmEingabe(k, nachricht({ mx, mz }), 1000);
    const s = eingabeFuer(k, 1000);
    expect(s.mx).toBeCloseTo(x, 15);
    expect(s.mz).toBeCloseTo(z, 15);
  });

  // JSON writes -0 as 0, so a negative zero in the state would differ from the copy a client
  // decodes.
  it('writes a negative zero axis as 0', () => {
    const k = frischeEingabe();
    nimmEingabe(k, nachricht({ mx: -0, mz: -0 }), 0);
    expect(Object.is(eingabeFuer(k, 0).mx, -0)).toBe(false);
  });

  // Presses and releases are collected until a step takes them, whereas down shows just the latest
  // message. Without that, a tap shorter than a step would vanish. The following step must not see
  // them again.
  it('delivers a press and a release from between two steps to the next step', () => {
    const k = frischeEingabe();
    nimmEingabe(k, nachricht({ seq: 0, down: { roll: true }, pressed: { roll: true } }), 0);
    nimmEingabe(k, nachricht({ seq: 1, down: { roll: false }, released: { roll: true } }), 10);
    const s = eingabeFuer(k, 16);
    expect([s.down.roll, s.pressed.roll, s.released.roll, s.holdTime.roll]).toEqual([false, true, true, 0]);
    const next = eingabeFuer(k, 33);
    expect([next.pressed.roll, next.released.roll]).toEqual([false, false]);
  });

  it('counts hold time per step, reads only the simulated actions and only the value true', () => {
    const k = frischeEingabe();
    nimmEingabe(k, nachricht({ down: { block: true, light: 1, pause: true } }), 0);
    const holds = [0, 16, 33].map((t) => eingabeFuer(k, t).holdTime.block);
    // The expected values are written as repeated sums because adding 1/60 step by step can round
    // differently from a multiplication.
    expect(holds).toEqual([1 / 60, 1 / 60 + 1 / 60, 1 / 60 + 1 / 60 + 1 / 60]);
    const s = eingabeFuer(k, 50);
    expect(s.down.light).toBe(false);
    expect(Object.keys(s.down)).not.toContain('pause');
  });

  // Input turns stale once 500 ms have passed since the last message, so 499 still moves. The
  // second message also carries time 0 and does not extend that. The stale step reports block as
  // released once, so the fighter does not stay stuck in a block, and the step at 516 does not
  // repeat it.
  it('releases everything on the first stale step and loses presses that came with it', () => {
    const k = frischeEingabe();
    nimmEingabe(k, nachricht({ mx: 1, down: { block: true } }), 0);
    expect(eingabeFuer(k, 499)).toMatchObject({ mx: 1, down: { block: true } });
    nimmEingabe(k, nachricht({ seq: 1, mx: 1, down: { block: true }, pressed: { light: true } }), 0);
    const stale = eingabeFuer(k, 500);
    expect(stale).toMatchObject({ mx: 0, down: { block: false }, released: { block: true }, pressed: { light: false }, holdTime: { block: 0 } });
    expect(eingabeFuer(k, 516).released.block).toBe(false);
  });
});
