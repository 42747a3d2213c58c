// The fight's page overlay: hero cards, revive sparks, boss bar, the ledger feed, subtitles, the
// banner and the intro card. It only reads the World. Every text goes in as plain text, because
// lines and feed entries may come from the language model.
import { dist } from '../core/math.js';
import { SLOT_COLORS } from '../view/heroView.js';
import type { BossDef } from '../data/bosses/types.js';
import type { Boss } from '../sim/boss.js';
import type { Hero } from '../sim/hero.js';
import type { World } from '../sim/world.js';

/**
 * The HUD sees only the hero fields listed here, so a new readout on a card needs its field added
 * to this list first.
 */
export type HudHero = Pick<Hero,
  'slot' | 'def' | 'x' | 'z' | 'hp' | 'maxHp' | 'stam' | 'maxStam' | 'focus' | 'flasks' | 'maxFlasks'
  | 'isDown' | 'reviveP' | 'downT' | 'buffs' | 'lock'>;
export type HudBoss = Pick<Boss, 'hp' | 'maxHp' | 'posture' | 'maxPosture' | 'state' | 'freezeT' | 'revealT' | 'phase'>;
export interface HudWorld extends Pick<World, 'on' | 'sparks' | 'maxSparks'> {
  readonly heroes: readonly HudHero[];
  readonly boss: HudBoss;
}
export type HudBossDef = Pick<BossDef, 'name' | 'title' | 'zone' | 'phases'>;

/** Share of the bar per second by which a lag bar catches up with a loss. */
const HERO_LAG_RATE = 0.35;
/**
 * Lower than the heroes' rate, so a boss loss drains more slowly: half the bar takes 0.5 / 0.25 =
 * 2 s, against about 1.4 s on a hero card.
 */
const BOSS_LAG_RATE = 0.25;
/**
 * Seconds from which the countdown on a fallen hero's card runs; it feeds that text alone and
 * triggers no return.
 */
const SPARK_DELAY = 9;
const REVIVE_HINT_RANGE = 2.4;
const SUBTITLE_MS = 4200;
const BANNER_MS = 2600;
const STAGGER_BANNER_MS = 1400;
const INTRO_SHOW_MS = 200;
/**
 * Counted from construction like the show delay, so the intro card stands for 3600 - 200 = 3400
 * ms.
 */
const INTRO_HIDE_MS = 3600;
const FEED_MAX = 4;
const FEED_SLIDE_MS = 20;
const FEED_FADE_MS = 7500;
const FEED_REMOVE_MS = 800;
/**
 * Six evenly spaced keyframes, 60 ms apart at a length of 300 ms; both ends are 0, so the card
 * comes to rest where it started.
 */
const SHAKE: Keyframe[] = [0, -4, 4, -4, 4, 0].map((x) => ({ transform: `translateX(${x}px)` }));
const SHAKE_MS = 300;

interface LagBar {
  fill: HTMLElement;
  lag: HTMLElement;
}

interface Card {
  root: HTMLElement;
  flasks: HTMLElement;
  hp: LagBar;
  stam: HTMLElement;
  focus: HTMLElement;
  note: HTMLElement;
  /**
   * Share the lag layer showed last frame; it must survive between frames because each step starts
   * from it.
   */
  lag: number;
  shake: Animation | undefined;
}

/**
 * Appends at once, so the order of calls is the order in the page. The text goes through
 * `textContent`, which keeps any markup in it inert.
 */
function el(tag: string, cls: string, parent: Element, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  parent.append(e);
  return e;
}

/** A bar's fill, with the track around it. */
function bar(parent: Element, cls: string): HTMLElement {
  return el('div', 'fill', el('div', `bar ${cls}`, parent));
}

/** A bar whose lag layer lies behind the fill and shows what was just lost. */
function lagBar(parent: Element, cls: string): LagBar {
  const track = el('div', `bar ${cls}`, parent);
  const lag = el('div', 'lag', track);
  return { fill: el('div', 'fill', track), lag };
}

/**
 * Takes a share, 0.25 giving "25%", and does not clamp it. CSS ignores a negative width and would
 * leave the old one standing, so health and stamina are held at 0 or above by the caller.
 */
function width(e: HTMLElement, share: number): void {
  e.style.width = `${share * 100}%`;
}

/** Writes a text only when it changed, so a frame touches no text that stays. */
function text(e: HTMLElement, value: string): void {
  if (e.textContent !== value) e.textContent = value;
}

/** A lag bar drops toward a loss at `rate` of the bar per second and jumps up with a gain. */
function lagged(lag: number, value: number, rate: number, dt: number): number {
  // With lag 1, value 0.6, rate 0.35 and dt 0.1 the result is 0.965; the value is the floor,
  // reached after about 1.14 s. A value above the lag wins at once.
  return Math.max(value, lag - rate * dt);
}

export class HUD {
  private readonly root: HTMLElement;
  private readonly world: HudWorld;
  private readonly def: HudBossDef;
  private readonly cards = new Map<number, Card>();
  private readonly sparks: HTMLElement;
  private readonly bossBlock: HTMLElement;
  private readonly phaseText: HTMLElement;
  private readonly bossHp: LagBar;
  private readonly posture: HTMLElement;
  private readonly feed: HTMLElement;
  private readonly sub: HTMLElement;
  private readonly subText: HTMLElement;
  private readonly subLlm: HTMLElement;
  private readonly banner: HTMLElement;
  private readonly intro: HTMLElement;
  private bossLag = 1;
  /**
   * No real count is -1, so the first update draws the row even when the fight starts with 0
   * sparks.
   */
  private shownSparks = -1;
  private subTimer: ReturnType<typeof setTimeout> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Builds the lasting elements once; afterwards mostly texts, classes and widths change. Events
   * are bound last, when every element their handlers write to exists.
   */
  constructor(root: HTMLElement, world: HudWorld, bossDef: HudBossDef, _party: readonly unknown[]) {
    this.root = root;
    this.world = world;
    this.def = bossDef;
    root.classList.add('hud');
    const row = el('div', 'hud-heroes', root);
    for (const hero of world.heroes) this.cards.set(hero.slot, this.buildCard(row, hero));
    this.sparks = el('div', 'hud-sparks', root);

    this.bossBlock = el('div', 'hud-boss', root);
    const title = el('div', 'boss-name', this.bossBlock, bossDef.name);
    // A span of its own inside the title, so a new phase text leaves the boss name beside it
    // untouched.
    this.phaseText = el('span', 'boss-phase', title, '');
    this.bossHp = lagBar(this.bossBlock, 'boss-hp');
    this.posture = bar(this.bossBlock, 'posture');

    this.feed = el('div', 'hud-feed', root);
    this.sub = el('div', 'hud-sub', root);
    el('div', 'sub-who', this.sub, bossDef.name);
    const line = el('div', 'sub-line', this.sub);
    this.subText = el('span', 'sub-text', line, '');
    this.subLlm = el('span', 'sub-llm', line, '');
    this.banner = el('div', 'hud-banner', root);

    this.intro = el('div', 'hud-intro', root);
    el('div', 'intro-title', this.intro, bossDef.title);
    el('div', 'intro-name', this.intro, bossDef.name);
    el('div', 'intro-zone', this.intro, bossDef.zone ?? '');
    setTimeout(() => this.intro.classList.add('show'), INTRO_SHOW_MS);
    setTimeout(() => this.intro.classList.remove('show'), INTRO_HIDE_MS);

    this.bind();
  }

  private buildCard(row: Element, hero: HudHero): Card {
    const root = el('div', 'hero-card', row);
    root.style.setProperty('--slot', SLOT_COLORS[hero.slot % SLOT_COLORS.length]);
    const portrait = el('div', 'hc-portrait', root);
    const img = el('img', 'hc-img', portrait) as HTMLImageElement;
    img.src = hero.def.portrait;
    img.alt = hero.def.name;
    el('span', 'hc-slot', portrait, `P${hero.slot + 1}`);
    el('div', 'hc-name', root, hero.def.name);
    const flasks = el('div', 'hc-flasks', root, '');
    flasks.title = 'Quellwasser';
    // The properties are evaluated from top to bottom and each call appends to the card, so their
    // order here is the order of the bars and the note on the page.
    return {
      root,
      flasks,
      hp: lagBar(root, 'hp'),
      stam: bar(root, 'st'),
      focus: bar(root, 'fo'),
      note: el('div', 'hc-note', root, ''),
      lag: 1,
      shake: undefined,
    };
  }

  /**
   * Events cover the one-off moments; lasting values such as health are read from the world in
   * every `update` instead.
   */
  private bind(): void {
    const w = this.world;
    w.on('bossSay', (e) => this.say(e.text, e.llm));
    w.on('adapt', (e) => this.note(e.text, e.memory));
    w.on('phase', (e) => this.showBanner(e.name, 'phase', BANNER_MS));
    w.on('bossStagger', () => this.showBanner('Haltung gebrochen', 'stagger', STAGGER_BANNER_MS));
    w.on('denied', (e) => this.shake(e.hero.slot));
    w.on('heroRespawn', (e) => this.note(`${e.hero.def.name} kehrt durch einen Merkaba-Funken zurück.`, false));
  }

  private shake(slot: number): void {
    const card = this.cards.get(slot);
    if (!card) return;
    // A second refusal during a shake starts it over from the first keyframe instead of running
    // two animations on one card.
    card.shake?.cancel();
    card.shake = card.root.animate(SHAKE, { duration: SHAKE_MS });
  }

  /**
   * An empty or absent line changes nothing: a subtitle still showing keeps its text and its
   * remaining time.
   */
  say(line: string | undefined, llm?: boolean): void {
    if (!line) return;
    this.subText.textContent = line;
    this.subLlm.textContent = llm ? ' ·' : '';
    this.sub.classList.add('show');
    // Without this the previous line's timer would hide the new one early: with lines at 0 and
    // 3000 ms, the second would vanish at 4200 instead of 7200 ms.
    clearTimeout(this.subTimer);
    this.subTimer = setTimeout(() => this.sub.classList.remove('show'), SUBTITLE_MS);
  }

  note(line: string, memory?: boolean): void {
    const entry = document.createElement('div');
    entry.className = memory ? 'feed-entry memory' : 'feed-entry';
    el('div', 'feed-label', entry, memory ? 'Aus dem Hauptbuch' : 'Das Hauptbuch schreibt');
    el('div', 'feed-text', entry, line);
    this.feed.prepend(entry);
    // New entries go in at the front, so the last child is the oldest. Timers of an entry dropped
    // here still run, but removing a detached element does nothing.
    while (this.feed.children.length > FEED_MAX) this.feed.lastElementChild!.remove();
    setTimeout(() => entry.classList.add('show'), FEED_SLIDE_MS);
    setTimeout(() => {
      entry.classList.remove('show');
      // Starts only once the fade has begun, so an entry leaves the page 7500 + 800 = 8300 ms
      // after it was written.
      setTimeout(() => entry.remove(), FEED_REMOVE_MS);
    }, FEED_FADE_MS);
  }

  showBanner(line: string, cls: string, ms = BANNER_MS): void {
    // Drops the previous banner's kind together with `show`, so a stagger banner does not keep the
    // phase style.
    this.banner.className = 'hud-banner';
    this.banner.textContent = line;
    void this.banner.offsetWidth; // restarts the fade-in of a banner that is still showing
    this.banner.classList.add(cls, 'show');
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.banner.classList.remove('show'), ms);
  }

  update(dt: number): void {
    for (const hero of this.world.heroes) {
      const card = this.cards.get(hero.slot);
      if (card) this.updateCard(card, hero, dt);
    }
    this.updateBoss(dt);
    this.updateSparks();
  }

  private updateCard(card: Card, hero: HudHero, dt: number): void {
    const f = Math.max(0, hero.hp / hero.maxHp);
    card.lag = lagged(card.lag, f, HERO_LAG_RATE, dt);
    width(card.hp.fill, f);
    width(card.hp.lag, card.lag);
    width(card.stam, Math.max(0, hero.stam / hero.maxStam));
    width(card.focus, hero.focus / 100);
    // The bar is measured against 100, but this mark appears once focus covers the hero's own
    // special cost, which can be before the bar is full.
    card.root.classList.toggle('fo-full', hero.focus >= hero.def.special.cost);
    card.root.classList.toggle('down', hero.isDown);
    card.root.classList.toggle('lowst', hero.stam <= 0);
    // Two of three flasks give ◆◆◇. `repeat` throws on a negative count, hence both floors at 0.
    text(card.flasks, '◆'.repeat(Math.max(0, hero.flasks)) + '◇'.repeat(Math.max(0, hero.maxFlasks - hero.flasks)));
    text(card.note, this.noteLine(hero));
  }

  /**
   * The first match wins: the hero's own fall, then a fallen ally in reach, the damage buff and
   * the lock. The empty string clears the note.
   */
  private noteLine(hero: HudHero): string {
    if (hero.isDown) {
      if (hero.reviveP > 0) return 'Wird wiederbelebt …';
      // After 2.5 s down, 9 - 2.5 = 6.5 is rounded up to 7; past 9 s the text stays at 0.
      if (this.world.sparks > 0) return `Funke in ${Math.max(0, Math.ceil(SPARK_DELAY - hero.downT))} s`;
      return 'Gefallen – wiederbeleben!';
    }
    // Takes the first fallen ally in party order within range, not the nearest.
    const fallen = this.world.heroes.find((o) => o !== hero && o.isDown && dist(hero.x, hero.z, o.x, o.z) < REVIVE_HINT_RANGE);
    if (fallen) return `Interagieren halten: ${fallen.def.name} aufrichten`;
    if (hero.buffs.some((b) => b.type === 'dmg')) return 'Dritte Sicht';
    if (hero.lock) return 'Fixiert';
    return '';
  }

  private updateBoss(dt: number): void {
    const boss = this.world.boss;
    const bf = Math.max(0, boss.hp / boss.maxHp);
    this.bossLag = lagged(this.bossLag, bf, BOSS_LAG_RATE, dt);
    width(this.bossHp.fill, bf);
    width(this.bossHp.lag, this.bossLag);
    width(this.posture, Math.min(1, boss.posture / boss.maxPosture));
    this.bossBlock.classList.toggle('staggered', boss.state === 'stagger');
    this.bossBlock.classList.toggle('frozen', boss.freezeT > 0);
    this.bossBlock.classList.toggle('revealed', boss.revealT > 0);
    // A phase index without an entry in the definition yields no name, and the label is then
    // emptied.
    const phase = this.def.phases[boss.phase]?.name;
    text(this.phaseText, phase ? ` · ${phase}` : '');
  }

  private updateSparks(): void {
    const { sparks, maxSparks } = this.world;
    // The row is rebuilt from scratch below, so an unchanged count returns early rather than
    // replacing its elements every frame.
    if (sparks === this.shownSparks) return;
    this.shownSparks = sparks;
    this.sparks.replaceChildren();
    el('span', 'sparks-label', this.sparks, maxSparks > 0 ? 'Merkaba-Funken' : 'Seelenmodus');
    for (let i = 0; i < maxSparks; i++) el('span', i < sparks ? 'spark lit' : 'spark', this.sparks, '✦');
  }

  /**
   * Stops the subtitle and banner timers and empties the root, but leaves the root element itself
   * in the page.
   */
  dispose(): void {
    clearTimeout(this.subTimer);
    clearTimeout(this.bannerTimer);
    this.root.replaceChildren();
  }
}
