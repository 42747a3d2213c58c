// Page entry: builds the one Game and starts it; a failed start stays on the boot overlay.
import { Game } from './game.js';

const BOOT_FADE_MS = 900;

function bootFailed(err: unknown): void {
  console.error(err);
  const sub = document.querySelector('#boot .boot-sub');
  if (sub) sub.textContent = `Fehler beim Start: ${err instanceof Error ? err.message : String(err)}`;
}

async function boot(): Promise<void> {
  const game = new Game();
  window.__game = game;
  await game.start();
  const overlay = document.getElementById('boot');
  overlay?.classList.add('gone');
  setTimeout(() => overlay?.remove(), BOOT_FADE_MS);
}

boot().catch(bootFailed);
