// The bridge script as it ships, run in real Chromium in front of a page, with a recording IPC and a
// context bridge that puts what it is given on the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser/chromium.js';

/**
 * Read as text rather than imported, because it has to run inside the browser page and not in
 * Node.
 */
const QUELLE = readFileSync(path.resolve(import.meta.dirname, '../../desktop/bridge.cts'), 'utf8');
/**
 * This strips the types without checking them. The output must be CommonJS, since lauf hands in
 * require, exports and module as plain function parameters.
 */
const SKRIPT = ts.transpileModule(QUELLE, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 }, fileName: 'bridge.cts' }).outputText;

/**
 * Shared by all cases; lauf loads the page anew each time, which clears whatever the run before
 * left on window.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // Nothing has to listen on the host spiel: the route answers every request to it with a tiny
  // page.
  await page.route('http://spiel/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }));
});

afterAll(async () => {
  // If the launch failed, browser was never set, and closing must not add a second error.
  await browser?.close();
});

/**
 * neu holds the names that appeared on window, gezeigt those handed to exposeInMainWorld.
 * Comparing both reveals anything the script leaves on the page by another way.
 */
interface Lauf {
  neu: string[];
  gezeigt: string[];
}

/** Runs the bridge script before anything else on a fresh page, as if at `ort`. */
async function lauf(ort: { protocol: string; host: string } | null): Promise<Lauf> {
  await page.goto('http://spiel/index.html');
  // This function runs in the page and cannot see the module's variables, so the script text and
  // the location travel as its argument.
  return page.evaluate(({ skript, ort }) => {
    const w = window as unknown as Record<string, unknown>;
    // Logs the calls in order: invoke with its bare arguments, the other two with their method
    // name in front.
    const aufrufe: unknown[][] = [];
    const hoerer: ((...a: unknown[]) => void)[] = [];
    const ipc = {
      invoke: (...a: unknown[]) => {
        aufrufe.push(a);
        // The reply names its channel, so a test can tell that each request returns its own
        // answer.
        return Promise.resolve({ antwortAuf: a[0] });
      },
      on: (kanal: string, fn: (...a: unknown[]) => void) => {
        aufrufe.push(['on', kanal]);
        hoerer.push(fn);
      },
      removeAllListeners: (kanal: string) => {
        aufrufe.push(['removeAllListeners', kanal]);
        hoerer.length = 0;
      },
    };
    const gezeigt: string[] = [];
    // Puts the very object on the page, not a copy, so that the tests can look at its frozen state
    // and prototype.
    const contextBridge = { exposeInMainWorld: (name: string, api: unknown) => { gezeigt.push(name); w[name] = api; } };
    const vorher = new Set(Object.getOwnPropertyNames(window));
    const modul = { exports: {} };
    // The script's free names become parameters: require knows only electron, and location is the
    // given one or, for null, the page's own.
    new Function('require', 'location', 'exports', 'module', skript)(
      (name: string) => (name === 'electron' ? { contextBridge, ipcRenderer: ipc } : undefined),
      ort ?? window.location,
      modul.exports,
      modul,
    );
    const neu = Object.getOwnPropertyNames(window).filter((n) => !vorher.has(n));
    // Added only after neu was taken, so these two helpers do not count as new names. Listeners
    // get an event object first, as in Electron, and the script has to keep that object to itself.
    Object.assign(w, { __aufrufe: aufrufe, __sende: (ereignis: unknown) => hoerer.forEach((fn) => fn({ sender: 'geheim', ports: [] }, ereignis)) });
    return { neu, gezeigt };
  }, { skript: SKRIPT, ort });
}

describe('the bridge script', () => {
  it.each([
    ['an http page, even on the host spiel', null],
    ['another host of the scheme', { protocol: 'tesmar-vaels:', host: 'andere' }],
    ['the scheme with a port', { protocol: 'tesmar-vaels:', host: 'spiel:8080' }],
    ['a file page', { protocol: 'file:', host: '' }],
  ])('gives %s nothing', async (_name, ort) => {
    expect(await lauf(ort)).toEqual({ neu: [], gezeigt: [] });
  });

  it('puts one frozen object with four requests and the event channel on a game page, and nothing else', async () => {
    expect(await lauf({ protocol: 'tesmar-vaels:', host: 'spiel' })).toEqual({ neu: ['tesmarVaelsNetz'], gezeigt: ['tesmarVaelsNetz'] });
    const form = await page.evaluate(() => {
      const b = (window as unknown as { tesmarVaelsNetz: Record<string, unknown> }).tesmarVaelsNetz;
      // Functions cannot leave the page through evaluate, so only their types are returned.
      return { frozen: Object.isFrozen(b), keys: Object.keys(b), types: Object.values(b).map((v) => typeof v), proto: Object.getPrototypeOf(b) === Object.prototype };
    });
    expect(form).toEqual({ frozen: true, keys: ['host', 'stop', 'discover', 'status', 'onEvent'], types: Array(5).fill('function'), proto: true });
  });

  it('sends each request on its channel, with no argument but discover\'s boolean, and returns its reply', async () => {
    await lauf({ protocol: 'tesmar-vaels:', host: 'spiel' });
    const r = await page.evaluate(async () => {
      const b = (window as unknown as { tesmarVaelsNetz: Record<string, (...a: unknown[]) => Promise<unknown>> }).tesmarVaelsNetz;
      // The surplus arguments are there to be dropped: only discover passes one on, with 'ja'
      // becoming true and 0 becoming false.
      const antworten = [await b.host('x'), await b.stop({ pfad: '/etc' }), await b.status(1), await b.discover('ja'), await b.discover(0)];
      return { antworten, aufrufe: (window as unknown as { __aufrufe: unknown[] }).__aufrufe };
    });
    expect(r.aufrufe).toEqual([['vaels-netz:host'], ['vaels-netz:stop'], ['vaels-netz:status'], ['vaels-netz:discover', true], ['vaels-netz:discover', false]]);
    expect(r.antworten).toEqual([{ antwortAuf: 'vaels-netz:host' }, { antwortAuf: 'vaels-netz:stop' }, { antwortAuf: 'vaels-netz:status' }, { antwortAuf: 'vaels-netz:discover' }, { antwortAuf: 'vaels-netz:discover' }]);
  });

  it('hands each event record alone to the one listener, which a later onEvent replaces', async () => {
    await lauf({ protocol: 'tesmar-vaels:', host: 'spiel' });
    const r = await page.evaluate(() => {
      const w = window as unknown as { tesmarVaelsNetz: { onEvent(fn: unknown): unknown }; __sende(e: unknown): void; __aufrufe: unknown[] };
      const erster: unknown[][] = [];
      const zweiter: unknown[][] = [];
      const rueck = w.tesmarVaelsNetz.onEvent((...a: unknown[]) => erster.push(a));
      w.__sende({ type: 'found', port: 8421 });
      w.tesmarVaelsNetz.onEvent((...a: unknown[]) => zweiter.push(a));
      w.__sende({ type: 'stopped' });
      // Something that is not a function still removes the old listener but adds none, so the
      // event after it reaches nobody and the log ends with a removal.
      w.tesmarVaelsNetz.onEvent('kein Hörer');
      w.__sende({ type: 'stopped' });
      return { erster, zweiter, rueck: rueck === undefined, aufrufe: w.__aufrufe };
    });
    expect(r.erster).toEqual([[{ type: 'found', port: 8421 }]]);
    expect(r.zweiter).toEqual([[{ type: 'stopped' }]]);
    expect(r.rueck).toBe(true);
    expect(r.aufrufe).toEqual([
      ['removeAllListeners', 'vaels-netz'], ['on', 'vaels-netz'],
      ['removeAllListeners', 'vaels-netz'], ['on', 'vaels-netz'],
      ['removeAllListeners', 'vaels-netz'],
    ]);
  });
});
