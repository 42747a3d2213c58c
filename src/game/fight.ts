// One local fight from start to result: the simulation, its scene, HUD and sound; fixed steps from
// the local devices; pause, restart and retreat; rewards, the result overlay and tear-down.
import { Brain } from '../ai/brain.js';
import { Ledger } from '../ai/ledger.js';
import { Save } from '../core/save.js';
import { loadBoss, type BossModule } from '../data/bosses/index.js';
import { HEROES } from '../data/heroes.js';
import type { Audio } from '../audio/audio.js';
import type { SaveData } from '../core/save.js';
import type { LLMProvider } from '../ai/providers/llm.js';
import type { Input } from '../input/input.js';
import type { Online } from '../net/online.js';
import type { CheckedReward } from '../net/pruefen.js';
import type { Renderer } from '../view/renderer.js';
import type { PartySlot } from './autostart.js';
import { Session, type NetConfig } from '../net/session.js';
import { FINISH_AFTER, World, type FightResult, type PartyMember } from '../sim/world.js';
import { HUD } from '../ui/hud.js';
import { Menu, type MenuOptions } from '../ui/menu.js';
import { FightView } from '../view/fightView.js';
import { pickLine } from './lines.js';
import { PAUSE_MARKUP, resultMarkup } from './overlays.js';
import { bookReward } from './rewards.js';
import { bindActions } from './screens/base.js';
import { bindAudio } from './sound.js';
import { stepFrame, type Edges } from './steps.js';

/**
 * Lives in `game.fight` from the end of startFight until endFight; the functions below fetch it
 * there on each call and do nothing when it is absent. Its `world` also serves as the fight's
 * identity for delayed work.
 */
export interface FightState {
  id: string;
  mod: BossModule;
  world: World;
  view: FightView;
  hud: HUD;
  brain: Brain;
  ng: number;
  /** The lockstep session of an online fight; a local fight has none. */
  session: Session | null;
  /**
   * What an online fight was started with; null in a local one.
   */
  netConfig: NetConfig | null;
  /**
   * Set by a local pause only; online, pause() hands over to the online client and leaves this
   * alone.
   */
  paused: boolean;
  /**
   * Set by finish. From then on the pause key is ignored, the heroes get no input, the result is
   * not booked again and leaving the page raises no question.
   */
  done: boolean;
  /** Seconds of unpaused frame time, shown on the result overlay. */
  t: number;
  /**
   * Input edges that stepFrame hands back for the next frame; null before the first one.
   */
  carry: Edges[] | null;
  /** The online client's checked reward, set just before it finishes the fight. */
  reward: CheckedReward | null;
}

/** The Game as a fight sees it. */
export interface FightGame {
  save: SaveData;
  readonly input: Input;
  readonly audio: Audio;
  readonly renderer: Renderer;
  readonly online: Online;
  readonly llm: LLMProvider;
  readonly ui: HTMLElement;
  readonly hudRoot: HTMLElement;
  readonly numRoot: HTMLElement;
  party: PartySlot[];
  lokaleGruppe: PartySlot[] | null;
  menu: Menu | undefined;
  fight: FightState | undefined;
  acc: number;
  time: number;
  setScreen(name: string, markup: string, menu?: MenuOptions): void;
  startFight(id: string, ng?: number, netConfig?: NetConfig | null): Promise<void>;
  endFight(keepMusic?: boolean): void;
  finish(result: FightResult): void;
  pause(): void;
  resume(): void;
  showHub(focus?: number): void;
}

/**
 * The common outcome of both ways to build a fight, so that startFight can go on the same way for
 * either.
 */
interface Built {
  world: World;
  brain: Brain;
  session: Session | null;
}

const INTRO_LINE_MS = 1600;
const RESULT_SHOW_MS = 50;
const DOWN_DESAT = 0.8;
/**
 * Asked for in place of a hero's own device after the result, so the players' keys no longer reach
 * the heroes.
 */
const NO_DEVICE = 'none';

/**
 * A hero without saved progress fights with weapon and flask at level 0.
 */
function partyMembers(game: FightGame): PartyMember[] {
  return game.party.map((slot) => ({
    def: HEROES[slot.heroId],
    device: slot.device,
    progress: game.save.heroes[slot.heroId] ?? { weapon: 0, flask: 0 },
  }));
}

function sayIntroLater(game: FightGame, world: World): void {
  setTimeout(() => {
    // A restart within the 1.6 s puts a different world into `game.fight`. Comparing worlds, not
    // just asking whether a fight runs, keeps the old timer from making the new boss speak a
    // second time.
    if (game.fight?.world !== world) return;
    world.emit('bossSay', { boss: world.boss, text: pickLine(world.boss.def.voice.intro), llm: false });
  }, INTRO_LINE_MS);
}

/**
 * Appends to the UI layer without changing the screen, so the next setScreen removes the overlay
 * with the rest. The class name matters too: resume finds the pause overlay by it.
 */
function overlay(game: FightGame, className: string, markup: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.innerHTML = markup;
  game.ui.append(el);
  return el;
}

/**
 * The old menu is disposed first; otherwise two menus would answer the same input.
 */
function replaceMenu(game: FightGame, root: HTMLElement, options: MenuOptions): void {
  game.menu?.dispose();
  game.menu = new Menu(root, game.input, game.audio, options);
}

// Online the party comes from the server's start: this client's own hero on its own device, the
// others as net players. The local party waits aside until the lobby takes it back.
function takeNetParty(game: FightGame, config: NetConfig): void {
  // Only the first online fight puts the party aside. In a second one `game.party` already holds
  // net players, and a plain assignment would overwrite the local party with them.
  game.lokaleGruppe ??= game.party;
  const online = game.online;
  // The position in the server's list becomes the slot. With three entries and this client's at
  // index 1, the devices are net0, the client's own device and net2.
  game.party = config.party.map((entry, slot) => ({
    slot,
    heroId: entry.heroId,
    device: entry.id === online.id ? online.device : `net${slot}`,
    ready: true,
  }));
}

function buildLocal(game: FightGame, mod: BossModule, ng: number): Built {
  const def = mod.def;
  const ledger = Ledger.get(def.id);
  const brain = new Brain(def, { llm: game.llm });
  const party = partyMembers(game);
  const soulMode = game.save.settings.soulMode;
  // The mutations are copied, so the world does not share the ledger's array.
  const world = new World({ bossDef: def, party, brain, mutations: [...ledger.mutations], ng, soulMode });
  return { world, brain, session: null };
}

function statusLine(game: FightGame): void {
  const line = document.createElement('div');
  line.className = 'network-status';
  line.setAttribute('role', 'status');
  line.textContent = 'Warte auf das Team …';
  game.ui.append(line);
}

/**
 * Everything that can turn the start down comes before the running fight is touched: until the
 * boss is loaded, the old fight goes on. The new one is entered in `game.fight` only when world,
 * view and HUD all exist, so the frame loop never meets a half-built fight.
 */
export async function startFight(game: FightGame, id: string, ng = 0, netConfig: NetConfig | null = null): Promise<void> {
  const mod = await loadBoss(id);
  // Loading takes time, and the online client may be in another match by now; such a late start is
  // dropped.
  if (netConfig && netConfig.match !== game.online.match) return;
  if (!mod) return;
  // Also clears the old fight on a restart. The music is kept because startMusic follows below.
  game.endFight(true);
  const def = mod.def;
  let built: Built;
  if (netConfig) {
    // Replaces `game.party` before the HUD is built from it.
    takeNetParty(game, netConfig);
    const session = new Session(def, netConfig);
    built = { world: session.world, brain: session.brain, session };
  } else {
    built = buildLocal(game, mod, ng);
  }
  const { world, brain, session } = built;
  // Empties the UI layer, which removes the pause or result overlay of the previous fight, and
  // disposes its menu.
  game.setScreen('fight', '');
  const view = new FightView(game.renderer, world, mod, game.numRoot, game.save.settings);
  let hud: HUD;
  try {
    hud = new HUD(game.hudRoot, world, def, game.party);
  } catch (err) {
    // The view is not in `game.fight` yet, so endFight could not release it later.
    view.dispose();
    throw err;
  }
  game.fight = {
    id, mod, world, view, hud, brain, ng, session, netConfig,
    paused: false, done: false, t: 0, carry: null, reward: null,
  };
  // Appended after setScreen, which would have wiped it.
  if (session) statusLine(game);
  bindAudio(world, game.audio);
  game.audio.startMusic(def.music);
  game.audio.setIntensity(0);
  sayIntroLater(game, world);
  game.acc = 0;
  // The page's test hook; the Game that starts fights is the one main.ts put there.
  (window as { __game?: unknown }).__game = game;
}

function togglePause(game: FightGame, f: FightState): void {
  // The loose comparison takes null and undefined as "not pressed", while a 0 still counts as a
  // press.
  if (game.input.anyPressed('pause') == null || f.done) return;
  if (f.paused) game.resume();
  else if (!f.world.result) game.pause();
}

// Once the result overlay is up the heroes stand still while the world steps on behind it.
function stepLocal(game: FightGame, f: FightState, dt: number): void {
  const sources = f.world.heroes.map((h) => game.input.state(f.done ? NO_DEVICE : h.device));
  const out = stepFrame(f.world, sources, f.carry, game.acc, dt);
  game.acc = out.acc;
  f.carry = out.carry;
}

// An online world moves only by the server's steps, which the online client applies.
function drawOnline(game: FightGame, f: FightState, dt: number): void {
  game.online.frame(dt);
  f.view.update(dt, game.time);
  f.hud.update(dt);
  game.renderer.render(dt, game.time);
}

/**
 * The pause key is handled first, so a pause stops the world in the same frame. The online branch
 * comes before the `paused` check, since the server's steps set its pace. A paused local fight
 * returns before drawing and leaves the last picture standing.
 */
export function updateFight(game: FightGame, dt: number): void {
  const f = game.fight;
  if (!f) return;
  togglePause(game, f);
  if (f.session) return drawOnline(game, f, dt);
  if (f.paused) return;
  stepLocal(game, f, dt);
  f.t += dt;
  f.view.update(dt, game.time);
  f.hud.update(dt);
  // Worked out anew each frame, so the value returns to 0 as soon as one hero is up again.
  const allDown = f.world.heroes.every((h) => h.isDown);
  game.renderer.grade.uniforms.uDesat.value = allDown ? DOWN_DESAT : 0;
  game.renderer.render(dt, game.time);
  const result = f.world.result;
  // The world steps on for the result's own waiting time before the overlay comes; `done` keeps
  // finish from being called again in the frames after.
  if (result && !f.done && f.world.resultT > FINISH_AFTER[result]) game.finish(result);
}

/**
 * A local pause freezes the fight through `paused` and lays its own menu over it; an online pause
 * is left entirely to the online client.
 */
export function pause(game: FightGame): void {
  const f = game.fight;
  if (!f) return;
  if (f.session) return game.online.pause();
  f.paused = true;
  const el = overlay(game, 'pause', PAUSE_MARKUP);
  let chosen = false;
  // A restart or retreat is booked once, however often its button is hit before the fight goes.
  const once = (act: () => void) => () => {
    if (chosen) return;
    chosen = true;
    act();
  };
  bindActions(el, {
    resume: () => game.resume(),
    restart: once(() => {
      // endFight below only tears down and tells the brain nothing, so the defeat is reported
      // here. This path does not pass through finish, so bookReward pays no consolation shards.
      f.brain.endFight('wipe');
      void game.startFight(f.id, f.ng);
    }),
    retreat: once(() => {
      f.brain.endFight('wipe');
      // Tear-down comes before the hub is shown; without an argument it also stops the music.
      game.endFight();
      game.showHub(0);
    }),
  });
  replaceMenu(game, el, { onBack: () => game.resume(), start: 0 });
}

export function resume(game: FightGame): void {
  const f = game.fight;
  if (!f) return;
  f.paused = false;
  // Tolerates a missing overlay, so resuming a fight that shows none is harmless.
  game.ui.querySelector('.pause')?.remove();
  // An online pause can outlive the result; the result overlay's menu stays until the fight goes.
  if (f.done) return;
  game.menu?.dispose();
  game.menu = undefined;
}

// The validated room ledger replaces the save's entry of every boss it holds, whole.
function takeRoomLedger(game: FightGame, reward: CheckedReward): void {
  for (const [bossId, ledger] of Object.entries(reward.ledger ?? {})) game.save.ledger[bossId] = ledger;
}

/**
 * Online, "again" only asks the server for the way back to the room; locally it starts the same
 * boss at the same `ng`.
 */
function resultButtons(game: FightGame, f: FightState): Record<string, () => void> {
  if (f.session) {
    return { again: () => game.online.send({ type: 'return' }), leave: () => game.online.leave() };
  }
  return {
    again: () => void game.startFight(f.id, f.ng),
    leave: () => {
      game.endFight();
      game.showHub(0);
    },
  };
}

function buttonLabels(online: boolean, result: FightResult): { again: string; leave: string } {
  if (online) return { again: 'Zurück zum Raum', leave: 'Raum verlassen' };
  return { again: result === 'victory' ? 'Erneut jagen' : 'Noch einmal', leave: 'Zum Feuer' };
}

/**
 * Books the end of a fight and shows it. Locally the brain supplies insights and mutation, and
 * bookReward draws the loot; online both come from the checked reward, which must therefore be in
 * `f.reward` before this call.
 */
export function finish(game: FightGame, result: FightResult): void {
  const f = game.fight;
  if (!f) return;
  f.done = true;
  const reward = f.reward;
  // With a checked reward this client's brain is not asked, so the result is not entered a second
  // time beside the room ledger.
  const outcome = reward ? { insights: reward.insights, mutation: reward.mutation } : f.brain.endFight(result);
  if (reward) takeRoomLedger(game, reward);
  const def = f.mod.def;
  const paid = reward ? { amount: reward.amount, shards: reward.shards } : null;
  const loot = bookReward(game.save, { result, def, ng: f.ng, partySize: game.party.length, paid });
  game.audio.sfx(result);
  // Written after ledger, record and loot are all in the save, so one write holds the whole
  // result.
  Save.write();
  const el = overlay(game, `result ${result}`, resultMarkup({
    result,
    bossName: def.name,
    time: f.t,
    mutation: outcome.mutation,
    insights: outcome.insights,
    loot,
    heroes: f.world.heroes.map((h) => ({ slot: h.slot, name: h.def.name, stats: h.stats })),
    ...buttonLabels(f.session !== null, result),
  }));
  // The class follows a moment after the overlay entered the page, so a style change tied to it
  // starts from the state without it.
  setTimeout(() => el.classList.add('show'), RESULT_SHOW_MS);
  bindActions(el, resultButtons(game, f));
  // No `onBack` here: the result is left through its two buttons.
  replaceMenu(game, el, {});
}

/**
 * Does nothing without a fight, so startFight can call it every time. It neither books a result
 * nor switches the screen; the caller does both.
 */
export function endFight(game: FightGame, keepMusic = false): void {
  const f = game.fight;
  if (!f) return;
  f.view.dispose();
  f.hud.dispose();
  // Drops the listeners on this world, among them those of the sound.
  f.world.events.clear();
  game.fight = undefined;
  game.hudRoot.replaceChildren();
  game.numRoot.replaceChildren();
  // The renderer outlives the fight; a party that was down at the end would otherwise leave its
  // value to the next picture.
  game.renderer.grade.uniforms.uDesat.value = 0;
  // Back to the canvas first, so that the clear below wipes the visible picture and not an
  // offscreen target.
  game.renderer.r.setRenderTarget(null);
  game.renderer.r.clear();
  if (!keepMusic) game.audio.stopMusic();
}
