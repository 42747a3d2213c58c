// The desktop page policy in real Chromium: a page is served with the scheme server's own answers
// (headers and bodies) over a loopback port, and the page reports what the policy let through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { antwort, cspFuer, seitenHash } from '../../desktop/protokoll.js';
import { launchChromium } from '../browser/chromium.js';

const SEITE = `<!doctype html><html><head>
<script type="importmap">{"imports":{"probe":"./src/probe.js"}}</script>
<script>window.inlineLief = true;</script>
<script type="module" src="src/main.js"></script>
</head><body></body></html>`;

let aussen: string;
let browser: Browser;
const server: Server[] = [];

function lausche(s: Server): Promise<number> {
  server.push(s);
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

/** Serves `root` as the scheme would, under the given policy. */
function wieDasSchema(root: string, csp: string): Promise<number> {
  return lausche(createServer((req, res) => {
    void antwort(`tesmar-vaels://spiel${req.url}`, req.method ?? 'GET', root, csp).then((a) => {
      res.writeHead(a.status, a.headers);
      res.end(a.body ?? undefined);
    });
  }));
}

beforeAll(async () => {
  aussen = mkdtempSync(path.join(tmpdir(), 'vaels-politik-'));
  const root = path.join(aussen, 'app');
  mkdirSync(path.join(root, 'src'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), SEITE);
  writeFileSync(path.join(root, 'src/probe.js'), 'export const wert = 42;\n');
  writeFileSync(path.join(root, 'src/main.js'), "import { wert } from 'probe';\nwindow.modulWert = wert;\n");
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const s of server) s.close();
  rmSync(aussen, { recursive: true, force: true });
});

async function oeffne(port: number) {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { verstoesse: string[] };
    w.verstoesse = [];
    document.addEventListener('securitypolicyviolation', (e) => w.verstoesse.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  return page;
}

describe('the desktop page policy in Chromium', () => {
  it('runs the import map by its hash and the page modules, refuses other inline scripts and workers', async () => {
    const root = path.join(aussen, 'app');
    const page = await oeffne(await wieDasSchema(root, cspFuer(11434, seitenHash(root))));
    await page.waitForFunction(() => (window as unknown as { modulWert?: number }).modulWert !== undefined);
    const r = await page.evaluate(async () => {
      const w = window as unknown as { modulWert: number; inlineLief?: boolean; verstoesse: string[] };
      const worker = await new Promise((res) => {
        const k = new Worker('src/probe.js');
        k.onerror = () => res('verweigert');
        setTimeout(() => res('gestartet'), 1000);
      });
      return { modul: w.modulWert, inline: w.inlineLief ?? false, worker, verstoesse: w.verstoesse };
    });
    expect(r.modul).toBe(42);
    expect(r.inline).toBe(false);
    expect(r.worker).toBe('verweigert');
    expect(r.verstoesse).toEqual(expect.arrayContaining(['script-src-elem inline', expect.stringMatching(/^worker-src /)]));
    await page.close();
  });

  it('refuses the import map when the hash is not that of the page served', async () => {
    const root = path.join(aussen, 'app');
    const page = await oeffne(await wieDasSchema(root, cspFuer(11434, "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='")));
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { modulWert?: number }).modulWert)).toBeUndefined();
    await page.close();
  });

  it('lets the page reach the language model port and the game ports, and nothing else', async () => {
    const llm = await lausche(createServer((_req, res) => {
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
      res.end('ok');
    }));
    const anderer = await lausche(createServer((_req, res) => res.end('nein')));
    const root = path.join(aussen, 'app');
    const page = await oeffne(await wieDasSchema(root, cspFuer(llm, seitenHash(root))));
    const r = await page.evaluate(async ({ llm, anderer }) => {
      const w = window as unknown as { verstoesse: string[] };
      const holen = (url: string) => fetch(url).then((x) => x.text(), () => 'blockiert');
      const erreicht = { llm: await holen(`http://127.0.0.1:${llm}/v1/models`), anderer: await holen(`http://127.0.0.1:${anderer}/`) };
      new WebSocket('ws://127.0.0.1:8430/ws').close();
      new WebSocket('ws://127.0.0.1:9999/ws').close();
      const img = document.createElement('img');
      img.src = 'data:image/png;base64,iVBORw0KGgo=';
      await new Promise((res) => setTimeout(res, 200));
      return { erreicht, verstoesse: w.verstoesse };
    }, { llm, anderer });
    expect(r.erreicht).toEqual({ llm: 'ok', anderer: 'blockiert' });
    expect(r.verstoesse.filter((v) => v.startsWith('connect-src')).sort()).toEqual([
      `connect-src http://127.0.0.1:${anderer}/`,
      'connect-src ws://127.0.0.1:9999/ws',
    ]);
    expect(r.verstoesse.filter((v) => v.startsWith('img-src'))).toEqual([]);
    await page.close();
  });

  it('cannot be framed', async () => {
    const root = path.join(aussen, 'app');
    const port = await wieDasSchema(root, cspFuer(11434, seitenHash(root)));
    const page = await browser.newPage();
    const huelle = await lausche(createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<iframe src="http://127.0.0.1:${port}/index.html"></iframe>`);
    }));
    await page.goto(`http://127.0.0.1:${huelle}/`);
    await page.waitForTimeout(300);
    const frame = page.frames()[1];
    expect(await frame?.evaluate(() => (window as unknown as { modulWert?: number }).modulWert).catch(() => undefined)).toBeUndefined();
    await page.close();
  });
});
