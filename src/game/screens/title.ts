// The first screen: the key art, the logo and the two ways into the game.
import { bindActions, navButton, type ScreenGame } from './base.js';

export function titleMarkup(): string {
  return `<div class="title-art"></div><div class="vignette"></div>
<div class="title-box">
  <h1 class="logo">TESMAR</h1><div class="logo-rule"></div><div class="logo-sub">Drevalis</div>
  <div class="menu-col">${navButton('local', 'Lokal spielen')}${navButton('online', 'Online gemeinsam spielen')}</div>
</div>
<div class="title-foot">1–4 Spieler · lokal &amp; online · Tastatur &amp; Gamepad</div>`;
}

export function showTitle(game: ScreenGame): void {
  game.audio.stopMusic();
  game.setScreen('title', titleMarkup(), { start: 0 });
  bindActions(game.ui, {
    local: () => game.showLobby(),
    online: () => game.online?.show(),
  });
}
