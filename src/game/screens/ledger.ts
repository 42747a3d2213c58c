// The ledger view: every boss's record of the party's habits and of its own moves' worth.
import { Ledger, type BossLedger, type LedgerProfile } from '../../ai/ledger.js';
import type { BossDef } from '../../data/bosses/types.js';
import { esc, num } from '../markup.js';
import { bindActions, navButton, type ScreenGame } from './base.js';

/**
 * Renders what is stored about each boss's fights while assuming little about the shape of the
 * stored data. showLedger passes the boss definitions to ledgerMarkup, which fetches each ledger
 * by boss id and lets bossRow combine habitRows with moveRows. Profile values that are not finite
 * numbers become this dash, while counters and move values go through num. After a wipe the screen
 * is opened again, so the tables are built from the reset ledgers.
 */
const NONE = '–';

/**
 * Separates a real 0 from a value not yet recorded: 0 is shown as a number, undefined as the dash.
 * The finite test is needed because NaN also has the type number.
 */
function measured(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function percent(value: unknown): string {
  return measured(value) ? `${Math.round(value * 100)} %` : NONE;
}

function side(bias: number): string {
  // The limits themselves count as balanced: 0.2 gives "ausgeglichen", 0.21 gives "rechts".
  if (bias > 0.2) return 'rechts';
  if (bias < -0.2) return 'links';
  return 'ausgeglichen';
}

/**
 * The order here is the order on screen. rollLead is multiplied by 1000 for display, so 0.35 reads
 * "350 ms".
 */
const HABIT_ROWS: readonly [label: string, show: (p: LedgerProfile) => string][] = [
  ['Rollen vor Treffer', (p) => (measured(p.rollLead) ? `${Math.round(p.rollLead * 1000)} ms` : NONE)],
  ['Ausweichseite', (p) => (measured(p.sideBias) ? side(p.sideBias) : NONE)],
  ['Abstand Ø', (p) => `${measured(p.dist) ? p.dist.toFixed(1) : NONE} m`],
  ['Zeit im Rücken', (p) => percent(p.behind)],
  ['Heilungen / min', (p) => (measured(p.healRate) ? p.healRate.toFixed(1) : NONE)],
  ['Fernkampfanteil', (p) => percent(p.ranged)],
];

/** The seven habit rows as label and shown value. */
export function habitRows(ledger: BossLedger): [string, string][] {
  // typeof null is also 'object', hence the second test. The empty profile turns the rows of
  // HABIT_ROWS into dashes instead of failing.
  const profile: LedgerProfile = typeof ledger.profile === 'object' && ledger.profile !== null ? ledger.profile : {};
  const rows = HABIT_ROWS.map(([label, show]): [string, string] => [label, show(profile)]);
  // This value lies on the ledger itself, not in the profile, so it cannot be a row of HABIT_ROWS.
  rows.push(['Momentaufnahme-Resistenz', `${Math.round(num(ledger.snapshotResist) * 100)} %`]);
  return rows;
}

export interface MoveRow {
  name: string;
  /** Filled share of the bar in percent. */
  bar: number;
  hits: number;
  n: number;
}

/** A learned value v as the bar's filled percent: (v + 1) × 40, held within 4 .. 100. */
export function barPercent(v: number): number {
  // For example, 0 fills 40 %, 1 fills 80 %, and 1.5 or more fills the bar. At -1 the product is 0
  // and is raised to 4, so a sliver stays visible.
  return Math.min(100, Math.max(4, (v + 1) * 40));
}

/** The learned values of the boss's own moves, highest first; the aiming lead and unknown ids are left out. */
export function moveRows(def: BossDef, ledger: BossLedger): MoveRow[] {
  const q = typeof ledger.q === 'object' && ledger.q !== null ? ledger.q : {};
  // The own-property filter keeps inherited names such as toString out and guarantees that the
  // last step finds its move. Sorting uses v and not the bar, because values above 1.5 share the
  // same 100 %.
  return Object.entries(q)
    .filter(([id]) => Object.hasOwn(def.moves, id))
    .map(([id, value]) => ({ id, v: num(value?.v), hits: num(value?.hits), n: num(value?.n) }))
    .sort((a, b) => b.v - a.v)
    .map(({ id, v, hits, n }) => ({ name: def.moves[id].name ?? id, bar: barPercent(v), hits, n }));
}

function bossRow(def: BossDef, ledger: BossLedger): string {
  const habits = habitRows(ledger).map(([label, value]) => `<tr><td>${label}</td><td>${esc(value)}</td></tr>`);
  const moves = moveRows(def, ledger).map(
    (m) => `<tr><td>${esc(m.name)}</td><td class="bar"><i style="width:${m.bar}%"></i></td><td>${m.hits}/${m.n}</td></tr>`,
  );
  const moveTable = moves.length ? moves.join('') : '<tr class="dim"><td>Noch keine Daten</td></tr>';
  return `<section class="ledger-row" style="--accent:${esc(def.color)}">
  <header><b>${esc(def.name)}</b> ${num(ledger.attempts)} Versuche · ${num(ledger.wins)} Siege · ${num(ledger.wipes)} Niederlagen</header>
  <div class="columns">
    <div><h3>Gewohnheiten</h3><table>${habits.join('')}</table></div>
    <div><h3>Gelernte Angriffswerte</h3><table>${moveTable}</table></div>
  </div>
</section>`;
}

export function ledgerMarkup(defs: readonly BossDef[]): string {
  const rows = defs.map((def) => bossRow(def, Ledger.get(def.id)));
  return `<div class="ledger">
  <h2>Das Hauptbuch</h2>
  <p class="lead">Jeder Wächter führt Buch über euch: wann ihr rollt, wohin ihr ausweicht, wie oft ihr trinkt. Er bewertet seine eigenen Angriffe danach, wie oft sie euch treffen.</p>
  ${rows.join('')}
  <div class="menu-row">${navButton('wipe', 'Alle Hauptbücher löschen')}${navButton('back', 'Zurück')}</div>
</div>`;
}

export function showLedger(game: ScreenGame): void {
  const back = () => game.showHub(2);
  game.setScreen('ledger', ledgerMarkup(game.bosses.map((b) => b.def)), { start: 0, onBack: back });
  bindActions(game.ui, {
    wipe: () => {
      Ledger.reset();
      game.showLedger();
    },
    back,
  });
}
