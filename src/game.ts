// The application controller: owns the save, the devices, sound, the renderer, the party and the
// loaded bosses, switches screens on the UI layer and runs the frame loop.
import { LLMProvider } from './ai/providers/llm.js';
import { Audio } from './audio/audio.js';
import { Save, type SaveData } from './core/save.js';
import { loadAllBosses, type BossModule } from './data/bosses/index.js';
import { readAutostart, type PartySlot } from './game/autostart.js';
import { endFight, finish, pause, resume, startFight, updateFight, type FightState } from './game/fight.js';
import { FrameErrorLog, frameTime } from './game/loop.js';
import { showBoard } from './game/screens/board.js';
import { showBriefing } from './game/screens/briefing.js';
import { showForge } from './game/screens/forge.js';
import { showHub } from './game/screens/hub.js';
import { showLedger } from './game/screens/ledger.js';
import { showLobby, updateLobby } from './game/screens/lobby.js';
import { ONLINE_SCREENS } from './game/screens/online-screens.js';
import { showSettings } from './game/screens/settings.js';
import { showTitle } from './game/screens/title.js';
import { Input } from './input/input.js';
import type { NetConfig } from './net/session.js';
import { Online } from './net/online.js';
import type { FightResult } from './sim/world.js';
import { Menu, type MenuOptions } from './ui/menu.js';
import { Renderer } from './view/renderer.js';

export { esc, num } from './game/markup.js';
export { pickLine } from './game/lines.js';
export { STEP } from './game/steps.js';
export type { PartySlot } from './game/autostart.js';
export type { FightState } from './game/fight.js';

/**
 * Optional, since the page has no hook until a Game is put there; startFight in fight.ts sets it
 * again once a fight is set up.
 */
declare global {
  interface Window {
    __game?: Game;
  }
}

/**
 * Throws with the missing id at once, so a page without the element fails in the constructor and
 * not later on a null. The cast to T is unchecked: the caller must name the type the page really
 * uses.
 */
function element<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Seitenelement #${id} fehlt`);
  return el as T;
}

/**
 * Most methods only pass this Game on to the screen and fight modules, which read and write its
 * public fields, so `menu`, `fight`, `party` and `acc` are shared state. start() loads the bosses
 * and sets the frame loop going; from then on each frame reads the input, advances the fight or
 * the lobby, and last the menu.
 */
export class Game {
  save: SaveData;
  readonly input: Input;
  readonly audio: Audio;
  readonly view: HTMLCanvasElement;
  readonly ui: HTMLElement;
  readonly hudRoot: HTMLElement;
  readonly numRoot: HTMLElement;
  readonly renderer: Renderer;
  party: PartySlot[] = [];
  /** The local party, put aside while an online fight runs. */
  lokaleGruppe: PartySlot[] | null = null;
  /** Seconds every lobby member has been ready. */
  readyTimer = 0;
  /**
   * Name given to the last setScreen; the frame loop decides by it what to advance.
   */
  screen: string | undefined;
  menu: Menu | undefined;
  fight: FightState | undefined;
  /**
   * Accumulator of the fixed steps: stepFrame takes it in and hands back the new value each frame.
   */
  acc = 0;
  /**
   * Sum of the capped frame times in seconds, so it falls behind the page clock after a long stop.
   */
  time = 0;
  last: number;
  bosses: BossModule[] = [];
  readonly online: Online;
  readonly llm: LLMProvider;
  private readonly frameErrors = new FrameErrorLog();

  /**
   * The save is loaded first because volume, picture quality and the language model are set up
   * from it. Online receives this Game before `llm` is assigned, so its constructor cannot use
   * that field.
   */
  constructor() {
    this.save = Save.load();
    this.input = new Input();
    this.audio = new Audio();
    this.audio.setVolume(this.save.settings.volume, this.save.settings.music);
    this.view = element<HTMLCanvasElement>('view');
    this.ui = element('ui');
    this.hudRoot = element('hud');
    this.numRoot = element('nums');
    this.renderer = new Renderer(this.view, this.save.settings.quality);
    this.last = performance.now();
    this.online = new Online(this, ONLINE_SCREENS);
    this.llm = new LLMProvider(this.save.settings.llm);
    this.unlockAudio();
    this.guardLeave();
  }

  /**
   * The loop is asked for only after the bosses are loaded; if loading fails, neither the title
   * nor a frame follows.
   */
  async start(): Promise<void> {
    this.bosses = await loadAllBosses();
    this.showTitle();
    if (this.online.code) this.online.show();
    requestAnimationFrame(this.frame);
    const auto = readAutostart(location.search);
    if (auto) {
      // Must be set before startFight, whose local build reads the party from the Game.
      this.party = auto.party;
      void this.startFight(auto.bossId, auto.ng);
    }
  }

  // The next frame is asked for first: nothing thrown below may stop the loop.
  private readonly frame = (): void => {
    requestAnimationFrame(this.frame);
    const now = performance.now();
    // After a tab was hidden for 5 s this gives 0.1, not 5; the rest is dropped, because `last`
    // moves on to the present.
    const dt = frameTime(now, this.last);
    this.last = now;
    this.time += dt;
    try {
      // Comes before the fight and the lobby, so that both work with this frame's input.
      this.input.update(dt);
      // Both are checked: endFight clears `fight` while `screen` keeps its name until the next
      // setScreen.
      if (this.screen === 'fight' && this.fight) this.updateFight(dt);
      else if (this.screen === 'lobby') updateLobby(this);
      // Read only now, so a menu that the fight opened or removed in this frame is already taken
      // into account.
      this.menu?.update(dt);
    } catch (err) {
      this.frameErrors.report(err, now);
    }
  };

  /**
   * The markup goes in as HTML, so the caller must have escaped its values. Replacing the content
   * also removes any overlay appended to the UI layer. The new menu is built last, because it
   * works on the elements just inserted; without `menu` the screen has none, as in a fight.
   */
  setScreen(name: string, markup: string, menu?: MenuOptions): void {
    this.screen = name;
    this.ui.className = `ui screen-${name}`;
    this.ui.innerHTML = markup;
    this.menu?.dispose();
    this.menu = menu ? new Menu(this.ui, this.input, this.audio, menu) : undefined;
  }

  startFight(id: string, ng = 0, netConfig: NetConfig | null = null): Promise<void> {
    return startFight(this, id, ng, netConfig);
  }

  updateFight(dt: number): void {
    updateFight(this, dt);
  }

  pause(): void {
    pause(this);
  }

  resume(): void {
    resume(this);
  }

  finish(result: FightResult): void {
    finish(this, result);
  }

  endFight(keepMusic = false): void {
    endFight(this, keepMusic);
  }

  showTitle(): void {
    showTitle(this);
  }

  showLobby(): void {
    showLobby(this);
  }

  showHub(focus = 0): void {
    showHub(this, focus);
  }

  showBoard(focus = 0): void {
    showBoard(this, focus);
  }

  /**
   * `boardIdx` is the card's position on the board, which showBoard passes along.
   */
  showBriefing(id: string, boardIdx = 0): void {
    showBriefing(this, id, boardIdx);
  }

  showLedger(): void {
    showLedger(this);
  }

  showForge(focus = 0): void {
    showForge(this, focus);
  }

  showSettings(back: () => void): void {
    showSettings(this, back);
  }

  // The platform starts the audio graph only after a user gesture.
  private unlockAudio(): void {
    // The listeners stay for the life of the page, so `ensure` is called on each of these events,
    // not just the first.
    const ensure = () => {
      this.audio.ensure();
    };
    window.addEventListener('keydown', ensure);
    window.addEventListener('pointerdown', ensure);
    window.addEventListener('gamepadconnected', ensure);
  }

  // The page cannot catch the browser's own close shortcuts; this question is the only guard.
  private guardLeave(): void {
    window.addEventListener('beforeunload', (e) => {
      // No question without a fight or once its result is booked: nothing would be lost by
      // leaving.
      if (!this.fight || this.fight.done) return;
      // Browsers differ in which of the two signals makes them ask, so both are given.
      e.preventDefault();
      e.returnValue = '';
    });
  }
}
