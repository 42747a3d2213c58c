import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Hausnetz, lanAdressen, PROTOKOLL, rufZiele, sauber, type HausnetzEreignis, type HausnetzOptionen, type Schnittstellen,
} from '../../desktop/hausnetz.js';
import { VERSION } from '../../src/net/session.js';
import { pause } from '../server/helfer.js';
import { quellKind, ROOT } from './fixtures/kind.js';
import { udpPort } from './helfer.js';

/**
 * The defaults describe an ordinary outer /24 interface. cidr stays null, so an expected broadcast
 * can only be derived from address and netmask.
 */
function v4(address: string, netmask = '255.255.255.0', internal = false): NetworkInterfaceInfo {
  return { address, netmask, family: 'IPv4', mac: '00:00:00:00:00:00', internal, cidr: null };
}

/**
 * Shares eth0 with an IPv4 entry below, so the IPv6 entry has to be skipped without losing its
 * neighbour.
 */
const V6: NetworkInterfaceInfo = { address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '00:00:00:00:00:00', internal: false, cidr: null, scopeid: 2 };

describe('lanAdressen', () => {
  it('keeps private outer IPv4 addresses, 192.168. first, with their directed broadcast', () => {
    const netz: Schnittstellen = {
      lo: [v4('127.0.0.1', '255.0.0.0', true)],
      eth0: [v4('10.0.0.5', '255.0.0.0'), V6],
      wlan0: [v4('192.168.1.20')],
      docker0: [v4('172.17.5.4', '255.255.240.0')],
      wan: [v4('85.1.2.3')],
      tun: [v4('192.168.77.9', '255.255.255.252')],
    };
    expect(lanAdressen(netz)).toEqual([
      { address: '192.168.1.20', broadcast: '192.168.1.255' },
      { address: '192.168.77.9', broadcast: '192.168.77.11' },
      { address: '10.0.0.5', broadcast: '10.255.255.255' },
      { address: '172.17.5.4', broadcast: '172.17.15.255' },
    ]);
  });

  it('is empty without a private interface', () => {
    // An interface name may map to undefined in this table type, and that must count as having no
    // addresses.
    expect(lanAdressen({ lo: [v4('127.0.0.1', '255.0.0.0', true)], wan: [v4('85.1.2.3')], leer: undefined })).toEqual([]);
  });
});

describe('sauber', () => {
  // Letters and digits of any script survive, while tabs and newlines are removed rather than
  // turned into spaces. Trimming has to follow the removal: '"; rm -rf / #' first becomes ' rm -rf
  // ' and only then 'rm -rf'. The limit of 32 counts code points, because '𝒜' takes two UTF-16
  // units and a plain slice would keep only 16 of them. Anything but a string gives ''.
  it.each([
    ['Wohnzimmer-PC', 'Wohnzimmer-PC'],
    ['<b>Anna</b>', 'bAnnab'],
    ['  Küche_2.lan  ', 'Küche_2.lan'],
    ['Ωμέγα 東京 ١٢٣', 'Ωμέγα 東京 ١٢٣'],
    ['"; rm -rf / #', 'rm -rf'],
    ['a\nb\tc', 'abc'],
    ['x'.repeat(40), 'x'.repeat(32)],
    ['𝒜'.repeat(40), '𝒜'.repeat(32)],
    ['<>&', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (text, rein) => {
    expect(sauber(text)).toBe(rein);
  });
});

describe('where the announcement goes', () => {
  // Two addresses share one broadcast, which makes the duplicate that rufZiele has to drop.
  const lan = [{ address: '192.168.1.20', broadcast: '192.168.1.255' }, { address: '192.168.1.21', broadcast: '192.168.1.255' }, { address: '10.0.0.5', broadcast: '10.255.255.255' }];

  it('to every broadcast address once, the limited broadcast first', () => {
    expect(rufZiele(lan[0], lan)).toEqual(['255.255.255.255', '192.168.1.255', '10.255.255.255']);
  });

  it('only to 127.0.0.1 in loopback mode', () => {
    // The LAN list is passed here as well, so the chosen loopback address alone must keep
    // announcements off the network.
    expect(rufZiele({ address: '127.0.0.1', broadcast: '127.0.0.1' }, lan)).toEqual(['127.0.0.1']);
  });
});

describe('the hosting address', () => {
  // eth0 comes first on purpose: the null case below picks wlan0, so the 192.168. preference
  // decides and not the table order.
  const netz = (): Schnittstellen => ({ eth0: [v4('10.0.0.5', '255.0.0.0')], wlan0: [v4('192.168.1.20')] });
  const mit = (fest: string | null): Hausnetz => new Hausnetz('1', () => {}, fest, { schnittstellen: netz });

  it.each([
    [null, { address: '192.168.1.20', broadcast: '192.168.1.255' }],
    ['10.0.0.5', { address: '10.0.0.5', broadcast: '10.255.255.255' }],
    ['127.0.0.1', { address: '127.0.0.1', broadcast: '127.0.0.1' }],
    ['192.168.1.99', null],
  ])('with fixed address %s', (fest, adresse) => {
    expect(mit(fest).adresse()).toEqual(adresse);
  });

  it('refuses to host without one', async () => {
    // Loopback counts only when fixed explicitly; with null it is not chosen, even as the sole
    // interface.
    const h = new Hausnetz('1', () => {}, null, { schnittstellen: () => ({ lo: [v4('127.0.0.1', '255.0.0.0', true)] }) });
    expect(await h.host()).toEqual({ ok: false, error: 'Dieser Rechner hat keine Adresse im Hausnetz.' });
  });
});

it('reads the protocol version of the packaged room server from its source', () => {
  expect(PROTOKOLL).toBe(VERSION);
});

// Everything below runs for real, on 127.0.0.1 only.
const netze: Hausnetz[] = [];
const sockets: Socket[] = [];
const server: Server[] = [];
const prozesse: ChildProcess[] = [];

// splice(0) hands over the entries and empties the list in one step, so the next test starts with
// nothing left to close twice.
afterEach(async () => {
  for (const n of netze.splice(0)) n.stop();
  for (const s of sockets.splice(0)) s.close();
  for (const s of server.splice(0)) s.close();
  // A process ended by a signal keeps exitCode null, so both fields must be null before it counts
  // as still running.
  for (const p of prozesse.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  await pause(50);
});

/**
 * On success the listener stays open and holds the port until cleanup. Any listen error resolves
 * to false instead of rejecting, so callers can simply try another port.
 */
function belege(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => {
      server.push(s);
      resolve(true);
    });
  });
}

/** Three game ports in a row of which the first two are now taken. */
async function zweiBelegt(): Promise<number> {
  for (;;) {
    const erster = 20000 + Math.floor(Math.random() * 30000);
    // The third port is probed first and released again at once. pop() finds the right listener
    // because belege has just pushed it last. With 23000 drawn, 23002 ends up free, 23000 and
    // 23001 stay held, and 23000 is returned.
    const frei = await belege(erster + 2);
    if (frei) server.pop()!.close();
    if (frei && (await belege(erster)) && (await belege(erster + 1))) return erster;
  }
}

/**
 * What a live test needs: the instance, its events in order of arrival, and the UDP port its
 * announcements use.
 */
interface Lauf {
  netz: Hausnetz;
  ereignisse: HausnetzEreignis[];
  rufPort: number;
}

async function loopback(o: HausnetzOptionen = {}): Promise<Lauf> {
  const ereignisse: HausnetzEreignis[] = [];
  const rufPort = await udpPort();
  // Options in o are spread last and so replace any default. The computer name contains angle
  // brackets, so an announced 'SpielTisch' shows that it went through the cleaning.
  const netz = new Hausnetz('2.5.0', (ev) => ereignisse.push(ev), '127.0.0.1', { rufPort, starte: quellKind(), rechnername: () => 'Spiel<Tisch>', ...o });
  netze.push(netz);
  return { netz, ereignisse, rufPort };
}

/** Ten game ports somewhere above the real ones, so parallel runs rarely meet. */
function spielPorts(): { ersterPort: number; letzterPort: number } {
  const erster = 20000 + Math.floor(Math.random() * 30000);
  return { ersterPort: erster, letzterPort: erster + 9 };
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and a missed deadline throws and fails the test.
 */
async function bis(bedingung: () => boolean, ms = 5000): Promise<void> {
  const ende = Date.now() + ms;
  while (!bedingung()) {
    if (Date.now() > ende) throw new Error('timed out');
    await pause(20);
  }
}

/**
 * The returned array is live: the handler keeps appending, so callers hold the object and read its
 * length later. It returns before the bind has completed.
 */
function lausche(port: number): { datagramme: { zeit: number; text: string; von: string }[] } {
  const s = createSocket({ type: 'udp4', reuseAddr: true });
  sockets.push(s);
  const datagramme: { zeit: number; text: string; von: string }[] = [];
  s.on('message', (d, r) => datagramme.push({ zeit: Date.now(), text: d.toString('utf8'), von: r.address }));
  s.bind(port, '127.0.0.1');
  return { datagramme };
}

/**
 * Reads the environment the process was started with from Linux's /proc, as NUL-separated
 * NAME=value entries. The filter drops the empty piece after the last NUL, and sorting makes the
 * names comparable.
 */
function umgebung(pid: number): string[] {
  return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean).map((z) => z.split('=')[0]).sort();
}

function laeuft(pid: number): boolean {
  try {
    // The state letter follows the command name in parentheses: '123 (node) S 1' gives 'S'. A
    // zombie ('Z') still has its /proc entry until its parent reaps it, yet counts as ended here.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    // No readable entry means the process is gone.
    return false;
  }
}

describe('hosting on 127.0.0.1', () => {
  it('moves past taken game ports, answers /health, gets only its four variables and announces every second', async () => {
    const erster = await zweiBelegt();
    const { netz, rufPort } = await loopback({ ersterPort: erster, letzterPort: erster + 9 });
    const ohr = lausche(rufPort);
    // The first two ports are held, so the third is the one the host must reach.
    const url = `http://127.0.0.1:${erster + 2}/`;
    expect(await netz.host()).toEqual({ ok: true, url });
    expect(await (await fetch(`${url}health`)).json()).toMatchObject({ ok: true, version: VERSION });
    // An exact match of names: anything inherited from the test runner's environment would fail
    // it.
    expect(umgebung(netz.kindPid!)).toEqual(['HOST', 'LANG', 'PATH', 'PORT']);
    // Asking again while hosting returns the running server's result.
    expect(await netz.host()).toEqual({ ok: true, url });
    await bis(() => ohr.datagramme.length >= 3, 4000);
    const [a, b, c] = ohr.datagramme;
    expect(JSON.parse(a.text)).toEqual({ g: 'tesmar-vaels', port: erster + 2, name: 'SpielTisch', version: '2.5.0', protokoll: VERSION });
    // toEqual ignores key order, so the order on the wire is compared separately.
    expect(Object.keys(JSON.parse(a.text))).toEqual(['g', 'port', 'name', 'version', 'protokoll']);
    expect(a.von).toBe('127.0.0.1');
    // Three datagrams give two gaps. At one second each, 800 ms per gap and 2600 ms overall leave
    // room for timer jitter.
    for (const [x, y] of [[a, b], [b, c]]) expect(y.zeit - x.zeit).toBeGreaterThan(800);
    expect(c.zeit - a.zeit).toBeLessThan(2600);
  });

  it('finds its own announcement, marked as its own', async () => {
    const { netz, ereignisse } = await loopback(spielPorts());
    // Listening starts before hosting so that an early announcement is not missed.
    netz.discover(true);
    const r = await netz.host();
    expect(r.ok).toBe(true);
    await bis(() => ereignisse.length > 0);
    // The port is taken from the returned url, since any of the ten may have been the first free
    // one.
    expect(ereignisse[0]).toEqual({
      type: 'found', url: r.url, addr: '127.0.0.1', port: Number(new URL(r.url!).port), name: 'SpielTisch', version: '2.5.0', protokoll: VERSION, own: true,
    });
  });

  it('gives up when every game port is taken', async () => {
    const erster = await zweiBelegt();
    // Both ends of the range count: it holds exactly the two taken ports.
    const { netz } = await loopback({ ersterPort: erster, letzterPort: erster + 1 });
    expect(await netz.host()).toEqual({ ok: false, error: `Kein freier Port zwischen ${erster} und ${erster + 1}.` });
  });

  it('starts one server for two requests at once', async () => {
    const { netz } = await loopback(spielPorts());
    const [a, b] = await Promise.all([netz.host(), netz.host()]);
    // A second server could not share the port, so it would show up as a different url.
    expect(a).toEqual(b);
    expect(a.ok).toBe(true);
  });

  it('emits no stopped when it stops hosting itself, and the server goes', async () => {
    const { netz, ereignisse } = await loopback(spielPorts());
    const r = await netz.host();
    expect(r.ok).toBe(true);
    // Taken before stopping, because the process has to be followed after hosting has ended.
    const pid = netz.kindPid!;
    netz.stopHosting();
    await bis(() => !laeuft(pid));
    // An absent event can only be shown by waiting, so a late 'stopped' gets time to appear.
    await pause(100);
    expect(ereignisse).toEqual([]);
    expect(netz.url).toBeNull();
    await expect(fetch(`${r.url}health`)).rejects.toThrow();
  });

  it('emits stopped when the server is killed from outside, and stops announcing', async () => {
    const { netz, ereignisse, rufPort } = await loopback(spielPorts());
    expect((await netz.host()).ok).toBe(true);
    const ohr = lausche(rufPort);
    // SIGKILL cannot be caught, so the server has no chance to report its own end and the host
    // must notice the exit.
    process.kill(netz.kindPid!, 'SIGKILL');
    await bis(() => ereignisse.length > 0);
    expect(ereignisse).toEqual([{ type: 'stopped' }]);
    expect(netz.url).toBeNull();
    const gehoert = ohr.datagramme.length;
    // Longer than the one-second announcement interval, so a timer left running would add at least
    // one datagram.
    await pause(1300);
    expect(ohr.datagramme.length).toBe(gehoert);
  });

  it('ends a server with an unhandled failure with status 1 and reports stopped', async () => {
    // The host tries each taken port with a fresh child and keeps the last: every child is watched
    // from its start and the kept one judged (judging the first failed whenever its port was taken).
    const kinder: { kind: ChildProcess; fehler: string[]; ende: Promise<number | null> }[] = [];
    const starte = quellKind(['spaeter-fehler.ts']);
    const beobachtet: HausnetzOptionen['starte'] = (env) => {
      const kind = starte(env);
      const fehler: string[] = [];
      kind.stderr!.on('data', (d: Buffer) => fehler.push(d.toString()));
      // The exit listener is attached at spawn, since an exit that fires before anyone listens is
      // lost. A child ended by a signal resolves to null, not to a number.
      kinder.push({ kind, fehler, ende: new Promise((resolve) => kind.on('exit', (code) => resolve(code))) });
      return kind;
    };
    const ersterPort = await zweiBelegt();
    // Three ports with the first two taken make exactly three children, and the last one is kept.
    const { netz, ereignisse } = await loopback({ ersterPort, letzterPort: ersterPort + 2, starte: beobachtet });
    expect((await netz.host()).ok).toBe(true);
    expect(kinder).toHaveLength(3);
    const behalten = kinder.at(-1)!;
    expect(await behalten.ende).toBe(1);
    expect(behalten.fehler.join('')).toBe('could not continue: Testfehler im Raum\n');
    await bis(() => ereignisse.length > 0);
    expect(ereignisse).toEqual([{ type: 'stopped' }]);
  });

  it('ends with a SIGKILLed parent', async () => {
    const erster = 20000 + Math.floor(Math.random() * 30000);
    // The server under test is a grandchild of this process, so its end is watched by pid through
    // /proc instead of an exit event.
    const eltern = spawn(process.execPath, ['--import', 'tsx', 'test/desktop/fixtures/eltern.ts', String(erster), String(await udpPort())], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    prozesse.push(eltern);
    let zeile = '';
    eltern.stdout!.on('data', (d: Buffer) => (zeile += d.toString()));
    // Output may arrive in pieces; only the newline shows that the JSON line is complete.
    await bis(() => zeile.includes('\n'), 15000);
    const { ok, pid } = JSON.parse(zeile) as { ok: boolean; pid: number };
    expect(ok).toBe(true);
    expect(laeuft(pid)).toBe(true);
    // The parent gets no chance to clean up, so the server has to end without being told to by it.
    eltern.kill('SIGKILL');
    await bis(() => !laeuft(pid), 3000);
    await expect(fetch(`http://127.0.0.1:${erster}/health`)).rejects.toThrow();
  });
});

describe('the outcome of a start', () => {
  // Replaces the server with an inline Node script and ignores the environment passed in, so each
  // case controls the output and exit alone.
  function fake(skript: string): HausnetzOptionen['starte'] {
    return () => spawn(process.execPath, ['-e', skript], { stdio: ['pipe', 'pipe', 'pipe'] });
  }

  // A child's own start-up takes a second or more on a busy machine: only the case about the
  // deadline gets a short one, the others one that no start-up reaches.
  it.each([
    ['a start failure other than a taken port', "process.stderr.write('could not start: EACCES\\n'); setTimeout(() => process.exit(1), 2000)", 'Der Spielserver konnte nicht starten.', 10_000],
    ['an end without either line', "process.stderr.write('irgendwas\\n'); process.exit(3)", 'Der Spielserver wurde beendet.', 10_000],
    ['a failure line before the start line', "process.stderr.write('could not continue: kaputt\\n'); process.exit(1)", 'Der Spielserver wurde beendet.', 10_000],
    ['no start line in time', 'setTimeout(() => {}, 5000)', 'Der Spielserver startet nicht.', 600],
  ])('%s', async (_name, skript, error, startFristMs) => {
    const { netz, ereignisse } = await loopback({ starte: fake(skript), startFristMs });
    expect(await netz.host()).toEqual({ ok: false, error });
    // A start that never succeeded is reported through host()'s result only; 'stopped' is reserved
    // for a server that was running.
    expect(ereignisse).toEqual([]);
  });

  it('moves on when a child reports a taken port, even when it exits before its error text arrives', async () => {
    let n = 0;
    const starte: HausnetzOptionen['starte'] = (env) => {
      n += 1;
      // The first child reports a taken port and exits. Later ones print a start line built from
      // the HOST and PORT they were given, then stay alive so that the host does not see them end.
      const skript = n === 1
        ? "setTimeout(() => process.stderr.write('could not start: EADDRINUSE\\n'), 50); setTimeout(() => process.exit(1), 100)"
        : `process.stdout.write('Tesmar Vaels x on http://${env.HOST}:${env.PORT}\\n'); setTimeout(() => {}, 5000)`;
      return spawn(process.execPath, ['-e', skript], { stdio: ['pipe', 'pipe', 'pipe'] });
    };
    // These children bind nothing, so the port numbers are only passed along: 30001 goes to the
    // failing child and 30002 to the second, which yields the expected url.
    const { netz } = await loopback({ starte, ersterPort: 30001, letzterPort: 30002 });
    expect(await netz.host()).toEqual({ ok: true, url: 'http://127.0.0.1:30002/' });
  });
});

describe('discovery on 127.0.0.1', () => {
  // Binding to von sets the sender address the receiver sees. The socket is closed only after the
  // send callback, so the datagram has been handed over by then.
  async function sende(rufPort: number, daten: string | Buffer, von = '127.0.0.1'): Promise<void> {
    const s = createSocket('udp4');
    await new Promise<void>((resolve) => s.bind(0, von, () => resolve()));
    await new Promise<void>((resolve) => s.send(daten, rufPort, '127.0.0.1', () => resolve()));
    s.close();
  }

  // Fields in mehr replace the valid defaults, so each bad case differs in one respect.
  const gut = (mehr: object = {}): string => JSON.stringify({ g: 'tesmar-vaels', port: 8425, name: 'Anna', version: '1.2.3', protokoll: VERSION, ...mehr });

  it('reports a valid announcement and drops every bad one', async () => {
    const { netz, ereignisse, rufPort } = await loopback();
    netz.discover(true);
    // Switching on twice must change nothing: a second listener would show up as duplicate events
    // below.
    netz.discover(true);
    await pause(50);
    const zuLang = gut({ name: 'x'.repeat(1024) }).slice(0, 1025);
    const genau = gut();
    // Pads a valid announcement to exactly 1024 bytes. Dropping '}' removes 1, the new key's
    // opening adds 6 and the closing '"}' adds 2, so the filler is 1024 minus the length minus 7.
    // It must still be accepted, unknown key included.
    const voll = genau.slice(0, -1) + ',"z":"' + 'y'.repeat(1024 - genau.length - 7) + '"}';
    expect(Buffer.byteLength(voll)).toBe(1024);
    for (const d of [
      Buffer.from(gut({ name: 'y'.repeat(1100) })).subarray(0, 1025), zuLang, 'kein json', '[1,2]', 'null', '42',
      gut({ g: 'anderes-spiel' }), gut({ port: 8431 }), gut({ port: 8420 }), gut({ port: 8421.5 }), gut({ port: 'x' }),
    ]) await sende(rufPort, d);
    await sende(rufPort, gut(), '127.0.0.2');
    await sende(rufPort, voll);
    // A numeric string is accepted as port and reported as a number. The 30-character version is
    // cut to 16.
    await sende(rufPort, gut({ port: '8430', name: '<img src=x>', version: 'v'.repeat(30) }));
    // Nothing of this name survives cleaning, so the sender's address takes its place.
    await sende(rufPort, gut({ name: '<>' }));
    await bis(() => ereignisse.length >= 3);
    // The good datagrams were sent last; this extra wait lets any surplus event show before the
    // exact comparison.
    await pause(100);
    expect(ereignisse).toEqual([
      { type: 'found', url: 'http://127.0.0.1:8425/', addr: '127.0.0.1', port: 8425, name: 'Anna', version: '1.2.3', protokoll: VERSION, own: false },
      { type: 'found', url: 'http://127.0.0.1:8430/', addr: '127.0.0.1', port: 8430, name: 'img srcx', version: 'v'.repeat(16), protokoll: VERSION, own: false },
      { type: 'found', url: 'http://127.0.0.1:8425/', addr: '127.0.0.1', port: 8425, name: '127.0.0.1', version: '1.2.3', protokoll: VERSION, own: false },
    ]);
  });

  it('hears nothing once switched off', async () => {
    const { netz, ereignisse, rufPort } = await loopback();
    netz.discover(true);
    // Gives the listening socket time to open, so that switching off acts on a working listener.
    await pause(50);
    netz.discover(false);
    await sende(rufPort, gut());
    await pause(150);
    expect(ereignisse).toEqual([]);
  });
});
