// Two players on two pages in one room of the real room server on loopback: invite, lobby,
// start, the same fight on both pages, and one result booked once on each.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleProblems, launchChromium } from './chromium.js';
import { serveGamePage, type GamePage } from './game-page.js';

const SAVE_KEY = 'tesmar-vaels-v1';
const FIGHT_MS = 240_000;

let server: GamePage;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveGamePage();
  browser = await launchChromium();
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await server?.close();
});

async function player(address = `${server.url}/`): Promise<{ page: Page; problems: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  contexts.push(context);
  const page = await context.newPage();
  const problems = consoleProblems(page);
  await page.goto(address);
  await page.waitForSelector('#boot', { state: 'detached' });
  return { page, problems };
}

async function fillForm(page: Page, name: string, hero: string): Promise<void> {
  await page.waitForSelector('.online-form');
  await page.fill('input[name="name"]', name);
  await page.selectOption('select[name="held"]', hero);
  await page.click('summary');
  await page.fill('input[name="adresse"]', `${server.url}/`);
}

const message = (page: Page) => page.textContent('.online-message');
const select = (page: Page, name: string) => page.locator(`select[name="${name}"]`);

interface FightView {
  heroes: string[];
  digests: Record<string, string>;
}

// Records the client's own digest at every 60th step of its replay, for comparison across pages.
function watchDigests(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __game: { fight: { session: { tick: number; step(i: unknown): void; digest(): string } } }; __digests: Record<number, string> };
    const s = w.__game.fight.session;
    const step = s.step.bind(s);
    w.__digests = {};
    s.step = (inputs: unknown) => {
      step(inputs);
      if (s.tick % 60 === 0) w.__digests[s.tick] = s.digest();
    };
  });
}

function fightView(page: Page): Promise<FightView> {
  return page.evaluate(() => {
    const w = window as unknown as { __game: { fight: { world: { heroes: { def: { id: string } }[] } } }; __digests: Record<string, string> };
    return { heroes: w.__game.fight.world.heroes.map((h) => h.def.id), digests: { ...w.__digests } };
  });
}

async function savedData(page: Page): Promise<{ shards: number; bosses: Record<string, { attempts: number }>; ledger: Record<string, { attempts: number }> }> {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)) ?? '{}');
}

describe('two players online', () => {
  it('meet by invite link, fight the same fight and each book one result', async () => {
    const host = await player();
    await host.page.click('button:has-text("Online gemeinsam spielen")');
    await fillForm(host.page, 'Anna', 'kali');
    await host.page.click('button:has-text("Eigenen Raum eröffnen")');
    await host.page.waitForSelector('.online-room');
    const code = (await host.page.textContent('.online-code'))!.replace(/ /g, '');
    expect(code).toMatch(/^[0-9A-F]{12}$/);

    await host.page.click('button:has-text("Einladungslink kopieren")');
    await expect.poll(() => message(host.page)).toBe('Einladungslink kopiert. Teile ihn mit deinen Weggefährten.');
    const link = await host.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${server.url}/#room=${code}`);

    // The invite opens the form at once with the code filled in; the same hero is asked for.
    const guest = await player(link);
    await fillForm(guest.page, 'Bea', 'kali');
    expect(await guest.page.inputValue('input[name="code"]')).toBe(code);
    await guest.page.click('button:has-text("Raum beitreten")');
    await guest.page.waitForSelector('.online-room');

    // The server gave the guest the first free hero, and both lobbies show it.
    await expect.poll(() => host.page.locator('.online-player').count()).toBe(2);
    expect(await select(guest.page, 'held').inputValue()).toBe('chai');
    expect(await guest.page.locator('select[name="held"] option[value="kali"]').isDisabled()).toBe(true);
    expect(await host.page.locator('select[name="held"] option[value="chai"]').isDisabled()).toBe(true);

    // Only the host chooses the guardian and the hunt, and starts.
    expect(await select(guest.page, 'boss').isDisabled()).toBe(true);
    expect(await select(guest.page, 'jagd').isDisabled()).toBe(true);
    expect(await guest.page.locator('button:has-text("Gemeinsam aufbrechen")').count()).toBe(0);
    expect(await select(host.page, 'boss').isDisabled()).toBe(false);
    await select(host.page, 'boss').selectOption('orrath');

    await host.page.click('button:has-text("Ich bin bereit")');
    await expect.poll(() => host.page.locator('button:has-text("Gemeinsam aufbrechen")').isDisabled()).toBe(true);
    await guest.page.click('button:has-text("Ich bin bereit")');
    await expect.poll(() => host.page.locator('button:has-text("Gemeinsam aufbrechen")').isDisabled()).toBe(false);
    await host.page.click('button:has-text("Gemeinsam aufbrechen")');

    // Start, load and go: both pages replay the same fight. Building the arena takes a page
    // longer while the other test files load the machine, so the waits allow for it.
    for (const p of [host.page, guest.page]) {
      await p.waitForSelector('#ui.screen-fight .network-status', { timeout: 60_000 });
      await p.waitForFunction(() => (window as unknown as { __game?: { fight?: { session?: unknown } } }).__game?.fight?.session !== undefined, undefined, { timeout: 60_000 });
      await watchDigests(p);
    }
    await host.page.waitForFunction(() => document.querySelector('.network-status')?.textContent?.startsWith('Kali · Online'));
    await guest.page.waitForFunction(() => document.querySelector('.network-status')?.textContent?.startsWith('Chai · Online'));
    // A page busy compiling its shaders replays its backlog later, and the second page's watch
    // starts later than the first's: wait until both have recorded the same steps.
    const bothViews = async () => [await fightView(host.page), await fightView(guest.page)] as const;
    const sharedTicks = ([a, b]: readonly FightView[]) => Object.keys(a.digests).filter((t) => b.digests[t] !== undefined);
    await expect.poll(async () => sharedTicks(await bothViews()).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
    const [a, b] = await bothViews();
    expect(a.heroes).toEqual(['kali', 'chai']);
    expect(b.heroes).toEqual(a.heroes);
    for (const t of sharedTicks([a, b])) expect(b.digests[t]).toBe(a.digests[t]);

    // Nobody moves: the party falls, and the server's result reaches both pages.
    for (const p of [host.page, guest.page]) {
      await p.waitForSelector('.result.wipe', { timeout: FIGHT_MS });
      await p.waitForFunction(() => document.querySelector('.network-status')?.textContent === 'Jagd beendet');
    }
    await new Promise((r) => setTimeout(r, 1000));
    for (const p of [host.page, guest.page]) {
      const saved = await savedData(p);
      expect(saved.shards).toBe(15);
      expect(saved.bosses.orrath?.attempts).toBe(1);
      expect(saved.ledger.orrath?.attempts).toBe(1);
    }
    expect(host.problems.filter((t) => t.includes('Online'))).toEqual([]);
    expect(guest.problems.filter((t) => t.includes('Online'))).toEqual([]);
  }, FIGHT_MS + 60_000);
});
