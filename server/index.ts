// The room server: serves the web version and runs the online rooms. Run as a program it reads
// its settings from the environment; a test starts it in-process with its own environment and clock.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BossDef } from '../src/data/bosses/types.js';
import { CLOSES } from '../src/net/protocol.js';
import { VERSION } from '../src/net/session.js';
import { Adressen } from './adressen.js';
import { Aufnahme } from './aufnahme.js';
import { waermeAuf } from './aufwaermen.js';
import { ladeBosse, sessionKampf } from './bosse.js';
import { ladeDateien, SEITE, type Dateien } from './dateien.js';
import { beantworte, importMapHash } from './http.js';
import { Postausgang } from './senden.js';
import { Raeume, type KampfBauer, type RaumKontext, type Uhr } from './raeume.js';
import { herzschlag, Taktgeber } from './takt.js';
import { leseEinstellungen, type Einstellungen, type Umgebung } from './umgebung.js';

const HERZSCHLAG_MS = 15_000;
const ABSCHALT_FRIST_MS = 1500;

export interface ServerOptionen {
  env: Umgebung;
  /** The application's root folder with the page; by default the folder of package.json above this file. */
  root?: string;
  uhr?: Uhr;
  /** Boss definitions by id; by default the boss scripts are loaded. */
  defs?: ReadonlyMap<string, BossDef>;
  kampf?: KampfBauer;
  fehler?: (...teile: unknown[]) => void;
}

export interface LaufenderServer {
  host: string;
  port: number;
  einstellungen: Einstellungen;
  raeume: Raeume;
  kontext: RaumKontext;
  /** Stops the timers, closes every connection with 1001 and resolves once the HTTP server has closed. */
  beenden(): Promise<void>;
}

/** A start that must not go on; `zeile` is what goes to standard error. */
export class StartFehler extends Error {
  constructor(readonly zeile: string) {
    super(zeile);
  }
}

const SYSTEMUHR: Uhr = { jetzt: () => Date.now(), mono: () => performance.now() };

function anwendungsRoot(start = path.dirname(fileURLToPath(import.meta.url))): string {
  let dir = start;
  while (!existsSync(path.join(dir, 'package.json'))) {
    const oben = path.dirname(dir);
    if (oben === dir) return start;
    dir = oben;
  }
  return dir;
}

async function paketVersion(root: string): Promise<string> {
  try {
    const v = (JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '?';
  } catch {
    return '?';
  }
}

function seitenHash(root: string, dateien: Dateien): string | null {
  const seite = dateien.get(path.join(root, SEITE));
  return seite ? importMapHash(seite) : null;
}

/** The line of a failed start: the error's code (such as EADDRINUSE), else its message. */
function startFehler(err: unknown): StartFehler {
  if (err instanceof StartFehler) return err;
  const e = err as { code?: unknown; message?: unknown } | null;
  const grund = typeof e?.code === 'string' ? e.code : typeof e?.message === 'string' ? e.message : String(err);
  return new StartFehler(`could not start: ${grund}`);
}

function lausche(server: Server, e: Einstellungen): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (err) => reject(startFehler(err)));
    // A port out of range throws here instead of emitting an error.
    try {
      server.listen(e.port, e.host, () => resolve());
    } catch (err) {
      reject(startFehler(err));
    }
  });
}

export async function starteServer(o: ServerOptionen): Promise<LaufenderServer> {
  const root = path.resolve(o.root ?? anwendungsRoot());
  const defs = o.defs ?? (await ladeBosse());
  const paket = await paketVersion(root);
  const e = leseEinstellungen(o.env);
  if ('fehler' in e) throw new StartFehler(e.fehler);
  const kontext: RaumKontext = {
    grenzen: e.grenzen,
    adressen: new Adressen(),
    uhr: o.uhr ?? SYSTEMUHR,
    defs,
    kampf: o.kampf ?? sessionKampf,
    fehler: o.fehler ?? ((...t: unknown[]) => console.error(...t)),
  };
  const raeume = new Raeume(kontext);
  const post = new Postausgang();
  const takt = new Taktgeber(raeume, kontext, post);
  kontext.geweckt = () => takt.stelle();
  const aufnahme = new Aufnahme(e, raeume, kontext, post);
  const dateien = await ladeDateien(root);
  const http = { root, dateien, einstellungen: e, importMapHash: seitenHash(root, dateien), paket, raumZahl: () => raeume.rooms.size };
  const puls = setInterval(() => herzschlag(raeume, kontext), HERZSCHLAG_MS);
  const server = createServer({ requireHostHeader: false }, (req, res) => {
    try {
      beantworte(req, res, http);
    } catch {
      res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => aufnahme.upgrade(req, socket, head));
  server.on('clientError', (_err, socket) => socket.destroy());
  const anhalten = (): void => {
    kontext.geweckt = undefined;
    takt.halt();
    clearInterval(puls);
  };
  try {
    await lausche(server, e);
  } catch (err) {
    anhalten();
    throw err;
  }
  const adresse = server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : e.port;
  return {
    host: e.host,
    port,
    einstellungen: e,
    raeume,
    kontext,
    beenden: () => new Promise<void>((resolve) => {
      anhalten();
      aufnahme.schliesseAlle(CLOSES.shutdown.code, CLOSES.shutdown.reason);
      server.close(() => resolve());
      server.closeIdleConnections();
    }),
  };
}

function startZeile(host: string, port: number): string {
  return `Tesmar Vaels ${VERSION} on http://${host}:${port}`;
}

/** Runs the server as this process: environment in, start line or failure line out, exit status. */
export async function main(): Promise<void> {
  let laufend: LaufenderServer;
  try {
    laufend = await starteServer({ env: process.env });
  } catch (err) {
    process.stderr.write(`${startFehler(err).zeile}\n`);
    process.exit(1);
  }
  process.stdout.write(`${startZeile(laufend.host, laufend.port)}\n`);
  const k = laufend.kontext;
  const aufwaermen = waermeAuf(k.defs.values(), k.kampf, k.fehler);
  const abschalten = (): void => {
    aufwaermen.halt();
    setTimeout(() => process.exit(0), ABSCHALT_FRIST_MS).unref();
    void laufend.beenden().then(() => process.exit(0));
  };
  process.once('SIGTERM', abschalten);
  process.once('SIGINT', abschalten);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) void main();
