// A keyboard on the test page and a gamepad list that the test fills by hand.
import { Input, PAD } from '../../src/input/input.js';
import type { GamepadLike, PadButtonLike } from '../../src/input/input.js';

export interface FakePad extends GamepadLike {
  axes: number[];
  buttons: PadButtonLike[];
}

export function fakePad(): FakePad {
  return {
    connected: true,
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
  };
}

export function press(pad: FakePad, button: keyof typeof PAD, held = true): void {
  pad.buttons[PAD[button]] = { pressed: held, value: held ? 1 : 0 };
}

export interface Rig {
  input: Input;
  pads: (FakePad | null)[];
  /** Sends a key event from the target (the page body unless given); returns whether the page action was suppressed. */
  key(type: 'keydown' | 'keyup', code: string, opts?: { target?: Element; repeat?: boolean }): boolean;
  hold(...codes: string[]): void;
  lift(...codes: string[]): void;
}

export function rig(): Rig {
  const pads: (FakePad | null)[] = [];
  const input = new Input({ events: window, gamepads: () => pads });
  const key: Rig['key'] = (type, code, opts = {}) => {
    const ev = new KeyboardEvent(type, { code, repeat: opts.repeat ?? false, bubbles: true, cancelable: true });
    (opts.target ?? document.body).dispatchEvent(ev);
    return ev.defaultPrevented;
  };
  return {
    input,
    pads,
    key,
    hold: (...codes) => codes.forEach((c) => key('keydown', c)),
    lift: (...codes) => codes.forEach((c) => key('keyup', c)),
  };
}
