// The screens around the fights, played through real key events on the real page. The tests only
// read the page (and seed or read its storage); they never call into the game.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { consoleProblems, launchChromium } from './chromium.js';
import { serveGamePage, type GamePage } from './game-page.js';

/**
 * The localStorage entry that seed() writes and stored() reads. It has to be the entry the page
 * itself uses, or a seeded save would go unnoticed and stored() would return null.
 */
const SAVE_KEY = 'tesmar-vaels-v1';
/**
 * Put into a page as HTML, this becomes an image whose failed load sets window.__pwned to 1. Put
 * in as text, it stays a readable string, which is what the last test compares.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';
/** Set to a folder to keep a picture of every screen. */
const SHOTS = process.env.SCREENS_DIR;

let server: GamePage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let problems: string[];

beforeAll(async () => {
  server = await serveGamePage();
  browser = await launchChromium();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A new context starts with empty localStorage and sessionStorage, so no save carries over from
  // one test to the next. Before the first test there is no context yet, hence the optional call.
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  page = await context.newPage();
  // Attached before any navigation, so problems raised while the page loads are collected too.
  problems = consoleProblems(page);
});

/** Stores a save before the page's first script runs, only on the first load of this page. */
async function seed(save: Record<string, unknown>): Promise<void> {
  // Init scripts run again on every navigation, reloads included, so this has to be called before
  // open(). The sessionStorage mark survives a reload; without it the seed would overwrite what
  // the game has saved, and the persistence checks would read the seed back.
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [SAVE_KEY, JSON.stringify(save)] as const,
  );
}

async function open(): Promise<void> {
  await page.goto(`${server.url}/`);
  // Both waits are needed before the first key: the title must be standing and the #boot element
  // must be gone from the document.
  await page.waitForSelector('#ui.screen-title');
  await page.waitForSelector('#boot', { state: 'detached' });
}

function frames(n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // Resolves inside the n-th animation frame: with 3, the callbacks count down to 2, 1 and
        // 0, and the third one resolves. A count of 0 or less still waits for one frame.
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/** One key tap, then enough frames for the game and a fresh menu to see it. */
async function tap(...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await frames(3);
  }
}

/**
 * Expects the class attribute to be exactly "ui screen-" and a name, so "ui screen-hub" gives
 * "hub". A further class on the element would stay in the result and fail the comparisons.
 */
const screen = () => page.evaluate(() => document.getElementById('ui')!.className.replace('ui screen-', ''));
/**
 * The text of the first focused element, or an empty string when nothing has the focus.
 */
const focused = () => page.evaluate(() => document.querySelector('#ui .focus')?.textContent?.trim() ?? '');
const texts = (selector: string) => page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/** Table rows as their cells' texts joined by one blank. */
const cells = (selector: string) =>
  page.$$eval(selector, (rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim()).join(' ').trim()));
/** Failures of the page's own code; missing pictures and bosses not built yet are left aside. */
const faults = () => problems.filter((p) => p.startsWith('pageerror') || p.includes('Frame-Fehler'));
/**
 * Gives null when nothing has been saved. It reads what was really written to storage, not the
 * state the game holds in memory.
 */
const stored = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SAVE_KEY);

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Title → lobby → Tastatur A joins and readies → hub. */
async function toHub(): Promise<void> {
  // The first Enter leaves the title, the second joins and the third readies. The hub follows only
  // after a run of ready frames, longer than the three that tap() waits, so its screen is awaited
  // explicitly before the fresh menu gets its own frames.
  await tap('Enter');
  expect(await screen()).toBe('lobby');
  await tap('Enter', 'Enter');
  await page.waitForSelector('#ui.screen-hub');
  await frames(3);
}

/** From the hub, the entry at this position (0 board … 5 title). */
async function hubEntry(index: number): Promise<void> {
  // The steps count from the entry that has the focus now. On a first visit that is entry 0, so
  // index and position agree; after a return to the hub the focus stands on the entry last used
  // and the index is a distance from there.
  for (let i = 0; i < index; i++) await tap('KeyS');
  await tap('Enter');
}

describe('title and lobby', () => {
  it('lets two keyboard players join, pick heroes and ready up; the hub opens on the 31st ready frame', async () => {
    await open();
    await shot('title');
    expect(await texts('#ui .btn')).toEqual(['Lokal spielen', 'Online gemeinsam spielen']);
    await tap('Enter');
    expect(await screen()).toBe('lobby');
    // Enter joins Tastatur A as P1, and Delete is the confirm key that joins Tastatur B as P2.
    await tap('Enter', 'Delete');
    expect(await texts('#ui .slot-head')).toEqual(['P1 · Tastatur A', 'P2 · Tastatur B', 'P3', 'P4']);
    expect(await texts('#ui .slot-hero')).toEqual(['‹ Kali ›', '‹ Chai ›']);
    // The keys are tapped in turn: P1 has already gone from Kali to Lana when P2 steps left from
    // Chai to Kali.
    await tap('KeyD', 'ArrowLeft');
    expect(await texts('#ui .slot-hero')).toEqual(['‹ Lana ›', '‹ Kali ›']);
    await tap('Enter');
    expect(await texts('#ui .slot-state')).toEqual(['BEREIT', 'Bestätigen = bereit']);
    await shot('lobby');

    // Each frame after the game's own: was everybody shown ready, and which screen stood.
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { readyLog: string[] }).readyLog = log;
      const watch = () => {
        const ui = document.getElementById('ui')!;
        log.push(ui.classList.contains('screen-hub') ? 'hub' : String(ui.querySelectorAll('.slot.ready').length));
        if (log.length < 90) requestAnimationFrame(watch);
      };
      // Animation callbacks run in the order they were requested. The watcher asks for one frame
      // at a time, as a game loop does, so it keeps its place behind the loop and sees each
      // frame's finished state.
      requestAnimationFrame(watch);
    });
    // Pressed directly and not through tap(), since the log is already running and has to catch
    // the very first frame with both players ready.
    await page.keyboard.press('Delete');
    await page.waitForFunction(() => (window as unknown as { readyLog: string[] }).readyLog.length >= 90);
    const log = await page.evaluate(() => (window as unknown as { readyLog: string[] }).readyLog);
    const firstReady = log.indexOf('2');
    expect(firstReady).toBeGreaterThanOrEqual(0);
    // If "2" first appears at index 5, "hub" must appear at index 35. Counting index 5 as the
    // first ready frame makes that the 31st. A hub that did not open gives -1 and a negative
    // difference, which fails as well.
    expect(log.indexOf('hub') - firstReady).toBe(30);
    expect(await texts('#ui .chip')).toEqual(['Lana', 'Kali']);
    expect(faults()).toEqual([]);
  });

  it('sends a lone member back to the title when it leaves', async () => {
    await open();
    await tap('Enter', 'Enter');
    expect(await texts('#ui .slot-head')).toEqual(['P1 · Tastatur A', 'P2', 'P3', 'P4']);
    await tap('Escape');
    expect(await screen()).toBe('title');
  });
});

describe('camp', () => {
  it('lists the bosses that loaded on the board, and a briefing starts a fight', async () => {
    await open();
    await toHub();
    await shot('hub');
    await hubEntry(0);
    expect(await screen()).toBe('board');
    // The expected names come from the running game, so the test holds for whichever bosses
    // loaded, as long as there is at least one.
    const loaded = await page.evaluate(() => window.__game!.bosses.map((b) => b.def.name));
    expect(loaded.length).toBeGreaterThan(0);
    expect(await texts('#ui .card-name')).toEqual(loaded);
    expect(await texts('#ui .card-record')).toEqual(loaded.map(() => 'Unbekannt'));
    await shot('board');
    await tap('Enter');
    expect(await screen()).toBe('brief');
    expect(await texts('#ui .btn')).toEqual(['Aufbrechen', 'Hauptbuch dieses Wächters löschen', 'Zurück']);
    await shot('brief');
    await tap('Escape');
    expect(await screen()).toBe('board');
    // The first Enter opens the briefing again from the board, the second presses "Aufbrechen",
    // its first button.
    await tap('Enter', 'Enter');
    await page.waitForFunction(() => document.getElementById('ui')!.classList.contains('screen-fight') && window.__game!.fight);
    expect(faults()).toEqual([]);
  });

  it('formats the ledger view', async () => {
    await seed({
      ledger: {
        orrath: {
          attempts: 3, wins: 1, wipes: 2, mutations: [], lastInsights: [], history: [], snapshotResist: 0.274,
          profile: { rollLead: 0.1234, sideBias: 0.21, dist: 6.25, behind: 0.306, healRate: 1.26, ranged: 0 },
          q: { __lead: { v: 1, n: 4 }, slam: { v: 0, n: 6, hits: 2, dodges: 3 }, sweep: { v: -1, n: 2, hits: 0, dodges: 2 }, nix: { v: 1, n: 1 } },
        },
      },
    });
    await open();
    await toHub();
    await hubEntry(2);
    expect(await screen()).toBe('ledger');
    await shot('ledger');
    const row = '#ui .ledger-row:first-of-type';
    expect(await texts(`${row} header`)).toEqual(['Orrath 3 Versuche · 1 Siege · 2 Niederlagen']);
    // Traces the seeded profile through the formatting: 0.1234 s becomes 123 ms, 6.25 becomes 6.3
    // m, 0.306 becomes 31 %, 1.26 becomes 1.3, and the resistance 0.274 becomes 27 %. The positive
    // side bias reads as right.
    expect(await cells(`${row} .columns > div:first-child tr`)).toEqual([
      'Rollen vor Treffer 123 ms',
      'Ausweichseite rechts',
      'Abstand Ø 6.3 m',
      'Zeit im Rücken 31 %',
      'Heilungen / min 1.3',
      'Fernkampfanteil 0 %',
      'Momentaufnahme-Resistenz 27 %',
    ]);
    // The count is hits out of n, so slam shows 2/6. The double blank comes from the bar cell
    // between name and count, which has no text. The seeded __lead and nix get no row.
    expect(await cells(`${row} .columns > div:last-child tr`)).toEqual(['Überkopfhammer  2/6', 'Flussfeger  0/2']);
    const bars = await page.$$eval(`${row} td.bar i`, (els) => els.map((e) => (e as HTMLElement).style.width));
    // Widths follow the seeded v in row order: 0 for slam gives 40%, -1 for sweep gives 4%.
    expect(bars).toEqual(['40%', '4%']);
    expect(await focused()).toBe('Alle Hauptbücher löschen');
    await tap('Enter');
    expect(await texts(`${row} header`)).toEqual(['Orrath 0 Versuche · 0 Siege · 0 Niederlagen']);
    // The boss's entry is gone from the save altogether; the zeros in the header are not stored.
    expect((await stored()).ledger.orrath).toBeUndefined();
  });
});

describe('forge', () => {
  it('spends shards and materials on a purchase that persists after a reload', async () => {
    // Enough for exactly one weapon level: 90 shards less 80 leave 10, and 3 glyph less 2 leave 1.
    // The echo is not part of the first price.
    await seed({ shards: 90, materials: { glyph: 3, echo: 1 } });
    await open();
    await toHub();
    await hubEntry(1);
    expect(await screen()).toBe('forge');
    await shot('forge');
    expect(await focused()).toBe('Waffe Stufe 0 → 1×1.00 Schaden · ✦80 Glyphenstein ×2');
    await tap('Enter');
    expect(await focused()).toBe('Waffe Stufe 1 → 2×1.12 Schaden · ✦160 Glyphenstein ×2, Echo-Saite ×2');
    expect(await texts('#ui .lead')).toEqual([
      'Splitter und Beute der Wächter werden hier zu Stärke. ✦ 10 Splitter · Glyphenstein ×1 · Echo-Saite ×1 · Merkaba-Facette ×0 · Kronenglut ×0 · Hauptbuch-Tinte ×0',
    ]);
    // The next level costs 160 and only 10 shards are left, so this press must change nothing.
    await tap('Enter');
    expect(await focused()).toContain('Waffe Stufe 1 → 2');
    await page.reload();
    await page.waitForSelector('#ui.screen-title');
    expect(await stored()).toMatchObject({ shards: 10, materials: { glyph: 1, echo: 1 }, heroes: { kali: { weapon: 1, flask: 0 } } });
    // The reload bypasses open(), so the title gets a few frames here before keys are sent.
    await frames(3);
    await toHub();
    await hubEntry(1);
    expect(await focused()).toContain('Waffe Stufe 1 → 2');
  });
});

describe('settings', () => {
  // Values in row order. The checks below use index 3 for shake, 4 for volume and 6 for quality.
  const values = () => texts('#ui .opt .val');

  it('change, round and wrap as they should and persist', async () => {
    await seed({ settings: { shake: 0.25 } });
    await open();
    await toHub();
    await hubEntry(4);
    expect(await screen()).toBe('settings');
    expect(await values()).toEqual(['Aus', 'An', 'Aus', '25 %', '70 %', '50 %', 'Hoch (Bloom, Schatten)', 'Aus']);
    await shot('settings');
    await tap('KeyS', 'KeyS', 'KeyS', 'KeyD');
    // A step of 0.1 from 0.25 would be 0.35; the value lands on a full tenth, 0.4, which is also
    // what gets stored.
    expect((await values())[3]).toBe('40 %');
    // Three confirms raise the volume from 70 % to 100 %. From there the right key stays at the
    // end while a further confirm wraps to 0 %, where the left key stays too.
    await tap('KeyS', 'Enter', 'Enter', 'Enter');
    expect((await values())[4]).toBe('100 %');
    expect(await focused()).toMatch(/^Lautstärke/);
    await tap('KeyD');
    expect((await values())[4]).toBe('100 %');
    await tap('Enter');
    expect((await values())[4]).toBe('0 %');
    await tap('KeyA');
    expect((await values())[4]).toBe('0 %');
    await tap('KeyS', 'KeyS', 'KeyA');
    expect((await values())[6]).toBe('Niedrig');
    await page.click('#llm-url');
    // Selects the text already in the field so that typing replaces it. The blanks typed around
    // the address must be gone from the stored value.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('  http://127.0.0.1:8080/v1/chat/completions  ');
    await tap('Enter');
    expect(await screen()).toBe('settings');
    await tap('Escape');
    expect(await screen()).toBe('hub');
    expect(await focused()).toMatch(/^Einstellungen/);
    await page.reload();
    await page.waitForSelector('#ui.screen-title');
    expect((await stored()).settings).toMatchObject({
      shake: 0.4, volume: 0, quality: 'low', llm: { url: 'http://127.0.0.1:8080/v1/chat/completions', model: 'llama3.1' },
    });
  });

  it('asks before wiping the save and resets everything when confirmed', async () => {
    await seed({ shards: 500, settings: { volume: 0.2, damageNumbers: false }, bosses: { orrath: { defeated: true, attempts: 2, wins: 1 } } });
    await open();
    await toHub();
    await hubEntry(4);
    const asked: string[] = [];
    // The handler has to be in place before the key press, because Playwright dismisses a dialog
    // that nobody listens for and the question would go unrecorded.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    // One step up from the first row wraps round to the last entry.
    await tap('KeyW');
    expect(await focused()).toBe('Spielstand löschen');
    await tap('Enter');
    expect(asked).toEqual(['Spielstand und alle Hauptbücher löschen?']);
    expect(await stored()).toMatchObject({ shards: 500, settings: { volume: 0.2 } });
    page.once('dialog', (d) => void d.accept());
    await tap('Enter');
    expect(await values()).toEqual(['Aus', 'An', 'Aus', '100 %', '70 %', '50 %', 'Hoch (Bloom, Schatten)', 'Aus']);
    expect(await focused()).toMatch(/^Puristen-Modus/);
    const save = await stored();
    expect(save).toMatchObject({ shards: 0, bosses: {}, ledger: {}, settings: { volume: 0.7, damageNumbers: true } });
  });
});

describe('values from the save', () => {
  it('show as text on every screen', async () => {
    await seed({
      shards: MARKUP,
      materials: { glyph: MARKUP },
      bosses: { orrath: { defeated: MARKUP, attempts: MARKUP, wins: 1 } },
      ledger: {
        orrath: {
          attempts: 1, wins: 0, wipes: 1, mutations: [MARKUP], lastInsights: [MARKUP], history: [], snapshotResist: 0,
          profile: { dist: MARKUP }, q: { slam: { v: MARKUP, n: MARKUP, hits: 1, dodges: 0 } },
        },
      },
      settings: { llm: { enabled: false, url: `http://x/"${MARKUP}`, model: MARKUP, key: '' } },
    });
    await open();
    // Counts planted images still in the page and adds the flag their error handler sets, which
    // also reveals an image that has since been removed.
    const planted = () => page.evaluate(() => document.querySelectorAll('#ui img[src="x"]').length + ((window as { __pwned?: number }).__pwned ?? 0));
    // The order matters, as each step starts where the last one ended and the hub keeps its focus.
    // From the ledger one step up reaches the forge, three down reach the settings, and five more
    // wrap past the end to the lobby entry.
    const visits: [string, () => Promise<void>][] = [
      ['hub', () => toHub()],
      ['board', () => hubEntry(0)],
      ['brief', () => tap('Enter')],
      ['hub', () => tap('Escape', 'Escape')],
      ['ledger', () => hubEntry(2)],
      ['hub', () => tap('Escape')],
      ['forge', () => tap('KeyW', 'Enter')],
      ['hub', () => tap('Escape')],
      ['settings', () => hubEntry(3)],
      ['hub', () => tap('Escape')],
      ['lobby', () => hubEntry(5)],
    ];
    for (const [name, go] of visits) {
      await go();
      expect(await screen()).toBe(name);
      expect(await planted()).toBe(0);
      if (name === 'brief') expect(await texts('#ui .columns li')).toContain(MARKUP);
      if (name === 'settings') {
        expect(await page.inputValue('#llm-model')).toBe(MARKUP);
        // The quote inside this address would end an attribute value early if it were pasted into
        // HTML, so the field must return the whole string.
        expect(await page.inputValue('#llm-url')).toBe(`http://x/"${MARKUP}`);
      }
    }
  });
});
