/*
 * Drives a running server over loopback and checks status, headers and bodies for files, JSON
 * routes, refused methods and refused hosts. One temporary directory is the web root for the whole
 * file: it is filled first, the server then starts on it, and at the end the server stops before
 * the directory is deleted. Most tests go through a small request helper that controls the Host
 * header. The pipelining tests write raw bytes to a socket instead, because they look at how
 * answers follow each other and at what happens when the client does not read. The last group
 * calls the hash and policy functions directly, without a request.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cspFuer, importMapHash } from '../../server/http.js';
import { leseEinstellungen, type Einstellungen } from '../../server/umgebung.js';
import { testServer, type TestServer } from './helfer.js';

/**
 * The hash covers the script's text byte for byte, so the newlines and spaces at both ends count.
 * The "ä" takes two bytes in UTF-8, so hashing the text in another encoding would give a different
 * result.
 */
const IMPORT_MAP = '\n  { "imports": { "three": "/vendor/three.module.js", "ä": "/src/ä.js" } }\n';
const SEITE = `<!doctype html><html><head><script type="importmap">${IMPORT_MAP}</script><script type="module" src="/src/main.js"></script></head></html>`;
/**
 * Worked out from the map text alone and not through importMapHash, so the policy test compares
 * two separate calculations.
 */
const HASH = `'sha256-${createHash('sha256').update(Buffer.from(IMPORT_MAP, 'utf8')).digest('base64')}'`;

/** As large as the largest file the web version serves. */
const GROSS = 'x'.repeat(1_500_000);

let root: string;
let t: TestServer;

interface Antwort { status: number; headers: Record<string, string | string[] | undefined>; body: string }

/**
 * `host` has three cases: left out, it becomes the server's own address and port; a string is sent
 * as it stands; null sends no Host header at all.
 */
function hole(pfad: string, o: { method?: string; host?: string | null } = {}): Promise<Antwort> {
  const headers: Record<string, string> = {};
  if (o.host !== null) headers.host = o.host ?? `127.0.0.1:${t.server.port}`;
  return new Promise((resolve, reject) => {
    // `setHost: false` stops Node from adding a Host header of its own, which would defeat the
    // null case. The path goes out as given, so `/assets/../geheim.txt` reaches the server with
    // its dots still in it.
    const req = request({ host: '127.0.0.1', port: t.server.port, path: pfad, method: o.method ?? 'GET', headers, setHost: false }, (res) => {
      const teile: Buffer[] = [];
      res.on('data', (d: Buffer) => teile.push(d));
      // The chunks are joined before decoding, so a character of several bytes that is split
      // between two chunks stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(teile).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'vaels-http-'));
  const datei = (rel: string, inhalt: string) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), inhalt);
  };
  datei('index.html', SEITE);
  // This version comes back as `paket` in the `/health` answer.
  datei('package.json', '{"version":"9.8.7"}');
  datei('src/main.js', 'export {};');
  datei('src/data/x.json', '{}');
  datei('styles/spiel.css', 'body{}');
  datei('vendor/three.module.js', '//');
  datei('vendor/three/three.core.js', GROSS);
  datei('assets/bild.webp', 'W');
  datei('assets/icon.ico', 'I');
  datei('assets/font.woff2', 'F');
  datei('assets/karte.svg', '<svg/>');
  datei('assets/x.jpeg', 'J');
  datei('assets/x.png', 'P');
  datei('assets/notiz.txt', 'T');
  datei('assets/.cache/x.png', 'P');
  // Exists on disk, so a 404 for it shows a refusal and not just an absent file. The same goes for
  // `package.json` and `assets/.cache/x.png`.
  datei('geheim.txt', 'nein');
  mkdirSync(path.join(root, 'assets/ordner'));
  // The port given here has to match the two `11500` entries in the expected `connect-src` below.
  t = await testServer({ VAELS_LLM_PORT: '11500' }, { root });
});

afterAll(async () => {
  await t.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('files and routes', () => {
  // `%78` decodes to `x`, so that row must find `x.png`, while `%2e%2e` decodes to `..` and must
  // not lead out of the folder. `%E0%A4%A` is not a valid escape sequence and gives 400 instead of
  // 404. An undefined type means that no content-type header may be present.
  it.each<[string, number, string | undefined]>([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/src/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/src/data/x.json', 200, 'application/json'],
    ['/styles/spiel.css', 200, 'text/css; charset=utf-8'],
    ['/vendor/three.module.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/bild.webp', 200, 'image/webp'],
    ['/assets/icon.ico', 200, 'image/x-icon'],
    ['/assets/font.woff2', 200, 'font/woff2'],
    ['/assets/karte.svg', 200, 'image/svg+xml'],
    ['/assets/x.jpeg', 200, 'image/jpeg'],
    ['/assets/x.png', 200, 'image/png'],
    ['/assets/notiz.txt', 200, 'application/octet-stream'],
    ['/assets/%78.png', 200, 'image/png'],
    ['/assets/fehlt.png', 404, undefined],
    ['/assets/ordner', 404, undefined],
    ['/assets/.cache/x.png', 404, undefined],
    ['/assets/../geheim.txt', 404, undefined],
    ['/assets/%2e%2e/geheim.txt', 404, undefined],
    ['/geheim.txt', 404, undefined],
    ['/package.json', 404, undefined],
    ['/src/', 404, undefined],
    ['/src/a%20b.js', 404, undefined],
    ['/assets/%E0%A4%A.png', 400, undefined],
  ])('GET %s → %i', async (pfad, status, typ) => {
    const a = await hole(pfad);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe(typ);
    // `no-cache` still lets a browser store the file but makes it ask again before each use; the
    // JSON routes below use `no-store`, which forbids storing.
    if (status === 200) expect(a.headers['cache-control']).toBe('no-cache');
    else expect(a.body).toBe('');
  });

  it('serves the page file itself', async () => {
    expect((await hole('/')).body).toBe(SEITE);
  });

  it.each([
    ['/health', { ok: true, version: 'vaels-online-3', paket: '9.8.7', rooms: 0 }],
    ['/config.json', { publicUrl: 'https://spiel.tesmar-vaels.de/vaels/', version: 'vaels-online-3' }],
  ])('GET %s answers its JSON without caching', async (pfad, body) => {
    const a = await hole(pfad);
    expect(a.headers['content-type']).toBe('application/json');
    expect(a.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(a.body)).toEqual(body);
  });

  it('answers HEAD with the headers and no body', async () => {
    const a = await hole('/health', { method: 'HEAD' });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('application/json');
    expect(a.body).toBe('');
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const a = await hole('/health', { method });
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('GET, HEAD');
    expect(a.body).toBe('');
  });
});

/** A raw connection that writes `anfragen` at once; resolves with what came back within `ms`. */
function roh(anfragen: string, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = connect(t.server.port, '127.0.0.1');
    let text = '';
    s.on('data', (d) => {
      // latin1 turns each byte into one character, so chunk borders cannot damage the text.
      text += d.toString('latin1');
    });
    s.on('error', reject);
    s.write(anfragen);
    // The connection stays open after the answers, so there is no end event to wait for; the time
    // limit decides when the text counts as complete.
    setTimeout(() => {
      s.destroy();
      resolve(text);
    }, ms);
  });
}

/**
 * The empty line ends the request. HTTP/1.1 keeps the connection open by default, which lets
 * several of these strings be joined into one write.
 */
const anfrage = (methode: string, pfad: string) => `${methode} ${pfad} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

describe('pipelined requests', () => {
  it('answers HEAD of a file with its length and no body, and the next answer follows right after the headers', async () => {
    const text = await roh(anfrage('HEAD', '/vendor/three/three.core.js') + anfrage('GET', '/config.json'), 300);
    // Splitting at the empty lines gives the first answer's headers and whatever follows them. If
    // the server sent a body for HEAD, `rest` would begin with `x` instead of the next status
    // line.
    const [kopf, rest] = text.split('\r\n\r\n', 2);
    expect(kopf).toMatch(/^HTTP\/1.1 200 OK\r\n/);
    expect(kopf).toContain(`Content-Length: ${GROSS.length}`);
    expect(rest).toMatch(/^HTTP\/1.1 200 OK\r\n/);
  });

  it('grows by less than 64 MB while a client pipelines 200 GETs of the largest file and reads nothing', async () => {
    // 200 answers of 1.5 MB come to about 300 MB. Holding a separate copy of each for the stalled
    // client would go far past the 64 MB limit, so the answers have to wait until the socket
    // drains.
    const vorher = process.memoryUsage().rss;
    const s = connect(t.server.port, '127.0.0.1');
    s.pause();
    s.write(anfrage('GET', '/vendor/three/three.core.js').repeat(200));
    await new Promise((r) => setTimeout(r, 1500));
    const wuchs = process.memoryUsage().rss - vorher;
    s.destroy();
    expect(wuchs).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('host check and headers', () => {
  // Ports 8421 and 9 both pass, so the check does not depend on one port number. The security
  // headers are expected on refused requests as well.
  it.each<[string, string | null, number]>([
    ['localhost with port', 'localhost:8421', 200],
    ['an upper-case loopback name', 'LOCALHOST', 200],
    ['the IPv6 loopback', '[::1]:9', 200],
    ['a foreign host', 'evil.example', 403],
    ['a host with a path', '127.0.0.1/x', 403],
    ['a host with user info', 'a@127.0.0.1', 403],
    ['no Host header', null, 403],
  ])('%s (%s) → %i', async (_name, host, status) => {
    const a = await hole('/health', { host });
    expect(a.status).toBe(status);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.headers['referrer-policy']).toBe('no-referrer');
    expect(a.headers['x-frame-options']).toBe('DENY');
    if (status === 403) expect(a.body).toBe('');
  });

  const ports = Array.from({ length: 10 }, (_, i) => `ws://*:${8421 + i}`).join(' ');
  // The result is compared as one exact string, so the order of the directives matters. `own` is
  // either empty or ends with a space, because the next source follows it directly.
  const policy = (own: string) => [
    "default-src 'self'",
    `script-src 'self' ${HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${own}https://spiel.tesmar-vaels.de wss://spiel.tesmar-vaels.de ${ports} http://localhost:11500 http://127.0.0.1:11500`,
    "worker-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');

  it('sends the exact content policy with the page hash and the own host', async () => {
    // The host is sent in mixed case and must appear in lower case in the policy.
    const a = await hole('/', { host: 'LocalHost:8421' });
    expect(a.headers['content-security-policy']).toBe(policy('ws://localhost:8421 '));
  });

  it('sends the policy without an own host on a refused host', async () => {
    // The refused name must not find its way into `connect-src`; the rest of the policy, page hash
    // included, stays the same.
    const a = await hole('/', { host: 'evil.example' });
    expect(a.headers['content-security-policy']).toBe(policy(''));
  });
});

describe('import map hash', () => {
  // The third column is the script text whose hash is expected, or null where no import map may be
  // recognised.
  it.each<[string, string, string | null]>([
    ['single quotes and more attributes', `<script nonce="x" type='importmap' data-a>{"a":1}</script>`, '{"a":1}'],
    ['upper case tag', '<SCRIPT TYPE=importmap>{}</SCRIPT>', '{}'],
    ['no import map', '<script type="module">{}</script>', null],
    ['an unclosed tag', '<script type="importmap">{}', null],
    ['a type that only starts like one', '<script type="importmapx">{}</script>', null],
  ])('%s', (_name, html, inhalt) => {
    const erwartet = inhalt === null ? null : `'sha256-${createHash('sha256').update(inhalt).digest('base64')}'`;
    expect(importMapHash(Buffer.from(html))).toBe(erwartet);
  });

  it('leaves the hash out of the policy without a page', () => {
    const e = leseEinstellungen({}) as Einstellungen;
    // Matching up to `; style-src` also proves that nothing, not even a space, is left behind
    // where the hash would stand.
    expect(cspFuer(null, { importMapHash: null, einstellungen: e })).toContain("script-src 'self'; style-src");
  });
});
