// The statistic line: Mirren quotes the protocol back at the party.
import type { Boss } from '../../../sim/boss.js';
import type { Hero } from '../../../sim/hero.js';
import { STAT_FALLBACK, STAT_LINES } from './lines.js';
import { pick } from './state.js';
import type { MirrenData, ProtocolCounts } from './contract.js';
import { Cap, wort } from './words.js';
import { dataOf } from '../types.js';

const W = (n: number): string => Cap(wort(n));

/** The hero who dealt the boss the most damage; downed heroes count, the earlier slot wins a tie. */
function loudest(heroes: readonly Hero[]): Hero | undefined {
  let best: Hero | undefined;
  for (const h of heroes) if (!best || h.stats.dmg > best.stats.dmg) best = h;
  return best;
}

function countLines(rec: ProtocolCounts): string[] {
  const lines: string[] = [];
  if (rec.rolls >= 6 && rec.early >= 2) lines.push(STAT_LINES.early(W(rec.rolls), W(rec.early)));
  if (rec.empty >= 4) lines.push(STAT_LINES.empty(W(rec.empty)));
  if (rec.heals >= 2) lines.push(STAT_LINES.heals(W(rec.heals)));
  if (rec.hits >= 4) lines.push(STAT_LINES.hits(W(rec.hits)));
  if (rec.dodges >= 6) lines.push(STAT_LINES.dodges(W(rec.dodges)));
  if (rec.parries >= 1) lines.push(STAT_LINES.parries(W(rec.parries)));
  return lines;
}

/** Every line whose condition holds, in table order. */
export function statCandidates(b: Boss): string[] {
  const lines = countLines(dataOf<MirrenData>(b).rec);
  const top = loudest(b.world.heroes);
  if (top && top.stats.dmg > 150) lines.push(STAT_LINES.loudest(top.def.name, wort(top.stats.dmg)));
  const p = b.brain.profiler.p;
  if (p.behind > 0.25) lines.push(STAT_LINES.behind);
  if ((p.dist ?? 0) > 10) lines.push(STAT_LINES.far);
  const side = b.brain.habits().sideBias;
  if (side > 0.35) lines.push(STAT_LINES.right);
  if (side < -0.35) lines.push(STAT_LINES.left);
  return lines;
}

/** One statistic line; one draw. */
export function statLine(b: Boss): string {
  const lines = statCandidates(b);
  return lines.length > 0 ? pick(lines) : pick(STAT_FALLBACK);
}

/** More than 26 s without a protocol line, and he is free to speak (not in intro, stagger or death). */
export function statLineDue(b: Boss): boolean {
  return b.world.time - dataOf<MirrenData>(b).sayT > 26 && b.state === 'idle';
}
