// What the screens around the fights use of the Game, and the small pieces they share.
import type { LLMConfig, SaveData } from '../../core/save.js';
import type { InputState } from '../../core/input-state.js';
import type { BossModule } from '../../data/bosses/index.js';
import type { PartySlot } from '../autostart.js';

export interface MenuOptions {
  onBack?: () => void;
  start?: number;
}

export interface ScreenInput {
  deviceIds(): string[];
  state(id: string): InputState;
  deviceLabel(id: string): string;
}

export interface ScreenAudio {
  sfx(name: string): void;
  stopMusic(): void;
  setVolume(volume: number, music: number): void;
}

/** The Game as the camp, lobby, forge and settings screens see it. */
export interface ScreenGame {
  save: SaveData;
  party: PartySlot[];
  lokaleGruppe?: PartySlot[] | null;
  /** Seconds every lobby member has been ready, counted in frames. */
  readyTimer: number;
  bosses: BossModule[];
  input: ScreenInput;
  audio: ScreenAudio;
  renderer: { setQuality(q: string): void };
  llm: { cfg: LLMConfig };
  /** The online client; absent while online play is not built. */
  online?: { show(): void } | null;
  ui: HTMLElement;
  menu?: { idx: number } | null;
  setScreen(name: string, markup: string, menu?: MenuOptions): void;
  startFight(id: string, ng: number): unknown;
  showTitle(): void;
  showLobby(): void;
  showHub(focus?: number): void;
  showBoard(focus?: number): void;
  showBriefing(id: string, boardIdx?: number): void;
  showLedger(): void;
  showForge(focus?: number): void;
  showSettings(back: () => void): void;
}

/** Runs each element's action by its `data-act` when it is clicked (the menu's confirm clicks too). */
export function bindActions(root: ParentNode, actions: Readonly<Record<string, () => void>>): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-act]')) {
    const act = actions[el.dataset.act ?? ''];
    if (act) el.addEventListener('click', act);
  }
}

/** A menu button with an action name and optional small second line. */
export function navButton(act: string, label: string, sub = ''): string {
  const small = sub ? `<small>${sub}</small>` : '';
  return `<button class="btn" data-nav data-act="${act}">${label}${small}</button>`;
}
