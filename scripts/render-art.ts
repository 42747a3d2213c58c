// Renders the game's pictures from its own scenes in headless Chromium: hero portraits, the title
// key art, the icon and the key art of every boss that loads. Run: npx tsx scripts/render-art.ts
// With boss ids (npx tsx scripts/render-art.ts orrath) only those bosses' key art is painted.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { HERO_ORDER } from '../src/data/heroes.js';
import { launchChromium } from '../test/browser/chromium.js';
import { startServer } from '../test/browser/serve.js';
import { bossArgs } from './boss-args.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Picture {
  file: string;
  width: number;
  height: number;
  draw: string;
  arg?: string;
}

const SHARED: Picture[] = [
  ...HERO_ORDER.map((id) => ({ file: `assets/portraits/${id}.jpg`, width: 320, height: 320, draw: 'hero', arg: id })),
  { file: 'assets/art/keyart.jpg', width: 1920, height: 1080, draw: 'keyart' },
  { file: 'assets/art/favicon.png', width: 64, height: 64, draw: 'boss', arg: 'orrath' },
];

const keyArt = (id: string): Picture => ({ file: `assets/bosses/${id}.jpg`, width: 960, height: 600, draw: 'boss', arg: id });

/** Named bosses get only their key art; without a name everything is painted. */
function pictures(args: readonly string[]): Picture[] {
  const bosses = bossArgs(args).map(keyArt);
  return args.length > 0 ? bosses : [...SHARED, ...bosses];
}

async function render(page: Page, p: Picture): Promise<boolean> {
  await page.setViewportSize({ width: p.width, height: p.height });
  const drawn = await page.evaluate(([draw, arg]) => (window.art as unknown as Record<string, (a?: string) => Promise<boolean>>)[draw](arg), [p.draw, p.arg] as const);
  if (!drawn) return false;
  const out = path.join(ROOT, p.file);
  mkdirSync(path.dirname(out), { recursive: true });
  const jpeg = p.file.endsWith('.jpg');
  await page.screenshot({ path: out, type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: 86 } : {}) });
  return true;
}

async function main(): Promise<void> {
  const todo = pictures(process.argv.slice(2));
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('Seitenfehler:', e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') console.error(m.text());
    });
    await page.goto(`${server.url}/scripts/art/art.html`);
    await page.waitForFunction(() => 'art' in window);
    for (const p of todo) console.log((await render(page, p)) ? `gemalt: ${p.file}` : `übersprungen (nicht geladen): ${p.file}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
