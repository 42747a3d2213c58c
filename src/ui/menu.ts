// Focus movement over one screen's selectable elements, steered by every device at once and by
// the pointer. Elements carry `data-nav`; `data-lr` takes left and right itself; `data-grid`
// gives a row length for up and down.
import type { Input } from '../input/input.js';
import type { Audio } from '../audio/audio.js';

export interface MenuOptions {
  onBack?: () => void;
  start?: number;
}

export type MenuInput = Pick<Input, 'deviceIds' | 'state'>;
export type MenuSound = Pick<Audio, 'sfx'>;

/** Seconds a direction is held before it repeats, and the repeat interval. */
const REPEAT_DELAY = 0.4;
const REPEAT_EVERY = 0.09;

function rowLength(el: Element): number {
  const n = Number(el.getAttribute('data-grid'));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export class Menu {
  readonly root: HTMLElement;
  private readonly input: MenuInput;
  private readonly audio: MenuSound;
  private readonly onBack: (() => void) | undefined;
  items: HTMLElement[] = [];
  idx: number;
  private repeat = 0;
  /** The frame that opened the menu must not act in it (Escape is both pause and back). */
  private fresh = true;
  private readonly onPointer = (e: Event) => this.pointAt(e.target);

  constructor(root: HTMLElement, input: MenuInput, audio: MenuSound, options: MenuOptions = {}) {
    this.root = root;
    this.input = input;
    this.audio = audio;
    this.onBack = options.onBack;
    this.idx = options.start ?? 0;
    this.refresh();
    root.addEventListener('pointermove', this.onPointer);
  }

  refresh(): void {
    this.items = [...this.root.querySelectorAll<HTMLElement>('[data-nav]')].filter((el) => !el.hasAttribute('disabled'));
    this.idx = Math.max(0, Math.min(this.idx, this.items.length - 1));
    this.paint();
  }

  paint(): void {
    this.items.forEach((el, i) => el.classList.toggle('focus', i === this.idx));
    this.items[this.idx]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  move(d: number): void {
    const n = this.items.length;
    if (n === 0) return;
    this.idx = (((this.idx + d) % n) + n) % n;
    this.audio.sfx('ui');
    this.paint();
  }

  update(dt: number): void {
    if (this.fresh) {
      this.fresh = false;
      return;
    }
    let dx = 0;
    let dy = 0;
    let confirm = false;
    let back = false;
    for (const id of this.input.deviceIds()) {
      const s = this.input.state(id);
      if (s.pressed.up) dy = -1;
      if (s.pressed.down) dy = 1;
      if (s.pressed.left) dx = -1;
      if (s.pressed.right) dx = 1;
      if (this.repeats(s.down.up, s.holdTime.up, dt)) dy = -1;
      if (this.repeats(s.down.down, s.holdTime.down, dt)) dy = 1;
      confirm ||= s.pressed.confirm === true;
      back ||= s.pressed.back === true;
    }
    const cur = this.items[this.idx];
    this.steer(cur, dx, dy);
    if (confirm) this.activate();
    else if (back && this.onBack) {
      this.audio.sfx('ui');
      this.onBack();
    }
  }

  /** One counter for every device and both directions: a long hold steps every 0.09 s. */
  private repeats(held: boolean | undefined, holdTime: number | undefined, dt: number): boolean {
    if (!held || (holdTime ?? 0) <= REPEAT_DELAY) return false;
    this.repeat -= dt;
    if (this.repeat > 0) return false;
    this.repeat = REPEAT_EVERY;
    return true;
  }

  private steer(cur: HTMLElement | undefined, dx: number, dy: number): void {
    const grid = cur?.hasAttribute('data-grid') === true;
    if (dx !== 0 && cur?.hasAttribute('data-lr')) {
      cur.dispatchEvent(new CustomEvent('lr', { detail: dx }));
      this.audio.sfx('ui');
    } else if (dx !== 0 && grid) {
      this.move(dx);
    }
    if (dy !== 0) this.move(grid && cur ? dy * rowLength(cur) : dy);
  }

  private activate(): void {
    const el = this.items[this.idx];
    if (!el) return;
    this.audio.sfx('confirm');
    el.click();
  }

  private pointAt(target: EventTarget | null): void {
    const hit = (target as Element | null)?.closest?.('[data-nav]');
    const i = hit ? this.items.indexOf(hit as HTMLElement) : -1;
    if (i < 0 || i === this.idx) return;
    this.idx = i;
    this.paint();
  }

  dispose(): void {
    this.root.removeEventListener('pointermove', this.onPointer);
  }
}
