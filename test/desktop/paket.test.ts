// The desktop modules as they are packaged: built into a folder of their own, the child entry
// started the default way, the page served from the built folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb } from '../../scripts/build-web.js';
import { VERSION } from '../../src/net/session.js';
import type * as HausnetzModul from '../../desktop/hausnetz.js';
import type * as ProtokollModul from '../../desktop/protokoll.js';
import { udpPort } from './helfer.js';

let root: string;
let netz: HausnetzModul.Hausnetz | undefined;

beforeAll(() => {
  // Inside the repository, so the built server finds its packages as an installed one would.
  root = mkdtempSync(path.join(path.resolve(import.meta.dirname, '../..'), '.vitest-paket-'));
  buildWeb(root);
});

afterAll(() => {
  netz?.stop();
  rmSync(root, { recursive: true, force: true });
});

const lade = <T>(datei: string): Promise<T> => import(pathToFileURL(path.join(root, datei)).href) as Promise<T>;

describe('the packaged desktop modules', () => {
  it('start the built room server child the default way, labelled and with only its four variables', async () => {
    const h = await lade<typeof HausnetzModul>('desktop/hausnetz.js');
    expect(h.PROTOKOLL).toBe(VERSION);
    const erster = 20000 + Math.floor(Math.random() * 30000);
    netz = new h.Hausnetz('0.1.0', () => {}, '127.0.0.1', { ersterPort: erster, letzterPort: erster + 9, rufPort: await udpPort() });
    const r = await netz.host();
    expect(r.ok).toBe(true);
    const gesund = await (await fetch(`${r.url}health`)).json();
    expect(gesund).toMatchObject({ ok: true, version: VERSION, paket: '0.1.0' });
    const pid = netz.kindPid!;
    expect(readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean).map((z) => z.split('=')[0]).sort()).toEqual(['HOST', 'LANG', 'PATH', 'PORT']);
    expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8')).toMatch(/^Tesmar Vaels Hausnetz-Server/);
    netz.stop();
  });

  it('serve the built page with its own import-map hash, and never the desktop modules', async () => {
    const p = await lade<typeof ProtokollModul>('desktop/protokoll.js');
    expect(p.ROOT).toBe(root);
    const seite = await p.antwort(p.START, 'GET');
    expect(seite.status).toBe(200);
    expect(seite.headers['Content-Security-Policy']).toBe(p.cspFuer(11434, p.seitenHash(root)));
    expect(p.seitenHash(root)).toMatch(/^'sha256-/);
    expect((await p.antwort('tesmar-vaels://spiel/src/main.js', 'GET')).status).toBe(200);
    for (const datei of ['/desktop/main.js', '/desktop/bridge.cjs', '/package.json', '/server/index.js']) {
      expect((await p.antwort(`tesmar-vaels://spiel${datei}`, 'GET')).body).toBe('Nicht gefunden.');
    }
  });
});
