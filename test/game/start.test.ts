// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded, withRandom } from '../../src/core/random.js';
import { memoryStorage, Save } from '../../src/core/save.js';
import orrath from '../../src/data/bosses/orrath/index.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { endFight, startFight } from '../../src/game/fight.js';
import type { Game } from '../../src/game.js';
import type { NetConfig } from '../../src/net/session.js';

/**
 * Vitest moves vi.mock calls above the imports, so anything their factories use has to be hoisted
 * as well. The definition is read when a boss is loaded, which lets a test swap it before starting
 * a fight.
 */
const registry = vi.hoisted(() => ({ def: null as unknown }));

vi.mock('../../src/data/bosses/index.js', () => ({
  loadBoss: async (id: string) =>
    id === 'orrath' ? { def: registry.def, view: { createArena: () => ({}), createView: () => ({}) } } : null,
}));

// The scene is drawn elsewhere; here it only has to exist and go away again.
vi.mock('../../src/view/fightView.js', () => ({
  FightView: class {
    update(): void {}
    dispose(): void {}
  },
}));

/**
 * Builds the parts of a game that starting and ending a fight touch. The stubs write to one shared
 * call log, so a test can check the order of screen, music and intensity as well as their
 * presence.
 */
function setup() {
  Save.useStorage(() => memoryStorage());
  const calls: string[] = [];
  const said: string[] = [];
  const ui = document.createElement('div');
  const hudRoot = document.createElement('div');
  const numRoot = document.createElement('div');
  const game = {
    save: Save.load(),
    party: [{ slot: 0, device: 'kb1', heroId: 'kali', ready: true }],
    lokaleGruppe: null,
    fight: undefined,
    acc: 0.5,
    ui,
    hudRoot,
    numRoot,
    llm: undefined,
    online: { match: 'm2', id: 'c1', device: 'kb1' },
    renderer: { grade: { uniforms: { uDesat: { value: 0 } } }, r: { setRenderTarget: () => {}, clear: () => {} } },
    audio: {
      // Compares by identity with the definition registered at that moment, so a copy of the music
      // would be logged as other music.
      startMusic: (m: unknown) => calls.push(m === (registry.def as BossDef).music ? 'music' : 'other music'),
      setIntensity: (v: number) => calls.push(`intensity ${v}`),
      stopMusic: () => calls.push('stop'),
      sfx: () => {},
    },
    setScreen: (name: string, markup: string) => {
      calls.push(`screen ${name}`);
      ui.innerHTML = markup;
    },
  } as unknown as Game;
  // Added afterwards because the function needs the finished game object. It runs the real
  // endFight, not a stub.
  Object.assign(game, { endFight: (keep = false) => endFight(game, keep) });
  return { game, calls, said };
}

/**
 * Needs a running fight, so call it after startFight has resolved. Lines said before that are not
 * recorded.
 */
function listen(game: Game, said: string[]): void {
  game.fight!.world.on('bossSay', (e) => said.push(e.text));
}

beforeEach(() => {
  // The fake clock must be in place before a fight starts, or its intro timer would run on real
  // time.
  vi.useFakeTimers();
  registry.def = orrath;
});

afterEach(() => vi.useRealTimers());

describe('starting a local fight', () => {
  it('keeps the music across fights, sets the screen, starts music at intensity 0 and clears the backlog', async () => {
    const { game, calls } = setup();
    await startFight(game, 'orrath');
    const first = game.fight!;
    // Empties the log in place, because the stubs hold on to this same array.
    calls.length = 0;
    await startFight(game, 'orrath', 1);
    // No stop appears in the list although a fight was already running: that is how the music
    // carries over.
    expect(calls).toEqual(['screen fight', 'music', 'intensity 0']);
    expect(game.fight).not.toBe(first);
    expect([game.fight!.ng, game.fight!.paused, game.fight!.done, game.fight!.t, game.acc]).toEqual([1, false, false, 0, 0]);
    expect(window.__game).toBe(game);
    // Exactly one boss bar means the second start replaced the HUD of the first instead of adding
    // to it.
    expect(game.hudRoot.querySelectorAll('.hud-boss')).toHaveLength(1);
  });

  it.each([
    ['a boss that did not load', 'mirren', null],
    ['a stale online start', 'orrath', { match: 'm1' }],
  ])('leaves everything as it was for %s', async (_case, id, net) => {
    const { game, calls } = setup();
    // The mocked loader returns null for mirren. In the other row the start belongs to match m1
    // while the game is in m2, so it must be dropped.
    await startFight(game, id, 0, net as NetConfig | null);
    expect([game.fight, calls]).toEqual([undefined, []]);
  });
});

describe('the intro line', () => {
  it('comes 1.6 s after the start, from the intro lines, without drawing from the fight generator', async () => {
    const { game, said } = setup();
    await startFight(game, 'orrath');
    listen(game, said);
    vi.advanceTimersByTime(1599);
    expect(said).toEqual([]);
    const fightRandom = seeded(42);
    const before = JSON.stringify(fightRandom.state);
    // Runs the last millisecond with the seeded generator in force. Had the choice of line drawn
    // from it, its state would differ from the snapshot, and so would later random results of the
    // fight.
    withRandom(fightRandom, () => vi.advanceTimersByTime(1));
    expect(said).toHaveLength(1);
    expect(orrath.voice.intro).toContain(said[0]);
    expect(JSON.stringify(fightRandom.state)).toBe(before);
  });

  it.each([
    ['ended', (game: Game) => game.endFight()],
    ['replaced', (game: Game) => void startFight(game, 'orrath')],
  ])('is never said when the fight is %s within 1.6 s', async (_case, leave) => {
    const { game, said } = setup();
    await startFight(game, 'orrath');
    const world = game.fight!.world;
    // The spy sits on the old world, so it also catches a late line that no listener would hear.
    const emit = vi.spyOn(world, 'emit');
    vi.advanceTimersByTime(1000);
    leave(game);
    // The replacing start is not awaited; advancing by zero lets its pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    if (game.fight) listen(game, said);
    // This reaches 1700 ms after the first start, past its intro time, but only about 700 ms into
    // a replacing fight, whose own line is not due yet.
    vi.advanceTimersByTime(700);
    expect(game.fight?.world).not.toBe(world);
    expect(emit.mock.calls.filter(([type]) => type === 'bossSay')).toEqual([]);
    expect(said).toEqual([]);
  });

  it('shows no subtitle for a boss without intro lines', async () => {
    // Spreads into new objects, so the shared orrath definition keeps its intro lines for other
    // tests.
    registry.def = { ...orrath, voice: { ...orrath.voice, intro: [] } } satisfies BossDef;
    const { game } = setup();
    await startFight(game, 'orrath');
    vi.advanceTimersByTime(2000);
    expect(game.hudRoot.querySelector('.hud-sub')!.classList.contains('show')).toBe(false);
  });
});
