// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { memoryStorage, Save, SAVE_KEY } from '../../src/core/save.js';
import { finish, pause, resume, updateFight, type FightState } from '../../src/game/fight.js';
import type { Game } from '../../src/game.js';

const STEP = 1 / 60;

function deviceState(): InputState {
  return { mx: 0.5, mz: 0, down: { light: true }, pressed: { light: true }, released: {}, holdTime: { light: 0.1 } };
}

/** A world that only counts time and records who asked for what. */
class FakeWorld {
  heroes = [{ slot: 0, device: 'kb1', isDown: false, def: { name: 'Kali' }, stats: { dmg: 12.6, hitsTaken: 1, dodges: 2, parries: 0, revives: 0 } }];
  result: 'victory' | 'wipe' | null = null;
  resultT = 0;
  time = 0;
  steps: InputState[][] = [];
  events = { clear: () => {} };
  step(dt: number, inputs: InputState[]): void {
    this.time += dt;
    this.steps.push(structuredClone(inputs));
    if (this.result) this.resultT += dt;
  }
}

function setup() {
  const storage = memoryStorage();
  Save.useStorage(() => storage);
  const world = new FakeWorld();
  const asked: string[] = [];
  let pausePressed = false;
  const brain = { endFight: vi.fn(() => ({ insights: ['Ihr rollt <früh>.'], mutation: null })) };
  const fight = {
    id: 'orrath',
    mod: { def: { id: 'orrath', name: 'Orrath', loot: { material: 'glyph', name: 'Glyphenstein', amount: [2, 3], shards: 150 } } },
    world,
    view: { update: vi.fn(), dispose: vi.fn() },
    hud: { update: vi.fn(), dispose: vi.fn() },
    brain,
    ng: 0,
    session: null,
    netConfig: null,
    paused: false,
    done: false,
    t: 0,
    carry: null,
    reward: null,
  } as unknown as FightState;
  const game = {
    fight,
    acc: 0,
    time: 0,
    save: Save.load(),
    party: [{ slot: 0, device: 'kb1', heroId: 'kali', ready: true }],
    ui: document.createElement('div'),
    menu: undefined,
    input: {
      anyPressed: (action: string) => (action === 'pause' && pausePressed ? 'kb1' : null),
      state: (id: string) => {
        asked.push(id);
        return deviceState();
      },
      deviceIds: () => ['kb1'],
    },
    renderer: { grade: { uniforms: { uDesat: { value: 0 } } }, render: vi.fn() },
    audio: { sfx: vi.fn() },
  } as unknown as Game;
  Object.assign(game, {
    pause: () => pause(game),
    resume: () => resume(game),
    finish: (r: 'victory' | 'wipe') => finish(game, r),
  });
  const frame = (opts: { pause?: boolean } = {}) => {
    pausePressed = opts.pause ?? false;
    game.time += STEP;
    updateFight(game, STEP);
  };
  return { game, fight, world, asked, brain, frame, storage };
}

beforeEach(() => vi.useFakeTimers());

describe('local fight lifecycle', () => {
  it.each([
    ['wipe', 1.8],
    ['victory', 1.2],
  ] as const)('finishes a %s once, %d s of world time after the result', (result, after) => {
    const { game, fight, world, brain, frame } = setup();
    frame();
    world.result = result;
    let frames = 0;
    while (!fight.done && frames < 400) {
      frame();
      frames += 1;
    }
    expect(world.resultT).toBeGreaterThan(after);
    expect(world.resultT - STEP).toBeLessThanOrEqual(after + 1e-9);
    for (let i = 0; i < 30; i++) frame();
    expect(brain.endFight).toHaveBeenCalledTimes(1);
    expect(brain.endFight).toHaveBeenCalledWith(result);
    expect(game.save.bosses.orrath.attempts).toBe(1);
    expect(game.ui.querySelectorAll('.result')).toHaveLength(1);
    expect(game.ui.querySelector('.result')!.classList.contains(result)).toBe(true);
  });

  it('writes the wipe into the stored save and shows the insight as text', () => {
    const { game, world, frame, storage } = setup();
    world.result = 'wipe';
    for (let i = 0; i < 120; i++) frame();
    const stored = JSON.parse(storage.entries.get(SAVE_KEY)!);
    expect(stored.shards).toBe(15);
    expect(game.ui.querySelector('.result-learned li')!.textContent).toBe('Ihr rollt <früh>.');
    vi.advanceTimersByTime(60);
    expect(game.ui.querySelector('.result')!.classList.contains('show')).toBe(true);
  });

  it('gives the heroes neutral input once the result overlay is up, and the world steps on', () => {
    const { fight, world, asked, frame } = setup();
    fight.done = true;
    const before = world.steps.length;
    frame();
    expect(asked).toEqual(['none']);
    expect(world.steps.length).toBe(before + 1);
  });

  it('holds the fight while paused: no step, no drawing, no fight time', () => {
    const { game, fight, world, frame } = setup();
    frame();
    frame({ pause: true });
    expect(fight.paused).toBe(true);
    expect(game.ui.querySelector('.pause h2')!.textContent).toBe('Innehalten');
    const held = { steps: world.steps.length, t: fight.t, renders: vi.mocked(game.renderer.render).mock.calls.length };
    for (let i = 0; i < 10; i++) frame();
    expect({ steps: world.steps.length, t: fight.t, renders: vi.mocked(game.renderer.render).mock.calls.length }).toEqual(held);
    frame({ pause: true });
    expect(fight.paused).toBe(false);
    expect(game.ui.querySelector('.pause')).toBeNull();
    expect(world.steps.length).toBe(held.steps + 1);
  });

  it('keeps the result menu when a pause overlay closes after the result', () => {
    const { game, fight, world, frame } = setup();
    world.result = 'wipe';
    for (let i = 0; i < 120; i++) frame();
    const resultMenu = game.menu;
    expect(resultMenu?.root.classList.contains('result')).toBe(true);
    fight.paused = true;
    game.ui.append(Object.assign(document.createElement('div'), { className: 'pause' }));
    resume(game);
    expect([fight.paused, game.ui.querySelector('.pause')]).toEqual([false, null]);
    expect(game.menu).toBe(resultMenu);
  });

  it('ignores the pause key once the result stands', () => {
    const { fight, world, frame } = setup();
    world.result = 'victory';
    frame({ pause: true });
    expect(fight.paused).toBe(false);
  });

  it.each([
    [[false], 0],
    [[true], 0.8],
    [[true, false], 0],
    [[true, true], 0.8],
  ])('greys the picture for heroes down %j', (downs, desat) => {
    const { game, world, frame } = setup();
    world.heroes = downs.map((isDown, slot) => ({ ...world.heroes[0], slot, isDown }));
    frame();
    expect(game.renderer.grade.uniforms.uDesat.value).toBe(desat);
  });
});

