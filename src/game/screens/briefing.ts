// A boss's briefing: what it knows of the party, what it has become, and the way into its fight.
import { Ledger } from '../../ai/ledger.js';
import type { SaveData } from '../../core/save.js';
import type { BossDef } from '../../data/bosses/types.js';
import { esc } from '../markup.js';
import { bindActions, navButton, type ScreenGame } from './base.js';
import { bossStatus, ledgerMutations } from './board.js';

/**
 * Builds the briefing page as one markup string from the save and the boss's ledger, then attaches
 * the button handlers. briefingMarkup escapes the boss's texts and joins them with the lines from
 * insightLines and ledgerMutations. showBriefing sets the screen before it binds, because the
 * handlers belong to the buttons just drawn. Deleting the ledger opens the briefing again, so both
 * columns are computed from the reset record.
 */
export function insightLines(def: BossDef, insights: unknown): string[] {
  // The insights have no known type: a missing, empty or non-array value leads to the fixed
  // sentence below. Escaping happens here, so the caller can put the lines straight into list
  // items.
  if (Array.isArray(insights) && insights.length > 0) return insights.map((t) => esc(t));
  return [def.female ? 'Sie hat euch noch nie gesehen.' : 'Er hat euch noch nie gesehen.'];
}

export function briefingMarkup(save: SaveData, def: BossDef): string {
  const { b, L } = bossStatus(save, def);
  const insights = insightLines(def, L.lastInsights).map((t) => `<li>${t}</li>`).join('');
  const mutations = ledgerMutations(def, L);
  const mutationList = mutations.length
    ? `<ul>${mutations.map((m) => `<li><b>${esc(m.name)}</b> – ${esc(m.desc)}</li>`).join('')}</ul>`
    : `<p class="dim">Keine. Jede Niederlage lehrt ${def.female ? 'sie' : 'ihn'} etwas Neues.</p>`;
  // A stored true is required; a truthy value of another type does not bring up the second button.
  const awakened = b.defeated === true
    ? navButton('awake', 'Erwacht aufbrechen', '(+35 % Leben, mehr Beute)')
    : '';
  return `<div class="brief" style="--accent:${esc(def.color)}">
  <img class="brief-art" src="${esc(def.art)}" alt="">
  <div class="brief-text">
    <div class="zone">${esc(def.zone)}</div>
    <h1 class="boss-name">${esc(def.name)}</h1>
    <div class="boss-title">${esc(def.title)}</div>
    <p class="lore">${esc(def.lore)}</p>
    <div class="columns">
      <div><h3>Was ${esc(def.name)} über euch weiß</h3><ul>${insights}</ul></div>
      <div><h3>Mutationen</h3>${mutationList}</div>
    </div>
    <div class="menu-col">${navButton('go', 'Aufbrechen')}${awakened}${navButton('forget', 'Hauptbuch dieses Wächters löschen')}${navButton('back', 'Zurück')}</div>
  </div>
</div>`;
}

export function showBriefing(game: ScreenGame, id: string, boardIdx = 0): void {
  const def = game.bosses.find((b) => b.def.id === id)?.def;
  // An unknown id leaves the current screen standing.
  if (!def) return;
  const back = () => game.showBoard(boardIdx);
  game.setScreen('brief', briefingMarkup(game.save, def), { start: 0, onBack: back });
  bindActions(game.ui, {
    go: () => game.startFight(id, 0),
    awake: () => game.startFight(id, 1),
    forget: () => {
      Ledger.reset(id);
      // Passing boardIdx on keeps the way back to the same board entry after the redraw.
      game.showBriefing(id, boardIdx);
    },
    back,
  });
}
