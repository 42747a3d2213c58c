// Home-network play from the desktop: the room server as a child process on this machine's
// private address, announced once a second by UDP broadcast, and a listener that reports the
// games other machines announce. The page reaches this only through the bridge.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { istLoopback, istPrivat, PORT_ERSTER, PORT_LETZTER } from '../src/net/erreichbar.js';

export { istLoopback, istPrivat, istSpielserverWs, PORT_ERSTER, PORT_LETZTER } from '../src/net/erreichbar.js';

/**
 * Sent as "g" in each announcement; the listener drops datagrams that carry anything else there.
 */
export const SPIEL = 'tesmar-vaels';
/**
 * Sender and listener must agree on this port, or machines do not see each other's games.
 */
export const RUF_PORT = 47403;
const MAX_DATAGRAMM = 1024;
const RUF_ABSTAND_MS = 1000;
/**
 * Applies to each port tried, not to the whole search.
 */
const START_FRIST_MS = 8000;
/**
 * How long to wait for the rest of the child's error output after it has ended.
 */
const FEHLER_FRIST_MS = 500;
const ALLE = '255.255.255.255';
export const KIND_NAME = 'Tesmar Vaels Hausnetz-Server';

const HIER = path.dirname(fileURLToPath(import.meta.url));

/** The packaged room server's protocol version, read from its source so the sim need not load here. */
function leseProtokoll(): string {
  // Tries the compiled file first, then the TypeScript source. The pattern needs a quoted literal:
  // VERSION = '7' gives 7, a computed value would not match.
  for (const datei of ['../src/net/session.js', '../src/net/session.ts']) {
    try {
      const m = /export const VERSION\s*=\s*['"]([^'"]*)['"]/.exec(readFileSync(path.join(HIER, datei), 'utf8'));
      if (m) return m[1];
    } catch {
      // the other build layout
    }
  }
  return '';
}

export const PROTOKOLL = leseProtokoll();

export const TEXTE = {
  keineAdresse: 'Dieser Rechner hat keine Adresse im Hausnetz.',
  startetNicht: 'Der Spielserver startet nicht.',
  konnteNicht: 'Der Spielserver konnte nicht starten.',
  beendet: 'Der Spielserver wurde beendet.',
  keinPort: (erster: number, letzter: number) => `Kein freier Port zwischen ${erster} und ${letzter}.`,
} as const;

export interface HostResult {
  ok: boolean;
  url?: string;
  error?: string;
  /** The port was taken; only between `_start` and `host`. */
  belegt?: boolean;
}

/**
 * The JSON that travels in one datagram. On receipt each field counts as unknown until empfange
 * has checked or cleaned it.
 */
export interface LanAnnouncement {
  g: string;
  port: number;
  name: string;
  version: string;
  protokoll: string;
}

/**
 * url and addr come from the datagram's sender address, not from its content.
 */
export interface Gefunden {
  type: 'found';
  url: string;
  addr: string;
  port: number;
  name: string;
  version: string;
  protokoll: string;
  own: boolean;
}

export type HausnetzEreignis = Gefunden | { type: 'stopped' };

export interface LanAdresse {
  address: string;
  broadcast: string;
}

export type Schnittstellen = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** How the child is started; the default is the application's own executable with the child entry. */
export type KindStarter = (env: Record<string, string>) => ChildProcess;

export interface HausnetzOptionen {
  rufPort?: number;
  ersterPort?: number;
  letzterPort?: number;
  schnittstellen?: () => Schnittstellen;
  rechnername?: () => string;
  starte?: KindStarter;
  startFristMs?: number;
}

function gerichteterRuf(address: string, netmask: string): string {
  const a = address.split('.').map(Number);
  const m = netmask.split('.').map(Number);
  return a.map((b, i) => (b & m[i]) | (~m[i] & 255)).join('.');
}

/** Every private IPv4 address of this machine's outer interfaces with its directed broadcast; 192.168. first. */
export function lanAdressen(schnittstellen: Schnittstellen = networkInterfaces()): LanAdresse[] {
  const alle: LanAdresse[] = [];
  for (const liste of Object.values(schnittstellen)) {
    for (const s of liste ?? []) {
      if (s.family !== 'IPv4' || s.internal || !istPrivat(s.address)) continue;
      alle.push({ address: s.address, broadcast: gerichteterRuf(s.address, s.netmask) });
    }
  }
  // The order decides which address hosts, since adresse() takes the first entry. The sort is
  // stable, so interfaces of equal rank keep the system's order.
  const zuerst = (e: LanAdresse): number => (e.address.startsWith('192.168.') ? 0 : 1);
  return alle.sort((x, y) => zuerst(x) - zuerst(y));
}

/** Letters and digits of any script, blanks, ".", "_" and "-"; trimmed, at most 32 characters. */
export function sauber(text: unknown): string {
  // Anything but a string counts as empty. "Lea's PC!" becomes "Leas PC".
  const rein = (typeof text === 'string' ? text : '').replace(/[^\p{L}\p{N} ._-]/gu, '').trim();
  // Array.from splits by code point, so the cut cannot tear a surrogate pair apart.
  return Array.from(rein).slice(0, 32).join('');
}

/** Where the announcement goes: only 127.0.0.1 in loopback mode, else every broadcast address once. */
export function rufZiele(eigene: LanAdresse, lan: readonly LanAdresse[]): string[] {
  if (istLoopback(eigene.address)) return [eigene.address];
  // Two interfaces in the same network share a broadcast address; the set keeps the announcement
  // from going there twice.
  return [...new Set([ALLE, ...lan.map((e) => e.broadcast)])];
}

const KIND_EINTRAG = path.join(HIER, 'server-kind.js');

/**
 * The room server as a plain Node process of the application's own executable. Inside Electron the
 * executable needs its run-as-Node switch, which the child entry takes out of its environment first.
 */
export const eigenesKind: KindStarter = (env) => {
  const schalter = process.versions.electron ? { ELECTRON_RUN_AS_NODE: '1' } : {};
  // The environment is passed whole, so the child inherits nothing beyond it. The stdin pipe is
  // never written to: its closing tells the child that the desktop has gone.
  return spawn(process.execPath, [KIND_EINTRAG], {
    argv0: KIND_NAME,
    env: { ...env, ...schalter },
    stdio: ['pipe', 'pipe', 'pipe'],
    windowsHide: true,
  });
};

function schliesse(s: Socket): void {
  try {
    s.close();
  } catch {
    // already closed
  }
}

/**
 * Never rejects. A stream that has already ended is answered at once, because its events would not
 * come again.
 */
function bisEnde(strom: Readable | null, ms: number): Promise<void> {
  if (!strom || strom.readableEnded || strom.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    const fertig = (): void => {
      clearTimeout(t);
      resolve();
    };
    strom.once('end', fertig);
    strom.once('close', fertig);
  });
}

/**
 * The timer is missing until the socket is bound; clearInterval accepts undefined.
 */
interface Ruf {
  socket: Socket;
  timer?: ReturnType<typeof setInterval>;
}

/**
 * Holds at most one running server, one announcer and one listener. kind is set when the child
 * reports ready and url after it, once suchePort has accepted the start; both are cleared
 * together.
 */
export class Hausnetz {
  private kind: ChildProcess | null = null;
  url: string | null = null;
  private ruf: Ruf | null = null;
  private lauscher: Socket | null = null;
  /**
   * The search in progress, shared by all callers of host() until it settles or stopHosting drops
   * it.
   */
  private laufend: Promise<HostResult> | null = null;
  /**
   * Raised by each stop, so that a search begun earlier can tell that it is no longer wanted.
   */
  private generation = 0;
  private readonly rufPort: number;
  private readonly ersterPort: number;
  private readonly letzterPort: number;
  private readonly schnittstellen: () => Schnittstellen;
  private readonly rechnername: () => string;
  private readonly starte: KindStarter;
  private readonly startFristMs: number;

  constructor(
    readonly version: string,
    private readonly emit: (ev: HausnetzEreignis) => void,
    readonly festeAdresse: string | null = null,
    o: HausnetzOptionen = {},
  ) {
    this.rufPort = o.rufPort ?? RUF_PORT;
    this.ersterPort = o.ersterPort ?? PORT_ERSTER;
    this.letzterPort = o.letzterPort ?? PORT_LETZTER;
    this.schnittstellen = o.schnittstellen ?? networkInterfaces;
    this.rechnername = o.rechnername ?? hostname;
    this.starte = o.starte ?? eigenesKind;
    this.startFristMs = o.startFristMs ?? START_FRIST_MS;
  }

  private loopback(): boolean {
    return this.festeAdresse !== null && istLoopback(this.festeAdresse);
  }

  /**
   * Worked out anew on each call, so it follows changes of the network. A fixed address that no
   * interface carries gives null; there is no fallback to another one.
   */
  adresse(): LanAdresse | null {
    const fest = this.festeAdresse;
    if (fest !== null && istLoopback(fest)) return { address: fest, broadcast: fest };
    const lan = lanAdressen(this.schnittstellen());
    if (fest !== null) return lan.find((e) => e.address === fest) ?? null;
    return lan[0] ?? null;
  }

  /** Starts hosting, or gives the running server's address; a second call while starting waits for the first. */
  host(): Promise<HostResult> {
    if (this.kind && this.url) return Promise.resolve({ ok: true, url: this.url });
    if (!this.laufend) {
      const lauf = this.suchePort().finally(() => {
        // After a stop, a newer search may already stand in this field; only the search that put
        // itself there may clear it.
        if (this.laufend === lauf) this.laufend = null;
      });
      this.laufend = lauf;
    }
    return this.laufend;
  }

  private async suchePort(): Promise<HostResult> {
    const a = this.adresse();
    if (!a) return { ok: false, error: TEXTE.keineAdresse };
    // Taken before the first await, so a stop at any later point of the search shows as a
    // difference.
    const generation = this.generation;
    // Both ends are included, and the ports are tried one after another.
    for (let port = this.ersterPort; port <= this.letzterPort; port++) {
      const r = await this._start(a.address, port);
      if (r.ok) {
        // The page gave up hosting while the server came up: it must not stay open on the network.
        if (this.generation !== generation) {
          this.stopHosting();
          return { ok: false, error: TEXTE.beendet };
        }
        this.url = `http://${a.address}:${port}/`;
        // Announced only now, when the server answers at the address that others will be given.
        this._ruf(port);
        return { ok: true, url: this.url };
      }
      // Only a taken port moves the loop on; a timeout or any other failure ends the search at
      // once.
      if (!r.belegt) return { ok: false, error: r.error };
    }
    return { ok: false, error: TEXTE.keinPort(this.ersterPort, this.letzterPort) };
  }

  _start(address: string, port: number): Promise<HostResult> {
    const env = {
      HOST: address,
      PORT: String(port),
      PATH: process.env.PATH || '/usr/bin:/bin',
      LANG: process.env.LANG || 'C.UTF-8',
    };
    return new Promise((resolve) => {
      let out = '';
      let err = '';
      let gezaehlt = false;
      let kind: ChildProcess;
      // The first outcome wins. Ready text, error text, timeout and process end can all report,
      // and later ones are ignored.
      const zaehlt = (r: HostResult): void => {
        if (gezaehlt) return;
        gezaehlt = true;
        clearTimeout(frist);
        resolve(r);
      };
      const frist = setTimeout(() => {
        // The variable is assigned by now: a timer cannot fire before the synchronous code below
        // has run, and a throwing start clears it.
        kind.kill();
        zaehlt({ ok: false, error: TEXTE.startetNicht });
      }, this.startFristMs);
      try {
        kind = this.starte(env);
      } catch {
        zaehlt({ ok: false, error: TEXTE.beendet });
        return;
      }
      kind.stdout?.setEncoding('utf8');
      kind.stderr?.setEncoding('utf8');
      // Once the outcome counts the output is only drained, so a long-running server cannot fill memory.
      kind.stdout?.on('data', (d: string) => {
        if (gezaehlt) return;
        // Output arrives in arbitrary pieces, so the ready text is searched for in everything
        // gathered so far. The server's start message must keep containing it.
        out += d;
        if (out.includes(' on http://')) {
          this.kind = kind;
          zaehlt({ ok: true });
        }
      });
      kind.stderr?.on('data', (d: string) => {
        if (gezaehlt) return;
        err += d;
        if (err.includes('could not start')) {
          kind.kill();
          // EADDRINUSE marks the port as taken, which makes suchePort try the next one.
          zaehlt({ ok: false, belegt: err.includes('EADDRINUSE'), error: TEXTE.konnteNicht });
        }
      });
      let geendet = false;
      // Both "exit" and "error" lead here, and the flag lets only the first through.
      const ende = (): void => {
        if (geendet) return;
        geendet = true;
        // True only when a running server ended by itself: stopHosting clears the field before it
        // kills, so a requested stop sends no "stopped" event.
        if (this.kind === kind) {
          this.kind = null;
          this.url = null;
          this._ruf();
          this.emit({ type: 'stopped' });
        }
        if (gezaehlt) return;
        // The process can end before its last error output has been read; without the wait a taken
        // port could pass for a plain crash and end the search.
        void bisEnde(kind.stderr, FEHLER_FRIST_MS).then(() => {
          const error = err.includes('could not start') ? TEXTE.konnteNicht : TEXTE.beendet;
          zaehlt({ ok: false, belegt: err.includes('EADDRINUSE'), error });
        });
      };
      kind.once('exit', ende);
      kind.once('error', ende);
    });
  }

  /**
   * A child that is still starting is not in this.kind yet. For it the raised generation does the
   * work: suchePort notices the change once the server is up and stops it then.
   */
  stopHosting(): void {
    this._ruf();
    this.generation += 1;
    this.laufend = null;
    const kind = this.kind;
    this.kind = null;
    this.url = null;
    // The child answers SIGTERM with the server's own shutdown, which closes the guests'
    // connections first.
    kind?.kill('SIGTERM');
  }

  /** The pid of the live room server, for the operator's eyes and the tests. */
  get kindPid(): number | undefined {
    return this.kind?.pid;
  }

  /**
   * Without a port it only ends the current announcement; with one it replaces it.
   */
  _ruf(port?: number): void {
    if (this.ruf) {
      clearInterval(this.ruf.timer);
      schliesse(this.ruf.socket);
      this.ruf = null;
    }
    const a = port === undefined ? null : this.adresse();
    if (port === undefined || !a) return;
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    // A socket error without a listener would be thrown in the main process; here a failed bind
    // merely means no announcement.
    socket.on('error', () => {});
    const ruf: Ruf = { socket };
    this.ruf = ruf;
    // Bound to the hosting address because receivers build the game's URL from the sender address.
    // Port 0 lets the system choose a free one.
    socket.bind(0, a.address, () => {
      // Another call may have replaced or ended this announcement while the bind was pending.
      if (this.ruf !== ruf) return;
      try {
        socket.setBroadcast(true);
      } catch {
        // a loopback socket may refuse it
      }
      const ansage: LanAnnouncement = { g: SPIEL, port, name: sauber(this.rechnername()), version: this.version, protokoll: PROTOKOLL };
      const daten = Buffer.from(JSON.stringify(ansage), 'utf8');
      const senden = (): void => {
        // Read again for every round, so networks joined later are reached too.
        const ziele = rufZiele(a, lanAdressen(this.schnittstellen()));
        for (const ziel of ziele) {
          try {
            // The empty callback takes send errors for this target, which would otherwise surface
            // as "error" events.
            socket.send(daten, this.rufPort, ziel, () => {});
          } catch {
            // the socket closed meanwhile
          }
        }
      };
      senden();
      ruf.timer = setInterval(senden, RUF_ABSTAND_MS);
    });
  }

  discover(an: boolean): void {
    if (!an) {
      if (this.lauscher) schliesse(this.lauscher);
      this.lauscher = null;
      return;
    }
    // Switching on twice keeps the existing socket.
    if (this.lauscher) return;
    // reuseAddr lets several listeners on one machine share the announcement port.
    const s = createSocket({ type: 'udp4', reuseAddr: true });
    this.lauscher = s;
    s.on('error', () => {
      schliesse(s);
      // With the field cleared, the next discover(true) can open a fresh socket.
      if (this.lauscher === s) this.lauscher = null;
    });
    s.on('message', (daten, quelle) => this.empfange(daten, quelle.address));
    s.bind(this.rufPort, this.loopback() ? '127.0.0.1' : undefined);
  }

  /**
   * Unusable datagrams are dropped silently. Nothing is remembered, so a game is reported again
   * with each announcement that arrives.
   */
  private empfange(daten: Buffer, quelle: string): void {
    if (daten.length > MAX_DATAGRAMM) return;
    if (!istPrivat(quelle) && !istLoopback(quelle)) return;
    let d: unknown;
    try {
      d = JSON.parse(daten.toString('utf8'));
    } catch {
      return;
    }
    if (typeof d !== 'object' || d === null || Array.isArray(d)) return;
    const r = d as Partial<Record<keyof LanAnnouncement, unknown>>;
    // A numeric string passes as well; a missing port becomes NaN and fails the integer test.
    const port = Number(r.port);
    if (r.g !== SPIEL || !Number.isInteger(port) || port < this.ersterPort || port > this.letzterPort) return;
    const url = `http://${quelle}:${port}/`;
    // A name with nothing left after cleaning gives way to the sender's address. This machine also
    // hears its own broadcast, which "own" marks by comparing with the hosted URL.
    this.emit({
      type: 'found',
      url,
      addr: quelle,
      port,
      name: sauber(r.name) || quelle,
      version: Array.from(sauber(r.version)).slice(0, 16).join(''),
      protokoll: sauber(r.protokoll),
      own: url === this.url,
    });
  }

  /**
   * Can be called repeatedly, and with nothing running.
   */
  stop(): void {
    this.discover(false);
    this.stopHosting();
  }
}
