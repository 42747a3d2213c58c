// The page as the room server serves the web build: start-up, a fight driven by real keys and a
// stubbed gamepad, the frame guard, text-only boss lines and insights, and the result of a wipe.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Game } from '../../src/game.js';
import { consoleProblems, launchChromium } from './chromium.js';
import { serveGamePage, type GamePage } from './game-page.js';

/**
 * Page globals used by the tests alone: __pwned is set if the handler inside MARKUP ever runs, and
 * __pad holds the stubbed gamepad's state so a test can change it while the game runs.
 */
declare global {
  interface Window {
    __pwned?: number;
    __pad?: { axes: number[]; buttons: { pressed: boolean; value: number }[] };
  }
}

/**
 * The localStorage key of the save: open() seeds it before the page loads, and the wipe test reads
 * the result back from it.
 */
const SAVE_KEY = 'tesmar-vaels-v1';
/**
 * Parsed as HTML, this would add an img whose failed load sets __pwned, and a b element. Shown as
 * text it does neither, and textContent returns the whole string.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>fett</b>';

/**
 * Server and browser are shared by all tests here; the context is replaced by every open().
 */
let server: GamePage;
let browser: Browser;
let context: BrowserContext;

// The long limit leaves room for the web build, which serveGamePage() runs unless a ready folder
// is given.
beforeAll(async () => {
  server = await serveGamePage();
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The browser goes first, so no page is still connected when the server shuts down. The optional
  // calls cover a setup that failed halfway.
  await browser?.close();
  await server?.close();
});

// Closing the context drops its localStorage, so no save leaks into the next test. The variable
// holds one context, so a test should call open() once.
afterEach(async () => {
  await context?.close();
});

// Software WebGL draws a few frames a second at best: a small window in the low quality keeps
// the fight close to real time.
const SAVE = JSON.stringify({ settings: { quality: 'low' } });

/** Bosses without a script or view yet, whose failed loads are expected on every start. */
const EXPECTED = [/AudioContext was not allowed to start/];

/**
 * Opens the game in a fresh context. Listeners and init scripts are in place before the
 * navigation, so nothing from the load is missed, and the returned arrays keep filling while the
 * test runs. The init function is sent to the page as source, so it cannot use variables of the
 * test around it.
 */
async function open(query = '', init?: () => void): Promise<{ page: Page; problems: string[]; missing: string[] }> {
  context = await browser.newContext({ viewport: { width: 480, height: 270 } });
  const page = await context.newPage();
  const problems = consoleProblems(page);
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(new URL(r.url()).pathname);
  });
  // Runs before the page's own scripts on every navigation, so the game finds the low quality at
  // start-up; a reload would overwrite the save with the seed again.
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [SAVE_KEY, SAVE] as const);
  if (init) await page.addInitScript(init);
  // The text is appended after the slash, so it can be a query or, as for the invite link, a hash.
  await page.goto(`${server.url}/${query}`);
  return { page, problems, missing };
}

/**
 * Drops Chromium's notice about sound blocked before a gesture, the one pattern in EXPECTED, and
 * keeps all other messages.
 */
function unexpected(problems: readonly string[]): string[] {
  return problems.filter((p) => !EXPECTED.some((e) => e.test(p)));
}

/**
 * Waits until the expression holds in the page. Playwright runs its own waits and evaluations as a
 * user gesture, which lets Chromium start sound at once; this polls through the DevTools protocol,
 * which does not, so the page sees no gesture before the test presses a key.
 */
async function waitWithoutGesture(page: Page, expression: string, timeout = 15_000): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const until = Date.now() + timeout;
  try {
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      // Strictly true: an expression that yields an object or another truthy value keeps polling
      // until the deadline.
      if (result.value === true) return;
      // The deadline is checked after the evaluation, so the expression is tried at least once.
      // The wait can overrun the timeout by about one 50 ms pause.
      if (Date.now() > until) throw new Error(`In ${timeout} ms nicht erfüllt: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    // Also reached on the return and on the timeout error, so no session stays attached.
    await cdp.detach();
  }
}

/** Opens a fight of the given heroes and waits until it has run a little. */
async function fight(heroes: string, init?: () => void) {
  const opened = await open(`?autostart=orrath&heroes=${heroes}`, init);
  // The fallback to 0 covers the time before the game or its fight exists. The null fills the
  // argument slot, so that the timeout lands in the options.
  await opened.page.waitForFunction(() => (window.__game?.fight?.world.time ?? 0) > 0.3, null, { timeout: 30_000 });
  return opened;
}

/**
 * Copies the two ground coordinates out of the page as plain numbers, a snapshot that later
 * movement does not change. Needs a running fight with a hero in that slot.
 */
function heroPos(page: Page, slot: number) {
  return page.evaluate((i) => {
    const h = window.__game!.fight!.world.heroes[i];
    return { x: h.x, z: h.z };
  }, slot);
}

function moved(a: { x: number; z: number }, b: { x: number; z: number }): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

describe('start-up', () => {
  it("loads Sae'kora second on the board and starts her fight from the address", async () => {
    const { page, problems, missing } = await open('?autostart=saekora&heroes=kali,lana');
    await page.waitForFunction(() => (window.__game?.fight?.world.time ?? 0) > 0.3, null, { timeout: 30_000 });
    const ids = await page.evaluate(() => window.__game!.bosses.map((m) => m.def.id));
    // Just the first two places matter here; the next test pins the full order.
    expect(ids.slice(0, 2)).toEqual(['orrath', 'saekora']);
    expect(await page.evaluate(() => window.__game!.fight!.world.boss.def.id)).toBe('saekora');
    expect(await page.evaluate(() => window.__game!.fight!.world.heroes.map((h) => h.id))).toEqual(['kali', 'lana']);
    expect(unexpected(problems)).toEqual([]);
    expect(problems.filter((p) => /saekora/i.test(p))).toEqual([]);
    expect(missing.filter((p) => p.includes('saekora'))).toEqual([]);
  });

  it('removes the boot overlay once the game has started', async () => {
    const { page, problems, missing } = await open();
    // Waits for the element to leave the DOM; hiding it would not be enough.
    await page.waitForSelector('#boot', { state: 'detached', timeout: 15_000 });
    expect(await page.evaluate(() => document.querySelector('#ui')!.className)).toBe('ui screen-title');
    const loaded = await page.evaluate(() => window.__game!.bosses.map((m) => m.def.id));
    expect(loaded).toEqual(['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren']);
    expect(unexpected(problems)).toEqual([]);
    expect(missing).toEqual([]);
    expect(missing.some((p) => loaded.some((id) => p.includes(id)))).toBe(false);
  });

  // Without a gesture the engine stays unbuilt on the title; a fight's music builds it early, but
  // the platform holds it suspended until the first key press resumes it.
  it.each([
    ['on the title', '', null],
    ['in a fight started by the address', '?autostart=orrath', 'suspended'],
  ])('starts the sound engine on the first key press %s, not before', async (_where, query, before) => {
    const { page } = await open(query);
    // With a query the wait also needs the fight to exist, because the expected suspended state
    // comes from the fight's music. On the title the vanished overlay is enough.
    await waitWithoutGesture(page, query ? 'window.__game?.fight !== undefined && !document.getElementById("boot")' : '!document.getElementById("boot")');
    // Null means that no audio context has been built yet.
    expect(await page.evaluate(() => window.__game!.audio.ctx?.state ?? null)).toBe(before);
    await page.keyboard.press('KeyZ');
    // Polled, since resuming an audio context finishes asynchronously after the key press.
    await expect.poll(() => page.evaluate(() => window.__game!.audio.ctx?.state ?? null)).toBe('running');
  });

  it('opens the online form at once for an invite link', async () => {
    const { page } = await open('#room=0123456789ab');
    await page.waitForSelector('#boot', { state: 'detached', timeout: 15_000 });
    expect(await page.evaluate(() => document.querySelector('#ui')!.className)).toBe('ui screen-online');
    // The link carries the code in lower case; the game holds it in upper case.
    expect(await page.evaluate(() => window.__game!.online.code)).toBe('0123456789AB');
  });

  it('starts the fight the address names, with the heroes it names', async () => {
    const { page, problems, missing } = await open('?autostart=merkaba&heroes=kali,lana');
    await page.waitForFunction(() => (window.__game?.fight?.world.time ?? 0) > 0.3, null, { timeout: 30_000 });
    const fight = await page.evaluate(() => {
      const w = window.__game!.fight!.world;
      return { boss: w.boss.def.id, heroes: w.heroes.map((h) => h.def.id) };
    });
    expect(fight).toEqual({ boss: 'merkaba', heroes: ['kali', 'lana'] });
    expect(unexpected(problems)).toEqual([]);
    expect(missing).toEqual([]);
  });

  it('starts no fight for a boss outside the registry and stays on the title', async () => {
    // Decodes to ../../main, a relative path instead of a boss id.
    const { page } = await open('?autostart=..%2F..%2Fmain');
    await page.waitForSelector('#boot', { state: 'detached', timeout: 15_000 });
    // A fight that never starts gives no event to wait for, so a late start gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [window.__game!.screen, Boolean(window.__game!.fight)])).toEqual(['title', false]);
  });

  it('shows a failed start on the boot overlay and keeps it', async () => {
    // Replaced before the game's scripts run, so its first request for a frame throws during
    // start-up.
    const { page } = await open('', () => {
      window.requestAnimationFrame = () => {
        throw new Error('kein Bildtakt');
      };
    });
    // Polled by timer: the page's own frame callback is what this start-up breaks.
    await page.waitForFunction(() => document.querySelector('.boot-sub')?.textContent?.startsWith('Fehler'), null, { polling: 100 });
    expect(await page.textContent('.boot-sub')).toBe('Fehler beim Start: kein Bildtakt');
    // Gives any delayed removal of the overlay time to happen before checking that it is still
    // visible.
    await page.waitForTimeout(1200);
    expect(await page.isVisible('#boot')).toBe(true);
  });
});

describe('a local fight', () => {
  it('takes real keys: each keyboard layout moves its own hero, Escape pauses and resumes', async () => {
    const { page, problems, missing } = await fight('kali,lana');
    expect(await page.evaluate(() => window.__game!.fight!.world.heroes.map((h) => h.device))).toEqual(['kb1', 'kb2']);
    // Both heroes are measured around each key, so a key that moves the wrong one is caught too.
    const start = [await heroPos(page, 0), await heroPos(page, 1)];
    await page.keyboard.down('KeyA');
    await page.waitForTimeout(700);
    await page.keyboard.up('KeyA');
    const afterKb1 = [await heroPos(page, 0), await heroPos(page, 1)];
    expect(moved(afterKb1[0], start[0])).toBeGreaterThan(1);
    // The slack of 0.2 allows a small drift without input, well below the distance of more than 1
    // asked of a steered hero.
    expect(moved(afterKb1[1], start[1])).toBeLessThan(0.2);
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(700);
    await page.keyboard.up('ArrowRight');
    // Measured from the position after the first key, so earlier drift does not count as movement.
    expect(moved(await heroPos(page, 1), afterKb1[1])).toBeGreaterThan(1);

    await page.keyboard.press('Escape');
    await page.waitForSelector('.ui > .pause');
    expect(await page.textContent('.pause h2')).toBe('Innehalten');
    const frozen = await page.evaluate(() => window.__game!.fight!.world.time);
    await page.waitForTimeout(300);
    // Exact equality: the world clock must not advance by even one step while paused.
    expect(await page.evaluate(() => window.__game!.fight!.world.time)).toBe(frozen);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ui > .pause', { state: 'detached' });
    await page.waitForFunction((t) => window.__game!.fight!.world.time > t, frozen);
    expect(unexpected(problems)).toEqual([]);
    expect(missing).toEqual([]);
  });

  it('asks before the page is left while the fight is not done, and not after its result', async () => {
    const { page } = await fight('kali');
    // Chromium shows a beforeunload dialog only on a page the user has interacted with, so one
    // real key press has to come first.
    await page.keyboard.press('KeyJ');
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.type());
      // Dismissing a beforeunload dialog means staying, which is why the page must still be open
      // below.
      void d.dismiss();
    });
    // With this option close() does not wait for the page to go, so both outcomes are polled.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    await page.evaluate(() => window.__game!.finish('wipe'));
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    // Still the one entry from the first attempt: the second close went through without a dialog.
    expect(asked).toEqual(['beforeunload']);
  });

  // Columns: menu label, presses of ArrowDown from the first entry, screen expected afterwards,
  // and whether a fight is running then.
  it.each([
    ['Neu beginnen', 1, 'fight', true],
    ['Rückzug zum Feuer', 2, 'hub', false],
  ])('books "%s" from the pause menu as a defeat in the ledger only', async (_label, downs, screen, fighting) => {
    const { page } = await fight('kali');
    const first = await page.evaluate(() => window.__game!.fight!.world.time);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ui > .pause');
    // One key per frame: two taps between the same two frames would count as one.
    const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await nextFrame();
    for (let i = 0; i < downs; i++) {
      await page.keyboard.press('ArrowDown');
      await nextFrame();
    }
    await page.keyboard.press('Enter');
    // On a restart the screen is already 'fight' before the choice, so the vanished pause menu is
    // the condition that decides.
    await page.waitForFunction((s) => window.__game!.screen === s && !document.querySelector('.ui > .pause'), screen);
    const after = await page.evaluate(() => {
      const g = window.__game!;
      return { fight: Boolean(g.fight), paused: g.fight?.paused ?? null, time: g.fight?.world.time ?? 0, save: g.save };
    });
    expect(after.fight).toBe(fighting);
    // The new fight is already running when it is read, so its clock is compared with a bound and
    // not with zero.
    if (fighting) expect([after.paused, after.time < first + 1]).toEqual([false, true]);
    expect(after.save.ledger.orrath).toMatchObject({ attempts: 1, wipes: 1, wins: 0 });
    // The boss's own record stays absent, unlike after a real wipe, which writes one with
    // attempts: 1.
    expect(after.save.bosses.orrath).toBeUndefined();
  });

  it('moves the hero of a stubbed gamepad', async () => {
    // The two keyboard layouts go to the first two heroes, so a third is needed for the pad to be
    // assigned.
    const { page } = await fight('kali,lana,chai', () => {
      const buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
      window.__pad = { axes: [0, 0, 0, 0], buttons };
      const pad = { index: 0, id: 'Testpad', connected: true, mapping: 'standard', timestamp: 0, ...window.__pad };
      // Builds a new pad object per call with the current axes. The spread above copied the old
      // array's reference, so without this a later replacement of __pad.axes would go unseen.
      Object.defineProperty(navigator, 'getGamepads', { value: () => [{ ...pad, axes: window.__pad!.axes }] });
    });
    expect(await page.evaluate(() => window.__game!.fight!.world.heroes[2].device)).toBe('pad0');
    const before = [await heroPos(page, 0), await heroPos(page, 2)];
    await page.evaluate(() => {
      window.__pad!.axes = [1, 0, 0, 0];
    });
    await page.waitForTimeout(700);
    expect(moved(await heroPos(page, 2), before[1])).toBeGreaterThan(1);
    expect(moved(await heroPos(page, 0), before[0])).toBeLessThan(0.2);
  });

  it('logs a failing frame at most every 2 s and keeps the loop going', async () => {
    const { page } = await fight('kali');
    const logged: number[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('Frame-Fehler:')) logged.push(Date.now());
    });
    // Breaks the running fight's HUD, so frames that update it throw from here on.
    await page.evaluate(() => {
      window.__game!.fight!.hud.update = () => {
        throw new Error('HUD kaputt');
      };
    });
    const t0 = await page.evaluate(() => window.__game!.time);
    await page.waitForTimeout(3000);
    // The game's own clock must gain more than 1 s over the 3 s wait, which shows that the loop
    // outlives the errors.
    expect(await page.evaluate(() => window.__game!.time)).toBeGreaterThan(t0 + 1);
    // With one message per 2 s, they come at about 0 s and 2 s; the third would be due at 4 s,
    // after the wait.
    expect(logged.length).toBe(2);
    // Times are taken on arrival in the test process, so 100 ms of slack covers uneven delivery.
    expect(logged[1] - logged[0]).toBeGreaterThan(1900);
  });

  it('shows markup in a boss line and in an insight as text', async () => {
    const { page } = await fight('kali');
    // Read back in the same task as the line is said: the fight's own intro line, due 1.6 s after
    // the start, replaces the subtitle in any later frame, and a wait begun after it never ends.
    const said = await page.evaluate((text) => {
      const w = window.__game!.fight!.world;
      w.emit('bossSay', { boss: w.boss, text, llm: true });
      return {
        shown: document.querySelector('#hud')!.textContent!.includes(text),
        elements: document.querySelectorAll('#hud img:not([src*="portraits"]), #hud b').length,
      };
    }, MARKUP);
    expect(said).toEqual({ shown: true, elements: 0 });

    await page.evaluate((text) => {
      const g = window.__game as Game;
      const f = g.fight!;
      // Stubbed before finish(), so that the markup reaches the result overlay as an insight and
      // as the mutation's name and description.
      f.brain.endFight = () => ({ insights: [text], mutation: { id: 'x', name: text, desc: text } as never });
      g.finish('wipe');
    }, MARKUP);
    await page.waitForSelector('.ui > .result');
    const shown = await page.evaluate(() => document.querySelector('.result-learned li')!.textContent);
    // Had the markup been parsed, textContent would be just "fett".
    expect(shown).toBe(MARKUP);
    // A single b is allowed in the overlay; one nested in another would be the markup's own.
    expect(await page.evaluate(() => document.querySelectorAll('.result img, .result b b').length)).toBe(0);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  });

  it('greys out a wipe, shows the result overlay and writes the save', async () => {
    const { page } = await fight('kali');
    await page.evaluate(() => {
      const w = window.__game!.fight!.world;
      w.sparks = 0;
      // A million damage that cannot be blocked, dealt to every hero within one evaluation, so no
      // frame runs between the hits.
      for (const h of w.heroes) h.takeHit(w as never, { dmg: 1e6, fromX: 0, fromZ: 0, unblockable: true });
    });
    // Checked here and again at the end, so the grey must also last while the result is shown.
    await page.waitForFunction(() => window.__game!.renderer.grade.uniforms.uDesat.value === 0.8);
    await page.waitForSelector('.ui > .result.wipe.show', { timeout: 15_000 });
    expect(await page.textContent('.result-head')).toBe('VISION ERLOSCHEN');
    expect(await page.evaluate(() => [...document.querySelectorAll('.result-loot li')].map((li) => li.textContent))).toEqual([
      '✦ 15 Splitter (Trost)',
    ]);
    expect(await page.evaluate(() => [...document.querySelectorAll('.result-menu .btn')].map((b) => b.textContent))).toEqual([
      'Noch einmal',
      'Zum Feuer',
    ]);
    // The seeded save holds nothing but settings, so the 15 shards match the loot line above and
    // come from this fight.
    const saved = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY))!);
    expect(saved.shards).toBe(15);
    expect(saved.bosses.orrath).toEqual({ defeated: false, attempts: 1, wins: 0 });
    expect(saved.ledger.orrath.wipes).toBe(1);
    expect(await page.evaluate(() => window.__game!.renderer.grade.uniforms.uDesat.value)).toBe(0.8);
  });
});
