// The camp's hub, "Das Letzte Feuer": the party, the way to every camp screen, and the purse.
import type { SaveData } from '../../core/save.js';
import { HEROES } from '../../data/heroes.js';
import { MATERIALS } from '../../data/loot.js';
import { SLOT_COLORS } from '../../view/heroView.js';
import type { PartySlot } from '../autostart.js';
import { esc, num } from '../markup.js';
import { bindActions, navButton, type ScreenGame } from './base.js';

/**
 * Draws the camp menu and sends its entries on to the other screens. hubMarkup makes a button from
 * each row and adds the party chips and the purse; showHub then binds a handler under the same act
 * name, so a new row needs a handler too. The row's position counts as well: the forge returns
 * with focus 1 and the ledger with 2, which means reordering the rows requires changing those
 * numbers.
 */
const ENTRIES: readonly [act: string, label: string, sub: string][] = [
  ['board', 'Quest-Tafel', 'Wählt einen Wächter'],
  ['forge', 'Schmiede', 'Waffen &amp; Quellwasser verbessern'],
  ['ledger', 'Das Hauptbuch', 'Was die Wächter über euch wissen'],
  ['party', 'Gruppe ändern', 'Helden &amp; Geräte neu wählen'],
  ['settings', 'Einstellungen', 'Hilfen, Grafik, Klang, KI-Stratege'],
  ['title', 'Zum Titel', ''],
];

/** Where the settings screen leads back to: the hub on its settings entry. */
export const HUB_SETTINGS = 4;

function chip(member: PartySlot): string {
  // An unknown hero id still gets a chip, with the id in place of the name.
  const hero = HEROES[member.heroId];
  return `<div class="chip" style="--slot:${SLOT_COLORS[member.slot]}"><img class="portrait round" src="${esc(hero?.portrait)}" alt=""><span>${esc(hero?.name ?? member.heroId)}</span></div>`;
}

/** The shards and every material's count, in table order. */
export function purseMarkup(save: SaveData): string {
  // The table drives the list, so a material the save lacks still has its place, and an id found
  // only in the save is not shown.
  const materials = Object.entries(MATERIALS).map(
    ([id, m]) => `<span class="mat" style="--mat:${m.color}">${m.name} × ${num(save.materials?.[id])}</span>`,
  );
  return `<div class="purse"><span class="shards">✦ ${num(save.shards)} Splitter der Vision</span>${materials.join('')}</div>`;
}

export function hubMarkup(save: SaveData, party: readonly PartySlot[]): string {
  const buttons = ENTRIES.map(([act, label, sub]) => navButton(act, label, sub)).join('');
  return `<div class="camp-art"></div>
<div class="hub">
  <h2>Das Letzte Feuer</h2>
  <div class="chips">${party.map(chip).join('')}</div>
  <div class="menu-col">${buttons}</div>
  ${purseMarkup(save)}
  <blockquote>„Die Vision ist nicht verloren. Sie liegt in Splittern – und jeder Splitter erinnert sich an euch.“</blockquote>
</div>`;
}

export function showHub(game: ScreenGame, focus = 0): void {
  game.audio.stopMusic();
  game.setScreen('hub', hubMarkup(game.save, game.party), { start: focus, onBack: () => game.showLobby() });
  bindActions(game.ui, {
    board: () => game.showBoard(0),
    forge: () => game.showForge(0),
    ledger: () => game.showLedger(),
    party: () => game.showLobby(),
    // The settings screen is handed its way back as a callback, so it need not know that the hub
    // opened it.
    settings: () => game.showSettings(() => game.showHub(HUB_SETTINGS)),
    title: () => game.showTitle(),
  });
}
