// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../../src/ui/menu.js';
import type { MenuOptions } from '../../src/ui/menu.js';
import { fakePad, press, rig } from '../input/fakes.js';

const DT = 1 / 60;

// Several tests search the whole document by id or class, so elements left from an earlier test
// would be found too.
afterEach(() => {
  document.body.replaceChildren();
});

interface Stage {
  menu: Menu;
  sounds: string[];
  clicks: string[];
  /** Runs one frame: the keys go down (and up again for taps) before the devices update. */
  frame(taps?: string[], dt?: number): void;
  focused(): string | undefined;
  r: ReturnType<typeof rig>;
}

/**
 * Builds a menu over real DOM nodes with recorded clicks and sounds. A new menu ignores its first
 * update, so one empty frame is run here; without it the first tap of a test would be lost.
 */
function stage(html: string, options: MenuOptions = {}): Stage {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  const clicks: string[] = [];
  root.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id));
  const sounds: string[] = [];
  const r = rig();
  const menu = new Menu(root, r.input, { sfx: (name) => sounds.push(name) }, options);
  // The order matters: key events come first, then the devices take them in, then the menu reads
  // the devices. A tap is already released before the update, so it must still count as a press.
  const frame: Stage['frame'] = (taps = [], dt = DT) => {
    for (const code of taps) {
      r.key('keydown', code);
      r.key('keyup', code);
    }
    r.input.update(dt);
    menu.update(dt);
  };
  const focused = () => menu.items[menu.idx]?.id;
  frame();
  sounds.length = 0;
  return { menu, sounds, clicks, frame, focused, r };
}

const THREE = '<button id="a" data-nav>A</button><button id="b" data-nav>B</button><button id="c" data-nav>C</button>';

describe('focus movement', () => {
  it.each([
    ['up from the first', 0, 'KeyW', 'c'],
    ['down from the first', 0, 'KeyS', 'b'],
    ['down from the last', 2, 'KeyS', 'a'],
    ['up on kb2', 1, 'ArrowUp', 'a'],
  ])('%s wraps around', (_name, start, code, id) => {
    const s = stage(THREE, { start });
    s.frame([code]);
    expect(s.focused()).toBe(id);
    expect(s.sounds).toEqual(['ui']);
  });

  it('marks only the focused element', () => {
    const s = stage(THREE);
    s.frame(['KeyS']);
    const marked = [...document.querySelectorAll('.focus')].map((el) => el.id);
    expect(marked).toEqual(['b']);
  });

  // Two of the four elements drop out: b is disabled and d has no data-nav. The list is a and c,
  // so start 9 ends on the last index, 1.
  it('skips disabled elements and focuses the last one for a start beyond the end', () => {
    const s = stage('<i id="a" data-nav></i><button id="b" data-nav disabled></button><i id="c" data-nav></i><i id="d"></i>', { start: 9 });
    expect(s.menu.items.map((el) => el.id)).toEqual(['a', 'c']);
    expect(s.focused()).toBe('c');
  });

  it('leaves left and right alone on a plain element', () => {
    const s = stage(THREE);
    s.frame(['KeyD']);
    s.frame(['KeyA']);
    expect([s.focused(), s.sounds]).toEqual(['a', []]);
  });

  // Starting from b tells the outcomes apart: c if KeyS won, b if the two presses cancelled out, a
  // if ArrowUp won.
  it('lets the device later in the list decide between two presses of one frame', () => {
    const s = stage(THREE, { start: 1 });
    s.frame(['KeyS', 'ArrowUp']);
    expect(s.focused()).toBe('a');
  });

  it('follows a gamepad D-pad press', () => {
    const s = stage(THREE);
    const pad = fakePad();
    s.r.pads.push(pad);
    press(pad, 'DOWN');
    s.frame();
    expect(s.focused()).toBe('b');
  });

  // The first KeyW wraps over the old three elements to c, although a fourth is already in the
  // DOM. After refresh the focus is still on index 2, so down reaches the new index 3.
  it('keeps the element list it collected at construction until refresh', () => {
    const s = stage(THREE);
    s.menu.root.insertAdjacentHTML('beforeend', '<i id="late" data-nav></i>');
    s.frame(['KeyW']);
    expect(s.focused()).toBe('c');
    s.menu.refresh();
    s.frame(['KeyS']);
    expect(s.focused()).toBe('late');
  });
});

describe('held directions', () => {
  // Returns the frame numbers in which the index changed while one key stays down; frame 0 is the
  // press. With 40 elements these runs end before the focus could wrap.
  function moveFrames(hold: string, frames: number, dt = DT): number[] {
    const s = stage('<i data-nav></i>'.repeat(40));
    s.r.key('keydown', hold);
    const at: number[] = [];
    for (let f = 0; f < frames; f++) {
      const before = s.menu.idx;
      s.frame([], dt);
      if (s.menu.idx !== before) at.push(f);
    }
    return at;
  }

  it.each(['KeyS', 'ArrowDown'])('holding %s at 60 fps moves at the press, 0.4 s later, then every sixth frame', (code) => {
    // At 60 fps the first repeat falls on frame 24. Each repeat puts 0.09 s on a counter, which is
    // 5.4 frames, so the next move comes on the sixth frame after it.
    expect(moveFrames(code, 50)).toEqual([0, 24, 30, 36, 42, 48]);
  });

  it.each([
    ['a hold of exactly 0.4 s does not repeat yet', 0.2, [0, 2, 3, 4]],
    ['the counter repeats when it reaches exactly 0', 0.045, [0, 8, 10, 12]],
  ])('%s', (_name, dt, frames) => {
    // The press frame counts towards the hold. With 0.2 s frames, frame 1 stands at exactly 0.4 s
    // and does not move, but frame 2 does. With 0.045 s frames, frame 8 is at 0.405 s, and the
    // 0.09 s counter is used up exactly two frames later, at frame 10.
    expect(moveFrames('KeyS', frames[3] + 1, dt)).toEqual(frames);
  });

  it('does not repeat left and right', () => {
    const s = stage('<i id="g" data-nav data-lr></i>');
    const seen: number[] = [];
    s.menu.items[0].addEventListener('lr', (e) => seen.push((e as CustomEvent<number>).detail));
    s.r.key('keydown', 'KeyD');
    for (let f = 0; f < 60; f++) s.frame();
    expect(seen).toEqual([1]);
  });

  it('shares one counter that keeps its rest across a release', () => {
    const s = stage('<i data-nav></i>'.repeat(10));
    s.r.key('keydown', 'KeyS');
    // These 25 frames hold the press at frame 0 and the first repeat at frame 24, hence index 2.
    // The loop ends right there, with the full 0.09 s still on the counter.
    for (let f = 0; f < 25; f++) s.frame();
    expect(s.menu.idx).toBe(2);
    s.r.key('keyup', 'KeyS');
    s.frame();
    // ArrowUp belongs to another device than KeyS, yet it finds the same counter. Its hold passes
    // 0.4 s at frame 24, and the leftover 0.09 s then takes six frames, 24 to 29.
    s.r.key('keydown', 'ArrowUp');
    const at: number[] = [];
    for (let f = 0; f < 36; f++) {
      const before = s.menu.idx;
      s.frame();
      if (s.menu.idx !== before) at.push(f);
    }
    // The press; the first repeat waits for the 0.09 s that the down repeat left on the counter.
    expect(at).toEqual([0, 29, 35]);
  });
});

describe('left/right elements and grids', () => {
  it('sends lr events with the direction, keeps the focus and still moves up and down', () => {
    const s = stage('<i id="a" data-nav></i><i id="v" data-nav data-lr></i><i id="c" data-nav></i>', { start: 1 });
    const seen: number[] = [];
    s.menu.items[1].addEventListener('lr', (e) => seen.push((e as CustomEvent<number>).detail));
    s.frame(['KeyA']);
    s.frame(['ArrowRight']);
    expect([seen, s.focused(), s.sounds]).toEqual([[-1, 1], 'v', ['ui', 'ui']]);
    s.frame(['KeyS']);
    expect(s.focused()).toBe('c');
  });

  const GRID = Array.from({ length: 6 }, (_, i) => `<i id="g${i}" data-nav data-grid="3"></i>`).join('');

  // Up and down step by 3, left and right by 1, wrapping over the six elements: 1 - 3 = -2 becomes
  // 4, and 0 - 1 becomes 5. Right from 2 runs on into the next row, and two directions in one
  // frame add up: 0 + 1 + 3 = 4.
  it.each([
    ['down', 0, ['KeyS'], 'g3'],
    ['up wraps', 1, ['KeyW'], 'g4'],
    ['right', 2, ['KeyD'], 'g3'],
    ['left wraps', 0, ['KeyA'], 'g5'],
    ['right and down together', 0, ['KeyD', 'KeyS'], 'g4'],
  ])('a grid of three per row: %s', (_name, start, codes, id) => {
    const s = stage(GRID, { start });
    s.frame(codes);
    expect(s.focused()).toBe(id);
  });

  it('moves by one in every direction on a grid with row length 1', () => {
    const s = stage('<i id="a" data-nav data-grid="1"></i><i id="b" data-nav data-grid="1"></i><i id="c" data-nav data-grid="1"></i>');
    const path: (string | undefined)[] = [];
    for (const code of ['KeyD', 'KeyD', 'KeyA', 'KeyS', 'KeyW']) {
      s.frame([code]);
      path.push(s.focused());
      s.frame();
    }
    expect(path).toEqual(['b', 'c', 'b', 'c', 'b']);
  });
});

describe('confirm and back', () => {
  // Movement is handled before confirm in an update, so the click lands on b, the newly focused
  // element, not on a.
  it('activates the element below when confirm and down come in one frame', () => {
    const s = stage(THREE);
    s.frame(['KeyS', 'Enter']);
    expect(s.clicks).toEqual(['b']);
    expect(s.sounds).toEqual(['ui', 'confirm']);
  });

  it.each(['Space', 'KeyJ', 'Numpad1', 'NumpadEnter'])('%s confirms', (code) => {
    const s = stage(THREE, { start: 2 });
    s.frame([code]);
    expect(s.clicks).toEqual(['c']);
  });

  it.each(['Escape', 'Backspace', 'End'])('%s runs the back action with a sound', (code) => {
    const onBack = vi.fn();
    const s = stage(THREE, { onBack });
    s.frame([code]);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(s.sounds).toEqual(['ui']);
  });

  it('does nothing on back without a back action', () => {
    const s = stage(THREE);
    s.frame(['Escape']);
    expect([s.sounds, s.clicks, s.focused()]).toEqual([[], [], 'a']);
  });

  it('prefers confirm over back in one frame', () => {
    const onBack = vi.fn();
    const s = stage(THREE, { onBack });
    s.frame(['Enter', 'Escape']);
    expect([s.clicks, onBack.mock.calls.length]).toEqual([['a'], 0]);
  });

  // Built by hand because stage already spends the ignored first update. The input takes in the
  // Escape press before the menu exists, and that press must not trigger the back action.
  it('ignores the frame in which it was made', () => {
    const root = document.createElement('div');
    root.innerHTML = THREE;
    document.body.append(root);
    const onBack = vi.fn();
    const r = rig();
    r.key('keydown', 'Escape');
    r.input.update(DT);
    const menu = new Menu(root, r.input, { sfx: () => {} }, { onBack });
    menu.update(DT);
    expect(onBack).not.toHaveBeenCalled();
    // The key has to be up for a frame first; a key that stays down would not give a fresh press.
    r.key('keyup', 'Escape');
    r.input.update(DT);
    menu.update(DT);
    r.key('keydown', 'Escape');
    r.input.update(DT);
    menu.update(DT);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('lets a menu without elements ignore directions and confirm but still go back', () => {
    const onBack = vi.fn();
    const s = stage('<p>leer</p>', { onBack });
    s.frame(['KeyS', 'KeyD', 'Enter']);
    expect(s.sounds).toEqual([]);
    s.frame(['Escape']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('pointer', () => {
  function hover(el: Element): void {
    el.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
  }

  it('focuses the element under the pointer, also through a child, without a sound', () => {
    const s = stage('<i id="a" data-nav></i><div id="b" data-nav><span id="inner">x</span></div>');
    hover(document.getElementById('inner')!);
    expect([s.focused(), s.sounds]).toEqual(['b', []]);
    expect(document.getElementById('b')!.classList.contains('focus')).toBe(true);
    expect(document.getElementById('a')!.classList.contains('focus')).toBe(false);
  });

  // The focus stays on a both times: first because b never entered the list, then because dispose
  // ended the listening, although c is a valid element.
  it('ignores disabled elements and stops listening once disposed', () => {
    const s = stage('<i id="a" data-nav></i><i id="b" data-nav disabled></i><i id="c" data-nav></i>');
    hover(document.getElementById('b')!);
    expect(s.focused()).toBe('a');
    s.menu.dispose();
    hover(document.getElementById('c')!);
    expect(s.focused()).toBe('a');
  });
});
