/*
 * Checks whom the room server admits and when it refuses or closes: the WebSocket upgrade,
 * connections and rooms per address and in total, message rate and size, connections without a
 * room, and the heartbeat. Each test starts its own server in t, which afterEach stops. upgrade
 * speaks raw HTTP to see the exact refusal, while Klient opens full connections. Time limits are
 * crossed by raising t.uhr.versatz and calling herzschlag by hand; the short real pauses just let
 * socket events arrive.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSES, ERRORS } from '../../src/net/protocol.js';
import { herzschlag, OHNE_RAUM_MS } from '../../server/takt.js';
import { Klient, pause, testServer, type TestServer } from './helfer.js';

let t: TestServer;
afterEach(async () => {
  await t?.stop();
});

/** A raw upgrade request; resolves with the whole answer the server wrote before closing or switching. */
function upgrade(pfad: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = connect(t.server.port, '127.0.0.1');
    let text = '';
    s.on('data', (d) => {
      text += d.toString();
      // An accepted socket would stay open and never reach the close handler, so it is cut here
      // and only the status line is returned. A refusal is returned whole once the server closes.
      if (text.startsWith('HTTP/1.1 101')) {
        s.destroy();
        resolve(text.split('\r\n')[0]);
      }
    });
    // This also runs after a 101, but a promise that is already resolved ignores the second call.
    s.on('close', () => resolve(text));
    s.on('error', reject);
    // headers is spread last, so a case can replace Host as well as add Origin.
    const kopf = { Host: `127.0.0.1:${t.server.port}`, Upgrade: 'websocket', Connection: 'Upgrade', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version': '13', ...headers };
    s.write(`GET ${pfad} HTTP/1.1\r\n${Object.entries(kopf).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`);
  });
}

/**
 * Compared with the entire answer, so an additional header or a body would fail the test.
 */
const BARE = (status: string) => `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;
/**
 * Written out here, while testServer builds its url from VERSION; a new protocol version needs a
 * change in this line too.
 */
const V = 'v=vaels-online-3';
/**
 * Every test that connects with these options also sets TRUST_PROXY to '1'.
 */
const von = (ip: string) => ({ headers: { 'x-forwarded-for': ip } });

describe('upgrade admission', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['the right path and version', `/ws?${V}`, {}, 'HTTP/1.1 101 Switching Protocols'],
    ['the desktop page as Origin', `/ws?${V}`, { Origin: 'tesmar-vaels://spiel' }, 'HTTP/1.1 101 Switching Protocols'],
    ['an Origin of the same host', `/ws?${V}`, { Origin: 'http://127.0.0.1:PORT' }, 'HTTP/1.1 101 Switching Protocols'],
    ['another protocol version', '/ws?v=vaels-online-2', {}, BARE('403 Forbidden')],
    ['no version', '/ws', {}, BARE('403 Forbidden')],
    ['a version given twice, the first wrong', `/ws?v=x&${V}`, {}, BARE('403 Forbidden')],
    ['another path', `/ws/?${V}`, {}, BARE('403 Forbidden')],
    ['a foreign Host', `/ws?${V}`, { Host: 'evil.example' }, BARE('403 Forbidden')],
    ['a foreign Origin', `/ws?${V}`, { Origin: 'https://evil.example' }, BARE('403 Forbidden')],
    ['an unparsable target', `http://[/ws?${V}`, {}, BARE('400 Bad Request')],
  ])('answers %s', async (_name, pfad, headers, answer) => {
    t = await testServer();
    // The port is known only once the server runs, so the table writes PORT and it is filled in
    // here.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(t.server.port))]));
    expect(await upgrade(pfad, h)).toBe(answer);
  });

  it('refuses the ninth connection of one address while eight are open, and admits it once one closed', async () => {
    t = await testServer();
    // verbinde resolves on the server's hello, so all eight are admitted before the ninth tries.
    const acht = await Promise.all(Array.from({ length: 8 }, () => Klient.verbinde(t.url)));
    expect(await upgrade(`/ws?${V}`)).toBe(BARE('429 Too Many Requests'));
    acht[0].schliessen();
    await acht[0].zu;
    // zu reports the close on the client's side; the pause gives the server time to notice it and
    // free the place.
    await pause(20);
    expect(await upgrade(`/ws?${V}`)).toBe('HTTP/1.1 101 Switching Protocols');
  });

  it('refuses the 31st new connection of an address within 60 s; a refused one does not extend the wait', async () => {
    t = await testServer();
    // Each connection is closed before the next one opens, which keeps the limit of eight open
    // ones out of play.
    for (let i = 0; i < 30; i++) {
      const k = await Klient.verbinde(t.url);
      k.schliessen();
      await k.zu;
    }
    expect(await upgrade(`/ws?${V}`)).toBe(BARE('429 Too Many Requests'));
    t.uhr.versatz += 59_000;
    expect(await upgrade(`/ws?${V}`)).toBe(BARE('429 Too Many Requests'));
    // 59 s and 1.5 s make 60.5 s, which moves the earliest of the 30 connections out of the
    // window.
    t.uhr.versatz += 1_500;
    expect(await upgrade(`/ws?${V}`)).toBe('HTTP/1.1 101 Switching Protocols');
  });

  it('refuses a connection over the server-wide limit and counts forwarded addresses behind a private proxy', async () => {
    // All clients come from loopback, so with one connection per address the first three get in
    // only if their forwarded addresses count. The fourth brings a new address too, which leaves
    // the total of 3 as the reason to refuse it.
    t = await testServer({ VAELS_MAX_PEERS: '3', VAELS_MAX_CONN_PER_IP: '1', TRUST_PROXY: '1' });
    await Promise.all(['1.0.0.1', '1.0.0.2', '1.0.0.3'].map((ip) => Klient.verbinde(t.url, von(ip))));
    expect(await upgrade(`/ws?${V}`, { 'X-Forwarded-For': '1.0.0.4' })).toBe(BARE('429 Too Many Requests'));
  });
});

describe('one IPv6 /64 counts as one address', () => {
  // All eight share the first four groups, 2001:db8:a:b, whether written with capitals, leading
  // zeros, a :: or in full. Eight is just the number of open connections one address may have, so
  // the next one from this /64 is refused, while a:c differs in the fourth group and counts anew.
  const netz = ['2001:db8:a:b::1', '2001:DB8:A:B::2', '2001:db8:a:b:ffff:ffff:ffff:ffff', '2001:0db8:000a:000b::4',
    '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::6', '2001:db8:a:b:0:0:0:7', '2001:db8:a:b::8'];

  it('refuses the ninth connection from any mix of the addresses of one /64 and admits another /64', async () => {
    t = await testServer({ TRUST_PROXY: '1' });
    await Promise.all(netz.map((ip) => Klient.verbinde(t.url, von(ip))));
    expect(await upgrade(`/ws?${V}`, { 'X-Forwarded-For': '2001:db8:a:b:9::9' })).toBe(BARE('429 Too Many Requests'));
    expect(await upgrade(`/ws?${V}`, { 'X-Forwarded-For': '2001:db8:a:c::1' })).toBe('HTTP/1.1 101 Switching Protocols');
  });

  it('allows one open room per /64', async () => {
    t = await testServer({ TRUST_PROXY: '1' });
    const [a, b] = await Promise.all([Klient.verbinde(t.url, von(netz[0])), Klient.verbinde(t.url, von(netz[1]))]);
    await a.frage({ type: 'create' }, 'room');
    expect((await b.frage({ type: 'create' }, 'error')).text).toBe(ERRORS.oneRoomPerAddress);
  });
});

describe('a connection in no room', () => {
  it('is closed with its message once it stayed in no room longer than a player ever needs', async () => {
    t = await testServer();
    const ohne = await Klient.verbinde(t.url);
    const drin = await Klient.verbinde(t.url);
    await drin.frage({ type: 'create' }, 'room');
    // One second short of the limit, so this heartbeat has to leave ohne alone. The pause after it
    // also lets the pongs arrive, since a peer that has not answered is cut at the next heartbeat.
    t.uhr.versatz += OHNE_RAUM_MS - 1000;
    herzschlag(t.server.raeume, t.server.kontext);
    await pause(50);
    expect(ohne.ws.readyState).toBe(ohne.ws.OPEN);
    t.uhr.versatz += 2000;
    // Connected after the clock moved, so its time without a room begins now, while ohne is
    // already one second over the limit.
    const neu = await Klient.verbinde(t.url);
    herzschlag(t.server.raeume, t.server.kontext);
    expect(await ohne.zu).toEqual({ code: CLOSES.noRoom.code, reason: CLOSES.noRoom.reason });
    await pause(50);
    expect([drin.ws.readyState, neu.ws.readyState]).toEqual([drin.ws.OPEN, neu.ws.OPEN]);
  });

  it('counts from the moment it left its room', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    await k.frage({ type: 'create' }, 'room');
    // The whole span passes inside the room. If time were counted from connecting, the first
    // heartbeat after leaving would already close k.
    t.uhr.versatz += OHNE_RAUM_MS;
    await k.frage({ type: 'leave' }, 'left');
    herzschlag(t.server.raeume, t.server.kontext);
    await pause(50);
    expect(k.ws.readyState).toBe(k.ws.OPEN);
    t.uhr.versatz += OHNE_RAUM_MS + 1;
    herzschlag(t.server.raeume, t.server.kontext);
    expect((await k.zu).reason).toBe(CLOSES.noRoom.reason);
  });
});

describe('protocol edges', () => {
  it('refuses a binary frame as no message and stays open', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    // As text this would be a valid ping; only the frame type is wrong. The single pong counted at
    // the end belongs to at 6, so this one went unanswered.
    k.ws.send(Buffer.from(JSON.stringify({ type: 'ping', at: 5 })), { binary: true });
    expect((await k.naechste('error')).text).toBe(ERRORS.invalid);
    expect((await k.frage({ type: 'ping', at: 6 }, 'pong')).at).toBe(6);
    expect(k.alle('pong')).toHaveLength(1);
  });

  it('cuts a name of emoji whole at its maximum length', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    // An emoji takes two UTF-16 units, so the name has 1 + 12 * 2 = 25 and the expected one 23. A
    // plain cut after 24 units would leave half a surrogate pair at the end.
    const room = await k.frage({ type: 'create', name: `a${'😀'.repeat(12)}` }, 'room');
    expect(room.players[0].name).toBe(`a${'😀'.repeat(11)}`);
  });
});

describe('message limits', () => {
  it('closes a connection with 1008 on its 101st message within one window', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    for (let i = 0; i < 101; i++) k.sende({ type: 'ping', at: i });
    expect(await k.zu).toEqual({ code: 1008, reason: 'Zu viele Nachrichten' });
    expect(k.alle('pong')).toHaveLength(100);
  });

  it('closes the connection whose message is the 151st of its address', async () => {
    t = await testServer();
    const [a, b] = await Promise.all([Klient.verbinde(t.url), Klient.verbinde(t.url)]);
    // 80 messages each stay under the 100 that one connection may send. a uses 80 of the address's
    // 150, which leaves 70 for b, and b's 71st closes it.
    for (let i = 0; i < 80; i++) a.sende({ type: 'ping', at: i });
    // The pong for at 79 shows that all of a's messages were handled before b starts; without this
    // wait the split of 80 to 70 would not be certain.
    await a.naechste('pong', (m) => m.at === 79);
    for (let i = 0; i < 80; i++) b.sende({ type: 'ping', at: i });
    expect((await b.zu).code).toBe(1008);
    expect(b.alle('pong')).toHaveLength(70);
    await pause(30);
    expect(a.ws.readyState).toBe(a.ws.OPEN);
  });

  it('lets the WebSocket layer close a message over 8192 bytes with 1009', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    // The padding alone is 8192 bytes, so the JSON around it takes the message over the limit.
    k.sende({ type: 'ping', at: 1, pad: 'x'.repeat(8192) });
    expect((await k.zu).code).toBe(1009);
  });

  it('accepts a message of 8192 bytes', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    const kopf = '{"type":"ping","at":2,"pad":"';
    // The head has 29 characters and the closing quote and brace 2, so 8161 fillers make exactly
    // 8192 bytes, the largest size that passes.
    k.sende(`${kopf}${'x'.repeat(8192 - kopf.length - 2)}"}`);
    expect((await k.naechste('pong')).at).toBe(2);
  });
});

describe('room limits', () => {
  it('refuses a room over the server-wide limit', async () => {
    // The two clients use different addresses, so the limit per address cannot be what refuses b.
    t = await testServer({ VAELS_MAX_ROOMS: '1', TRUST_PROXY: '1' });
    const a = await Klient.verbinde(t.url, von('2.0.0.1'));
    await a.frage({ type: 'create' }, 'room');
    const b = await Klient.verbinde(t.url, von('2.0.0.2'));
    expect((await b.frage({ type: 'create' }, 'error')).text).toBe(ERRORS.roomsFull);
  });

  it('allows one open room per address until it ends', async () => {
    t = await testServer();
    const [a, b] = await Promise.all([Klient.verbinde(t.url), Klient.verbinde(t.url)]);
    await a.frage({ type: 'create' }, 'room');
    expect((await b.frage({ type: 'create' }, 'error')).text).toBe(ERRORS.oneRoomPerAddress);
    // The host is the only player, so leaving ends the room and frees the address for b.
    await a.frage({ type: 'leave' }, 'left');
    expect((await b.frage({ type: 'create' }, 'room')).players).toHaveLength(1);
  });

  it('names the plural limit when an address may hold more than one room', async () => {
    t = await testServer({ VAELS_MAX_ROOMS_PER_IP: '2' });
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => Klient.verbinde(t.url)));
    await a.frage({ type: 'create' }, 'room');
    await b.frage({ type: 'create' }, 'room');
    expect((await c.frage({ type: 'create' }, 'error')).text).toBe(ERRORS.roomsPerAddress);
  });

  it('refuses join attempts over the per-minute limit, counting failed lookups too', async () => {
    // Both unknown codes use up an attempt, so the third try is refused although its code is
    // right. The host's create does not count.
    t = await testServer({ VAELS_JOIN_PER_MIN_IP: '2' });
    const host = await Klient.verbinde(t.url);
    const { code } = await host.frage({ type: 'create' }, 'room');
    const k = await Klient.verbinde(t.url);
    expect((await k.frage({ type: 'join', code: 'FFFFFFFFFFFF' }, 'error')).text).toBe(ERRORS.notFound);
    expect((await k.frage({ type: 'join', code: '000000000000' }, 'error')).text).toBe(ERRORS.notFound);
    expect((await k.frage({ type: 'join', code }, 'error')).text).toBe(ERRORS.joinRate);
    t.uhr.versatz += 60_001;
    expect((await k.frage({ type: 'join', code }, 'room')).players).toHaveLength(2);
  });
});

describe('heartbeat', () => {
  it('cuts a peer that did not answer the previous ping and keeps one that did', async () => {
    t = await testServer();
    // Without autoPong the socket stays open but pings go unanswered, as with a peer that has
    // silently gone.
    const stumm = await Klient.verbinde(t.url, { autoPong: false });
    const wach = await Klient.verbinde(t.url);
    herzschlag(t.server.raeume, t.server.kontext);
    // wach's pong has to reach the server before the second heartbeat, or wach would be cut as
    // well.
    await pause(50);
    herzschlag(t.server.raeume, t.server.kontext);
    // 1006 is what a client reports when the connection ended without a close frame, so the peer
    // was cut and not closed politely.
    expect((await stumm.zu).code).toBe(1006);
    await pause(50);
    expect(wach.ws.readyState).toBe(wach.ws.OPEN);
    expect(t.server.raeume.peers.size).toBe(1);
  });
});
