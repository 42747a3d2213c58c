// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_ACTIONS, Input, KEYMAPS, emptyState } from '../../src/input/input.js';
import { fakePad, press, rig } from './fakes.js';

const DT = 1 / 60;
/**
 * Each component of a diagonal of length 1, about 0.7071, so moving diagonally is no faster than
 * moving straight.
 */
const R = Math.SQRT1_2;

afterEach(() => {
  // Removes the elements and any focused field of a test, so the next one starts with an empty
  // body.
  document.body.replaceChildren();
});

describe('keyboard layouts', () => {
  // Up is negative z. Opposite keys cancel on their own axis only: left, right and up together
  // leave (0, -1).
  it.each([
    ['kb1', ['KeyW', 'KeyD'], R, -R],
    ['kb1', ['KeyS', 'KeyA'], -R, R],
    ['kb1', ['KeyW', 'KeyS'], 0, 0],
    ['kb1', ['KeyA'], -1, 0],
    ['kb2', ['ArrowDown', 'ArrowRight'], R, R],
    ['kb2', ['ArrowLeft', 'ArrowRight', 'ArrowUp'], 0, -1],
  ])('%s holding %j moves by (%f, %f)', (id, codes, mx, mz) => {
    const { input, hold } = rig();
    hold(...codes);
    input.update(DT);
    expect(input.state(id).mx).toBeCloseTo(mx, 4);
    expect(input.state(id).mz).toBeCloseTo(mz, 4);
  });

  it('keeps both directions held when opposite keys cancel the movement', () => {
    const { input, hold } = rig();
    hold('KeyW', 'KeyS');
    input.update(DT);
    const s = input.state('kb1');
    // The cancelling affects movement alone; both directions still count as held actions.
    expect([s.down.up, s.down.down, s.mz]).toEqual([true, true, 0]);
  });

  // Many keys serve a game action and a menu action at once, such as roll and confirm on Space.
  // The expected lists follow the order of DEVICE_ACTIONS because the result is filtered from it.
  it.each([
    ['Space', 'kb1', ['roll', 'confirm']],
    ['KeyJ', 'kb1', ['light', 'confirm']],
    ['KeyK', 'kb1', ['heavy', 'back']],
    ['Escape', 'kb1', ['pause', 'back']],
    ['Delete', 'kb2', ['light', 'confirm']],
    ['End', 'kb2', ['heavy', 'back']],
    ['NumpadEnter', 'kb2', ['confirm']],
    ['Backslash', 'kb2', ['lock']],
  ])('%s on %s raises exactly %j', (code, id, actions) => {
    const { input, hold } = rig();
    hold(code);
    input.update(DT);
    const pressed = DEVICE_ACTIONS.filter((a) => input.state(id).pressed[a]);
    expect(pressed).toEqual(actions);
    const other = id === 'kb1' ? 'kb2' : 'kb1';
    // The other keyboard half must not react, or one player's key would also drive the second
    // player.
    expect(DEVICE_ACTIONS.some((a) => input.state(other).down[a])).toBe(false);
  });

  it('gives the two layouts no key in common', () => {
    const codes = (id: 'kb1' | 'kb2') => {
      const l = KEYMAPS[id];
      // Collects the movement keys and the keys of those actions the layout has an entry for; the
      // in check skips the others.
      return new Set([...Object.values(l.move).flat(), ...DEVICE_ACTIONS.flatMap((a) => (a in l ? (l as never)[a] : []))]);
    };
    const a = codes('kb1');
    expect([...codes('kb2')].filter((c) => a.has(c))).toEqual([]);
  });
});

describe('edges and hold times', () => {
  // Both events arrive before the first update, so reading just the current key state would miss
  // the tap. It counts as held for one whole frame, 0.02 s here, is released in the next, and the
  // release edge is gone in the third.
  it('turns a tap inside one frame into one frame held, then a release', () => {
    const { input, key } = rig();
    key('keydown', 'KeyJ');
    key('keyup', 'KeyJ');
    input.update(0.02);
    let s = input.state('kb1');
    expect([s.down.light, s.pressed.light, s.holdTime.light]).toEqual([true, true, 0.02]);
    input.update(DT);
    s = input.state('kb1');
    expect([s.down.light, s.pressed.light, s.released.light, s.holdTime.light]).toEqual([false, false, true, 0]);
    input.update(DT);
    expect(input.state('kb1').released.light).toBe(false);
  });

  it('gives a long hold one press edge, ignores auto-repeat and sums the frame times', () => {
    const { input, key } = rig();
    key('keydown', 'KeyJ');
    const presses: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      // Browsers repeat keydown while a key is held. These events must neither raise a new press
      // nor restart the hold time, which grows to 5 × 0.05 = 0.25 s.
      key('keydown', 'KeyJ', { repeat: true });
      input.update(0.05);
      presses.push(input.state('kb1').pressed.light === true);
    }
    expect(presses).toEqual([true, false, false, false, false]);
    expect(input.state('kb1').holdTime.light).toBeCloseTo(0.25, 9);
    key('keyup', 'KeyJ');
    input.update(0.05);
    const s = input.state('kb1');
    expect([s.released.light, s.holdTime.light]).toEqual([true, 0]);
  });

  it('does not let an auto-repeat revive a key released inside the same frame', () => {
    const { input, key } = rig();
    key('keydown', 'KeyE');
    input.update(DT);
    key('keyup', 'KeyE');
    // If the repeat counted as a new press, the key would still be down at the update and the
    // release would be lost.
    key('keydown', 'KeyE', { repeat: true });
    input.update(DT);
    expect(input.state('kb1').released.interact).toBe(true);
  });

  it('releases every held key when the window loses the focus', () => {
    const { input, hold } = rig();
    hold('KeyJ', 'KeyW');
    input.update(DT);
    // The page may not get the key-up once the focus is elsewhere, so a blur has to lift the keys
    // or the hero would keep walking. KeyJ drives two actions, and both get their release.
    window.dispatchEvent(new Event('blur'));
    input.update(DT);
    const s = input.state('kb1');
    expect([s.released.light, s.released.confirm, s.released.up, s.mz]).toEqual([true, true, true, 0]);
  });

  it('keeps a tap made just before the focus loss', () => {
    const { input, key } = rig();
    key('keydown', 'KeyQ');
    // The blur lifts the key before any update has seen it, yet the press must still come through.
    window.dispatchEvent(new Event('blur'));
    input.update(DT);
    expect(input.state('kb1').pressed.heal).toBe(true);
  });

  it('carries all fifteen actions in every map from the start', () => {
    const { input } = rig();
    const s = input.state('kb2');
    // With the full set of keys in each map, readers get false or 0 instead of undefined, even
    // before the first update.
    for (const map of [s.down, s.pressed, s.released, s.holdTime]) expect(Object.keys(map)).toEqual([...DEVICE_ACTIONS]);
  });
});

describe('page elements that keep their keys', () => {
  function element(html: string, selector: string): Element {
    const host = document.createElement('div');
    host.innerHTML = html;
    // The events have to bubble up to the window, where the input listens; an element outside the
    // document would not reach it.
    document.body.append(host);
    return host.querySelector(selector)!;
  }

  // Inside the online screens Escape is left to the page too. A plain button keeps Enter and
  // Space, the keys that activate it.
  it.each([
    ['online screens', '<div class="online-shell"><span id="t"></span></div>', 'Enter'],
    ['online screens, Escape', '<div class="online-shell"><span id="t"></span></div>', 'Escape'],
    ['a plain button', '<button id="t">x</button>', 'Enter'],
    ['a plain button, Space', '<button id="t">x</button>', 'Space'],
  ])('%s: no device sees the key and the page keeps its action', (_name, html, code) => {
    const { input, key } = rig();
    const target = element(html, '#t');
    expect(key('keydown', code, { target })).toBe(false);
    input.update(DT);
    expect(DEVICE_ACTIONS.some((a) => input.state('kb1').down[a])).toBe(false);
  });

  // Escape does not activate a button, so here it goes to the game, and its page action is
  // suppressed.
  it('lets Escape on a plain button reach the game as pause and back', () => {
    const { input, key } = rig();
    const target = element('<button id="t">x</button>', '#t');
    expect(key('keydown', 'Escape', { target })).toBe(true);
    input.update(DT);
    const s = input.state('kb1');
    expect([s.pressed.pause, s.pressed.back]).toEqual([true, true]);
  });

  it('records keys on a menu button', () => {
    const { input, key } = rig();
    // The data-nav attribute marks a button that the game's own menu navigation handles, so Enter
    // becomes confirm instead of being left to the page.
    key('keydown', 'Enter', { target: element('<button id="t" data-nav>x</button>', '#t') });
    input.update(DT);
    expect(input.state('kb1').pressed.confirm).toBe(true);
  });

  it('lets a key-up inside the online screens still lift a held key', () => {
    const { input, key } = rig();
    key('keydown', 'KeyW');
    input.update(DT);
    // The filter for page elements must not cover key-up: KeyW went down outside, and ignoring its
    // release here would leave the direction stuck.
    key('keyup', 'KeyW', { target: element('<div class="online-shell"><i id="t"></i></div>', '#t') });
    input.update(DT);
    expect(input.state('kb1').released.up).toBe(true);
  });

  // An input without a type attribute is a text field by default and has to be recognised as one.
  it.each([
    ['<input id="t" type="text">'],
    ['<input id="t">'],
    ['<textarea id="t"></textarea>'],
    ['<select id="t"><option>a</option></select>'],
  ])('typing into %s drives nothing', (html) => {
    const { input, key } = rig();
    const target = element(html, '#t');
    for (const code of ['KeyW', 'KeyJ', 'Space']) key('keydown', code, { target });
    input.update(DT);
    expect(input.state('kb1').mz).toBe(0);
    expect(DEVICE_ACTIONS.some((a) => input.state('kb1').down[a])).toBe(false);
  });

  it.each(['Enter', 'NumpadEnter', 'Escape'])('%s leaves a text field without acting', (code) => {
    const { input, key } = rig();
    const field = element('<input id="t" type="text">', '#t') as HTMLInputElement;
    field.focus();
    // Without this check the later one could pass merely because the field never had the focus.
    expect(document.activeElement).toBe(field);
    expect(key('keydown', code, { target: field })).toBe(true);
    expect(document.activeElement).not.toBe(field);
    input.update(DT);
    const s = input.state('kb1');
    // The key press that leaves the field is used up by that; otherwise one Enter would also
    // confirm something in the menu behind it.
    expect([s.pressed.confirm, s.pressed.back, s.pressed.pause]).toEqual([false, false, false]);
  });

  it('keeps the page action of ordinary keys in a text field', () => {
    const { key } = rig();
    // Suppressing Space here would stop the player from typing a blank.
    expect(key('keydown', 'Space', { target: element('<input id="t">', '#t') })).toBe(false);
  });

  // Bound keys lose their page action, for example scrolling with Space or the arrows. Keys
  // without a binding, such as F5, keep theirs.
  it.each([
    ['Space', true], ['ArrowDown', true], ['Backspace', true], ['KeyW', true], ['Numpad8', true], ['KeyZ', false], ['F5', false],
  ])('suppresses the page action of %s: %s', (code, suppressed) => {
    const { key } = rig();
    expect(key('keydown', code)).toBe(suppressed);
    // Repeats are ignored as presses but still need suppressing, or holding an arrow key would
    // scroll the page.
    expect(key('keydown', code, { repeat: true })).toBe(suppressed);
  });
});

describe('gamepads', () => {
  // Magnitudes up to 0.2 are the dead zone, and the range from there to 0.95 is stretched to 0..1:
  // (0.575 - 0.2) / 0.75 = 0.5. Larger values stay at 1.
  it.each([
    [0.19, 0],
    [0.2, 0],
    [0.575, 0.5],
    [0.95, 1],
    [1.3, 1],
  ])('stick magnitude %f gives movement of length %f in its direction', (m, len) => {
    const { input, pads } = rig();
    const pad = fakePad();
    // (0.6, -0.8) has length 1, so the stick's magnitude is exactly m and the ratio of its axes is
    // -0.75.
    pad.axes[0] = m * 0.6;
    pad.axes[1] = m * -0.8;
    pads.push(pad);
    input.update(DT);
    const s = input.state('pad0');
    expect(Math.hypot(s.mx, s.mz)).toBeCloseTo(len, 9);
    // Inside the dead zone both components are 0 and the ratio would be NaN.
    if (len > 0) expect(s.mx / s.mz).toBeCloseTo(-0.75, 9);
  });

  // The limit applies to the raw axis and is strict: -0.6 does not count yet, although it is
  // beyond the dead zone and already moves the hero.
  it.each([
    [-0.61, true], [-0.6, false], [0.61, false],
  ])('raw stick y %f holds up: %s', (y, held) => {
    const { input, pads } = rig();
    const pad = fakePad();
    pad.axes[1] = y;
    pads.push(pad);
    input.update(DT);
    expect(input.state('pad0').down.up).toBe(held);
  });

  it.each([
    [0.4, false], [0.41, true],
  ])('a trigger at %f is held: %s', (value, held) => {
    const { input, pads } = rig();
    const pad = fakePad();
    // pressed stays false, so the analogue value alone decides; it must be above 0.4, not equal to
    // it.
    pad.buttons[7] = { pressed: false, value };
    pads.push(pad);
    input.update(DT);
    expect(input.state('pad0').down.heavy).toBe(held);
  });

  it.each([
    [['UP', 'RIGHT'], [R, -R]],
    [['DOWN'], [0, 1]],
    [['LEFT'], [-1, 0]],
  ] as const)('D-pad %j moves by %j and holds the menu directions', (buttons, [mx, mz]) => {
    const { input, pads } = rig();
    const pad = fakePad();
    for (const b of buttons) press(pad, b);
    pads.push(pad);
    input.update(DT);
    const s = input.state('pad0');
    // Rounding both sides to four places hides floating-point noise in the diagonal.
    expect([s.mx, s.mz].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([mx, mz].map((v) => Math.round(v * 1e4) / 1e4));
    // The D-pad names in lower case are the names of the menu actions.
    for (const b of buttons) expect(s.down[b.toLowerCase()]).toBe(true);
  });

  // The stick's 0.575 becomes 0.5 on x and UP sets z to -1. That vector is longer than 1, about
  // 1.118, so it is scaled down to roughly (0.447, -0.894).
  it('lets the D-pad replace the stick only on its own axis', () => {
    const { input, pads } = rig();
    const pad = fakePad();
    pad.axes[0] = 0.575;
    press(pad, 'UP');
    pads.push(pad);
    input.update(DT);
    const s = input.state('pad0');
    const len = Math.hypot(0.5, 1);
    expect(s.mx).toBeCloseTo(0.5 / len, 9);
    expect(s.mz).toBeCloseTo(-1 / len, 9);
  });

  // BACK and LS are left without an action, while Y and RS share one.
  it.each([
    ['A', ['interact', 'confirm']],
    ['B', ['roll', 'back']],
    ['X', ['heal']],
    ['Y', ['lock']],
    ['RS', ['lock']],
    ['LB', ['block']],
    ['RB', ['light']],
    ['LT', ['special']],
    ['START', ['pause']],
    ['BACK', []],
    ['LS', []],
  ] as const)('button %s drives %j', (button, actions) => {
    const { input, pads } = rig();
    const pad = fakePad();
    press(pad, button);
    pads.push(pad);
    input.update(DT);
    expect(DEVICE_ACTIONS.filter((a) => input.state('pad0').pressed[a])).toEqual(actions);
  });

  it('names pads by their place in the list and skips empty and disconnected entries', () => {
    const { input, pads } = rig();
    const off = fakePad();
    off.connected = false;
    // The third entry becomes pad2 although it is the only live pad. The id comes from the
    // position, so it does not shift with the state of its neighbours; the label counts from 1.
    pads.push(null, off, fakePad());
    input.update(DT);
    expect(input.deviceIds()).toEqual(['kb1', 'kb2', 'pad2']);
    expect(input.deviceLabel('pad2')).toBe('Gamepad 3');
  });

  it('empties an unplugged pad without a release edge and keeps its id', () => {
    const { input, pads } = rig();
    const pad = fakePad();
    press(pad, 'B');
    pad.axes[0] = 1;
    pads.push(pad);
    input.update(DT);
    const live = input.state('pad0');
    expect(live.down.roll).toBe(true);
    // Empties the very array the input reads, which looks like a pad that was pulled out while B
    // was held.
    pads.length = 0;
    input.update(DT);
    expect(input.state('pad0')).toEqual(emptyState());
    // The state object is cleared in place, so code that kept a reference to it sees the empty
    // state as well.
    expect(live).toBe(input.state('pad0'));
    expect(input.deviceIds()).toContain('pad0');
    // The pad comes back marked as disconnected with B still pressed; this must not produce a late
    // release edge either.
    pad.connected = false;
    pads.push(pad);
    input.update(DT);
    expect(input.state('pad0').released.roll).toBe(false);
  });

  it('treats a failing or missing gamepad interface as no pads', () => {
    const input = new Input({
      events: window,
      // Asking for gamepads can throw in a browser, for instance when a policy forbids it. The
      // update has to survive that, or the keyboards would stop working too.
      gamepads: () => { throw new Error('no access'); },
    });
    expect(() => input.update(DT)).not.toThrow();
    expect(input.deviceIds()).toEqual(['kb1', 'kb2']);
  });

  it('reads missing axes and buttons as rest', () => {
    const { input, pads } = rig();
    // Reading past the end of these arrays gives undefined, which must not turn into NaN in the
    // movement.
    pads.push({ connected: true, axes: [], buttons: [] });
    input.update(DT);
    expect(input.state('pad0')).toEqual(emptyState());
  });
});

describe('queries', () => {
  it('answers unknown ids with a fresh state that is not kept', () => {
    const { input } = rig();
    const none = input.state('none');
    expect(none).toEqual(emptyState());
    // Writing to the returned state must not show up in the next query, nor may asking for an
    // unknown id create a device.
    none.down.light = true;
    none.mx = 1;
    expect(input.state('none')).toEqual(emptyState());
    expect(input.deviceIds()).toEqual(['kb1', 'kb2']);
  });

  // Both devices press pause in the same update. The two keyboards exist from the start and pads
  // are added when first seen, so kb2 comes before pad0.
  it('reports the first pressing device in creation order', () => {
    const { input, pads, hold } = rig();
    const pad = fakePad();
    press(pad, 'START');
    pads.push(pad);
    hold('NumpadSubtract');
    input.update(DT);
    expect(input.anyPressed('pause')).toBe('kb2');
    expect(input.pressedAny('pause')).toBe(true);
    expect(input.anyPressed('heal')).toBeNull();
    expect(input.pressedAny('heal')).toBe(false);
  });

  it.each([
    ['kb1', 'Tastatur A'], ['kb2', 'Tastatur B'], ['pad0', 'Gamepad 1'], ['pad3', 'Gamepad 4'],
  ])('labels %s as %s', (id, label) => {
    // The label is worked out from the id alone, so it is available for a pad that is not
    // connected.
    expect(rig().input.deviceLabel(id)).toBe(label);
  });
});
