// What a finished fight pays into the save: the boss's record, its material and shards.
import type { SaveData } from '../core/save.js';
import type { BossDef } from '../data/bosses/types.js';
import { MATERIALS } from '../data/loot.js';
import { victoryShards, WIPE_SHARDS } from '../net/session.js';
import type { FightResult } from '../sim/world.js';

export interface RewardInput {
  result: FightResult;
  def: Pick<BossDef, 'id' | 'loot'>;
  ng: number;
  partySize: number;
  /** An online fight's checked amount and shards; a local fight draws its own. */
  paid?: { amount: number; shards: number } | null;
}

/** A uniform whole number from lo to hi inclusive. */
export function drawAmount(lo: number, hi: number, rnd: () => number = Math.random): number {
  return lo + Math.min(hi - lo, Math.floor(rnd() * (hi - lo + 1)));
}

/** Books the result into the save (in place) and returns the loot lines for the result overlay. */
export function bookReward(save: SaveData, r: RewardInput, rnd: () => number = Math.random): string[] {
  const record = (save.bosses[r.def.id] ??= { defeated: false, attempts: 0, wins: 0 });
  record.attempts += 1;
  if (r.result === 'wipe') {
    save.shards += WIPE_SHARDS;
    return [`✦ ${WIPE_SHARDS} Splitter (Trost)`];
  }
  record.defeated = true;
  record.wins += 1;
  const loot = r.def.loot;
  const awakened = r.ng !== 0;
  const amount = r.paid ? r.paid.amount : drawAmount(loot.amount[0], loot.amount[1], rnd) * (awakened ? 2 : 1);
  const shards = r.paid ? r.paid.shards : victoryShards(loot.shards, awakened ? 1 : 0, r.partySize);
  save.materials[loot.material] = (save.materials[loot.material] ?? 0) + amount;
  save.shards += shards;
  const material = MATERIALS[loot.material]?.name ?? loot.material;
  return [`✦ ${shards} Splitter der Vision`, `${material} × ${amount}`];
}
