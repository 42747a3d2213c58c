// The online pause: the fight goes on for everyone, only this player's hero waits.
import type { Online } from '../../net/online.js';
import { el, knopf } from './online-dom.js';

export function zeigePause(online: Online): void {
  const game = online.game;
  const fight = game.fight;
  if (!fight) return;
  fight.paused = true;
  const weiter = knopf('Weiterkämpfen', () => game.resume());
  game.ui.append(el('div', { className: 'pause online-pause' },
    el('h2', { textContent: 'Am Rand des Kampfes' }),
    el('p', { textContent: 'Der Onlinekampf läuft weiter. Dein Held wartet, bis du zurückkehrst.' }),
    weiter,
    knopf('Raum verlassen', () => online.leave())));
  weiter.focus();
}
