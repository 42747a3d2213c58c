// The quest board: one card per loaded boss, with what its ledger knows of the party.
import { Ledger, type BossLedger } from '../../ai/ledger.js';
import type { BossRecord, SaveData } from '../../core/save.js';
import type { BossDef, BossMutation } from '../../data/bosses/types.js';
import { esc, num } from '../markup.js';
import type { ScreenGame } from './base.js';

/**
 * By position on the board; from the seventh card on there is no entry and the numeral stays
 * empty.
 */
const NUMERALS = ['I', 'II', 'III', 'IV', 'V', 'VI'];

/**
 * Two sources side by side: `b` from the save tells whether the boss was defeated, `L` from the
 * ledger supplies attempts, wins and mutations.
 */
export interface BossStatus {
  b: Partial<BossRecord>;
  L: BossLedger;
}

/** The boss's saved record (empty when it was never fought) and its ledger, made blank when missing. */
export function bossStatus(save: SaveData, def: BossDef): BossStatus {
  // Only the save's own keys count, so an id that equals an inherited object member does not pass
  // for a record.
  const b = Object.hasOwn(save.bosses, def.id) ? save.bosses[def.id] : {};
  return { b: b ?? {}, L: Ledger.get(def.id) };
}

/** The definition's mutations for the ledger's ids, in ledger order; unknown ids are skipped. */
export function ledgerMutations(def: BossDef, ledger: BossLedger): BossMutation[] {
  // Typed as unknown because the ledger is stored data and its shape is checked at run time;
  // anything but an array counts as no mutations.
  const ids: unknown = ledger.mutations;
  if (!Array.isArray(ids)) return [];
  // An empty array from the fallback vanishes in flatMap: of the ids x and y with only y defined,
  // just y's mutation remains. A repeated id gives a repeated entry.
  return ids.flatMap((id) => def.mutations.find((m) => m.id === id) ?? []);
}

/**
 * Seven attempts with two wins read "7 Versuche · 2 Siege"; zero or an unreadable count reads
 * "Unbekannt". The awakened note depends on the saved record alone and can follow either text.
 */
export function recordLine(status: BossStatus): string {
  const attempts = num(status.L.attempts);
  const line = attempts !== 0 ? `${attempts} Versuche · ${num(status.L.wins)} Siege` : 'Unbekannt';
  return status.b.defeated === true ? `${line} · <b>Erwacht verfügbar</b>` : line;
}

/**
 * Returns finished HTML: the definition's texts and the mutation names are escaped here, and
 * recordLine lets only numbers in.
 */
export function cardMarkup(def: BossDef, index: number, status: BossStatus): string {
  const star = status.b.defeated === true ? ' <span class="star">✦</span>' : '';
  const tags = ledgerMutations(def, status.L).map((m) => `<span class="tag">${esc(m.name)}</span>`);
  return `<button class="card" data-nav data-grid="1" data-act="${index}" style="--accent:${esc(def.color)}">
  <img class="card-art" src="${esc(def.art)}" alt="">
  <div class="numeral">${NUMERALS[index] ?? ''}${star}</div>
  <div class="card-name">${esc(def.name)}</div>
  <div class="card-title">${esc(def.title)}</div>
  <div class="card-zone">${esc(def.zone)}</div>
  <div class="card-record">${recordLine(status)}</div>
  ${tags.length ? `<div class="tags">${tags.join('')}</div>` : ''}
</button>`;
}

export function boardMarkup(save: SaveData, defs: readonly BossDef[]): string {
  const cards = defs.map((def, i) => cardMarkup(def, i, bossStatus(save, def)));
  return `<div class="board">
  <h2>Quest-Tafel</h2>
  <p class="lead">Fünf Wächter halten die Splitter. Jeder erinnert sich an jeden Versuch.</p>
  <div class="cards">${cards.join('')}</div>
</div>`;
}

/**
 * The listeners are attached after setScreen, because the cards exist only then. `focus` is the
 * card the menu starts on.
 */
export function showBoard(game: ScreenGame, focus = 0): void {
  const defs = game.bosses.map((b) => b.def);
  game.setScreen('board', boardMarkup(game.save, defs), { start: focus, onBack: () => game.showHub(0) });
  game.ui.querySelectorAll<HTMLElement>('.card').forEach((card, i) => {
    // Cards are drawn in the order of `defs`, so the i-th card belongs to `defs[i]`; the index
    // goes along as the briefing's `boardIdx`.
    card.addEventListener('click', () => game.showBriefing(defs[i].id, i));
  });
}
