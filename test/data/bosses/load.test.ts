/*
 * Checks that loadBoss resolves to the very definition object a boss module exports, and to null
 * for anything else.
 */
import { describe, expect, it } from 'vitest';
import merkaba from '../../../src/data/bosses/merkaba/index.js';
import orrath from '../../../src/data/bosses/orrath/index.js';
import { loadBoss } from '../../../src/data/bosses/load.js';

describe('loading boss scripts by id', () => {
  it.each([
    ['orrath', orrath],
    ['merkaba', merkaba],
  ])('gives the definition of %s', async (id, def) => {
    expect(await loadBoss(id)).toBe(def);
  });

  // Plain objects inherit constructor and __proto__, so a bare key lookup would find something for
  // them.
  it.each([
    ['an unknown id', 'drache'],
    ['an inherited key', 'constructor'],
    ['the prototype key', '__proto__'],
    ['an empty id', ''],
    ['a number', 1],
    ['nothing', undefined],
    ['a record', { id: 'orrath' }],
  ])('gives null for %s', async (_label, id) => {
    await expect(loadBoss(id)).resolves.toBeNull();
  });
});
