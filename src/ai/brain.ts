// The boss's mind for one fight: it keeps a threat value per hero, picks targets and moves
// against the party's habits, stretches its wind-ups against early rollers, learns what its
// moves are worth and writes all of it into the boss's ledger.
import { exp } from '../core/det-math.js';
import { random } from '../core/random.js';
import { clamp, dist, ema, rand, startDouble, weightedPick } from '../core/util.js';
import type { BossDef, BossMove, BossMutation, HabitKey, MoveTag } from '../data/bosses/types.js';
import type { BossBrain } from '../sim/boss-brain.js';
import type { BossPlan, MoveStats } from '../sim/runner.js';
import type { HitResult, Hero } from '../sim/hero.js';
import type { World } from '../sim/world.js';
import type { Boss } from '../sim/boss.js';
import { Ledger, type BossLedger, type MoveValue } from './ledger.js';
import { Profiler, type HabitScores } from './profiler.js';
import type { LLMProvider } from './providers/llm.js';
import { wallClockMs } from './clock.js';

/** Which habit strengthens which move tags, row order as the weights multiply. */
export const COUNTERS: Readonly<Partial<Record<HabitKey, Readonly<Partial<Record<MoveTag, number>>>>>> = {
  behind: { rear: 2.4, spin: 1.8 },
  far: { gapclose: 2.2, ranged: 1.7 },
  ranged: { gapclose: 1.8, ranged: 1.3 },
  cluster: { aoe: 2.0 },
  healer: { punish: 1.6, gapclose: 1.3 },
  block: { guardbreak: 2.4, grab: 1.8 },
  spam: { delayed: 1.8, linger: 1.6 },
  earlyRoll: { delayed: 2.2 },
};

/** The COUNTERS rows that name each tag, in table order. */
const ROWS_BY_TAG = new Map<MoveTag, [HabitKey, number][]>();
// Turns COUNTERS round so that moveWeight can go from a move's tag straight to its habits. Rows
// are appended in table order, so `gapclose` holds far 2.2, ranged 1.8, healer 1.3. Reordering the
// table changes the order of the multiplications and with it the last digits of a weight.
for (const [habit, row] of Object.entries(COUNTERS) as [HabitKey, Partial<Record<MoveTag, number>>][]) {
  for (const [tag, factor] of Object.entries(row) as [MoveTag, number][]) {
    const rows = ROWS_BY_TAG.get(tag) ?? [];
    rows.push([habit, factor]);
    ROWS_BY_TAG.set(tag, rows);
  }
}

type AnnounceKey = 'earlyRoll' | 'behind' | 'far' | 'cluster' | 'healer' | 'block' | 'ranged' | 'spam' | 'side';

/** {name} is the boss's name, {a|b} the feminine or masculine form, {Seite} the dodge side. */
export const ADAPT_TEXT: Readonly<Record<AnnounceKey, string>> = {
  earlyRoll: '{name} zögert {ihre|seine} Schläge hinaus – ihr rollt zu früh.',
  behind: '{name} deckt {ihren|seinen} Rücken.',
  far: '{name} schließt die Distanz schneller.',
  cluster: '{name} zielt auf eure Formation.',
  healer: '{name} wittert jeden Schluck Quellwasser.',
  block: '{name} sucht die Lücke in eurer Deckung.',
  ranged: '{name} hat eure Distanz vermessen.',
  side: '{name} liest eure Ausweichrichtung ({Seite}).',
  spam: '{name} wartet eure Rollen ab.',
};

/**
 * Priority order: announceHabits takes the first key here that is over the threshold and still
 * unannounced. `side` is absent because its score is signed and is tested separately, after all of
 * these.
 */
const ANNOUNCE_ORDER = ['earlyRoll', 'behind', 'healer', 'far', 'cluster', 'block', 'ranged', 'spam'] as const;
const ANNOUNCE_AT = 0.45;
const FIRST_ANNOUNCE = 3.5;
const ANNOUNCE_EVERY = 4;
/**
 * Announcements made before this fight time are marked as memory of earlier fights. With the first
 * at 3.5 and the next 4 later, two chances (about 3.5 and 7.5) fall inside the window.
 */
const MEMORY_WINDOW = 8;

const HABIT_LIFE = 1;
/**
 * Rate of exponential decay: after one unit of time about 89 % of a threat value is left, after
 * roughly 5.8 units half.
 */
const THREAT_DECAY = 0.12;
const PUNISH_HEALER = 0.25;
const PUNISH_REACH = 16;
const MAX_SNAPSHOT_RESIST = 0.65;
/**
 * Added per noted snapshot. Starting from 0, the eleventh note would give 0.66 and is cut to the
 * maximum of 0.65.
 */
const SNAPSHOT_RESIST_STEP = 0.06;
/**
 * Shares the table `q` with the move values. The leading `__` is what bestMove uses to skip it, so
 * a move id must not start that way.
 */
const LEAD_KEY = '__lead';
const LEAD_START = 0.4;

const MOVE_PLAN_TIME = 3.2;
const RUN_GAP = 11;
const CLOSE_GAP = 7;
const WAIT_TIME = 0.5;
/**
 * Stands in for a move without a range. The gap subtracts both radii and can go below 0, where
 * even such a move loses weight: at -0.5 its factor is exp(-0.25), about 0.78.
 */
const REACH_ALL: readonly [number, number] = [0, 99];

/**
 * Rewards by hazard outcome, seen from the boss: a parry costs it most. Any outcome not listed
 * here takes BLOCK_REWARD.
 */
const HAZARD_REWARD: Readonly<Record<string, number>> = { hit: 0.8, dodge: -0.3, parry: -1 };
const BLOCK_REWARD = -0.1;
const MISS_REWARD = -0.15;

type Insight = { when: (h: HabitScores) => boolean; text: string };

/** The insights after a fight, tested in this order; 1 and 2 exclude each other. */
const INSIGHTS: readonly Insight[] = [
  { when: (h) => h.earlyRoll > 0.3, text: 'Ihr rollt im Schnitt {ms} ms vor dem Treffer. {name} verzögert öfter.' },
  { when: (h) => h.earlyRoll <= 0.3 && h.rollLead !== undefined, text: 'Euer Rollen-Timing ist präzise ({ms} ms). {name} bleibt beim Grundtempo.' },
  { when: (h) => Math.abs(h.sideBias) > 0.3, text: 'Ihr weicht bevorzugt nach {Seite} aus.' },
  { when: (h) => h.behind > 0.35, text: 'Ihr sucht {ihren|seinen} Rücken – Rundumschläge werden häufiger.' },
  { when: (h) => h.healer > 0.3, text: 'Ihr heilt oft – {sie|er} stürzt sich auf Trinkende.' },
  { when: (h) => h.far > 0.4 || h.ranged > 0.5, text: 'Ihr kämpft aus der Distanz – {sie|er} schließt Lücken schneller.' },
  { when: (h) => h.cluster > 0.4, text: 'Ihr steht eng beieinander – Flächenangriffe lohnen sich für {sie|ihn}.' },
  { when: (h) => h.block > 0.4, text: 'Ihr blockt viel – {sie|er} sucht Blockbrecher.' },
];
const BEST_MOVE_TEXT = '{Ihr|Sein} wirksamster Angriff gegen euch: {Angriff}.';

const HISTORY_LENGTH = 12;
const MAX_MUTATIONS = 3;

export interface BrainOptions {
  llm?: LLMProvider;
}

/**
 * `mutation` is undefined after a victory, and also after a wipe when the boss already carries
 * every mutation it has.
 */
export interface EndFightOutcome {
  mutation: BossMutation | undefined;
  insights: string[];
}

interface LearnReport {
  hits?: number;
  dodges?: number;
}

/** Fills a German template: {a|b} by the boss's gender, {key} from the values. */
export function fillText(template: string, female: boolean, values: Readonly<Record<string, string>>): string {
  // The gender pairs go first; their pattern needs a `|`, so plain keys such as {name} survive to
  // the second pass. A key without a value stays in the text as written, braces included.
  return template
    .replace(/\{([^{}|]*)\|([^{}|]*)\}/g, (_m, fem: string, masc: string) => (female ? fem : masc))
    .replace(/\{(\w+)\}/g, (m, key: string) => values[key] ?? m);
}

function sideWord(bias: number): string {
  return bias > 0 ? 'rechts' : 'links';
}

/** Weight factor for the gap d against a move's range. */
function rangeFit(d: number, [rmin, rmax]: readonly [number, number]): number {
  // Too far: 5 beyond the range leaves a factor of about 0.37, and from about 10.6 beyond it stays
  // at 0.12, so a distant move is unlikely but never ruled out.
  if (d > rmax) return Math.max(0.12, exp(-(d - rmax) / 5));
  // Too near falls off faster: 2 inside the minimum already gives 0.37, and the floor of 0.1 is
  // reached at about 4.6.
  if (d < rmin) return Math.max(0.1, exp(-(rmin - d) / 2));
  return 1;
}

const isUp = (h: Hero): boolean => !h.isDown;

/**
 * Holds two kinds of state: `mem`, the ledger record that learning writes to, and the fields of
 * this one fight. attach must run before anything is announced, since the events need `world` and
 * `boss`; endFight closes the fight and saves.
 */
export class Brain implements BossBrain {
  readonly def: BossDef;
  mem: BossLedger;
  readonly profiler = new Profiler();
  llm: LLMProvider | undefined;
  emphasis: Partial<Record<MoveTag, number>> = {};
  habitCache: HabitScores | undefined;
  habitT = 0;
  announced = new Set<AnnounceKey>();
  lastMove: string | undefined;
  lastMove2: string | undefined;
  threat = new Map<Hero, number>();
  /**
   * The hero last seen drinking near the boss. Whichever of chooseTarget and decide comes first
   * uses it up, so one drink is punished once.
   */
  punishTarget: Hero | undefined;
  fightTime = 0;
  /**
   * Share of move choices made evenly among the permitted moves, so that moves with poor learned
   * values still get tried.
   */
  epsilon = 0.1;
  extraWeights: Record<string, number> | undefined;
  world: World | undefined;
  boss: Boss | undefined;
  _annT = 0;
  _punishing = false;

  constructor(def: BossDef, options: BrainOptions = {}) {
    this.def = def;
    this.mem = Ledger.get(def.id);
    this.llm = options.llm;
    startDouble(this, 'habitT', 0);
    startDouble(this, '_annT', 0);
  }

  attach(world: World, boss: Boss): void {
    this.world = world;
    this.boss = boss;
    this.profiler.attach(world, boss);
    world.on('bossHit', (e) => {
      if (e.hero) this.threat.set(e.hero, (this.threat.get(e.hero) ?? 0) + e.dmg);
    });
    world.on('heroHeal', (e) => {
      if (this.habits().healer > PUNISH_HEALER && dist(e.hero.x, e.hero.z, boss.x, boss.z) < PUNISH_REACH) {
        this.punishTarget = e.hero;
      }
    });
    this._annT = FIRST_ANNOUNCE;
    // Comes after `boss` is set, because the context sent along reads its phase and health.
    this.askLLM();
  }

  update(dt: number): void {
    this.fightTime += dt;
    this.habitT -= dt;
    this.profiler.update(dt);
    const decay = exp(-THREAT_DECAY * dt);
    // Over the keys: the pairs of an entries loop would be new garbage on every step.
    const threat = this.threat;
    // Setting a key the map already has adds no entry, so writing during the iteration neither
    // repeats nor skips a hero.
    for (const hero of threat.keys()) threat.set(hero, (threat.get(hero) as number) * decay);
    this._annT -= dt;
    if (this._annT <= 0) {
      this._annT = ANNOUNCE_EVERY;
      this.announceHabits(this.habits(), this.fightTime < MEMORY_WINDOW);
    }
  }

  /**
   * Scores are recomputed at most once per HABIT_LIFE of fight time; all callers in between share
   * the same object and must not change it.
   */
  habits(): HabitScores {
    if (this.habitCache === undefined || this.habitT <= 0) {
      this.habitCache = this.profiler.habits(this.mem);
      this.habitT = HABIT_LIFE;
    }
    return this.habitCache;
  }

  announceHabits(h: HabitScores, fromMemory: boolean): void {
    const boss = this.boss;
    if (!boss || !boss.alive) return;
    for (const key of ANNOUNCE_ORDER) {
      // Written as a negated `>` so that a score that is NaN is skipped as well as one that is too
      // low or missing.
      if (this.announced.has(key) || !((h[key] ?? 0) > ANNOUNCE_AT)) continue;
      this.announce(key, '', fromMemory);
      return;
    }
    if (!this.announced.has('side') && Math.abs(h.sideBias) > ANNOUNCE_AT) {
      this.announce('side', sideWord(h.sideBias), fromMemory);
    }
  }

  private announce(key: AnnounceKey, side: string, memory: boolean): void {
    // `announced` is not emptied during the fight, so each habit is told at most once per Brain.
    this.announced.add(key);
    const text = fillText(ADAPT_TEXT[key], this.def.female === true, { name: this.def.name, Seite: side });
    this.world!.emit('adapt', { boss: this.boss!, key, text, memory });
  }

  chooseTarget(world: World, boss: Boss): Hero | undefined {
    // The boss asks every step while the whole party is down; that answer needs no lists.
    if (!world.heroes.some(isUp)) return undefined;
    const up = world.heroes.filter(isUp);
    const punished = this.punishTarget;
    // A noted hero who is down is passed over, and the note stays in place.
    if (punished && !punished.isDown) {
      this.punishTarget = undefined;
      return punished;
    }
    return weightedPick(up.map((h): [Hero, number] => [h, this.targetWeight(h, boss)]));
  }

  /**
   * Threat raises the weight, distance lowers it. A hero with threat 60 at distance 10 gets 2 *
   * 1.6 / 2 = 1.6, and 2.88 while healing. The bonus for the present target keeps the boss from
   * switching too readily.
   */
  private targetWeight(h: Hero, boss: Boss): number {
    let s = 1 + (this.threat.get(h) ?? 0) / 60;
    s = (s * 1.6) / (1 + dist(h.x, h.z, boss.x, boss.z) / 10);
    if (h.state === 'heal') s *= 1.8;
    if (h.hp < h.maxHp * 0.35) s *= 1.3;
    if (h === boss.target) s *= 1.25;
    return s;
  }

  /** The boss's own move of that id; phase transitions and script ids name none. */
  private moveOf(id: string | undefined): BossMove | undefined {
    // hasOwn keeps inherited names such as `toString` from passing as moves.
    return id !== undefined && Object.hasOwn(this.def.moves, id) ? this.def.moves[id] : undefined;
  }

  /**
   * Factor for a wind-up: above 1 delays the blow, 0.85 hurries it. With earlyRoll 0.5 and spam 0
   * the chance of a delay is 0.12 + 0.275 = 0.395. A `noDelay` move returns before any random
   * number is drawn.
   */
  delayScale(moveId: string | undefined): number {
    const move = this.moveOf(moveId);
    const h = this.habits();
    let p = 0.12 + 0.55 * h.earlyRoll + 0.25 * h.spam;
    if (this.boss?.has('patience')) p += 0.2;
    if (move?.noDelay) return 1;
    if (random() < p) {
      const lead = h.rollLead === undefined || h.rollLead === 0 ? 0.3 : clamp(h.rollLead, 0.2, 0.8);
      // The earlier the party rolls, the longer the delay. With the default lead of 0.3 the factor
      // lies between 1.49 and 1.67; over all leads it stays between 1.41 and 2.37.
      return 1 + 0.25 + lead * (0.8 + 0.6 * random());
    }
    return random() < 0.2 ? 0.85 : 1;
  }

  sideBias(): number {
    return this.habits().sideBias;
  }

  leadFactor(): number {
    return clamp(this.mem.q[LEAD_KEY]?.v ?? LEAD_START, 0.1, 1.0);
  }

  snapshotResist(): number {
    // Clamped on reading too, so a stored value outside the range has no effect.
    return clamp(this.mem.snapshotResist ?? 0, 0, MAX_SNAPSHOT_RESIST);
  }

  note(tag: string): void {
    if (tag !== 'snapshot') return;
    this.mem.snapshotResist = clamp((this.mem.snapshotResist ?? 0) + SNAPSHOT_RESIST_STEP, 0, MAX_SNAPSHOT_RESIST);
  }

  aggressionPause(): number {
    // Shrinks with the phase: 1 in phase 0, 0.64 in phase 2, and the floor of 0.3 from phase 4 on.
    return clamp(1 - 0.18 * (this.boss?.phase ?? 0), 0.3, 1.2);
  }

  onPhase(_p: number): void {
    this.askLLM();
  }

  decide(world: World, boss: Boss): BossPlan {
    const tgt = boss.target;
    if (!tgt) return { type: 'wait', t: WAIT_TIME };
    const punished = this.punishTarget;
    if (punished && !punished.isDown) {
      boss.target = punished;
      this.punishTarget = undefined;
      // Raises the weight of `gapclose` moves for this one decision; it is cleared as soon as the
      // candidates are weighed.
      this._punishing = true;
    }
    const d = dist(boss.x, boss.z, tgt.x, tgt.z) - boss.r - tgt.r;
    const h = this.habits();
    const candidates: [string, number][] = [];
    for (const [id, move] of Object.entries(this.def.moves)) {
      if (this.allowed(id, move, world, boss, h)) candidates.push([id, this.moveWeight(id, move, d, h)]);
    }
    this._punishing = false;
    if (candidates.length === 0) {
      return { type: 'strafe', dir: random() < 0.5 ? -1 : 1, t: rand(0.6, 1.2) };
    }
    // The chance to circle instead of striking is 0.14 in phase 0 and 0.06 in phase 2; from phase
    // 4 it is below 0 and never happens. At a gap of 7 or more no number is drawn here.
    if (d < CLOSE_GAP && random() < 0.14 - 0.04 * boss.phase) {
      return { type: 'strafe', dir: random() < 0.5 ? -1 : 1, t: rand(0.6, 1.4) };
    }
    const id = random() < this.epsilon
      ? candidates[Math.floor(random() * candidates.length)]![0]
      : weightedPick(candidates);
    this.lastMove2 = this.lastMove;
    this.lastMove = id;
    return { type: 'move', id, t: MOVE_PLAN_TIME, run: d > RUN_GAP };
  }

  /** The gates of move choice, in order; the condition is asked last and only when the rest pass. */
  private allowed(id: string, move: BossMove, world: World, boss: Boss, h: HabitScores): boolean {
    if (move.phases && !move.phases.includes(boss.phase)) return false;
    if (move.minPhase !== undefined && boss.phase < move.minPhase) return false;
    if (move.mutation !== undefined && !boss.has(move.mutation)) return false;
    // A cooldown is stored as the world time at which the move is free again; at exactly that time
    // it is allowed.
    if ((boss.cooldowns[id] ?? 0) > world.time) return false;
    return !move.cond || move.cond(boss, boss.api, h);
  }

  /** The utility of a move; the products run in this order on every peer. */
  private moveWeight(id: string, move: BossMove, d: number, h: HabitScores): number {
    let w = (move.weight ?? 1) * rangeFit(d, move.range ?? REACH_ALL);
    const q = this.mem.q[id]?.v ?? 0;
    // Bounds what learning can do: a value of 0 gives exactly 1, a value of 2 about 1.44 and -1.5
    // about 0.57.
    w *= 0.55 + 0.9 / (1 + exp(-q * 2.5));
    for (const tag of move.tags ?? []) {
      // A habit score blends from no effect at 0 to the full factor at 1: `rear` with behind at
      // 0.5 gives 1 + 1.4 * 0.5 = 1.7.
      for (const [habit, factor] of ROWS_BY_TAG.get(tag) ?? []) w *= 1 + (factor - 1) * (h[habit] ?? 0);
      const emphasis = this.emphasis[tag];
      // An emphasis of 0 counts as none and leaves the weight alone; it does not forbid the move.
      if (emphasis) w *= emphasis;
      if (this._punishing && tag === 'gapclose') w *= 2.5;
    }
    const extra = this.extraWeights?.[id];
    if (extra) w *= extra;
    // Both penalties apply when the same move was used twice running: 0.3 * 0.7 = 0.21 without a
    // `repeat` of its own.
    if (id === this.lastMove) w *= move.repeat ?? 0.3;
    if (id === this.lastMove2) w *= 0.7;
    return w;
  }

  onMoveEnd(id: string, stats: MoveStats, _boss?: Boss): void {
    if (!this.moveOf(id)) return;
    const met = stats.hits + stats.dodges + stats.blocks + stats.parries;
    // Adds up over everyone the move met: two hits and one dodge give 2 - 0.35 = 1.65. A move that
    // met nobody gets a small penalty instead of 0.
    const r = met === 0 ? MISS_REWARD : stats.hits * 1.0 - stats.dodges * 0.35 - stats.blocks * 0.15 - stats.parries * 1.2;
    this.learn(id, r, stats);
  }

  onHazardResult(moveId: string | undefined, result: HitResult): void {
    if (moveId === undefined || !this.moveOf(moveId)) return;
    const r = HAZARD_REWARD[result as string] ?? BLOCK_REWARD;
    this.learn(moveId, r, { hits: result === 'hit' ? 1 : 0, dodges: result === 'dodge' ? 1 : 0 });
  }

  learn(id: string, r: number, stats: LearnReport): void {
    const q = this.mem.q;
    const mv: MoveValue = q[id] ?? (q[id] = { v: 0, n: 0, hits: 0, dodges: 0 });
    // The reward is clamped before it enters the average, so a move that hits three heroes counts
    // as 2, not 3.
    mv.v = ema(mv.v, clamp(r, -1.5, 2), 0.25);
    mv.n += 1;
    mv.hits = (mv.hits ?? 0) + (stats.hits ?? 0);
    mv.dodges = (mv.dodges ?? 0) + (stats.dodges ?? 0);
    if (!this.moveOf(id)?.tags?.includes('ranged')) return;
    const lead = q[LEAD_KEY] ?? (q[LEAD_KEY] = { v: LEAD_START, n: 0 });
    const missed = (stats.dodges ?? 0) > (stats.hits ?? 0);
    // The lead for ranged moves grows by 0.06 when dodges outnumber hits and otherwise shrinks by
    // 0.02, a tie included: from 0.4 to 0.46 or 0.38.
    lead.v = clamp(lead.v + (missed ? 0.06 : -0.02), 0.1, 1);
  }

  askLLM(): void {
    const llm = this.llm;
    if (!llm || !llm.enabled) return;
    const context = {
      habits: this.habits(),
      phase: this.boss?.phase ?? 0,
      attempts: this.mem.attempts,
      hp: this.boss?.hpFrac ?? 1,
    };
    // The fight does not wait for the answer. It may arrive in a later phase or after the boss's
    // death, which is why `alive` is checked again before the taunt.
    void llm.advise(this.def, context).then((advice) => {
      if (!advice) return;
      // Replaces the earlier emphasis whole; advice without one clears it.
      this.emphasis = advice.emphasis ?? {};
      const boss = this.boss;
      if (advice.taunt && boss?.alive) this.world!.emit('bossSay', { boss, text: advice.taunt, llm: true });
    });
  }

  endFight(result: 'victory' | 'wipe'): EndFightOutcome {
    const L = this.mem;
    L.attempts += 1;
    Ledger.merge(this.def.id, this.profiler.snapshot());
    // Asks the profiler directly, since the scores cached by habits() may date from before the end
    // of the fight.
    const h = this.profiler.habits(L);
    const insights = this.insightsFrom(h);
    let mutation: BossMutation | undefined;
    if (result === 'wipe') {
      L.wipes += 1;
      mutation = this.gainMutation(h);
    } else {
      L.wins += 1;
    }
    L.lastInsights = insights;
    L.history.unshift({ t: wallClockMs(), result, time: Math.round(this.fightTime) });
    // The newest entry is in front, so cutting the length drops the oldest. Math.min matters: a
    // length set above the present one would leave empty slots.
    L.history.length = Math.min(L.history.length, HISTORY_LENGTH);
    Ledger.save();
    return { mutation, insights };
  }

  /** A mutation not yet carried, weighted toward the habits it answers; the oldest of four goes. */
  private gainMutation(h: HabitScores): BossMutation | undefined {
    const L = this.mem;
    const pool = this.def.mutations.filter((m) => !L.mutations.includes(m.id));
    if (pool.length === 0) return undefined;
    // A score of 0 still leaves weight 1, so every mutation in the pool can come up; a score of
    // 0.5 gives 2.5 and a full one 4.
    const picked = weightedPick(pool.map((m): [BossMutation, number] => [m, 1 + 3 * (h[m.counters] ?? 0)]));
    L.mutations.push(picked.id);
    if (L.mutations.length > MAX_MUTATIONS) L.mutations.shift();
    return picked;
  }

  insightsFrom(h: HabitScores): string[] {
    const values = {
      name: this.def.name,
      ms: h.rollLead === undefined ? '' : String(Math.round(h.rollLead * 1000)),
      Seite: sideWord(h.sideBias),
      Angriff: '',
    };
    const female = this.def.female === true;
    const texts = INSIGHTS.filter((i) => i.when(h)).map((i) => fillText(i.text, female, values));
    const best = this.bestMove();
    // The best move is named only after at least three learned results, so a single lucky hit does
    // not show up as an insight.
    if (best && best.n > 2) {
      texts.push(fillText(BEST_MOVE_TEXT, female, { ...values, Angriff: this.moveOf(best.id)!.name ?? best.id }));
    }
    return texts;
  }

  /** The learned move with the highest value; the earliest learned wins a tie. */
  private bestMove(): { id: string; n: number } | undefined {
    let best: { id: string; n: number; v: number } | undefined;
    for (const [id, mv] of Object.entries(this.mem.q)) {
      // Drops the lead entry and ids the boss no longer has among its moves; insightsFrom relies
      // on this when it looks up the name.
      if (id.startsWith('__') || !this.moveOf(id)) continue;
      if (!best || mv.v > best.v) best = { id, n: mv.n, v: mv.v };
    }
    return best;
  }
}
