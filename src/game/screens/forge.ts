// The forge: shards and boss materials become weapon and flask levels.
import { Save, type SaveData } from '../../core/save.js';
import { FLASK_LEVELS, HERO_ORDER, HEROES, WEAPON_LEVELS, type HeroProgress } from '../../data/heroes.js';
import { canAfford, flaskCost, MATERIALS, pay, weaponCost, type UpgradeCost } from '../../data/loot.js';
import type { PartySlot } from '../autostart.js';
import { esc, num } from '../markup.js';
import { bindActions, navButton, type ScreenGame } from './base.js';

/**
 * Turns shards and materials in the save into weapon and flask levels. showForge draws a row per
 * hero with two numbered buttons, 2 × row for the weapon and 2 × row + 1 for the flask, and a
 * click decodes that number for buyUpgrade. A purchase changes the save in memory first; then it
 * is written and the forge is drawn again with the same button number as its start. A refused
 * purchase takes nothing and plays a different sound.
 */
type Kind = 'weapon' | 'flask';

/**
 * Both functions take the current level and give the price of the next one; null means there is
 * nothing more to buy.
 */
const COST: Readonly<Record<Kind, (level: number) => UpgradeCost | null>> = { weapon: weaponCost, flask: flaskCost };

/** "✦160 Glyphenstein ×2, Echo-Saite ×2", or "Maximum" for no cost. */
export function costText(cost: UpgradeCost | null): string {
  if (!cost) return 'Maximum';
  // A material id without an entry in the table is shown as the bare id.
  const mats = Object.entries(cost.mats).map(([id, count]) => `${MATERIALS[id]?.name ?? id} ×${count}`);
  return `✦${cost.shards} ${mats.join(', ')}`;
}

/** The party's heroes in party order, each once, or all four when the party is empty. */
export function forgeHeroes(party: readonly PartySlot[]): string[] {
  const ids = party.length ? party.map((m) => m.heroId) : HERO_ORDER;
  // The Set keeps the first place of a repeated hero, which preserves party order. Dropping ids
  // that HEROES lacks lets heroRow read the hero without a check.
  return [...new Set(ids)].filter((id) => Object.hasOwn(HEROES, id));
}

function progressOf(save: SaveData, heroId: string): HeroProgress {
  // A missing record is created inside the save, so even drawing the forge adds a zero entry. The
  // caller gets the live object, and buyUpgrade relies on that when it raises the level.
  save.heroes[heroId] ??= { weapon: 0, flask: 0 };
  return save.heroes[heroId];
}

function upgradeButton(index: number, first: string, second: string, affordable: boolean): string {
  return `<button class="btn up${affordable ? '' : ' dim'}" data-nav data-up="${index}">${first}<small>${second}</small></button>`;
}

function heroRow(save: SaveData, heroId: string, index: number): string {
  const hero = HEROES[heroId];
  const p = progressOf(save, heroId);
  const w = num(p.weapon);
  const f = num(p.flask);
  const wCost = weaponCost(w);
  const fCost = flaskCost(f);
  // A level beyond the table shows the last multiplier; the flask line below adds 0 in the same
  // case.
  const mult = (WEAPON_LEVELS[w] ?? WEAPON_LEVELS[WEAPON_LEVELS.length - 1]).toFixed(2);
  const flasks = hero.flask.count + (FLASK_LEVELS[f]?.extra ?? 0);
  return `<div class="forge-row">
  <img class="portrait" src="${esc(hero.portrait)}" alt=""><b>${esc(hero.name)}</b>
  ${upgradeButton(2 * index, `Waffe Stufe ${w} → ${w + 1}`, `×${mult} Schaden · ${costText(wCost)}`, canAfford(save, wCost))}
  ${upgradeButton(2 * index + 1, `Quellwasser ${f} → ${f + 1}`, `${flasks} Flakons · ${costText(fCost)}`, canAfford(save, fCost))}
</div>`;
}

export function forgeMarkup(save: SaveData, heroes: readonly string[]): string {
  const stock = Object.entries(MATERIALS).map(([id, m]) => ` · ${m.name} ×${num(save.materials?.[id])}`);
  return `<div class="forge">
  <h2>Schmiede</h2>
  <p class="lead">Splitter und Beute der Wächter werden hier zu Stärke. ✦ ${num(save.shards)} Splitter${stock.join('')}</p>
  ${heroes.map((id, i) => heroRow(save, id, i)).join('')}
  <div class="menu-row">${navButton('back', 'Zurück')}</div>
</div>`;
}

/** Buys one level when the save can pay for it; returns whether it did. */
export function buyUpgrade(save: SaveData, heroId: string, kind: Kind): boolean {
  const p = progressOf(save, heroId);
  const cost = COST[kind](num(p[kind]));
  // Both refusals come before pay, so a failed purchase leaves shards, materials and level as they
  // were.
  if (!cost || !canAfford(save, cost)) return false;
  pay(save, cost);
  p[kind] = num(p[kind]) + 1;
  return true;
}

export function showForge(game: ScreenGame, focus = 0): void {
  const heroes = forgeHeroes(game.party);
  const back = () => game.showHub(1);
  game.setScreen('forge', forgeMarkup(game.save, heroes), { start: focus, onBack: back });
  bindActions(game.ui, { back });
  for (const el of game.ui.querySelectorAll<HTMLElement>('[data-up]')) {
    const index = Number(el.dataset.up);
    el.addEventListener('click', () => {
      // Button 5 gives 5 >> 1 = 2, the third hero, and being odd it means the flask. The list is
      // the one the rows were drawn from, so the numbers match.
      if (!buyUpgrade(game.save, heroes[index >> 1], index % 2 === 0 ? 'weapon' : 'flask')) {
        game.audio.sfx('denied');
        return;
      }
      Save.write();
      game.audio.sfx('heal');
      game.showForge(index);
    });
  }
}
