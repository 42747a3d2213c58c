// Watches the party during one fight and condenses what it does into habit scores,
// mixed with the long-term profile in the boss's ledger. It only listens and samples;
// it never changes the fight.
import { angleDiff, angleTo, dist, ema } from '../core/util.js';
import { hypot } from '../core/det-math.js';
import { isBossShot } from '../sim/entities.js';
import { testShape } from '../sim/shapes.js';
import type { HabitKey, HabitScores } from '../sim/boss-def.js';

/**
 * Re-exported so that readers of the scores can take the type and HABIT_KEYS from one module.
 */
export type { HabitScores };
import type { BossLedger, LedgerProfile } from './ledger.js';
import type { World } from '../sim/world.js';
import type { Boss } from '../sim/boss.js';
import type { Hero } from '../sim/hero.js';

/** Rolls under a threat that strikes later than this are not dodges, just rolls. */
const THREAT_HORIZON = 1.6;
/**
 * Added to the hero's radius in the hazard test, so a roll just outside a shape's edge still
 * counts as an answer to it.
 */
const THREAT_MARGIN = 1.2;
const PROJECTILE_REACH = 4;
/**
 * Seconds between samples. The averages in update weigh each sample, not each second, so another
 * interval also changes how fast they follow the party.
 */
const SAMPLE_EVERY = 0.5;
/**
 * Measured from the boss's edge, since its radius is taken off the distance first.
 */
const RANGED_DIST = 5;
/**
 * Radians away from the boss's facing, about 120 degrees to either side.
 */
const BEHIND_ANGLE = 2.1;
const BEHIND_DIST = 8;


/** The habit keys in the order every listing of the scores keeps. */
export const HABIT_KEYS: readonly HabitKey[] = [
  'earlyRoll', 'rollLead', 'sideBias', 'backRoll', 'behind', 'far',
  'cluster', 'healer', 'block', 'ranged', 'spam',
];

/** This fight's raw measures. */
export interface ProfilerMeasures {
  /**
   * Running average in seconds, undefined until the first roll under a threat. Readers use it from
   * the third such roll on.
   */
  rollLead: number | undefined;
  rollLeadN: number;
  rollL: number;
  rollR: number;
  rollBack: number;
  rollToward: number;
  rollSpam: number;
  dist: number | undefined;
  behind: number;
  cluster: number | undefined;
  block: number;
  ranged: number;
  heals: number;
  samples: number;
  time: number;
  dmgMelee: number;
  dmgRanged: number;
}

/**
 * The averages start undefined, which mix reads as "not measured"; the counters start at 0.
 */
function freshMeasures(): ProfilerMeasures {
  return {
    rollLead: undefined, rollLeadN: 0, rollL: 0, rollR: 0, rollBack: 0, rollToward: 0, rollSpam: 0,
    dist: undefined, behind: 0, cluster: undefined, block: 0, ranged: 0, heals: 0, samples: 0, time: 0,
    dmgMelee: 0, dmgRanged: 0,
  };
}

/** This fight's weight cur against the ledger's old value; either may be missing. */
function mix(cur: number | undefined, old: number | undefined, w: number): number | undefined {
  if (cur === undefined) return old;
  if (old === undefined) return cur;
  // With w 0.5, a current 0.8 and an old 0.4 give 0.6.
  return cur * w + old * (1 - w);
}

function clamp01(x: number): number {
  return Math.max(0, Math.min(1, x));
}

/**
 * Gathers one fight's measures in p: attach brings in the events, update the timed samples. habits
 * and snapshot only read p, so they can be called at any time in the fight.
 */
export class Profiler {
  p: ProfilerMeasures = freshMeasures();
  sampleT = 0;
  world: World | undefined;
  boss: Boss | undefined;

  /**
   * The handlers stay with the world and p is not reset here, so a second attach would go on
   * counting in the same measures.
   */
  attach(world: World, boss: Boss): void {
    this.world = world;
    this.boss = boss;
    world.on('heroRoll', (e) => this.onRoll(e.hero, e.dir));
    world.on('heroHeal', () => { this.p.heals += 1; });
    world.on('bossHit', (e) => {
      if (e.hero && e.dmg !== 0) this.onDamage(e.hero, e.dmg);
    });
  }

  /**
   * Sorts a roll twice: by whether a threat was near, and by its direction relative to the boss.
   * Without a boss it is not counted.
   */
  onRoll(hero: Hero, dir: number): void {
    const boss = this.boss;
    if (!boss) return;
    const lead = this.threatLead(hero);
    if (lead === undefined) {
      this.p.rollSpam += 1;
    } else {
      this.p.rollLead = ema(this.p.rollLead, lead, 0.2);
      this.p.rollLeadN += 1;
    }
    // 0 means straight at the boss, plus or minus PI straight away from it.
    const a = angleDiff(angleTo(hero.x, hero.z, boss.x, boss.z), dir);
    const abs = Math.abs(a);
    // Four quarters of 90 degrees: within 45 degrees of the boss is toward, beyond 135 is back,
    // and the sign of the difference picks the side between them.
    if (abs < Math.PI / 4) this.p.rollToward += 1;
    else if (abs > (3 * Math.PI) / 4) this.p.rollBack += 1;
    else if (a > 0) this.p.rollR += 1;
    else this.p.rollL += 1;
  }

  /** Seconds until the nearest boss threat over the hero strikes, or undefined without one. */
  private threatLead(hero: Hero): number | undefined {
    const world = this.world!;
    let lead: number | undefined;
    for (const h of world.hazards) {
      if (h.owner !== this.boss || !testShape(h.shape, hero.x, hero.z, hero.r + THREAT_MARGIN)) continue;
      // A telegraphed hazard has its remaining time left; in any other state it counts as striking
      // now.
      const left = h.state === 'tele' ? h.tele - h.t : 0;
      if (left > THREAT_HORIZON) continue;
      if (lead === undefined || left < lead) lead = left;
    }
    // Projectiles are asked only when no hazard threatens the hero.
    if (lead !== undefined) return lead;
    for (const pr of world.projectiles) {
      if (!isBossShot(pr)) continue;
      const d = dist(pr.x, pr.z, hero.x, hero.z);
      // The first boss shot in list order within reach decides. Its lead is distance over speed
      // less 0.1 s, not below 0: 3 units away at speed 10 gives about 0.2. The 0.01 keeps a
      // resting shot from dividing by zero.
      if (d < PROJECTILE_REACH) return Math.max(0, d / (hypot(pr.vx, pr.vz) + 0.01) - 0.1);
    }
    return undefined;
  }

  private onDamage(hero: Hero, dmg: number): void {
    const boss = this.boss!;
    if (dist(hero.x, hero.z, boss.x, boss.z) - boss.r > RANGED_DIST) this.p.dmgRanged += dmg;
    else this.p.dmgMelee += dmg;
  }

  update(dt: number): void {
    const p = this.p;
    p.time += dt;
    this.sampleT += dt;
    const boss = this.boss;
    // Without a living boss sampleT keeps growing, so the first update that has one samples at
    // once.
    if (this.sampleT < SAMPLE_EVERY || !boss || !boss.alive) return;
    this.sampleT = 0;
    const up = this.world!.heroes.filter((h) => !h.isDown);
    // With every hero down there is nothing to average, and the divisions below would be by zero.
    if (up.length === 0) return;
    let sumD = 0;
    let nBehind = 0;
    let nBlock = 0;
    for (const h of up) {
      const d = dist(h.x, h.z, boss.x, boss.z) - boss.r;
      sumD += d;
      if (Math.abs(angleDiff(boss.rot, angleTo(boss.x, boss.z, h.x, h.z))) > BEHIND_ANGLE && d < BEHIND_DIST) nBehind += 1;
      if (h.state === 'block') nBlock += 1;
    }
    p.samples += 1;
    p.dist = ema(p.dist, sumD / up.length, 0.08);
    p.behind = ema(p.behind, nBehind / up.length, 0.06);
    p.block = ema(p.block, nBlock / up.length, 0.06);
    // A lone hero has no neighbour and the spacing would be Infinity, so the old average stays.
    if (up.length >= 2) p.cluster = ema(p.cluster, meanNearestSpacing(up), 0.08);
    const dmg = p.dmgMelee + p.dmgRanged;
    // A share of the whole fight's damage, not a running average.
    p.ranged = dmg > 0 ? p.dmgRanged / dmg : 0;
  }

  habits(mem: BossLedger | undefined): HabitScores {
    const p = this.p;
    const m: LedgerProfile = mem?.profile ?? {};
    // Grows from 0 to 1 over the first minute, which lifts this fight's weight in the roll lead
    // from 0.35 to 0.85.
    const conf = Math.min(1, p.time / 60);
    const lead = mix(p.rollLeadN >= 3 ? p.rollLead : undefined, m.rollLead, 0.35 + 0.5 * conf);
    const rolls = this.rollCount();
    // The half-minute floor damps early rates: 2 heals in 25 s count as 4 a minute, not 4.8.
    const minutes = Math.max(0.5, p.time / 60);
    const healRate = mix(p.time > 20 ? p.heals / minutes : undefined, m.healRate, 0.5);
    const sampled = p.samples > 6;
    const clusterMix = mix(p.cluster, m.cluster, 0.5);
    // Each clamped score is a line between two bounds: a lead of 0.55 s gives earlyRoll 0.5, and a
    // mean distance of 9 gives far 0.5. cluster runs the other way, 1 at a spacing of 1 or less
    // and 0 from 4.5 up.
    return {
      earlyRoll: lead === undefined ? 0 : clamp01((lead - 0.3) / 0.5),
      rollLead: lead,
      sideBias: mix(this.fightSide(), m.sideBias, 0.5) ?? 0,
      backRoll: rolls >= 4 ? p.rollBack / rolls : m.backRoll ?? 0,
      behind: clamp01((mix(sampled ? p.behind : undefined, m.behind, 0.5) ?? 0) / 0.45),
      far: clamp01(((mix(p.dist, m.dist, 0.5) ?? 4) - 5) / 8),
      cluster: clusterMix === undefined ? 0 : clamp01((4.5 - clusterMix) / 3.5),
      healer: clamp01(((healRate ?? 0) - 1.2) / 2.5),
      block: clamp01((mix(sampled ? p.block : undefined, m.block, 0.5) ?? 0) / 0.25),
      ranged: clamp01((mix(p.ranged, m.ranged, 0.5) ?? 0) / 0.6),
      spam: clamp01(p.rollSpam / Math.max(1, p.rollLeadN + p.rollSpam) - 0.3),
    };
  }

  /** This fight's measures alone, as the ledger's profile keeps them. */
  snapshot(): LedgerProfile {
    const p = this.p;
    const rolls = this.rollCount();
    const sampled = p.samples > 6;
    // A measure with too little behind it stays undefined; the ledger's merge skips it and keeps
    // its old value.
    return {
      rollLead: p.rollLeadN >= 3 ? p.rollLead : undefined,
      sideBias: this.fightSide(),
      backRoll: rolls >= 4 ? p.rollBack / rolls : undefined,
      dist: p.dist,
      behind: sampled ? p.behind : undefined,
      cluster: p.cluster,
      block: sampled ? p.block : undefined,
      ranged: p.ranged,
      healRate: p.time > 20 ? p.heals / (p.time / 60) : undefined,
    };
  }

  private rollCount(): number {
    const p = this.p;
    return p.rollL + p.rollR + p.rollBack + p.rollToward;
  }

  /** This fight's side bias, once four rolls give one. */
  private fightSide(): number | undefined {
    const p = this.p;
    if (this.rollCount() < 4) return undefined;
    // From -1 (all left) to 1 (all right): 3 right and 1 left give 0.5. The floor of 1 makes it 0
    // when no roll went sideways.
    return (p.rollR - p.rollL) / Math.max(1, p.rollL + p.rollR);
  }
}

/**
 * Averages each hero's distance to the closest other one; needs at least two. Heroes at 0, 1 and 5
 * on a line give (1 + 1 + 4) / 3 = 2.
 */
function meanNearestSpacing(up: readonly Hero[]): number {
  let sum = 0;
  for (const a of up) {
    let nearest = Infinity;
    for (const b of up) {
      if (b !== a) nearest = Math.min(nearest, dist(a.x, a.z, b.x, b.z));
    }
    sum += nearest;
  }
  return sum / up.length;
}
