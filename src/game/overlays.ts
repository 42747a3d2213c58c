// The fight's two overlays: the pause menu and the result. Texts from the save, the boss AI or
// the language model pass through esc and num.
import type { BossMutation } from '../data/bosses/types.js';
import type { HeroStats } from '../sim/hero.js';
import type { FightResult } from '../sim/world.js';
import { SLOT_COLORS } from '../view/heroView.js';
import { esc, num } from './markup.js';

/**
 * The `data-act` names must match the keys that pause() hands to bindActions; a button without a
 * matching key gets no listener.
 */
export const PAUSE_MARKUP = `<h2>Innehalten</h2>
<div class="pause-menu">
  <button class="btn" data-nav data-act="resume">Weiter</button>
  <button class="btn" data-nav data-act="restart">Neu beginnen</button>
  <button class="btn" data-nav data-act="retreat">Rückzug zum Feuer</button>
</div>
<p class="pause-note">Rückzug zählt als Niederlage: Das Hauptbuch schreibt mit.</p>`;

/** Whole seconds as minutes and two-digit seconds: 75 s is 1:15. */
export function fightClock(seconds: number): string {
  // Rounding comes before the split: 59.6 s becomes 60 and reads 1:00, where rounding the seconds
  // alone would give 0:60. A negative or unreadable time reads 0:00.
  const whole = Math.max(0, Math.round(num(seconds)));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * One table row; only the five counters shown are asked for, not the hero's whole statistics.
 */
export interface ResultHero {
  slot: number;
  name: string;
  stats: Pick<HeroStats, 'dmg' | 'hitsTaken' | 'dodges' | 'parries' | 'revives'>;
}

/**
 * Plain data, so the markup can be built without a Game or a running fight.
 */
export interface ResultView {
  result: FightResult;
  bossName: string;
  time: number;
  /**
   * Null or undefined when the boss did not change; the box is then left out.
   */
  mutation: Pick<BossMutation, 'name' | 'desc'> | null | undefined;
  insights: readonly string[];
  loot: readonly string[];
  heroes: readonly ResultHero[];
  /** Labels of the two buttons. */
  again: string;
  leave: string;
}

/**
 * Keyed by FightResult, so a new kind of result does not compile until it has a headline.
 */
const HEADLINES: Readonly<Record<FightResult, string>> = {
  victory: 'SPLITTER GEBORGEN',
  wipe: 'VISION ERLOSCHEN',
};

function mutationBox(boss: string, m: ResultView['mutation']): string {
  if (!m) return '';
  return `<div class="mutation"><div class="mutation-label">${boss} hat sich verändert</div>
<div><b>${esc(m.name)}</b> – ${esc(m.desc)}</div></div>`;
}

/**
 * Takes plain text and escapes each entry itself; callers must not escape beforehand, or the
 * entities would show.
 */
function list(items: readonly string[]): string {
  return `<ul>${items.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>`;
}

function heroRow(h: ResultHero): string {
  const s = h.stats;
  // The order must match the column headings in resultMarkup. Each cell passes through num, so it
  // is a plain number and needs no esc; damage is also rounded, 1234.6 showing as 1235.
  const cells = [Math.round(num(s.dmg)), num(s.hitsTaken), num(s.dodges), num(s.parries), num(s.revives)];
  return `<tr><td style="color:${SLOT_COLORS[h.slot]}">${h.name}</td>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
}

/**
 * Its buttons carry the actions `again` and `leave`, the two keys that resultButtons in fight.ts
 * supplies.
 */
export function resultMarkup(v: ResultView): string {
  // An empty list would leave the heading with nothing below it, so one stock line stands in.
  const insights = v.insights.length > 0 ? v.insights : ['Noch zu wenig gesehen.'];
  return `<div class="result-box">
<h1 class="result-head">${HEADLINES[v.result]}</h1>
<div class="result-sub">${v.bossName} · ${fightClock(v.time)}</div>
${mutationBox(v.bossName, v.mutation)}
<div class="result-cols">
<div class="result-learned"><h3>Was ${v.bossName} gelernt hat</h3>${list(insights)}</div>
<div class="result-loot"><h3>Beute</h3>${list(v.loot)}
<table class="result-table"><tr><th></th><th>Schaden</th><th>Treffer</th><th>Ausgewichen</th><th>Pariert</th><th>Belebt</th></tr>
${v.heroes.map(heroRow).join('')}</table></div>
</div>
<div class="result-menu">
<button class="btn" data-nav data-act="again">${v.again}</button>
<button class="btn" data-nav data-act="leave">${v.leave}</button>
</div>
</div>`;
}
