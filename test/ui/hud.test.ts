// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../src/core/events.js';
import type { WorldEvents } from '../../src/sim/world-events.js';
import { HEROES } from '../../src/data/heroes.js';
import { HUD } from '../../src/ui/hud.js';
import type { HudBoss, HudBossDef, HudHero, HudWorld } from '../../src/ui/hud.js';
import { SLOT_COLORS } from '../../src/view/heroView.js';

/**
 * The HUD's view types are readonly. Stripping that lets a test change a value between two
 * updates, while a field added to the view still has to be filled in here.
 */
type FakeHero = { -readonly [K in keyof HudHero]: HudHero[K] };
type FakeBoss = { -readonly [K in keyof HudBoss]: HudBoss[K] };

function hero(id: string, slot: number, over: Partial<FakeHero> = {}): FakeHero {
  // Heroes stand 10 m apart by default, too far for the revive hint, so a test that wants the hint
  // must set x itself. The overrides come last and win over every default.
  return {
    slot, def: HEROES[id], x: slot * 10, z: 0,
    hp: 100, maxHp: 100, stam: 100, maxStam: 100, focus: 0, flasks: 3, maxFlasks: 3,
    isDown: false, reviveP: 0, downT: 0, buffs: [], lock: false,
    ...over,
  };
}

interface Fake extends HudWorld {
  heroes: FakeHero[];
  boss: FakeBoss;
  sparks: number;
  maxSparks: number;
  emit: Events<WorldEvents>['emit'];
}

function fakeWorld(heroes: FakeHero[], maxSparks = 3): Fake {
  // One event hub serves both sides: the HUD subscribes through on, and a test fires through emit.
  // Both are bound because they are later called as members of the fake world, where an unbound
  // method would see the wrong object.
  const events = new Events<WorldEvents>();
  return {
    heroes,
    boss: { hp: 1000, maxHp: 1000, posture: 0, maxPosture: 100, state: 'idle', freezeT: 0, revealT: 0, phase: 0 },
    sparks: maxSparks,
    maxSparks,
    on: events.on.bind(events) as HudWorld['on'],
    emit: events.emit.bind(events) as Events<WorldEvents>['emit'],
  };
}

/**
 * The last phase has an empty name on purpose, as the case in which nothing may follow the boss
 * name.
 */
const DEF: HudBossDef = {
  name: 'Testkoloss',
  title: 'Der Prüfstein',
  zone: 'Graue Halle',
  phases: [{ at: 1, name: 'Erwachen' }, { at: 0.55, name: 'Tintenflut' }, { at: 0.3, name: '' }],
};

// Payload records the HUD reads only in part.
const anyBoss = {} as never;
/**
 * The type never fits any payload, so the fake passes the compiler. At run time it is still the
 * full fake hero, including the def that messages take the name from.
 */
const asHero = (h: FakeHero) => h as never;

function mount(heroes = [hero('kali', 0), hero('lana', 1)], maxSparks = 3, def: HudBossDef = DEF) {
  const root = document.createElement('div');
  document.body.append(root);
  const world = fakeWorld(heroes, maxSparks);
  const hud = new HUD(root, world, def, []);
  // The lookup runs anew on each call and so sees the current page. The assertion only quiets the
  // compiler: a missing element comes back as null and fails where it is used.
  const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
  const qa = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];
  // Bars carry their fill as an inline percentage, so a width of 40% becomes 0.4.
  const share = (e: HTMLElement) => parseFloat(e.style.width) / 100;
  const card = (slot: number) => qa('.hero-card')[slot];
  return { root, world, hud, q, qa, share, card };
}

function frames(hud: HUD, seconds: number, dt = 1 / 60): void {
  // The small margin keeps rounding in the running sum from adding a frame. These frames do not
  // move the fake timers; anything that waits on a timeout needs vi.advanceTimersByTime instead.
  for (let t = 0; t < seconds - 1e-9; t += dt) hud.update(dt);
}

beforeEach(() => {
  // The fake clock has to be in place before mount, because the HUD starts its intro timers as
  // soon as it is built.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Most tests do not dispose their HUD, so the page is emptied here to keep roots from piling up.
  document.body.replaceChildren();
});

describe('layout', () => {
  it('builds one card per hero in slot order with portrait, slot label, colour and name', () => {
    const { qa } = mount([hero('kali', 0), hero('source', 1), hero('chai', 2)]);
    const cards = qa('.hero-card');
    expect(cards.map((c) => c.querySelector('.hc-name')!.textContent)).toEqual(['Kali', 'Source Open', 'Chai']);
    expect(cards.map((c) => c.querySelector('.hc-slot')!.textContent)).toEqual(['P1', 'P2', 'P3']);
    // The colour reaches the card as a CSS custom property, which must match the list that the
    // hero view exports for the same slot.
    expect(cards.map((c) => c.style.getPropertyValue('--slot'))).toEqual(SLOT_COLORS.slice(0, 3));
    expect(cards[1].querySelector('img')!.getAttribute('src')).toBe(HEROES.source.portrait);
    expect(cards[0].querySelector('.hc-flasks')!.getAttribute('title')).toBe('Quellwasser');
  });

  it('shows title, name and zone on the intro card from 200 ms to 3600 ms', () => {
    const { q } = mount();
    expect([q('.intro-title').textContent, q('.intro-name').textContent, q('.intro-zone').textContent])
      .toEqual(['Der Prüfstein', 'Testkoloss', 'Graue Halle']);
    const shown = () => q('.hud-intro').classList.contains('show');
    // Each limit is approached to within 1 ms and then crossed: 199 + 1 = 200 ms for showing, and
    // 3399 ms more plus 1 for hiding at 3600 ms.
    vi.advanceTimersByTime(199);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(3399);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('leaves the zone empty for a boss without one', () => {
    // Passing undefined for the heroes selects the default pair. The check guards against the
    // missing zone being printed as the word "undefined".
    const { q } = mount(undefined, 3, { ...DEF, zone: undefined });
    expect(q('.intro-zone').textContent).toBe('');
  });

  it('leaves nothing on the page when disposed during the intro', () => {
    const { root, hud } = mount();
    // At 500 ms the card is visible and its hiding is still to come. Whatever timer is left after
    // dispose must neither throw nor put elements back.
    vi.advanceTimersByTime(500);
    hud.dispose();
    expect(root.children.length).toBe(0);
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(root.children.length).toBe(0);
  });
});

describe('bars', () => {
  it.each([
    ['a hero', 'hero', 1.71],
    ['the boss', 'boss', 2.4],
  ] as const)('%s drops to 40 %% at once, the lag bar follows within %f s', (_n, who, catchUp) => {
    const { world, hud, q, share, card } = mount();
    // This update settles both bars at full, so that the drop afterwards is measured from a known
    // start.
    hud.update(1 / 60);
    if (who === 'hero') world.heroes[0].hp = 40;
    else world.boss.hp = 400;
    const [fill, lag] = who === 'hero'
      ? [card(0).querySelector<HTMLElement>('.hp .fill')!, card(0).querySelector<HTMLElement>('.hp .lag')!]
      : [q('.boss-hp .fill'), q('.boss-hp .lag')];
    hud.update(1 / 60);
    expect(share(fill)).toBeCloseTo(0.4, 9);
    // In the frame of the drop the lag bar has hardly moved, which leaves the lost part visible.
    expect(share(lag)).toBeGreaterThan(0.99);
    // The two checks bracket the arrival: 0.1 s early the lag is still above 0.41, and 0.12 s
    // later it has landed on 0.4 to nine digits. A bar that only crept ever closer to the value
    // would fail.
    frames(hud, catchUp - 0.1);
    expect(share(lag)).toBeGreaterThan(0.41);
    frames(hud, 0.12);
    expect(share(lag)).toBeCloseTo(0.4, 9);
  });

  it('raises fill and lag together on a heal', () => {
    const { world, hud, share, card } = mount();
    world.heroes[0].hp = 30;
    // Three seconds are longer than the hero's catch-up time, so the lag rests at 0.3 before the
    // heal. One frame must then lift it along with the fill.
    frames(hud, 3);
    world.heroes[0].hp = 80;
    hud.update(1 / 60);
    const c = card(0);
    expect([share(c.querySelector('.hp .fill')!), share(c.querySelector('.hp .lag')!)]).toEqual([0.8, 0.8]);
  });

  // Negative values have to be held at 0, since a negative width is not valid CSS. Focus has no
  // maximum field of its own and is measured against 100.
  it.each([
    ['health below 0', { hp: -20 }, '.hp .fill', 0],
    ['stamina below 0', { stam: -5 }, '.st .fill', 0],
    ['stamina at half', { stam: 50 }, '.st .fill', 0.5],
    ['focus 37', { focus: 37 }, '.fo .fill', 0.37],
  ] as const)('%s gives a bar of %s', (_n, over, sel, want) => {
    const { hud, share, card } = mount([hero('kali', 0, over)]);
    hud.update(1 / 60);
    expect(share(card(0).querySelector(sel)!)).toBeCloseTo(want, 9);
  });

  it.each([
    [150, 1], [50, 0.5], [0, 0],
  ])('posture %f of 100 fills %f of its bar', (posture, want) => {
    const { world, hud, q, share } = mount();
    world.boss.posture = posture;
    hud.update(1 / 60);
    // Posture above its maximum is held at a full bar: 150 of 100 gives 1, not 1.5.
    expect(share(q('.posture .fill'))).toBe(want);
  });
});

describe('hero card marks and pips', () => {
  // The cost comes from the hero data, so the rows stay right at the limit when that value is
  // rebalanced. Focus equal to the cost already counts as full.
  const cost = HEROES.kali.special.cost;

  it.each([
    ['focus at the special cost', { focus: cost }, ['fo-full']],
    ['focus one below', { focus: cost - 1 }, []],
    ['down', { isDown: true, hp: 0 }, ['down']],
    ['stamina spent', { stam: 0 }, ['lowst']],
  ])('%s marks %j', (_n, over, marks) => {
    const { hud, card } = mount([hero('kali', 0, over)]);
    hud.update(1 / 60);
    // Filtering a fixed list ignores unrelated classes on the card and also shows that no other
    // mark of the three is set.
    expect(['fo-full', 'down', 'lowst'].filter((m) => card(0).classList.contains(m))).toEqual(marks);
  });

  // Full pips come first and empty ones fill up to the maximum, so 1 of 3 gives one full and two
  // empty. A maximum of 0 gives an empty text.
  it.each([
    [3, 3, '◆◆◆'], [1, 3, '◆◇◇'], [0, 4, '◇◇◇◇'], [0, 0, ''],
  ])('%d of %d flasks show as %s', (flasks, maxFlasks, pips) => {
    const { hud, card } = mount([hero('kali', 0, { flasks, maxFlasks })]);
    hud.update(1 / 60);
    expect(card(0).querySelector('.hc-flasks')!.textContent).toBe(pips);
  });
});

describe('note line', () => {
  // Each row holds the changes to the first hero, those to the second, the sparks left and the
  // expected line on the first card. The countdown is 9 s less the time down: 8.2 leaves 0.8 and
  // reads 1, while 10.5 is held at 0. Several rows meet more than one condition to fix the order:
  // a running revive beats the countdown, and the hint for a fallen ally beats the damage buff,
  // which beats the lock. The ally's reach ends between 2.3 and 2.5 m.
  const cases: [string, Partial<FakeHero>, Partial<FakeHero>, number, string][] = [
    ['being revived', { isDown: true, reviveP: 0.3, downT: 4 }, {}, 2, 'Wird wiederbelebt …'],
    ['just fallen with sparks', { isDown: true }, {}, 2, 'Funke in 9 s'],
    ['in its last second', { isDown: true, downT: 8.2 }, {}, 2, 'Funke in 1 s'],
    ['long past the spark time', { isDown: true, downT: 10.5 }, {}, 1, 'Funke in 0 s'],
    ['fallen without sparks', { isDown: true, downT: 2 }, {}, 0, 'Gefallen – wiederbeleben!'],
    ['next to a fallen ally', { x: 0 }, { isDown: true, x: 2.3 }, 3, 'Interagieren halten: Lana aufrichten'],
    ['too far from a fallen ally', { x: 0 }, { isDown: true, x: 2.5 }, 3, ''],
    ['revive hint before the buff', { x: 0, lock: true, buffs: [{ type: 'dmg', mul: 1.25, t: 8 }] }, { isDown: true, x: 1 }, 3, 'Interagieren halten: Lana aufrichten'],
    ['under the damage buff', { lock: true, buffs: [{ type: 'dmg', mul: 1.25, t: 8 }] }, {}, 3, 'Dritte Sicht'],
    ['another buff only', { buffs: [{ type: 'slow', mul: 1, t: 1 }] }, {}, 3, ''],
    ['locked on', { lock: true }, {}, 3, 'Fixiert'],
    ['nothing to say', {}, {}, 3, ''],
  ];

  it.each(cases)('%s', (_n, first, second, sparks, line) => {
    const { world, hud, card } = mount([hero('kali', 0, first), hero('lana', 1, second)]);
    world.sparks = sparks;
    hud.update(1 / 60);
    expect(card(0).querySelector('.hc-note')!.textContent).toBe(line);
  });
});

describe('boss block and sparks', () => {
  it.each([
    [{ state: 'stagger' as const }, ['staggered']],
    [{ freezeT: 2 }, ['frozen']],
    [{ revealT: 0.5 }, ['revealed']],
    [{ freezeT: 0, revealT: 0 }, []],
  ])('boss %j marks %j', (over, marks) => {
    const { world, hud, q } = mount();
    // The values are written into the existing boss object, so the HUD must read them afresh at
    // each update.
    Object.assign(world.boss, over);
    hud.update(1 / 60);
    // The freeze and reveal marks depend on their remaining time being above 0, as the last row
    // with both at 0 confirms.
    expect(['staggered', 'frozen', 'revealed'].filter((m) => q('.hud-boss').classList.contains(m))).toEqual(marks);
  });

  // The phase number is an index into the definition's list. Index 2 has an empty name and 5 lies
  // beyond the end; both must drop the separator along with the name.
  it.each([
    [0, ' · Erwachen'], [1, ' · Tintenflut'], [2, ''], [5, ''],
  ])('phase %d reads %j after the name', (phase, line) => {
    const { world, hud, q } = mount();
    world.boss.phase = phase;
    hud.update(1 / 60);
    expect(q('.boss-phase').textContent).toBe(line);
    expect(q('.boss-name').textContent).toBe(`Testkoloss${line}`);
  });

  // The label follows the number of sparks at the start, not those left: 3 at the start and none
  // left keeps the spark label with three dim marks. Only a start of 0 switches to the soul mode
  // text.
  it.each([
    [3, 3, 'Merkaba-Funken', 3, 0],
    [3, 1, 'Merkaba-Funken', 1, 2],
    [3, 0, 'Merkaba-Funken', 0, 3],
    [0, 0, 'Seelenmodus', 0, 0],
  ])('with %d sparks at the start and %d left the row reads %s, %d lit, %d dim', (maxSparks, left, label, lit, dim) => {
    const { world, hud, q, qa } = mount(undefined, maxSparks);
    world.sparks = left;
    hud.update(1 / 60);
    expect(q('.sparks-label').textContent).toBe(label);
    expect([qa('.spark.lit').length, qa('.spark:not(.lit)').length]).toEqual([lit, dim]);
  });

  it('follows a spent spark', () => {
    const { world, hud, qa } = mount();
    hud.update(1 / 60);
    // The first update has already drawn three lit sparks, so this covers the change of an
    // existing row and not just its first drawing.
    world.sparks = 2;
    hud.update(1 / 60);
    expect(qa('.spark.lit').length).toBe(2);
  });
});

describe('subtitles', () => {
  it('shows the speaker and the line and hides it 4.2 s later', () => {
    const { world, q } = mount();
    world.emit('bossSay', { boss: anyBoss, text: 'Ihr kehrt zurück.' });
    // The payload's boss is an empty object, so the speaker's name can only come from the
    // definition given to the HUD.
    expect([q('.sub-who').textContent, q('.sub-text').textContent, q('.sub-llm').textContent]).toEqual(['Testkoloss', 'Ihr kehrt zurück.', '']);
    expect(q('.hud-sub').classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(4199);
    expect(q('.hud-sub').classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(q('.hud-sub').classList.contains('show')).toBe(false);
  });

  it('lets a second line replace the first and stay 4.2 s after its own arrival', () => {
    const { world, q } = mount();
    world.emit('bossSay', { boss: anyBoss, text: 'Eins' });
    vi.advanceTimersByTime(3000);
    world.emit('bossSay', { boss: anyBoss, text: 'Zwei' });
    // This is 7100 ms after the first line, whose own timer would have hidden the box at 4200 ms.
    // Still being visible proves that the second line cancelled it.
    vi.advanceTimersByTime(4100);
    expect([q('.sub-text').textContent, q('.hud-sub').classList.contains('show')]).toEqual(['Zwei', true]);
    vi.advanceTimersByTime(100);
    expect(q('.hud-sub').classList.contains('show')).toBe(false);
  });

  it('changes nothing for an empty line', () => {
    const { world, q } = mount();
    world.emit('bossSay', { boss: anyBoss, text: 'Alt' });
    vi.advanceTimersByTime(4000);
    world.emit('bossSay', { boss: anyBoss, text: '' });
    expect(q('.sub-text').textContent).toBe('Alt');
    // The original line ends at its own 4200 ms. The empty one must neither replace the text nor
    // extend the time.
    vi.advanceTimersByTime(200);
    expect(q('.hud-sub').classList.contains('show')).toBe(false);
  });

  it('marks a line of the language model and shows markup literally', () => {
    const { world, q } = mount();
    const line = '<img src=x onerror="alert(1)"><b>fett</b> & mehr';
    world.emit('bossSay', { boss: anyBoss, text: line, llm: true });
    expect(q('.sub-text').textContent).toBe(line);
    // The text alone would also differ if the line were parsed as HTML, as the tags would vanish
    // from it. The child count states directly that no element was created.
    expect(q('.sub-text').children.length).toBe(0);
    expect(q('.sub-llm').textContent).toBe(' ·');
  });

  it('stops its timer on dispose', () => {
    const { world, hud, root } = mount();
    world.emit('bossSay', { boss: anyBoss, text: 'Bleib' });
    hud.dispose();
    expect(root.children.length).toBe(0);
    // Mounting starts timers for the intro's showing and hiding, and no time has passed since. The
    // count of 2 leaves no room for the subtitle's timer.
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('ledger feed', () => {
  it('keeps the four newest entries, the newest on top, labelled by where the habit came from', () => {
    const { world, qa } = mount();
    // Five entries for four places: the first one must drop out, and only the fifth is flagged as
    // coming from memory, so label and class are checked on a single row.
    for (let i = 1; i <= 5; i++) world.emit('adapt', { boss: anyBoss, text: `Gewohnheit ${i}`, memory: i === 5 });
    const entries = qa('.feed-entry');
    expect(entries.map((e) => e.querySelector('.feed-text')!.textContent)).toEqual(['Gewohnheit 5', 'Gewohnheit 4', 'Gewohnheit 3', 'Gewohnheit 2']);
    expect(entries.map((e) => e.querySelector('.feed-label')!.textContent)).toEqual(
      ['Aus dem Hauptbuch', 'Das Hauptbuch schreibt', 'Das Hauptbuch schreibt', 'Das Hauptbuch schreibt']);
    expect(entries.map((e) => e.classList.contains('memory'))).toEqual([true, false, false, false]);
  });

  it('slides an entry in after 20 ms, fades it at 7.5 s and removes it 0.8 s later', () => {
    const { hud, qa } = mount();
    hud.note('<i>Rollt früh</i>', false);
    // The element is kept in a variable, because a new query could not find it after its removal.
    // The markup in the text must again appear literally.
    const [entry] = qa('.feed-entry');
    expect(entry.querySelector('.feed-text')!.textContent).toBe('<i>Rollt früh</i>');
    expect(entry.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(entry.classList.contains('show')).toBe(true);
    // This reaches 7500 ms in total. Losing the class starts the fade while the entry stays in the
    // page; it leaves only at 8300 ms.
    vi.advanceTimersByTime(7480);
    expect([entry.classList.contains('show'), entry.isConnected]).toEqual([false, true]);
    vi.advanceTimersByTime(800);
    expect(entry.isConnected).toBe(false);
  });

  it('announces a spark return as a fresh entry', () => {
    const { world, q } = mount();
    // The message takes the name from the hero's definition. No memory flag is involved, so the
    // entry carries the ordinary label.
    world.emit('heroRespawn', { hero: asHero(world.heroes[1]) });
    expect(q('.feed-text').textContent).toBe('Lana kehrt durch einen Merkaba-Funken zurück.');
    expect(q('.feed-label').textContent).toBe('Das Hauptbuch schreibt');
  });
});

describe('banner', () => {
  it.each([
    ['phase', () => ['phase', { boss: anyBoss, phase: 1, name: 'Tintenflut' }] as const, 'Tintenflut', 'phase', 2600],
    ['bossStagger', () => ['bossStagger', { boss: anyBoss }] as const, 'Haltung gebrochen', 'stagger', 1400],
  ])('%s shows %s in style %s for %d ms', (_n, event, line, cls, ms) => {
    const { world, q } = mount();
    const [name, payload] = event();
    // The rows mix two event names, and TypeScript cannot tell that name and payload belong
    // together, so emit is given a looser type for this call.
    (world.emit as (n: string, p: unknown) => void)(name, payload);
    const b = q('.hud-banner');
    expect([b.textContent, b.classList.contains(cls), b.classList.contains('show')]).toEqual([line, true, true]);
    vi.advanceTimersByTime(ms - 1);
    expect(b.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.classList.contains('show')).toBe(false);
  });

  it('lets a new banner take over the style and cancel the earlier timer', () => {
    const { world, hud, q } = mount();
    world.emit('bossStagger', { boss: anyBoss });
    // The stagger banner has 400 ms left at this point. If its timer survived, it would hide the
    // new banner long before that one's own 2600 ms are over.
    vi.advanceTimersByTime(1000);
    hud.showBanner('Die Stille', 'phase');
    const b = q('.hud-banner');
    expect([b.classList.contains('stagger'), b.classList.contains('phase')]).toEqual([false, true]);
    vi.advanceTimersByTime(2599);
    expect(b.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.classList.contains('show')).toBe(false);
  });
});

describe('deny shake', () => {
  it('shakes the denied hero card and restarts a running shake', () => {
    const { world, card } = mount();
    const started: { cancel: ReturnType<typeof vi.fn> }[] = [];
    // Each call returns its own record, so the test can tell which of the two animations was
    // cancelled.
    const animate = vi.fn(() => {
      const a = { cancel: vi.fn() };
      started.push(a);
      return a as unknown as Animation;
    });
    // The mocks are set on the card elements themselves, so they count only if the HUD keeps these
    // elements and animates the card directly.
    card(1).animate = animate;
    card(0).animate = vi.fn();
    world.emit('denied', { hero: asHero(world.heroes[1]), what: 'focus' });
    // The shake lasts 300 ms, so the first is still running when the second denial arrives and has
    // to be cancelled before the restart.
    vi.advanceTimersByTime(100);
    world.emit('denied', { hero: asHero(world.heroes[1]), what: 'flask' });
    expect(animate).toHaveBeenCalledTimes(2);
    // Only the duration is pinned; the keyframes may change freely as long as they are an array.
    expect(animate.mock.calls[0]).toEqual([expect.any(Array), { duration: 300 }]);
    expect(started[0].cancel).toHaveBeenCalledTimes(1);
    expect(started[1].cancel).not.toHaveBeenCalled();
    expect(card(0).animate).not.toHaveBeenCalled();
  });
});
