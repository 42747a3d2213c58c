// A Game for the screen logic that needs no page: devices whose edges a test sets per frame,
// sounds and screen changes recorded in order.
import type { InputState } from '../../../src/core/input-state.js';
import type { SaveData } from '../../../src/core/save.js';
import type { PartySlot } from '../../../src/game/autostart.js';
import type { MenuOptions, ScreenGame } from '../../../src/game/screens/base.js';

export type Press = Partial<Record<'confirm' | 'back' | 'left' | 'right', boolean>>;

function state(pressed: Press = {}): InputState {
  return { mx: 0, mz: 0, down: {}, pressed: { ...pressed }, released: {}, holdTime: {} };
}

export interface FakeGame extends ScreenGame {
  sounds: string[];
  shown: string[];
  /** Sets this frame's presses by device; devices not named press nothing. */
  frame(presses: Record<string, Press>): void;
}

export function fakeGame(save: SaveData, devices = ['kb1', 'kb2', 'pad0', 'pad1', 'pad2']): FakeGame {
  let states = new Map<string, InputState>();
  const g: FakeGame = {
    save,
    party: [] as PartySlot[],
    readyTimer: 0,
    bosses: [],
    sounds: [],
    shown: [],
    input: {
      deviceIds: () => devices,
      state: (id) => states.get(id) ?? state(),
      deviceLabel: (id) => id,
    },
    audio: { sfx: (n) => g.sounds.push(n), stopMusic: () => undefined, setVolume: () => undefined },
    renderer: { setQuality: () => undefined },
    llm: { cfg: save.settings.llm },
    ui: { querySelector: () => null } as unknown as HTMLElement,
    setScreen: (name) => g.shown.push(name),
    startFight: (id, ng) => g.shown.push(`fight:${id}:${ng}`),
    showTitle: () => g.shown.push('title'),
    showLobby: () => g.shown.push('lobby'),
    showHub: (focus) => g.shown.push(`hub:${focus}`),
    showBoard: (focus) => g.shown.push(`board:${focus}`),
    showBriefing: (id) => g.shown.push(`brief:${id}`),
    showLedger: () => g.shown.push('ledger'),
    showForge: (focus) => g.shown.push(`forge:${focus}`),
    showSettings: () => g.shown.push('settings'),
    frame(presses) {
      states = new Map(Object.entries(presses).map(([id, p]) => [id, state(p)]));
    },
  };
  return g;
}

/** The fake Game on a real screen root: `setScreen` puts the markup in place and keeps the menu options. */
export function onPage(g: FakeGame): FakeGame & { menuOptions(): MenuOptions | undefined } {
  const ui = document.createElement('div');
  let options: MenuOptions | undefined;
  return Object.assign(g, {
    ui,
    setScreen(name: string, markup: string, menu?: MenuOptions) {
      ui.innerHTML = markup;
      options = menu;
      g.shown.push(name);
    },
    menuOptions: () => options,
  });
}
