// Takes a picture of the test arena (kit pieces, telegraphs, particles) in headless Chromium.
// Usage: npx tsx scripts/arena-shot.ts [out.png]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consoleProblems, launchChromium } from '../test/browser/chromium.js';
import { startServer } from '../test/browser/serve.js';

/**
 * Serves the test pages locally, opens view.html, calls the page's probe and then saves the
 * viewport to `out`. Problems are collected from before navigation, so those during loading count
 * too, and are printed last. Browser and server close even when a step throws.
 */
async function main(out: string): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems = consoleProblems(page);
    await page.goto(`${server.url}/test/browser/pages/view.html`);
    // The evaluate below would throw if it ran before the page had set viewProbe.
    await page.waitForFunction(() => 'viewProbe' in window);
    await page.evaluate(() => window.viewProbe.screenshot());
    await page.screenshot({ path: out });
    console.log(`wrote ${out}`);
    for (const p of problems) console.log(p);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main(process.argv[2] ?? join(tmpdir(), 'tesmar-arena.png'));
