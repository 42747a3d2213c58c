// The local input devices: two keyboard layouts on one keyboard and every connected gamepad,
// each turned into one InputState per display frame. The simulation never sees a device; the
// Game copies a device's state into the input of the hero bound to it.
import type { InputState } from '../core/input-state.js';

/** Fight actions first (the first eight are simulated), then the menu actions. */
export const DEVICE_ACTIONS = [
  'light', 'heavy', 'special', 'roll', 'heal', 'interact', 'block', 'lock', 'pause',
  'up', 'down', 'left', 'right', 'confirm', 'back',
] as const;

export type DeviceAction = (typeof DEVICE_ACTIONS)[number];
type Direction = 'up' | 'down' | 'left' | 'right';
type ButtonAction = Exclude<DeviceAction, Direction>;
type Keys = readonly string[];

export type KeyLayout = { label: string; move: Record<Direction, Keys> } & Record<ButtonAction, Keys>;

/** Physical key codes, so the layouts stay put whatever language the keyboard is set to. */
export const KEYMAPS: Readonly<Record<'kb1' | 'kb2', KeyLayout>> = {
  kb1: {
    label: 'Tastatur A',
    move: { up: ['KeyW'], down: ['KeyS'], left: ['KeyA'], right: ['KeyD'] },
    light: ['KeyJ'],
    heavy: ['KeyK'],
    special: ['KeyL'],
    roll: ['Space'],
    heal: ['KeyQ'],
    interact: ['KeyE'],
    block: ['ShiftLeft'],
    lock: ['KeyF'],
    pause: ['Escape'],
    confirm: ['Enter', 'Space', 'KeyJ'],
    back: ['Escape', 'Backspace', 'KeyK'],
  },
  kb2: {
    label: 'Tastatur B',
    move: { up: ['ArrowUp'], down: ['ArrowDown'], left: ['ArrowLeft'], right: ['ArrowRight'] },
    light: ['Numpad1', 'Delete'],
    heavy: ['Numpad2', 'End'],
    special: ['Numpad3', 'PageDown'],
    roll: ['Numpad0', 'Insert'],
    heal: ['Numpad4', 'Home'],
    interact: ['Numpad6', 'PageUp'],
    block: ['Numpad5', 'ShiftRight'],
    lock: ['Numpad8', 'Backslash'],
    pause: ['NumpadSubtract', 'Pause'],
    confirm: ['Numpad1', 'NumpadEnter', 'Delete'],
    back: ['Numpad2', 'End'],
  },
};

/** Button indices of the standard gamepad mapping. */
export const PAD = {
  A: 0, B: 1, X: 2, Y: 3, LB: 4, RB: 5, LT: 6, RT: 7,
  BACK: 8, START: 9, LS: 10, RS: 11, UP: 12, DOWN: 13, LEFT: 14, RIGHT: 15,
} as const;

export const PADMAP: Readonly<Partial<Record<ButtonAction, readonly number[]>>> = {
  light: [PAD.RB],
  heavy: [PAD.RT],
  special: [PAD.LT],
  block: [PAD.LB],
  roll: [PAD.B],
  heal: [PAD.X],
  interact: [PAD.A],
  lock: [PAD.Y, PAD.RS],
  pause: [PAD.START],
  confirm: [PAD.A],
  back: [PAD.B],
};

const STICK_DEAD = 0.2;
const STICK_FULL = 0.95;
const STICK_MENU = 0.6;
const TRIGGER_HELD = 0.4;

/** The part of the gamepad interface read here. */
export interface PadButtonLike { pressed: boolean; value: number }
export interface GamepadLike {
  connected: boolean;
  axes: readonly number[];
  buttons: readonly (PadButtonLike | undefined)[];
}

/** Where the devices come from: the window's key and focus events and the gamepad list. */
export interface InputEnv {
  events: Pick<EventTarget, 'addEventListener'>;
  gamepads(): readonly (GamepadLike | null)[];
}

function browserEnv(): InputEnv {
  return {
    events: window,
    gamepads: () => (typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : []),
  };
}

const GAME_KEYS: ReadonlySet<string> = new Set(
  Object.values(KEYMAPS).flatMap((layout) =>
    [...Object.values(layout.move).flat(), ...DEVICE_ACTIONS.flatMap((a) => (isDirection(a) ? [] : layout[a]))]),
);

const LEAVE_FIELD_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Escape']);
const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set(['', 'text', 'search', 'url', 'email', 'password', 'number', 'tel']);

function isDirection(a: DeviceAction): a is Direction {
  return a === 'up' || a === 'down' || a === 'left' || a === 'right';
}

function flags(): Record<DeviceAction, boolean> {
  return Object.fromEntries(DEVICE_ACTIONS.map((a) => [a, false])) as Record<DeviceAction, boolean>;
}

/** No movement, every action up, every hold time 0. */
export function emptyState(): InputState {
  return {
    mx: 0,
    mz: 0,
    down: flags(),
    pressed: flags(),
    released: flags(),
    holdTime: Object.fromEntries(DEVICE_ACTIONS.map((a) => [a, 0])),
  };
}

function asElement(target: EventTarget | null): Element | null {
  const el = target as Element | null;
  return el && typeof el.closest === 'function' ? el : null;
}

/** The online screens and plain page buttons keep their own keyboard behaviour. */
function ownsKeyboard(el: Element | null, code: string): boolean {
  if (!el) return false;
  if (el.closest('.online-shell')) return true;
  return el.tagName === 'BUTTON' && !el.hasAttribute('data-nav') && code !== 'Escape';
}

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return true;
  if (el.tagName === 'INPUT') return TEXT_INPUT_TYPES.has((el.getAttribute('type') ?? '').toLowerCase());
  return (el as HTMLElement).isContentEditable === true;
}

interface RawDevice {
  mx: number;
  mz: number;
  held: Record<DeviceAction, boolean>;
}

/** A vector longer than 1 (a diagonal) is shortened to 1, keeping its direction. */
function capped(mx: number, mz: number): { mx: number; mz: number } {
  const len = Math.hypot(mx, mz);
  return len > 1 ? { mx: mx / len, mz: mz / len } : { mx, mz };
}

function keyboardRaw(layout: KeyLayout, active: (code: string) => boolean): RawDevice {
  const any = (keys: Keys) => keys.some(active);
  const held = flags();
  for (const a of DEVICE_ACTIONS) held[a] = any(isDirection(a) ? layout.move[a] : layout[a]);
  const move = capped(Number(held.right) - Number(held.left), Number(held.down) - Number(held.up));
  return { ...move, held };
}

function padButton(pad: GamepadLike, index: number): boolean {
  const b = pad.buttons[index];
  return !!b && (b.pressed || b.value > TRIGGER_HELD);
}

/** Dead zone below 0.2, then a linear rise to full length at 0.95, direction kept. */
function stick(x: number, y: number): { mx: number; mz: number } {
  const m = Math.hypot(x, y);
  if (m < STICK_DEAD) return { mx: 0, mz: 0 };
  const k = Math.min(1, (m - STICK_DEAD) / (STICK_FULL - STICK_DEAD)) / m;
  return { mx: x * k, mz: y * k };
}

function padRaw(pad: GamepadLike): RawDevice {
  const x = pad.axes[0] ?? 0;
  const y = pad.axes[1] ?? 0;
  const btn = (i: number) => padButton(pad, i);
  let { mx, mz } = stick(x, y);
  if (btn(PAD.LEFT)) mx = -1;
  if (btn(PAD.RIGHT)) mx = 1;
  if (btn(PAD.UP)) mz = -1;
  if (btn(PAD.DOWN)) mz = 1;
  const held = flags();
  for (const a of DEVICE_ACTIONS) if (!isDirection(a)) held[a] = (PADMAP[a] ?? []).some(btn);
  held.up = btn(PAD.UP) || y < -STICK_MENU;
  held.down = btn(PAD.DOWN) || y > STICK_MENU;
  held.left = btn(PAD.LEFT) || x < -STICK_MENU;
  held.right = btn(PAD.RIGHT) || x > STICK_MENU;
  return { ...capped(mx, mz), held };
}

function writeState(state: InputState, raw: RawDevice, dt: number): void {
  state.mx = raw.mx;
  state.mz = raw.mz;
  for (const a of DEVICE_ACTIONS) {
    const now = raw.held[a];
    const before = state.down[a] === true;
    state.pressed[a] = now && !before;
    state.released[a] = before && !now;
    state.holdTime[a] = now ? (state.holdTime[a] ?? 0) + dt : 0;
    state.down[a] = now;
  }
}

function clearState(state: InputState): void {
  Object.assign(state, emptyState());
}

export class Input {
  /** Key codes held now. */
  private readonly keys = new Set<string>();
  /** Key codes pressed since the last update, so a tap inside one frame still counts. */
  private readonly taps = new Set<string>();
  private readonly states = new Map<string, InputState>([['kb1', emptyState()], ['kb2', emptyState()]]);
  private readonly env: InputEnv;

  constructor(env: InputEnv = browserEnv()) {
    this.env = env;
    env.events.addEventListener('keydown', (e) => this.onKey(e as KeyboardEvent, true));
    env.events.addEventListener('keyup', (e) => this.onKey(e as KeyboardEvent, false));
    env.events.addEventListener('blur', () => this.keys.clear());
  }

  private onKey(e: KeyboardEvent, isDown: boolean): void {
    const code = e.code;
    const el = asElement(e.target);
    if (ownsKeyboard(el, code)) {
      if (!isDown) this.keys.delete(code);
      return;
    }
    if (isTextField(el)) {
      if (isDown && LEAVE_FIELD_KEYS.has(code)) {
        e.preventDefault();
        (el as HTMLElement).blur();
      }
      if (!isDown) this.keys.delete(code);
      return;
    }
    if (GAME_KEYS.has(code)) e.preventDefault();
    if (isDown && e.repeat) return;
    if (isDown) {
      this.keys.add(code);
      this.taps.add(code);
    } else {
      this.keys.delete(code);
    }
  }

  update(dt: number): void {
    const active = (code: string) => this.keys.has(code) || this.taps.has(code);
    for (const [id, layout] of Object.entries(KEYMAPS)) writeState(this.stateOf(id), keyboardRaw(layout, active), dt);
    this.taps.clear();
    const seen = new Set<string>();
    this.readPads().forEach((pad, i) => {
      if (!pad || !pad.connected) return;
      const id = `pad${i}`;
      seen.add(id);
      writeState(this.stateOf(id), padRaw(pad), dt);
    });
    for (const [id, state] of this.states) if (id.startsWith('pad') && !seen.has(id)) clearState(state);
  }

  private readPads(): readonly (GamepadLike | null)[] {
    try {
      return this.env.gamepads() ?? [];
    } catch {
      return [];
    }
  }

  private stateOf(id: string): InputState {
    let state = this.states.get(id);
    if (!state) {
      state = emptyState();
      this.states.set(id, state);
    }
    return state;
  }

  /** The device's live state; an unknown id gets a fresh empty state that is not kept. */
  state(id: string): InputState {
    return this.states.get(id) ?? emptyState();
  }

  deviceIds(): string[] {
    return [...this.states.keys()];
  }

  anyPressed(action: DeviceAction): string | null {
    for (const [id, state] of this.states) if (state.pressed[action]) return id;
    return null;
  }

  pressedAny(action: DeviceAction): boolean {
    return this.anyPressed(action) !== null;
  }

  deviceLabel(id: string): string {
    if (id === 'kb1' || id === 'kb2') return KEYMAPS[id].label;
    return `Gamepad ${Number(id.slice('pad'.length)) + 1}`;
  }
}
