import { describe, expect, it } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { loadBoss } from '../../src/data/bosses/load.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { Session, neutral, type FightReward, type NetConfig } from '../../src/net/session.js';
import { KAEMPFE_JE_BOSS, SCHRITTE_JE_KAMPF, waermeAuf } from '../../server/aufwaermen.js';
import { sessionKampf } from '../../server/bosse.js';
import type { Kampf, KampfBauer } from '../../server/raeume.js';

const CONFIG: NetConfig = {
  match: 'echt',
  boss: 'orrath',
  seed: 4242,
  ng: 0,
  ledger: null,
  party: ['kali', 'chai', 'lana', 'source'].map((heroId, i) => ({ id: `p${i}`, name: `P${i}`, heroId, progress: { weapon: 1, flask: 1 } })),
};

/** The party's input of a step: circling, a light attack now and then, a block held for a while. */
function inputs(step: number): InputState[] {
  // The slot shifts every pattern, so the four heroes act apart: slot 0 presses light at step 0,
  // slot 1 first at step 23, as 23 + 7 = 30.
  return CONFIG.party.map((_, slot) => {
    const s = neutral();
    s.mx = Math.sin(step / 40 + slot);
    s.mz = Math.cos(step / 40 + slot);
    if ((step + slot * 7) % 30 === 0) s.pressed.light = true;
    s.down.block = (step + slot * 11) % 200 < 40;
    return s;
  });
}

const nextTurn = (): Promise<void> => new Promise((r) => setImmediate(r));

/** A stand-in fight that counts its steps; one of `kaputt` throws on its first. */
function zaehlend(schritte: Map<string, number[]>): KampfBauer {
  return (def, config) => {
    // All fights of one boss share an array in schritte, one counter each; push returns the new
    // length, so nr is this fight's index.
    const eigene: number[] = schritte.get(def.id) ?? [];
    schritte.set(def.id, eigene);
    const nr = eigene.push(0) - 1;
    const kampf: Kampf = {
      tick: 0,
      world: { result: null, resultT: 0 },
      step() {
        if (def.id === 'kaputt') throw new Error(`${config.match} bricht`);
        (kampf as { tick: number }).tick += 1;
        eigene[nr] += 1;
      },
      digest: () => '',
      finish: () => ({}) as FightReward,
    };
    return kampf;
  };
}

const stub = (id: string): BossDef => ({ id }) as BossDef;

describe('warming the simulation after the start', () => {
  it('leaves a real fight stepped between its slices bit for bit as it is alone', async () => {
    const def = (await loadBoss('orrath'))!;
    const allein = new Session(def, CONFIG);
    const erwartet: string[] = [];
    for (let i = 0; i < 1200; i++) {
      allein.step(inputs(i));
      erwartet.push(allein.digest());
    }
    const neben = new Session(def, CONFIG);
    const gesehen: string[] = [];
    const w = waermeAuf([def], sessionKampf, (...t) => expect.fail(String(t)));
    let fertig = false;
    void w.fertig.then(() => (fertig = true));
    let zwischen = 0;
    for (let i = 0; i < 1200; i++) {
      neben.step(inputs(i));
      gesehen.push(neben.digest());
      // Every tenth step waits one turn of the event loop, which lets a slice of the warm-up run
      // in between.
      if (i % 10 === 0 && !fertig) {
        await nextTurn();
        zwischen += 1;
      }
    }
    await w.fertig;
    // At least two waits must have happened while the warm-up was still running, or the comparison
    // would prove nothing about interleaving.
    expect(zwischen).toBeGreaterThan(1);
    expect(gesehen).toEqual(erwartet);
  }, 60_000);

  it('runs every fight of every boss to its length, at most a boss’s fights at once; a failing one ends only itself', async () => {
    const schritte = new Map<string, number[]>();
    const fehler: unknown[][] = [];
    const w = waermeAuf([stub('eins'), stub('kaputt'), stub('zwei')], zaehlend(schritte), (...t) => fehler.push(t));
    await w.fertig;
    expect(schritte.get('eins')).toEqual(Array(KAEMPFE_JE_BOSS).fill(SCHRITTE_JE_KAMPF));
    expect(schritte.get('zwei')).toEqual(Array(KAEMPFE_JE_BOSS).fill(SCHRITTE_JE_KAMPF));
    // Each fight of kaputt throws on its first step and is reported once, while the boss after it
    // still reaches full length.
    expect(fehler).toHaveLength(KAEMPFE_JE_BOSS);
    for (const f of fehler) expect(f.slice(0, 2)).toEqual(['Warm-up:', 'kaputt']);
  });

  it('gives the event loop back between slices and stops when halted', async () => {
    const schritte = new Map<string, number[]>();
    let ms = 0;
    // Each look at the clock is a millisecond later: a slice is a handful of steps.
    const w = waermeAuf([stub('eins')], zaehlend(schritte), () => undefined, () => ms++);
    let dazwischen = false;
    setImmediate(() => (dazwischen = true));
    await nextTurn();
    await nextTurn();
    expect(dazwischen).toBe(true);
    w.halt();
    await w.fertig;
    const bisher = schritte.get('eins')!.reduce((a, b) => a + b, 0);
    // Some steps but not all: the halt met the warm-up in the middle.
    expect(bisher).toBeGreaterThan(0);
    expect(bisher).toBeLessThan(KAEMPFE_JE_BOSS * SCHRITTE_JE_KAMPF);
    await nextTurn();
    // After halt() a further turn must add no steps.
    expect(schritte.get('eins')!.reduce((a, b) => a + b, 0)).toBe(bisher);
  });
});
