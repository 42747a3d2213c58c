/*
 * Checks that FightView assembles a fight's visuals, updates them in a fixed order, turns world
 * events into bursts, pulses, flashes, numbers and shakes, and releases everything on dispose.
 * build() joins a fake world with a real event bus to a stub boss module and spies on the effects
 * and the camera. Most tests then emit an event on the bus and compare the recorded calls with a
 * table. The stub logs its calls into one shared array, which is how the order of construction and
 * of each frame is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FogExp2, Group, Mesh, BoxGeometry, MeshBasicMaterial, PerspectiveCamera, Scene } from 'three';
import { Events } from '../../src/core/events.js';
import type { WorldEvents } from '../../src/sim/world-events.js';
import type { FxEvent } from '../../src/data/bosses/types.js';
import { HEROES } from '../../src/data/heroes.js';
import type { Boss } from '../../src/sim/boss.js';
import { Hero } from '../../src/sim/hero.js';
import { FightView } from '../../src/view/fightView.js';
import type { ArenaView, BossView, BossViewCtx, FightSettings, ViewWorld } from '../../src/view/fightView.js';
import { flat, makeLights } from '../../src/view/kit.js';

/**
 * Adds the bus itself to what the view sees, so a test can emit events that the view has
 * subscribed to through on().
 */
interface FakeWorld extends ViewWorld {
  events: Events<WorldEvents>;
}

/**
 * The bus and the heroes are real; the boss and the rest are plain values with just the fields
 * that these tests need. The heroes stand at (4, 6) and (-4, 6) and the boss at (0, -6), away from
 * the positions used in the event payloads.
 */
function fakeWorld(): FakeWorld {
  const events = new Events<WorldEvents>();
  const heroes = [new Hero(HEROES.kali, 0, 'kb'), new Hero(HEROES.chai, 1, 'pad0')];
  heroes[0].x = 4;
  heroes[0].z = 6;
  heroes[1].x = -4;
  heroes[1].z = 6;
  const boss = { x: 0, z: -6, y: 0, r: 1.5, alive: true, def: { camMin: 2, camLookY: 2.6 } } as unknown as Boss;
  const world = {
    events, arena: { radius: 24 }, boss, heroes, hazards: [], projectiles: [], adds: [], zones: [],
    time: 0, sparks: 3, camYaw: 0,
    // Forwards to the bus and hands back its result, so whatever events.on returns also reaches
    // the view.
    on: (name: keyof WorldEvents, fn: never) => events.on(name, fn),
  };
  return world as unknown as FakeWorld;
}

/**
 * calls is the shared log of module calls in order. ctx stays undefined until FightView calls
 * createArena, so it can be read after build() and not before.
 */
interface Stub {
  calls: string[];
  ctx?: BossViewCtx;
  arena: ArenaView;
  view: BossView & { onFx: ReturnType<typeof vi.fn> };
}

/**
 * Makes one arena and one boss view that write to the same log. The default onFx answers false,
 * which leaves fx events to FightView's generic drawing. Without a fog argument the arena has
 * none, and the view has to fall back to its default.
 */
function stubModule(fog?: ArenaView['fog'], onFx: (e: FxEvent) => boolean | void = () => false): Stub {
  const calls: string[] = [];
  const arenaGroup = new Group();
  arenaGroup.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
  // The order of the two children matters: tests below take the mesh as children[0] and the light
  // rig as children[1].
  arenaGroup.add(makeLights({ keyPos: [14, 30, 16] }));
  const stub: Stub = {
    calls,
    arena: { group: arenaGroup, fog, update: () => calls.push('arena') },
    view: {
      group: new Group(),
      update: () => calls.push('boss'),
      onFx: vi.fn(onFx),
      dispose: vi.fn(() => calls.push('bossDispose')),
    },
  };
  return stub;
}

/**
 * The defaults are evaluated on each call, so every build gets a new stub. The spies on fx and cam
 * are installed after the constructor has run: they miss calls made during construction and still
 * pass calls through to the real methods. The flash spy is the renderer's own mock.
 */
function build(stub = stubModule(), settings: FightSettings = {}, overlay: HTMLElement | null = null) {
  const world = fakeWorld();
  const renderer = { scene: new Scene(), camera: new PerspectiveCamera(40, 16 / 9, 0.1, 400), doFlash: vi.fn() };
  const mod = {
    view: {
      createArena: (ctx: BossViewCtx) => { stub.calls.push('createArena'); stub.ctx = ctx; return stub.arena; },
      // Both factories must receive the same context object, so that arena and figure share one fx
      // and one scene.
      createView: (ctx: BossViewCtx) => { stub.calls.push('createView'); expect(ctx).toBe(stub.ctx); return stub.view; },
    },
  };
  const view = new FightView(renderer, world, mod, overlay, settings);
  const spies = {
    burst: vi.spyOn(view.fx, 'burst'),
    pulse: vi.spyOn(view.fx, 'pulse'),
    number: vi.spyOn(view.fx, 'number'),
    shake: vi.spyOn(view.cam, 'addShake'),
    flash: renderer.doFlash,
  };
  return { view, world, renderer, stub, spies };
}

describe('construction', () => {
  it('builds the arena, then the figure, then one hero figure per hero, all under its root', () => {
    const { view, stub, renderer, world } = build();
    expect(stub.calls).toEqual(['createArena', 'createView']);
    expect(view.root.parent).toBe(renderer.scene);
    // Compares the exact child list, so an extra object under the root or a changed order fails.
    expect(view.root.children).toEqual([stub.arena.group, stub.view.group, ...view.heroViews.map((h) => h.root)]);
    expect(view.heroViews.map((h) => h.hero)).toEqual(world.heroes);
    // The context offers exactly these four entries; adding one to it means changing this list.
    expect(Object.keys(stub.ctx!).sort()).toEqual(['flash', 'fx', 'scene', 'world']);
    expect(stub.ctx!.fx).toBe(view.fx);
    stub.ctx!.flash(0.2, '#123456');
    expect(renderer.doFlash).toHaveBeenCalledWith(0.2, '#123456');
  });

  // Fog and background get the same colour in both rows, so distant geometry fades into the
  // backdrop. The first row holds the fallback for an arena without fog.
  it.each([
    ['no fog', undefined, '#102327', 0.02],
    ['its own fog', { color: '#1f303a', density: 0.03 }, '#1f303a', 0.03],
  ])('an arena with %s sets scene fog and background', (_name, fog, color, density) => {
    const { renderer } = build(stubModule(fog));
    const f = renderer.scene.fog as FogExp2;
    expect(f).toBeInstanceOf(FogExp2);
    expect(`#${f.color.getHexString()}`).toBe(color);
    expect(f.density).toBe(density);
    expect(`#${(renderer.scene.background as { getHexString(): string }).getHexString()}`).toBe(color);
  });

  // The empty settings show the defaults: numbers on, full shake, not purist. A shake of 0 must
  // arrive as 0 and not be replaced by the default of 1.
  it.each([
    [{}, false, true, 1],
    [{ purist: true, damageNumbers: false, shake: 0.4 }, true, false, 0.4],
    [{ shake: 0 }, false, true, 0],
  ])('reads the settings %j', (settings, purist, numbers, shake) => {
    const { view } = build(stubModule(), settings);
    expect(view.fx.purist).toBe(purist);
    expect(view.fx.showNumbers).toBe(numbers);
    expect(view.cam.shakeScale).toBe(shake);
  });
});

describe('frame update', () => {
  it('updates camera, arena, boss, heroes and effects in this order', () => {
    const { view, stub } = build();
    // Empties the array in place to drop the construction entries. Assigning a new array would not
    // work, because the stub's functions keep writing to the old one.
    stub.calls.length = 0;
    vi.spyOn(view.cam, 'update').mockImplementation(() => { stub.calls.push('camera'); });
    view.heroViews.forEach((hv, i) => vi.spyOn(hv, 'update').mockImplementation(() => { stub.calls.push(`hero${i}`); }));
    vi.spyOn(view.fx, 'update').mockImplementation(() => { stub.calls.push('fx'); });
    view.update(1 / 60, 1);
    // With the camera first, what follows in the frame can use its new centre, as the key light
    // does in the next test.
    expect(stub.calls).toEqual(['camera', 'arena', 'boss', 'hero0', 'hero1', 'fx']);
  });

  it('keeps the key light at a fixed offset from the camera centre as the heroes move', () => {
    const { view, world, stub } = build();
    const key = (stub.arena.group.children[1] as ReturnType<typeof makeLights>).userData.key;
    const check = () => {
      const c = view.cam.center;
      // The offset is (18, 30, 12) although the stub's rig was made with its key at (14, 30, 16),
      // so the view sets the light's place itself and does not carry over the rig's x and z. The
      // light's target follows the centre on the ground, and the direction of the light stays the
      // same while it moves.
      expect(key.position.x).toBeCloseTo(c.x + 18, 9);
      expect(key.position.y).toBeCloseTo(30, 9);
      expect(key.position.z).toBeCloseTo(c.z + 12, 9);
      expect(key.target.position.toArray()).toEqual([c.x, 0, c.z]);
    };
    view.update(1 / 60, 0);
    check();
    const before = view.cam.center.x;
    for (const h of world.heroes) h.x += 10;
    // Moving both heroes by 10 shifts the camera's goal by about 6.5, since the boss holds its
    // share of the weight. Half a second of gliding must cover more than 3 of that, which proves
    // that the second check runs at a different centre.
    for (let i = 0; i < 30; i++) view.update(1 / 60, i / 60);
    expect(view.cam.center.x).toBeGreaterThan(before + 3);
    check();
  });

  it('leaves the lights alone when the arena has no rig', () => {
    const stub = stubModule();
    const rig = stub.arena.group.children[1];
    // The rig is removed before build(), so the view has to cope both when it is constructed and
    // when it updates.
    stub.arena.group.remove(rig);
    const { view } = build(stub);
    expect(() => view.update(1 / 60, 0)).not.toThrow();
  });
});

/**
 * Payload figures that are not part of the fake world. Their positions differ from those of the
 * world's own heroes and boss, so effects drawn at (2, 3) or (1, -4) must have been placed from
 * the payload.
 */
const hero = new Hero(HEROES.lana, 2, 'kb');
hero.x = 2;
hero.z = 3;
const boss = { x: 1, z: -4, r: 1.5 } as unknown as Boss;

/**
 * What one event should cause. A field left out means that none of that kind may happen, so the
 * table also guards against extra effects. Bursts are [height, count, colour, second colour],
 * pulses [radius, colour], and numbers [text, class].
 */
interface Expect {
  bursts?: [number, number, string, string?][];
  pulses?: [number, string][];
  flash?: [number, string];
  shake?: number;
  number?: [string, string];
}

type Case = [string, keyof WorldEvents, unknown, Expect];

/**
 * Some rules show up by comparing rows. Shake from a hero hit stops growing at 0.5. Damage is
 * rounded for display, so 9.4 reads 9 and 52.6 reads 53. A hit without y bursts at 1.5. A blocked
 * hit gives a small grey burst but no number, and a zone tick gives a number but no burst. A heavy
 * hit has 26 sparks instead of 12 and adds a shake of 0.18.
 */
const EVENT_TABLE: Case[] = [
  ['a hero hit of 12', 'heroHit', { hero, dmg: 12, x: 2, z: 3 }, { bursts: [[1.1, 18, '#ff4a3a', '#ffae8a']], shake: 0.2, number: ['12', 'hurt'] }],
  ['a hero hit of 90 (capped shake)', 'heroHit', { hero, dmg: 90, x: 2, z: 3 }, { bursts: [[1.1, 18, '#ff4a3a', '#ffae8a']], shake: 0.5, number: ['90', 'hurt'] }],
  ['a parry', 'parry', { hero, x: 2, z: 3 }, { bursts: [[1.3, 30, '#ffe39a', '#ffffff']], pulses: [[3, '#ffe39a']], flash: [0.12, '#fff3c0'] }],
  ['a dodge', 'dodge', { hero }, { bursts: [[1, 6, '#bfe6ff']] }],
  ['a block', 'block', { hero }, { bursts: [[1.2, 10, '#cfd8e0']] }],
  ['a hero down', 'heroDown', { hero }, { bursts: [[1, 40, '#ff6a5a', '#2a0a0a']], shake: 0.3 }],
  ['a revive', 'heroRevived', { hero }, { bursts: [[0.5, 30, '#9dffcf', '#ffe39a']], pulses: [[2.5, '#9dffcf']] }],
  ['a spark return', 'heroRespawn', { hero }, { bursts: [[0.5, 40, '#ffe39a']], pulses: [[3, '#ffe39a']] }],
  ['a stagger', 'bossStagger', { boss }, { pulses: [[5.5, '#ffc85a']], flash: [0.18, '#ffe0a0'], shake: 0.4 }],
  ['a phase change', 'phase', { boss, phase: 1, name: 'Zwei' }, { flash: [0.35, '#ffffff'], shake: 0.5 }],
  ['the boss death', 'bossDeath', { boss }, { bursts: [[3, 200, '#ffc85a', '#ffffff']], flash: [0.5, '#fff1c8'] }],
  ['a freeze', 'bossStatus', { type: 'frozen', t: 3 }, { flash: [0.25, '#ffffff'] }],
  ['a slow', 'bossStatus', { type: 'slow' }, {}],
  ['a world shake', 'shake', { amt: 0.45 }, { shake: 0.45 }],
  ['an invulnerable hit', 'bossHit', { boss, hero, dmg: 0, x: 1, z: 2, blocked: true }, { bursts: [[1.5, 6, '#8899aa']] }],
  ['a light hit', 'bossHit', { boss, hero, dmg: 9.4, x: 1, z: 2, y: 2 }, { bursts: [[2, 12, '#8fae9b', '#ffffff']], number: ['9', ''] }],
  ['a weak heavy hit', 'bossHit', { boss, hero, dmg: 52.6, x: 1, z: 2, y: 3, weak: true, heavy: true }, { bursts: [[3, 26, '#ffc85a', '#ffffff']], number: ['53', 'weak heavy'], shake: 0.18 }],
  ['a zone tick', 'bossHit', { boss, hero, dmg: 4, x: 1, z: 2, y: 0.5, dot: true }, { number: ['4', 'dot'] }],
  ['an unrelated event', 'bossSay', { boss, text: 'Hm.' }, {}],
];

describe('world events', () => {
  it.each(EVENT_TABLE)('%s', (_name, type, payload, want) => {
    const { world, spies } = build();
    world.events.emit(type, payload as never);
    // Reduces a call to height, count and colours; the position and remaining options are checked
    // in the PLACED table. Undefined entries are dropped on both sides, so a burst with one colour
    // compares as three values.
    const bursts = spies.burst.mock.calls.map(([, y, , o]) => [y, o?.count, o?.color, o?.color2].filter((v) => v !== undefined));
    expect(bursts).toEqual((want.bursts ?? []).map((b) => b.filter((v) => v !== undefined)));
    expect(spies.pulse.mock.calls.map(([, , o]) => [o?.r, o?.color])).toEqual(want.pulses ?? []);
    expect(spies.flash.mock.calls).toEqual(want.flash ? [want.flash] : []);
    // Adds up the shakes, so the expected value is the total for the event however many calls it
    // is split into.
    const shake = spies.shake.mock.calls.reduce((s, [a]) => s + a, 0);
    expect(shake).toBeCloseTo(want.shake ?? 0, 9);
    expect(spies.number.mock.calls.map(([, , , text, cls]) => [text, cls])).toEqual(want.number ? [want.number] : []);
  });

  // Where each burst and pulse starts and with which options; the hero stands at (2, 3), the boss at (1, -4).
  const hit = { x: 5, z: -1 };
  // Bursts are listed as [x, y, z, options] and pulses as [x, z, options], the argument lists of
  // the fx methods. The hit point (5, -1) differs from both the hero and the boss, so using the
  // wrong source for a position shows up. In the chord row the second pulse has 0.7 of the given
  // radius, 7 for 10.
  const PLACED: [string, keyof WorldEvents, unknown, [number, number, number, object][], [number, number, object][]][] = [
    ['heroHit', 'heroHit', { hero, dmg: 12, ...hit }, [[5, 1.1, -1, { count: 18, color: '#ff4a3a', color2: '#ffae8a', speed: 6, life: 0.5, size: 3.5 }]], []],
    ['parry', 'parry', { hero, ...hit }, [[5, 1.3, -1, { count: 30, color: '#ffe39a', color2: '#ffffff', speed: 10, life: 0.4, size: 3 }]], [[5, -1, { r: 3, color: '#ffe39a', life: 0.3 }]]],
    ['dodge', 'dodge', { hero }, [[2, 1, 3, { count: 6, color: '#bfe6ff', speed: 2, life: 0.35, size: 3, gravity: -1 }]], []],
    ['block', 'block', { hero }, [[2, 1.2, 3, { count: 10, color: '#cfd8e0', speed: 5, life: 0.3, size: 2 }]], []],
    ['heroDown', 'heroDown', { hero }, [[2, 1, 3, { count: 40, color: '#ff6a5a', color2: '#2a0a0a', speed: 5, life: 1.2, size: 4, gravity: 2 }]], []],
    ['heroRevived', 'heroRevived', { hero }, [[2, 0.5, 3, { count: 30, color: '#9dffcf', color2: '#ffe39a', speed: 3, up: 2, life: 1, gravity: -2 }]], [[2, 3, { r: 2.5, color: '#9dffcf' }]]],
    ['heroRespawn', 'heroRespawn', { hero }, [[2, 0.5, 3, { count: 40, color: '#ffe39a', speed: 3, up: 2.5, life: 1.2, gravity: -3 }]], [[2, 3, { r: 3, color: '#ffe39a' }]]],
    ['bossStagger', 'bossStagger', { boss }, [], [[1, -4, { r: 5.5, color: '#ffc85a', life: 0.6 }]]],
    ['bossDeath', 'bossDeath', { boss }, [[1, 3, -4, { count: 200, color: '#ffc85a', color2: '#ffffff', speed: 12, up: 1, life: 2.2, size: 5, gravity: -1 }]], []],
    ['an invulnerable bossHit', 'bossHit', { boss, hero, dmg: 0, ...hit, blocked: true }, [[5, 1.5, -1, { count: 6, color: '#8899aa', speed: 3, life: 0.3 }]], []],
    ['a light bossHit', 'bossHit', { boss, hero, dmg: 9, ...hit, y: 2 }, [[5, 2, -1, { count: 12, color: '#8fae9b', color2: '#ffffff', speed: 6, life: 0.4, size: 3 }]], []],
    ['a heavy bossHit', 'bossHit', { boss, hero, dmg: 40, ...hit, heavy: true }, [[5, 1.5, -1, { count: 26, color: '#8fae9b', color2: '#ffffff', speed: 9, life: 0.4, size: 4 }]], []],
    ['fx heal', 'fx', { type: 'heal', ...hit }, [[5, 0.3, -1, { count: 26, color: '#9dffcf', color2: '#ffe39a', speed: 1.5, up: 2.5, life: 1.1, size: 3, gravity: -2, radius: 0.5 }]], []],
    ['fx pulse', 'fx', { type: 'pulse', ...hit, r: 12, color: '#f0c14b' }, [[5, 1, -1, { count: 50, color: '#f0c14b', speed: 8, up: 0.3, life: 0.6 }]], [[5, -1, { r: 12, color: '#f0c14b', life: 0.7 }]]],
    ['fx chord', 'fx', { type: 'chord', ...hit, r: 10 }, [[5, 1, -1, { count: 70, color: '#ffcf6a', color2: '#9dffcf', speed: 9, up: 0.4, life: 0.8, size: 3.5 }]], [[5, -1, { r: 10, color: '#ffcf6a', life: 0.8 }], [5, -1, { r: 7, color: '#9dffcf', life: 0.6 }]]],
    ['fx shatter', 'fx', { type: 'shatter', ...hit }, [[5, 1.2, -1, { count: 16, color: '#ffcf6a', speed: 6, life: 0.4 }]], []],
  ];

  it.each(PLACED)('places the effects of %s with their exact options', (_name, type, payload, bursts, pulses) => {
    const { world, spies } = build();
    world.events.emit(type, payload as never);
    // Compares the complete argument lists in call order, so an added option or swapped pulses
    // fail here even when the shorter table still passes.
    expect(spies.burst.mock.calls).toEqual(bursts);
    expect(spies.pulse.mock.calls).toEqual(pulses);
  });

  it('puts a zone tick number at 1.5 m, one above the tick height', () => {
    const { world, spies } = build();
    world.events.emit('bossHit', { boss, hero, dmg: 4, x: 1, z: 2, y: 0.5, dot: true });
    expect(spies.number.mock.calls[0].slice(0, 3)).toEqual([1, 1.5, 2]);
  });

  it.each([
    ['hazard', 'addHazard', { h: { id: 1, state: 'tele', t: 0, tele: 1, at: 0, active: 0.2, shape: { type: 'circle', x: 0, z: 0, r: 2 } } }, 'h'],
    ['projectile', 'addProjectile', { p: { id: 2, r: 0.3, x: 0, z: 0, vx: 1, vz: 0 } }, 'p'],
    ['add', 'addAdd', { add: { id: 3, type: 'wisp', alive: true, x: 0, z: 0 } }, 'add'],
    ['zone', 'addZone', { zn: { x: 0, z: 0, r: 1, t: 0, life: 2 } }, 'zn'],
  ] as const)('hands a new %s to the effects', (type, method, payload, field) => {
    const { view, world } = build();
    // The real methods are replaced because these payloads are too bare to draw from. The cast
    // merely lets one spyOn call cover four method names with different argument types.
    const spy = vi.spyOn(view.fx, method as 'addHazard').mockImplementation(() => undefined);
    world.events.emit(type, payload as never);
    // The events wrap their object under different keys, and the effects must receive the object
    // inside and not the whole payload.
    expect(spy).toHaveBeenCalledWith((payload as Record<string, unknown>)[field]);
  });

  it('writes the phase shot and lets the death shot replace it', () => {
    const { view, world } = build();
    world.events.emit('phase', { boss, phase: 1, name: 'Zwei' });
    // The shot looks 3 in front of the payload's boss: z is -4 + 3 = -1. It is read before the
    // next update, because the camera counts t down in the shot object.
    expect(view.cam.cinematic).toEqual({ x: 1, z: -1, dist: 20, pitch: 0.45, t: 1.6, y: 3 });
    view.update(0.5, 0.5);
    // The phase shot has run for 0.5 of its 1.6 seconds, so it is still playing when the boss
    // dies. The death shot has to overwrite it with its full time of 4 and its own z of -4 + 2 =
    // -2.
    world.events.emit('bossDeath', { boss });
    expect(view.cam.cinematic).toEqual({ x: 1, z: -2, dist: 22, pitch: 0.4, t: 4, y: 2.5 });
  });

  it('shows no number element when damage numbers are off, but still bursts and shakes', () => {
    // An overlay is supplied on purpose, since without one a missing number would prove nothing.
    // Any attempt to create an element throws and fails the test.
    const overlay = { ownerDocument: { createElement: () => { throw new Error('no number expected'); } }, appendChild: () => undefined };
    const { world, spies } = build(stubModule(), { damageNumbers: false }, overlay as unknown as HTMLElement);
    world.events.emit('bossHit', { boss, hero, dmg: 30, x: 1, z: 2, heavy: true });
    expect(spies.burst).toHaveBeenCalledTimes(1);
    expect(spies.shake).toHaveBeenCalledWith(0.18);
  });
});

describe('fx routing', () => {
  const heal: FxEvent = { type: 'heal', x: 1, z: 2 };
  // The last column counts generic bursts. Heal draws exactly one, so 0 means suppressed and 1
  // means drawn. An onFx that returns nothing counts as not handled, so a view has to answer true
  // for what it draws itself.
  const cases: [string, (e: FxEvent) => boolean | void, number][] = [
    ['a view that draws it suppresses the generic effect', () => true, 0],
    ['a view that answers nothing leaves it', () => undefined, 1],
    ['a view that answers false leaves it', () => false, 1],
  ];
  it.each(cases)('%s', (_name, onFx, generic) => {
    const stub = stubModule(undefined, onFx);
    const { world, spies } = build(stub);
    world.events.emit('fx', heal);
    expect(stub.view.onFx).toHaveBeenCalledWith(heal);
    expect(spies.burst).toHaveBeenCalledTimes(generic);
  });

  it('draws every fx event generically when the view has no handler', () => {
    const stub = stubModule();
    // Removes the handler before build(), since onFx is optional on a BossView and the view must
    // not call it blindly.
    delete (stub.view as Partial<BossView>).onFx;
    const { world, spies } = build(stub);
    world.events.emit('fx', heal);
    expect(spies.burst).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['heal', { type: 'heal', x: 1, z: 2 }, [[0.3, 26, '#9dffcf']], []],
    ['pulse', { type: 'pulse', x: 1, z: 2, r: 12, color: '#f0c14b' }, [[1, 50, '#f0c14b']], [[12, '#f0c14b', 0.7]]],
    ['chord', { type: 'chord', x: 1, z: 2, r: 8.5 }, [[1, 70, '#ffcf6a']], [[8.5, '#ffcf6a', 0.8], [5.95, '#9dffcf', 0.6]]],
    ['shatter', { type: 'shatter', x: 1, z: 2 }, [[1.2, 16, '#ffcf6a']], []],
    ['an unknown type', { type: 'mystery', x: 1, z: 2 }, [], []],
  ] as const)('draws %s', (_name, e, bursts, pulses) => {
    const { world, spies } = build();
    world.events.emit('fx', e as FxEvent);
    expect(spies.burst.mock.calls.map(([, y, , o]) => [y, o?.count, o?.color])).toEqual(bursts);
    const got = spies.pulse.mock.calls.map(([, , o]) => [o?.r, o?.color, o?.life]);
    // Checked before the loop, because a loop over an empty list would pass without comparing
    // anything.
    expect(got.length).toBe(pulses.length);
    got.forEach((p, i) => {
      // The second chord radius is a product, 8.5 * 0.7 = 5.95, so it is compared with a
      // tolerance, while colour and life must match exactly.
      expect(p[0]).toBeCloseTo(pulses[i][0], 9);
      expect(p.slice(1)).toEqual(pulses[i].slice(1));
    });
  });

  it('throws the flash cone as 40 sparks within 0.65 rad of the facing, then flashes', () => {
    const { world, spies } = build();
    world.events.emit('fx', { type: 'flashCone', x: 0, z: 0, rot: 0.5 });
    expect(spies.burst).toHaveBeenCalledTimes(40);
    // Each spark is a burst of its own, with a direction spread about the facing, so the test
    // checks bounds instead of fixed values: for a rot of 0.5, from -0.15 to 1.15. Every spark
    // starts 1.2 from the source along its own direction, where an angle of 0 points to +Z.
    for (const [x, y, z, o] of spies.burst.mock.calls) {
      expect(Math.abs(o!.dir! - 0.5)).toBeLessThanOrEqual(0.65);
      expect(x).toBeCloseTo(1.2 * Math.sin(o!.dir!), 9);
      expect(z).toBeCloseTo(1.2 * Math.cos(o!.dir!), 9);
      expect(y).toBe(1.5);
      expect(o).toMatchObject({ count: 1, speed: 30, gravity: 0, drag: 0.5 });
    }
    expect(spies.flash).toHaveBeenCalledWith(0.35, '#ffffff');
  });
});

describe('dispose', () => {
  let built: ReturnType<typeof build>;
  // dispose takes the view apart, so every test needs a newly built one.
  beforeEach(() => {
    built = build(stubModule({ color: '#1f303a', density: 0.02 }));
  });

  it('clears the effects, lets the boss view release its own, releases the scene and drops the fog', () => {
    const { view, renderer, stub } = built;
    const clear = vi.spyOn(view.fx, 'clear');
    // The spies and listeners have to be in place before dispose, as the releases happen during
    // that call.
    const heroDispose = view.heroViews.map((hv) => vi.spyOn(hv, 'dispose'));
    const arenaGeo = (stub.arena.group.children[0] as Mesh).geometry;
    let released = false;
    arenaGeo.addEventListener('dispose', () => { released = true; });
    view.dispose();
    expect(clear).toHaveBeenCalledOnce();
    expect(stub.view.dispose).toHaveBeenCalledOnce();
    heroDispose.forEach((d) => expect(d).toHaveBeenCalledOnce());
    expect(released).toBe(true);
    // The root must leave the scene and the fog must be cleared as well, so the next fight does
    // not inherit either.
    expect(renderer.scene.children).toEqual([]);
    expect(renderer.scene.fog).toBeNull();
  });

  it('releases the materials the views made but keeps the kit\'s cached ones for later fights', () => {
    const { view, stub } = built;
    const own = (stub.arena.group.children[0] as Mesh).material as MeshBasicMaterial;
    // flat() hands out a cached material that other views may hold as well. It is put on a mesh
    // inside the arena so that dispose meets it while releasing the scene and has to tell it apart
    // from the stub's own material.
    const cached = flat('#123456');
    stub.arena.group.add(new Mesh(new BoxGeometry(), cached));
    const released: unknown[] = [];
    for (const m of [own, cached]) m.addEventListener('dispose', () => released.push(m));
    view.dispose();
    expect(released).toEqual([own]);
  });

  it('stops drawing world events afterwards', () => {
    const { view, world, spies } = built;
    view.dispose();
    // The bus belongs to the world and still works after dispose, so the view must have removed
    // its handlers. One event goes through the direct handlers and one through the fx routing.
    world.events.emit('heroHit', { hero, dmg: 10, x: 0, z: 0 });
    world.events.emit('fx', { type: 'heal', x: 0, z: 0 });
    expect(spies.burst).not.toHaveBeenCalled();
  });
});
