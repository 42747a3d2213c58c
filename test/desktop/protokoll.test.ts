import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  antwort, cspFuer, CSP, erlaubteAnfrage, istSpielUrl, llmPortAus, LLM_PORT, seitenHash, START, zielDatei,
} from '../../desktop/protokoll.js';
import { importMapHash } from '../../server/seitenpolitik.js';

const KARTE = '{"imports":{"probe":"./src/probe.js"}}';
let aussen: string;
let root: string;

function datei(rel: string, inhalt: string | Buffer): void {
  const p = path.join(root, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, inhalt);
}

beforeAll(() => {
  aussen = mkdtempSync(path.join(tmpdir(), 'vaels-protokoll-'));
  root = path.join(aussen, 'app');
  datei('index.html', `<!doctype html><script type="importmap">${KARTE}</script>`);
  datei('src/main.js', 'export const a = 1;\n');
  datei('src/teil.mjs', 'export const b = 2;\n');
  datei('src/daten.json', '{}');
  datei('src/ohne', 'x');
  datei('styles/main.css', 'body{}');
  datei('assets/art/bild.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  datei('assets/art/bild.jpg', Buffer.from([0xff, 0xd8]));
  datei('vendor/fonts/schrift.woff2', Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  datei('assets/bild.svg', '<svg/>');
  datei('package.json', '{"version":"1.0.0"}');
  datei('desktop/main.js', 'geheim');
  datei('desktop/icon.png', Buffer.from([1]));
  mkdirSync(path.join(root, 'assets/ordner.png'));
  writeFileSync(path.join(aussen, 'geheim.png'), 'geheim');
  writeFileSync(path.join(aussen, 'geheim.js'), 'geheim');
  symlinkSync(path.join(aussen, 'geheim.png'), path.join(root, 'assets/weg.png'));
  symlinkSync(path.join(root, 'desktop'), path.join(root, 'src/desktop'));
  symlinkSync(path.join(root, 'styles/main.css'), path.join(root, 'assets/innen.css'));
});

afterAll(() => rmSync(aussen, { recursive: true, force: true }));

const url = (p: string): string => `tesmar-vaels://spiel${p}`;

describe('istSpielUrl', () => {
  it.each([
    ['tesmar-vaels://spiel/index.html', true],
    ['tesmar-vaels://spiel/', true],
    ['tesmar-vaels://spiel', true],
    ['tesmar-vaels://spiel/src/main.js?x=1#y', true],
    ['tesmar-vaels://spiel:80/', false],
    ['tesmar-vaels://spiel.evil/', false],
    ['tesmar-vaels://andere/', false],
    ['tesmar-vaels://anna@spiel/', false],
    ['tesmar-vaels://:pw@spiel/', false],
    ['http://spiel/', false],
    ['file:///index.html', false],
    ['tesmar-vaels:spiel', false],
    ['', false],
    ['kein url', false],
  ])('%s → %s', (u, spiel) => {
    expect(istSpielUrl(u)).toBe(spiel);
  });

  it('starts the window on the page file of the scheme', () => {
    expect(START).toBe('tesmar-vaels://spiel/index.html');
    expect(istSpielUrl(START)).toBe(true);
  });
});

describe('zielDatei', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/src/main.js', 'src/main.js'],
    ['/src/teil.mjs', 'src/teil.mjs'],
    ['/styles/main.css', 'styles/main.css'],
    ['/assets/art/bild.png', 'assets/art/bild.png'],
    ['/assets/art/bild.jpg', 'assets/art/bild.jpg'],
    ['/vendor/fonts/schrift.woff2', 'vendor/fonts/schrift.woff2'],
    ['/src/%6Dain.js', 'src/main.js'],
    ['/styles/../src/main.js', 'src/main.js'],
  ])('%s serves %s', async (p, rel) => {
    expect(await zielDatei(url(p), root)).toBe(path.join(root, rel));
  });

  it.each([
    ['the package description', '/package.json'],
    ['a desktop module', '/desktop/main.js'],
    ['a picture beside the desktop modules', '/desktop/icon.png'],
    ['dot segments out of the area', '/src/../package.json'],
    ['encoded dot segments', '/src/%2e%2e/desktop/main.js'],
    ['an encoded separator with dot segments', '/src/..%2F..%2Fgeheim.js'],
    ['an encoded separator leaving the area for another', '/src/..%2Fdesktop%2Fmain.js'],
    ['a doubly encoded separator', '/src/..%252F..%252Fgeheim.js'],
    ['a backslash', '/src\\..\\package.json'],
    ['an encoded backslash', '/src/..%5C..%5Cgeheim.js'],
    ['an encoded NUL', '/src/main.js%00.png'],
    ['a broken encoding', '/src/%E0%A4%A.js'],
    ['a symbolic link out of the application', '/assets/weg.png'],
    ['a symbolic link into the desktop modules', '/src/desktop/main.js'],
    ['a symbolic link into another area', '/assets/innen.css'],
    ['a type that is not served', '/src/daten.json'],
    ['a file without a type', '/src/ohne'],
    ['an svg picture', '/assets/bild.svg'],
    ['a missing file', '/src/fehlt.js'],
    ['the area itself', '/src/'],
    ['a folder outside the areas', '/node_modules/x.js'],
  ])('refuses %s', async (_name, p) => {
    expect(await zielDatei(url(p), root)).toBeNull();
  });

  it.each(['http://spiel/src/main.js', 'tesmar-vaels://andere/src/main.js', 'tesmar-vaels://a@spiel/src/main.js'])('refuses %s, not a game address', async (u) => {
    expect(await zielDatei(u, root)).toBeNull();
  });
});

const SICHERHEIT = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

describe('antwort', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/src/main.js', 'text/javascript; charset=utf-8'],
    ['/styles/main.css', 'text/css; charset=utf-8'],
    ['/assets/art/bild.png', 'image/png'],
    ['/assets/art/bild.jpg', 'image/jpeg'],
    ['/vendor/fonts/schrift.woff2', 'font/woff2'],
  ])('serves %s as %s with the security headers and its length', async (p, typ) => {
    const a = await antwort(url(p), 'GET', root, 'POLITIK');
    const inhalt = readFileSync(await zielDatei(url(p), root) as string);
    expect(a.status).toBe(200);
    expect(a.headers).toEqual({ ...SICHERHEIT, 'Content-Security-Policy': 'POLITIK', 'Content-Type': typ, 'Content-Length': String(inhalt.length) });
    expect(Buffer.compare(a.body as Buffer, inhalt)).toBe(0);
  });

  it('answers HEAD with the headers and no body', async () => {
    const a = await antwort(url('/src/main.js'), 'HEAD', root, 'P');
    expect(a).toMatchObject({ status: 200, body: null, headers: { 'Content-Length': '20' } });
  });

  it.each([
    ['POST', '/src/main.js', 405, 'Nur Lesen.'],
    ['PUT', '/package.json', 405, 'Nur Lesen.'],
    ['GET', '/package.json', 404, 'Nicht gefunden.'],
    ['GET', '/desktop/main.js', 404, 'Nicht gefunden.'],
    ['GET', '/src/..%2F..%2Fgeheim.js', 404, 'Nicht gefunden.'],
    ['GET', '/assets/weg.png', 404, 'Nicht gefunden.'],
    ['GET', '/src/daten.json', 404, 'Nicht gefunden.'],
    ['GET', '/assets/ordner.png', 404, 'Spieldatei fehlt. Bitte das vollständige Paket installieren.'],
  ])('%s %s gets %i "%s" with the security headers', async (method, p, status, text) => {
    const a = await antwort(url(p), method, root, 'P');
    expect(a).toEqual({ status, body: text, headers: { ...SICHERHEIT, 'Content-Security-Policy': 'P', 'Content-Type': 'text/plain; charset=utf-8' } });
  });

  it('tells a missing page file apart from a path that is never served', async () => {
    const leer = mkdtempSync(path.join(tmpdir(), 'vaels-leer-'));
    try {
      expect((await antwort(START, 'GET', leer, 'P')).body).toBe('Spieldatei fehlt. Bitte das vollständige Paket installieren.');
    } finally {
      rmSync(leer, { recursive: true });
    }
  });

  it('answers HEAD of a missing target with 404 and no body', async () => {
    expect(await antwort(url('/src/fehlt.js'), 'HEAD', root, 'P')).toMatchObject({ status: 404, body: null });
  });
});

describe('the page policy', () => {
  it('admits the import map by the hash of the page it serves', () => {
    const hash = seitenHash(root);
    expect(hash).toBe(importMapHash(Buffer.from(`<!doctype html><script type="importmap">${KARTE}</script>`)));
    expect(cspFuer(1234, hash)).toContain(`script-src 'self' ${hash};`);
  });

  it('carries the hash of the game page itself', () => {
    const wurzel = path.resolve(import.meta.dirname, '../..');
    expect(CSP).toBe(cspFuer(LLM_PORT, importMapHash(readFileSync(path.join(wurzel, 'index.html')))));
  });

  it('lists every directive in its order', () => {
    const ports = Array.from({ length: 10 }, (_, i) => `ws://*:${8421 + i}`).join(' ');
    expect(cspFuer(1234, "'sha256-X'")).toBe([
      "default-src 'self'",
      "script-src 'self' 'sha256-X'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self'",
      `connect-src 'self' http://localhost:1234 http://127.0.0.1:1234 https://localhost:1234 https://127.0.0.1:1234 wss://spiel.tesmar-vaels.de ${ports}`,
      "media-src 'self' blob:",
      "worker-src 'none'",
      "object-src 'none'",
      "frame-src 'none'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '));
    expect(cspFuer(1234, null)).toContain("; script-src 'self'; ");
  });
});

describe('llmPortAus', () => {
  it.each([
    [[], 11434],
    [['--llm-port=1234'], 1234],
    [['--llm-port=1024'], 1024],
    [['--llm-port=65535'], 65535],
    [['--llm-port=80'], 11434],
    [['--llm-port=1023'], 11434],
    [['--llm-port=65536'], 11434],
    [['--llm-port=abc'], 11434],
    [['--llm-port='], 11434],
    [['--llm-port=1234.5'], 11434],
    [['--llm-port=80', '--llm-port=1234'], 11434],
    [['--fenster', '--llm-port=2000', '--llm-port=3000'], 2000],
    [['--llm-port', '1234'], 11434],
  ])('%j → %i', (argv, port) => {
    expect(llmPortAus(argv)).toBe(port);
  });
});

describe('erlaubteAnfrage', () => {
  it.each([
    ['tesmar-vaels://spiel/src/main.js', true],
    ['tesmar-vaels://andere/x', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:tesmar-vaels://spiel/1234', true],
    ['about:blank', true],
    ['devtools://devtools/bundled/inspector.html', true],
    ['wss://spiel.tesmar-vaels.de/vaels/ws?v=vaels-online-3', true],
    ['wss://spiel.tesmar-vaels.de/vaels/ws/x', false],
    ['wss://spiel.tesmar-vaels.de/', false],
    ['wss://spiel.tesmar-vaels.de:444/vaels/ws', false],
    ['wss://evil.example/vaels/ws', false],
    ['wss://anna@spiel.tesmar-vaels.de/vaels/ws', false],
    ['https://spiel.tesmar-vaels.de/vaels/', false],
    ['https://spiel.tesmar-vaels.de/vaels/ws', false],
    ['ws://192.168.1.20:8421/ws', true],
    ['ws://192.168.1.20:8421/ws?v=vaels-online-3', true],
    ['ws://10.0.0.7:8430/ws', true],
    ['ws://127.0.0.1:8421/ws', true],
    ['ws://192.168.1.20:8420/ws', false],
    ['ws://192.168.1.20:8431/ws', false],
    ['ws://192.168.1.20:8421/', false],
    ['ws://192.168.1.20:8421/wsx', false],
    ['ws://8.8.8.8:8421/ws', false],
    ['ws://localhost:8421/ws', false],
    ['ws://anna@192.168.1.20:8421/ws', false],
    ['http://localhost:1234/v1/chat/completions', true],
    ['https://localhost:1234/v1/chat/completions', true],
    ['http://127.0.0.1:1234/', true],
    ['https://127.0.0.1:1234/', true],
    ['http://localhost:11434/', false],
    ['http://localhost/', false],
    ['http://127.0.0.2:1234/', false],
    ['http://[::1]:1234/', false],
    ['http://192.168.1.20:1234/', false],
    ['http://evil.example:1234/', false],
    ['http://anna@localhost:1234/', false],
    ['http://localhost:1234@evil.example/', false],
    ['file:///etc/passwd', false],
    ['ftp://localhost:1234/', false],
    ['chrome://gpu', false],
    ['javascript:alert(1)', false],
    ['kein url', false],
    ['', false],
  ])('%s → %s (language model on 1234)', (u, erlaubt) => {
    expect(erlaubteAnfrage(u, 1234)).toBe(erlaubt);
  });

  it('takes the default ports of http and https as the port asked for', () => {
    expect([erlaubteAnfrage('http://localhost/', 80), erlaubteAnfrage('https://127.0.0.1/', 443), erlaubteAnfrage('https://localhost/', 80)]).toEqual([true, true, false]);
  });
});
