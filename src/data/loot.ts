// Boss materials and what the forge charges for each upgrade of a hero.

export interface Material {
  name: string;
  /** The boss whose loot it is. */
  from: string;
  color: string;
}

/** Shards and material counts by material id. */
export interface UpgradeCost {
  shards: number;
  mats: Record<string, number>;
}

/** What an upgrade reads of and takes from the save; a missing material counts as 0. */
export interface Purse {
  shards: number;
  materials: Record<string, number>;
}

export const MATERIALS: Readonly<Record<string, Material>> = {
  glyph: { name: 'Glyphenstein', from: 'orrath', color: '#6fb6ff' },
  echo: { name: 'Echo-Saite', from: 'saekora', color: '#9dffb0' },
  facet: { name: 'Merkaba-Facette', from: 'merkaba', color: '#fff1c8' },
  ember: { name: 'Kronenglut', from: 'ignavar', color: '#ff7a3a' },
  ink: { name: 'Hauptbuch-Tinte', from: 'mirren', color: '#a78bfa' },
};

// Entry i is the price of going from level i to i + 1.
const WEAPON_COSTS: readonly UpgradeCost[] = [
  { shards: 80, mats: { glyph: 2 } },
  { shards: 160, mats: { glyph: 2, echo: 2 } },
  { shards: 260, mats: { echo: 2, facet: 2 } },
  { shards: 380, mats: { facet: 2, ember: 2 } },
  { shards: 520, mats: { ember: 2, ink: 2 } },
];

const FLASK_COSTS: readonly UpgradeCost[] = [
  { shards: 60, mats: { glyph: 1 } },
  { shards: 140, mats: { echo: 1, facet: 1 } },
  { shards: 260, mats: { ember: 1, ink: 1 } },
];

// A level at its maximum, negative or not a whole number has no price.
function costAt(table: readonly UpgradeCost[], level: number): UpgradeCost | null {
  const entry = Number.isInteger(level) ? table[level] : undefined;
  return entry ? { shards: entry.shards, mats: { ...entry.mats } } : null;
}

/** The cost of raising a weapon from `level` to `level` + 1, or null at the top. */
export function weaponCost(level: number): UpgradeCost | null {
  return costAt(WEAPON_COSTS, level);
}

/** The cost of raising a flask from `level` to `level` + 1, or null at the top. */
export function flaskCost(level: number): UpgradeCost | null {
  return costAt(FLASK_COSTS, level);
}

export function canAfford(save: Purse, cost: UpgradeCost | null): boolean {
  if (!cost) return false;
  // Written as "has at least" so that a damaged count (not a number) never pays.
  if (!(save.shards >= cost.shards)) return false;
  return Object.entries(cost.mats).every(([id, count]) => (save.materials[id] ?? 0) >= count);
}

/** Takes the cost out of the save in place; the caller has checked `canAfford`. */
export function pay(save: Purse, cost: UpgradeCost): void {
  save.shards -= cost.shards;
  for (const [id, count] of Object.entries(cost.mats)) save.materials[id] = (save.materials[id] ?? 0) - count;
}
