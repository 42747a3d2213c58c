import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { consoleProblems, launchChromium } from './chromium.js';

export interface TestServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Serves the repository root on 127.0.0.1 at a free port, so a test page can load the TypeScript
 * sources and 'three' directly: open `${url}/test/browser/pages/<name>.html`.
 */
export async function startServer(): Promise<TestServer> {
  const server = await createServer({
    root: REPO_ROOT,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    appType: 'mpa',
    // No dependency pre-bundling: a late re-optimisation would reload a page in the middle of a test.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export interface TestPage {
  page: Page;
  /** Console warnings and errors and uncaught page errors since the page was opened. */
  problems: string[];
  close(): Promise<void>;
}

/** Opens one of the test pages (`test/browser/pages/<name>.html`) in a fresh headless Chromium. */
export async function openTestPage(name: string, viewport?: { width: number; height: number }): Promise<TestPage> {
  const server = await startServer();
  const browser = await launchChromium().catch(async (err: unknown) => {
    await server.close();
    throw err;
  });
  const page = await browser.newPage(viewport ? { viewport } : {});
  const problems = consoleProblems(page);
  await page.goto(`${server.url}/test/browser/pages/${name}.html`);
  return {
    page,
    problems,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
