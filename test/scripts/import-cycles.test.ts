/*
 * Writes small source trees into temporary folders, lets findCycles read them from disk, and
 * compares the cycles it reports; the last test runs it over the repository itself. tree() records
 * each folder in dirs, and afterEach deletes them after every test, so a returned path is good for
 * one test only.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles } from '../../scripts/import-cycles.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

let dirs: string[] = [];

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zyklen-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('the import cycle check', () => {
  // Imports point from game to sim to core. The cases below replace only core/a.ts, so each loop
  // exists because of that one file.
  const layered = {
    'core/a.ts': 'export const a = 1;\n',
    'sim/b.ts': "import { a } from '../core/a.js';\nexport const b = a;\n",
    'game/c.ts': "import { b } from '../sim/b.js';\nimport type { a } from '../core/a.js';\nexport const c: typeof a = b;\n",
  };

  it('finds nothing in a tree whose imports all point down', () => {
    expect(findCycles(['.'], tree(layered))).toEqual([]);
  });

  const ALL = ['core/a.ts', 'game/c.ts', 'sim/b.ts'];
  const TWO = ['core/a.ts', 'sim/b.ts'];
  // The last column is the whole tangle: when core/a.ts re-exports from sim/b.ts, those two import
  // each other, while game/c.ts merely imports them and stays out. Type-only and dynamic imports
  // count like value imports.
  it.each([
    ['a value import back up', "import { c } from '../game/c.js';\nexport const a = 1;\nexport const d = c;\n", ALL],
    ['a type-only import back up', "import type { c } from '../game/c.js';\nexport const a = 1;\nexport type D = typeof c;\n", ALL],
    ['a re-export from above', "export const a = 1;\nexport { b } from '../sim/b.js';\n", TWO],
    ['a dynamic import of a module above', "export const a = 1;\nexport const later = () => import('../sim/b.js');\n", TWO],
  ])('reports %s as a cycle with every file it tangles', (_kind, core, tangled) => {
    const cycles = findCycles(['.'], tree({ ...layered, 'core/a.ts': core }));
    expect(cycles.map((c) => c.files)).toEqual([tangled]);
    // loop is one closed walk through the tangle, so it begins and ends with the same file.
    const { loop } = cycles[0];
    expect(loop[0]).toBe('core/a.ts');
    expect(loop[loop.length - 1]).toBe('core/a.ts');
    expect(loop.every((f) => tangled.includes(f))).toBe(true);
  });

  it('resolves a folder import to its index and reports a file that imports itself', () => {
    const dir = tree({
      'boss/index.ts': "import { moves } from './moves.js';\nexport default moves;\n",
      'boss/moves.ts': "import type boss from './index.js';\nexport const moves: typeof boss[] = [];\n",
      'self.ts': "import type { x } from './self.js';\nexport const x = 1;\nexport type Y = typeof x;\n",
    });
    // A single file makes a cycle only when it imports itself.
    expect(findCycles(['.'], dir).map((c) => c.files)).toEqual([['boss/index.ts', 'boss/moves.ts'], ['self.ts']]);
  });

  it('leaves package imports and unknown files out', () => {
    const dir = tree({ 'a.ts': "import 'three';\nimport { x } from './missing.js';\nexport const a = x;\n" });
    expect(findCycles(['.'], dir)).toEqual([]);
  });

  it('finds no cycle in the game, the server, the scripts and the desktop host', () => {
    // This one fails as soon as a cycle enters any of the four folders, type-only imports
    // included.
    expect(findCycles(['src', 'server', 'scripts', 'desktop'], ROOT)).toEqual([]);
  });
});
