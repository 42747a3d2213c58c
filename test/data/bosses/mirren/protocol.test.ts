/*
 * Checks the tally the boss keeps of what the heroes do, and the lines he speaks from it.
 * `quietFight` parks him far off with an endless wait, so scripted inputs and hazards placed by
 * hand are what move the numbers. Other tests write the tally directly and read the sentences
 * built from it. The field `sayT` links the later tests: it holds the time of the last protocol
 * line, and both the statistic lines and the fall lines are held back by it and set it again.
 */
import { describe, expect, it } from 'vitest';
import { seeded, withRandom, type Rng } from '../../../../src/core/random.js';
import type { InputState } from '../../../../src/core/input-state.js';
import { dynWipe } from '../../../../src/data/bosses/mirren/protocol.js';
import { statCandidates } from '../../../../src/data/bosses/mirren/statline.js';
import type { Hero } from '../../../../src/sim/hero.js';
import { countingRng, fixedRng } from '../../../sim/rng.js';
import { wort } from '../../../../src/data/bosses/mirren/words.js';
import { fightOut, neutral, stepIdle, stepWith, type Fight } from '../fight-kit.js';
import { dataOf, mirrenFight, scribe, SEASONED } from './kit.js';

/** Awake, standing still and waiting, well away from the heroes. */
function quietFight(mutations: string[] = [], rng: Rng = seeded(3)): Fight {
  const fight = mirrenFight(['chai', 'source'], mutations, rng);
  const { boss } = fight.world;
  boss.state = 'idle';
  boss.x = 0;
  boss.z = -15;
  boss.aggroT = 1e9;
  boss.target = fight.world.heroes[0];
  boss.plan = { type: 'wait', t: 1e9 };
  stepIdle(fight);
  return fight;
}

/**
 * Builds the input source for one step in which just the given hero rolls, along x, while the
 * others stay neutral. The roll is given as a release after no hold time, that is, a tap.
 */
function roll(hero: Hero): (h: Hero) => InputState {
  return (h) => {
    const input = neutral();
    if (h === hero) {
      input.mx = 1;
      input.released.roll = true;
      input.holdTime.roll = 0;
    }
    return input;
  };
}

/**
 * The 50 idle steps let one roll run out before the next case begins, so each call adds exactly
 * one to the count.
 */
function rollOnce(fight: Fight, hero: Hero): void {
  stepWith(fight, roll(hero));
  stepIdle(fight, 50);
}

describe('the protocol of rolls', () => {
  it('tells early rolls, rolls at nothing and rolls with only a page near apart', () => {
    const fight = quietFight();
    const { boss, heroes } = fight.world;
    const [a] = heroes;
    // This reference is kept for the whole test and compared again after each roll, so the tally
    // has to be updated in place; replacing the object would leave the test reading old numbers.
    const rec = dataOf(fight).rec;
    rollOnce(fight, a);
    expect(rec).toMatchObject({ rolls: 1, empty: 1, early: 0 });
    // A telegraph in reach with more than 0.45 s left.
    fight.inside(() => boss.api.aoe(a.x + 3, a.z, 1.5, { tele: 3, dmg: 0 }));
    rollOnce(fight, a);
    expect(rec).toMatchObject({ rolls: 2, empty: 1, early: 1 });
    // Takes away the 3 s telegraph, which could otherwise still count as a threat in the next
    // case.
    fight.world.clearHazards(boss, true);
    stepIdle(fight);
    // A telegraph in reach that is about to strike is no early roll.
    fight.inside(() => boss.api.aoe(a.x, a.z, 1.5, { tele: 0.3, dmg: 0 }));
    // With 0.3 s left the telegraph is under the 0.45 s limit, so only `rolls` goes up: the roll
    // is neither early nor at nothing.
    rollOnce(fight, a);
    expect(rec).toMatchObject({ rolls: 3, empty: 1, early: 1 });
    // A telegraph out of reach does not count as a threat; a page 3 m off makes it no roll at nothing.
    fight.inside(() => boss.api.aoe(a.x + 9, a.z, 1.5, { tele: 5, dmg: 0 }));
    fight.inside(() => boss.api.projectile({ x: a.x, z: a.z + 3, vx: 0, vz: 0, r: 0.1, life: 5, dmg: 0 }));
    rollOnce(fight, a);
    expect(rec).toMatchObject({ rolls: 4, empty: 1, early: 1 });
  });
});

describe('the protocol of guards', () => {
  it('counts a parry at the start of a block and a block held longer', () => {
    const fight = quietFight();
    const { boss, heroes: [a] } = fight.world;
    // Enough health that no strike here can fell the hero. Turning to π makes him look along -z,
    // where `quietFight` has put the boss.
    a.maxHp = a.hp = 1e6;
    a.rot = Math.PI;
    const hold = (h: Hero): InputState => {
      const input = neutral();
      if (h === a) {
        input.down.block = true;
        // The press is repeated in each step together with the hold. The later strike still counts
        // as a block, so the parry window runs from the start of the guard and is not renewed by
        // the repeated press.
        input.pressed.block = true;
      }
      return input;
    };
    // A telegraph of 0 gives no warning, so the blow lands within the single step that follows,
    // with the guard already up from the step before.
    const strike = (): void => {
      fight.inside(() => boss.api.aoe(a.x, a.z, 1, { tele: 0, dmg: 5 }));
      stepWith(fight, hold);
    };
    stepWith(fight, hold);
    strike();
    const rec = dataOf(fight).rec;
    expect(rec).toMatchObject({ parries: 1, blocks: 0 });
    // Thirty more steps of holding outlast the parry window; the same strike now counts as a
    // block, and not as a hit.
    for (let i = 0; i < 30; i++) stepWith(fight, hold);
    strike();
    expect(rec).toMatchObject({ parries: 1, blocks: 1, hits: 0 });
    expect(a.stats.parries).toBe(1);
  });
});

describe('the protocol of a fight', () => {
  it('counts exactly the rolls, sips, hits, dodges and parries the heroes made, and every block', () => {
    const fight = mirrenFight(['chai', 'source'], [], seeded(4), {}, SEASONED);
    // Blocks are counted from the event, while the other totals are read from the heroes' own
    // counters.
    let blocks = 0;
    fight.world.on('block', () => { blocks += 1; });
    const party = scribe(fight);
    // The first phase only: no revision strikes yet, so the heroes' own counters are the oracle.
    for (let n = 0; n < 60 * 90 && fight.world.boss.phase === 0 && !fight.world.result; n++) stepWith(fight, party(fight.world, n));
    const sum = (key: 'rolls' | 'heals' | 'hitsTaken' | 'dodges' | 'parries'): number =>
      fight.world.heroes.reduce((s, h) => s + h.stats[key], 0);
    const rec = dataOf(fight).rec;
    // Guards against a comparison of zeros: the seeded party must really have rolled, been hit,
    // dodged and drunk before the totals mean anything.
    expect(Math.min(rec.rolls, rec.hits, rec.dodges, rec.heals)).toBeGreaterThan(0);
    expect(rec).toMatchObject({
      rolls: sum('rolls'), heals: sum('heals'), hits: sum('hitsTaken'), dodges: sum('dodges'), parries: sum('parries'), blocks,
    });
    // A roll falls under at most one of the two headings, and an ordinary one under neither, so
    // their sum cannot pass the number of rolls.
    expect(rec.early + rec.empty).toBeLessThanOrEqual(rec.rolls);
  });

  it('quotes the counts in words in its statistic lines', () => {
    const fight = quietFight();
    Object.assign(dataOf(fight).rec, { rolls: 16, early: 2, empty: 4, heals: 2, hits: 21, dodges: 6, parries: 1 });
    const lines = fight.inside(() => statCandidates(fight.world.boss));
    // Compared in order, one sentence for each count, with the early rolls folded into the first.
    // Candidates after the sixth are not looked at.
    expect(lines.slice(0, 6)).toEqual([
      'Sechzehn Rollen. Zwei davon zu früh.',
      'Vier Rollen ins Leere. Ich vermerke: Angst.',
      'Zwei Schlucke Quellwasser. Das Hauptbuch zählt jeden Tropfen.',
      'Einundzwanzig Treffer eingetragen. Keiner wird gestrichen.',
      'Sechs Mal ausgewichen. Auch Ausweichen ist eine Unterschrift.',
      'Eins Paraden. Selten. Ich unterstreiche sie.',
    ]);
  });

  it('names the loudest hero, earlier slot on a tie, and falls back to two plain lines', () => {
    const fight = quietFight();
    const [a, b] = fight.world.heroes;
    expect(fight.inside(() => statCandidates(fight.world.boss))).toEqual([]);
    // Equal damage makes the tie, which goes to the hero in the first slot. The 300.4 is spoken as
    // a whole number, "dreihundert".
    a.stats.dmg = 300.4;
    b.stats.dmg = 300.4;
    expect(fight.inside(() => statCandidates(fight.world.boss))).toEqual(['Chai schreibt am lautesten: dreihundert Striche gegen mich.']);
  });

  it('speaks a statistic line after 26 s without one, never during a stagger', () => {
    const fight = quietFight();
    const said: number[] = [];
    fight.world.on('bossSay', () => said.push(fight.world.time));
    const d = dataOf(fight);
    // At 26.5 s the line is already due, so the silence over the next 60 steps can only come from
    // the stagger. Speaking sets `sayT` to the present, which is why the 200 steps after that
    // bring one line and not several.
    d.sayT = fight.world.time - 26.5;
    fight.world.boss.stagger();
    stepIdle(fight, 60);
    expect(said).toEqual([]);
    stepIdle(fight, 200);
    expect(said).toHaveLength(1);
    expect(d.sayT).toBe(said[0]);
  });
});

describe('fall and wipe lines', () => {
  it('passes over a fall within 3 s of the last protocol line without a draw', () => {
    const rng = countingRng(3);
    const fight = quietFight([], rng);
    const { world } = fight;
    const [a, b] = world.heroes;
    const said: string[] = [];
    world.on('bossSay', (e) => said.push(e.text));
    const d = dataOf(fight);
    // One second ago lies inside the 3 s pause: the fall passes without a line and without
    // touching the random stream. Set to 4 s ago further down, the next fall costs one draw and
    // moves `sayT` to the present.
    d.sayT = world.time - 1;
    const before = rng.draws;
    fight.inside(() => a.fall(world));
    expect(rng.draws - before).toBe(0);
    expect(said).toEqual([]);
    d.sayT = world.time - 4;
    fight.inside(() => b.fall(world));
    expect(rng.draws - before).toBe(1);
    expect(d.sayT).toBe(world.time);
    // The single draw picks among these wordings, so the test accepts each of them. The first
    // entry of `said` belongs to the second fall, since the first one was silent.
    expect([
      'Source Open. Erster Fall. Vermerkt.',
      `Source Open, Zeile ${wort(world.time)}: gefallen.`,
      'Ein Eintrag weniger, Source Open. Die Tinte trocknet schnell.',
    ]).toContain(said[0]);
  });

  it('closes a wipe with a line that quotes many rolls and sips', () => {
    const fight = quietFight();
    const boss = fight.world.boss;
    Object.assign(dataOf(fight).rec, { rolls: 7, heals: 3 });
    // A fixed draw makes the choice repeatable. With three sips 0.99 lands on the sip line and 0.6
    // on the roll line; with five rolls and one sip the same 0.99 lands on a line that quotes no
    // count.
    expect(withRandom(fixedRng(0.99), () => dynWipe(boss))).toBe('Drei Schlucke. Nicht genug, um eine Seite zu wenden.');
    expect(withRandom(fixedRng(0.6), () => dynWipe(boss))).toBe('Sieben Rollen, und keine davon führte hinaus.');
    Object.assign(dataOf(fight).rec, { rolls: 5, heals: 1 });
    expect(withRandom(fixedRng(0.99), () => dynWipe(boss))).toBe('Ich schlage die Seite um. Auf der nächsten steht ihr nicht mehr.');
  });

  it('a party that drinks during the intro is counted but sent no blot, afterwards it is', () => {
    const fight = mirrenFight(['chai', 'source'], ['audit'], seeded(3), {}, SEASONED);
    const [a] = fight.world.heroes;
    const blots = (): number => fight.world.hazards.filter((h) => h.moveId === 'inkblots').length;
    a.hp = a.maxHp / 2;
    const drink = (h: Hero): InputState => {
      const input = neutral();
      if (h === a) input.pressed.heal = true;
      return input;
    };
    stepWith(fight, drink);
    expect(dataOf(fight).rec.heals).toBe(1);
    expect(blots()).toBe(0);
    // Setting the state by hand ends the intro. The 120 idle steps let the first sip finish, so
    // the second press is counted as a new one.
    fight.world.boss.state = 'idle';
    fight.world.boss.plan = { type: 'wait', t: 1e9 };
    stepIdle(fight, 120);
    stepWith(fight, drink);
    expect(dataOf(fight).rec.heals).toBe(2);
    expect(blots()).toBe(1);
  });
});

describe('a scripted party', () => {
  it('hears no more than one protocol line in 3 s from the falls', () => {
    const fight = mirrenFight(['chai', 'source'], [], seeded(2));
    const falls: number[] = [];
    fight.world.on('bossSay', (e) => {
      // One alternative for each of the three fall wordings, so other lines he speaks do not enter
      // the spacing check.
      if (/Fall\. Vermerkt|gefallen|Ein Eintrag weniger/.test(e.text)) falls.push(fight.world.time);
    });
    // Heroes who never act are there to be felled, which is what brings out the fall lines.
    fightOut(fight, () => () => neutral(), 60 * 120);
    for (let i = 1; i < falls.length; i++) expect(falls[i] - falls[i - 1]).toBeGreaterThanOrEqual(3);
  });
});
