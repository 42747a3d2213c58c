// The settings: eight option rows that change on confirm, left and right, the strategist's
// endpoint and model, and the wipe of the whole save.
import { Save, type GameSettings } from '../../core/save.js';
import { esc, num } from '../markup.js';
import { bindActions, navButton, type ScreenGame } from './base.js';

type Row = {
  key: string;
  label: string;
  show(s: GameSettings): string;
  /** dir +1 or -1; wrap is true for choose (confirm or click), false for left and right. */
  change(s: GameSettings, dir: number, wrap: boolean): void;
};

type Flag = 'purist' | 'damageNumbers' | 'soulMode';
type Level = 'shake' | 'volume' | 'music';

const onOff = (on: unknown) => (on === true ? 'An' : 'Aus');

/** The level after one step: one decimal (halves up); past 1 it wraps to 0 on choose, else it is held in 0 .. 1. */
export function stepLevel(value: unknown, dir: number, wrap: boolean): number {
  // The small bias keeps decimal halves such as 0.35 from rounding down in binary.
  const next = Math.round((num(value) + dir * 0.1) * 10 + 1e-9) / 10;
  if (wrap && next > 1) return 0;
  return Math.min(1, Math.max(0, next));
}

function flag(key: Flag, label: string): Row {
  return { key, label, show: (s) => onOff(s[key]), change: (s) => void (s[key] = s[key] !== true) };
}

function level(key: Level, label: string): Row {
  return {
    key,
    label,
    show: (s) => `${Math.round(num(s[key]) * 100)} %`,
    change: (s, dir, wrap) => void (s[key] = stepLevel(s[key], dir, wrap)),
  };
}

export const SETTING_ROWS: readonly Row[] = [
  flag('purist', 'Puristen-Modus (Nahkampf-Markierungen aus)'),
  flag('damageNumbers', 'Schadenszahlen'),
  flag('soulMode', 'Seelenmodus (keine Merkaba-Funken)'),
  level('shake', 'Bildschirmwackeln'),
  level('volume', 'Lautstärke'),
  level('music', 'Musik'),
  {
    key: 'quality',
    label: 'Grafik',
    show: (s) => (s.quality === 'high' ? 'Hoch (Bloom, Schatten)' : 'Niedrig'),
    change: (s) => void (s.quality = s.quality === 'high' ? 'low' : 'high'),
  },
  {
    key: 'llm',
    label: 'KI-Stratege (lokales LLM)',
    show: (s) => onOff(s.llm?.enabled),
    change: (s) => void (s.llm.enabled = s.llm.enabled !== true),
  },
];

const STRATEGIST_NOTE =
  'Der KI-Stratege ist optional. Er spricht jede OpenAI-kompatible Schnittstelle an (Ollama, llama.cpp, LM Studio), gewichtet zwischen Phasen die Angriffe des Bosses und gibt ihm eigene Sätze. Ohne Stratege lernt der Boss rein heuristisch.';
const DESKTOP_NOTE =
  'Desktop-App: Der Stratege erreicht nur diesen Rechner (localhost) auf Port 11434 (Ollama). Einen anderen Port wählt der Start mit <code>tesmar-vaels --llm-port=PORT</code>.';

export function settingsMarkup(s: GameSettings, desktop: boolean): string {
  const rows = SETTING_ROWS.map(
    (r, i) => `<button class="btn opt" data-nav data-lr data-row="${i}"><span>${r.label}</span><span class="val">${esc(r.show(s))}</span></button>`,
  );
  return `<div class="settings">
  <h2>Einstellungen</h2>
  ${rows.join('')}
  <label class="field">Endpunkt <input id="llm-url" type="text" spellcheck="false"></label>
  <label class="field">Modell <input id="llm-model" type="text" spellcheck="false"></label>
  <p class="dim note">${STRATEGIST_NOTE}</p>
  ${desktop ? `<p class="dim note">${DESKTOP_NOTE}</p>` : ''}
  <div class="menu-row">${navButton('back', 'Zurück')}${navButton('wipe', 'Spielstand löschen')}</div>
</div>`;
}

function field(game: ScreenGame, id: string): HTMLInputElement | null {
  return game.ui.querySelector<HTMLInputElement>(`#${id}`);
}

/** Takes the endpoint and model fields into the settings and writes the save. */
export function saveLLM(game: ScreenGame): void {
  const llm = game.save.settings.llm;
  const url = field(game, 'llm-url');
  const model = field(game, 'llm-model');
  if (url) llm.url = url.value.trim();
  if (model) llm.model = model.value.trim();
  game.llm.cfg = llm;
  Save.write();
}

function applySettings(game: ScreenGame): void {
  const s = game.save.settings;
  game.audio.setVolume(num(s.volume), num(s.music));
  game.renderer.setQuality(s.quality);
}

function change(game: ScreenGame, back: () => void, row: number, dir: number, wrap: boolean): void {
  SETTING_ROWS[row].change(game.save.settings, dir, wrap);
  Save.write();
  applySettings(game);
  const focus = game.menu?.idx ?? row;
  saveLLM(game);
  showSettings(game, back, focus);
}

function wipe(game: ScreenGame, back: () => void): void {
  const confirmed = window.confirm('Spielstand und alle Hauptbücher löschen?');
  // Key releases are lost while the dialog holds the focus: the devices must forget held keys.
  window.dispatchEvent(new Event('blur'));
  if (!confirmed) return;
  Save.reset();
  game.save = Save.load();
  game.llm.cfg = game.save.settings.llm;
  applySettings(game);
  showSettings(game, back);
}

export function showSettings(game: ScreenGame, back: () => void, focus = 0): void {
  const leave = () => {
    saveLLM(game);
    back();
  };
  const desktop = globalThis.location?.protocol === 'tesmar-vaels:';
  game.setScreen('settings', settingsMarkup(game.save.settings, desktop), { start: focus, onBack: leave });
  const llm = game.save.settings.llm;
  const url = field(game, 'llm-url');
  const model = field(game, 'llm-model');
  if (url) url.value = typeof llm?.url === 'string' ? llm.url : '';
  if (model) model.value = typeof llm?.model === 'string' ? llm.model : '';
  for (const el of game.ui.querySelectorAll<HTMLElement>('[data-row]')) {
    const row = Number(el.dataset.row);
    el.addEventListener('click', () => change(game, back, row, 1, true));
    el.addEventListener('lr', (e) => change(game, back, row, num((e as CustomEvent).detail), false));
  }
  bindActions(game.ui, { back: leave, wipe: () => wipe(game, back) });
}
