// Mirren in a real World: ledger fixtures for the other guardians and a scripted party that
// knows his tricks (pages, margin notes, the closing edge).
import type { LedgerMap, BossLedger, MoveValue } from '../../../../src/ai/ledger.js';
import { blankLedger } from '../../../../src/ai/ledger.js';
import { seeded, type Rng } from '../../../../src/core/random.js';
import type { InputState } from '../../../../src/core/input-state.js';
import mirren from '../../../../src/data/bosses/mirren/index.js';
import type { MirrenData, SafeSpot } from '../../../../src/data/bosses/mirren/contract.js';
import { FLASK_LEVELS, WEAPON_LEVELS, type HeroProgress } from '../../../../src/data/heroes.js';
import type { Hero } from '../../../../src/sim/hero.js';
import type { World } from '../../../../src/sim/world.js';
import { bossFight, fighter, neutral, type Fight } from '../fight-kit.js';

export function mirrenFight(
  heroIds: string[], mutations: string[] = [], rng: Rng = seeded(7), ledgers: LedgerMap = {}, progress?: HeroProgress,
): Fight {
  return bossFight(mirren, heroIds, mutations, rng, ledgers, progress);
}

export function dataOf(fight: Fight): MirrenData {
  return fight.world.boss.data as unknown as MirrenData;
}

/** A ledger of another guardian: its counts and the hits and dodges of its learned moves. */
export function ledgerOf(attempts: number, wipes: number, moves: [number, number][] = []): BossLedger {
  const q: Record<string, MoveValue> = { __lead: { v: 0.4, n: 0 } };
  moves.forEach(([hits, dodges], i) => { q[`move${i}`] = { v: 0, n: 1, hits, dodges }; });
  return { ...blankLedger(), attempts, wins: attempts - wipes, wipes, q };
}

/** The forge's best blade and flask, as a party would come to the last gate. */
export const SEASONED = { weapon: WEAPON_LEVELS.length - 1, flask: FLASK_LEVELS.length - 1 };

const PAGE_ALARM = 2.2;

/** A boss page about to reach the hero: flying toward him and close. */
function incomingPage(hero: Hero, world: World): { mx: number; mz: number } | undefined {
  for (const p of world.projectiles) {
    if (p.team !== 'boss' || p.hitSet.has(hero)) continue;
    const dx = hero.x - p.x;
    const dz = hero.z - p.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d > PAGE_ALARM || dx * p.vx + dz * p.vz <= 0) continue;
    const speed = Math.sqrt(p.vx * p.vx + p.vz * p.vz) || 1;
    // Roll across the page's path.
    return { mx: -p.vz / speed, mz: p.vx / speed };
  }
  return undefined;
}

function walkTo(input: InputState, hero: Hero, x: number, z: number): InputState {
  const dx = x - hero.x;
  const dz = z - hero.z;
  const d = Math.sqrt(dx * dx + dz * dz) || 1;
  input.mx = dx / d;
  input.mz = dz / d;
  return input;
}

function nearest(spots: readonly SafeSpot[], hero: Hero): SafeSpot | undefined {
  let best: SafeSpot | undefined;
  let bestD = Infinity;
  for (const s of spots) {
    const d = Math.hypot(s.x - hero.x, s.z - hero.z);
    if (d < bestD) {
      bestD = d;
      best = s;
    }
  }
  return best;
}

/**
 * The kit's fighter, who also walks onto a margin note while the last line is read, stays off
 * the closing edge and rolls across pages that are about to hit.
 */
export function scribe(fight: Fight): (world: World, step: number) => (hero: Hero) => InputState {
  let spots: SafeSpot[] = [];
  fight.world.on('fx', (e) => {
    if (e.type === 'safeSpots') spots = e.spots as SafeSpot[];
  });
  return (world, step) => {
    const base = fighter(world, step);
    const data = world.boss.data as unknown as MirrenData;
    return (hero) => {
      if (hero.isDown) return neutral();
      if (world.boss.moveId === 'lastLine') {
        const spot = nearest(spots, hero);
        if (spot && Math.hypot(spot.x - hero.x, spot.z - hero.z) > 0.6) return walkTo(neutral(), hero, spot.x, spot.z);
        return neutral();
      }
      if (data.riftOpen && Math.hypot(hero.x, hero.z) + hero.r > (data.safeR ?? 99) - 1) return walkTo(neutral(), hero, 0, 0);
      const page = incomingPage(hero, world);
      if (page && hero.state !== 'roll' && hero.stam > 20) {
        const input = neutral();
        input.mx = page.mx;
        input.mz = page.mz;
        input.released.roll = true;
        input.holdTime.roll = 0;
        return input;
      }
      return base(hero);
    };
  };
}
