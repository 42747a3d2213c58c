/*
 * Checks BossRegistry against fake sources that hand out tiny definitions and one shared view
 * object. The sources record each request, so the tests can tell a remembered result from a fresh
 * load and can see when an id was turned down before loading. Spies on console.warn are restored
 * after each test, which keeps the warning counts separate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOSS_IDS, BossRegistry, type BossSources } from '../../../src/data/bosses/index.js';
import type { BossDef } from '../../../src/data/bosses/types.js';
import { BOSS_IDS as SESSION_IDS } from '../../../src/net/session.js';
import type { BossViewModule } from '../../../src/view/bossView.js';

/**
 * One shared object, so the tests can check by identity that the registry passes the view through.
 */
const VIEW = { createArena: () => ({}), createView: () => ({}) } as unknown as BossViewModule;

function fakeDef(id: string, order?: number): BossDef {
  return { id, name: id, order } as unknown as BossDef;
}

/** Sources where every id loads, except the given failures; every request is recorded. */
function sources(orders: Record<string, number | undefined>, fail: { script?: string; view?: string } = {}) {
  const asked: string[] = [];
  const src: BossSources = {
    script: async (id) => {
      asked.push(`script:${id}`);
      // The two halves fail in different ways: a script resolves to null, while a view throws. The
      // registry has to treat both as a boss that is left out.
      if (id === fail.script) return null;
      // Object.hasOwn tells an order given as undefined from an id that is not listed. With {
      // saekora: undefined }, saekora has no order, while merkaba falls back to its list position,
      // 3.
      return fakeDef(id, Object.hasOwn(orders, id) ? orders[id] : BOSS_IDS.indexOf(id as never) + 1);
    },
    view: async (id) => {
      asked.push(`view:${id}`);
      if (id === fail.view) throw new Error('Modul fehlt');
      return VIEW;
    },
  };
  return { src, asked };
}

afterEach(() => vi.restoreAllMocks());

describe('boss registry', () => {
  it('keeps the same list as the lockstep session', () => {
    expect([...BOSS_IDS]).toEqual([...SESSION_IDS]);
  });

  // In the third row mirren's 8 still sorts before saekora, whose missing order counts as 9. In
  // the last row three bosses share key 2 and keep their list order.
  it.each([
    ['the order of the list', {}, ['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren']],
    ['definition order over list order', { orrath: 5, mirren: 1 }, ['mirren', 'saekora', 'merkaba', 'ignavar', 'orrath']],
    ['a missing order as 9', { saekora: undefined, mirren: 8 }, ['orrath', 'merkaba', 'ignavar', 'mirren', 'saekora']],
    ['list order between equal keys', { orrath: 2, saekora: 2, merkaba: 2 }, ['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren']],
  ])('sorts by %s', async (_name, orders, expected) => {
    const registry = new BossRegistry(sources(orders).src);
    const mods = await registry.loadAllBosses();
    expect(mods.map((m) => m.def.id)).toEqual(expected);
    expect(mods.every((m) => m.view === VIEW)).toBe(true);
  });

  it.each([
    ['view', { view: 'merkaba' }],
    ['script', { script: 'merkaba' }],
  ])('leaves out a boss whose %s fails, warns once and never tries again', async (_half, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { src, asked } = sources({}, fail);
    const registry = new BossRegistry(src);
    const mods = await registry.loadAllBosses();
    expect(mods.map((m) => m.def.id)).toEqual(['orrath', 'saekora', 'ignavar', 'mirren']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Boss merkaba nicht geladen:');
    // The second attempt must be answered from the remembered failure, so neither the request
    // count nor the warning count may grow.
    const before = asked.length;
    expect(await registry.loadBoss('merkaba')).toBeNull();
    expect(asked.length).toBe(before);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('asks the sources once per boss', async () => {
    const { src, asked } = sources({});
    const registry = new BossRegistry(src);
    const first = await registry.loadBoss('orrath');
    expect(await registry.loadBoss('orrath')).toBe(first);
    expect(asked).toEqual(['script:orrath', 'view:orrath']);
  });

  // Ids that look like paths, differ in case or name an inherited key must be refused before a
  // source is asked, hence the empty request list.
  it.each(['../../../server/index', '', 'ORRATH', '__proto__', 'orrath/../mirren'])(
    'gives null for %j without loading anything',
    async (id) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { src, asked } = sources({});
      expect(await new BossRegistry(src).loadBoss(id)).toBeNull();
      expect(asked).toEqual([]);
    },
  );
});
