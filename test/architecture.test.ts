/*
 * Checks the project's lint rules themselves by linting small snippets under invented file paths.
 * ESLint chooses its rules by path, so the same import can be refused in one folder and allowed in
 * another. `ruleIds` returns the findings; the first table expects a certain rule among them, the
 * second expects none at all.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Created without options, so it looks up the configuration from the working directory; one
 * instance serves all cases.
 */
const eslint = new ESLint();

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A finding without a rule, such as a syntax error, has a null `ruleId`. Its message takes that
  // place, so a broken snippet shows up as readable text.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('architecture boundaries', () => {
  it.each([
    ['Math.sin in the simulation', 'export const y = Math.sin(1);\n', 'src/sim/probe.ts', 'no-restricted-properties'],
    ['Math.random in a boss script', 'export const y = Math.random();\n', 'src/data/bosses/probe.ts', 'no-restricted-properties'],
    ['Date.now in the AI', 'export const y = Date.now();\n', 'src/ai/probe.ts', 'no-restricted-properties'],
    ['performance.now in core', 'export const y = performance.now();\n', 'src/core/probe.ts', 'no-restricted-properties'],
    ['the power operator', 'export const y = 2 ** 3;\n', 'src/sim/probe.ts', 'no-restricted-syntax'],
    ['three.js in the simulation', "import * as THREE from 'three';\nexport const y = THREE;\n", 'src/sim/probe.ts', 'no-restricted-imports'],
    ['a view import in the AI', "import { x } from '../view/renderer.js';\nexport const y = x;\n", 'src/ai/probe.ts', 'no-restricted-imports'],
    ['a view import in the server', "import { x } from '../src/view/renderer.js';\nexport const y = x;\n", 'server/probe.ts', 'no-restricted-imports'],
    ['the view-pairing boss registry in the server', "import { x } from '../src/data/bosses/index.js';\nexport const y = x;\n", 'server/probe.ts', 'no-restricted-imports'],
    ['an audio import in the server', "import { x } from '../src/audio/audio.js';\nexport const y = x;\n", 'server/probe.ts', 'no-restricted-imports'],
    ['the desktop shell in the simulation', "import { x } from '../../desktop/hausnetz.js';\nexport const y = x;\n", 'src/sim/probe.ts', 'no-restricted-imports'],
    ['Electron in the page', "import { app } from 'electron';\nexport const y = app;\n", 'src/net/probe.ts', 'no-restricted-imports'],
    ['the desktop shell in the server', "import { x } from '../desktop/protokoll.js';\nexport const y = x;\n", 'server/probe.ts', 'no-restricted-imports'],
    ['the simulation in the main process', "import { x } from '../src/sim/world.js';\nexport const y = x;\n", 'desktop/probe.ts', 'no-restricted-imports'],
    ['the room server in the main process', "import { x } from '../server/index.js';\nexport const y = x;\n", 'desktop/probe.ts', 'no-restricted-imports'],
  ])('refuses %s', async (_name, code, file, rule) => {
    // `toContain` because a snippet may break other rules as well; only the named one matters
    // here.
    expect(await ruleIds(code, file)).toContain(rule);
  });

  // The counterpart that keeps the rules from growing too strict. Exact file names count: the
  // `server/index.js` import allowed here for `desktop/server-kind.ts` is refused above for
  // `desktop/probe.ts`.
  it.each([
    ['platform math in the presentation helpers', 'export const y = Math.sin(1) * Math.random();\n', 'src/core/math.ts'],
    ['platform math in a view', 'export const y = Math.sin(1) ** 2;\n', 'src/view/probe.ts'],
    ['the simulation imported by the server', "import { x } from '../src/sim/world.js';\nexport const y = x;\n", 'server/probe.ts'],
    ['the room server in the home-network child', "import { x } from '../server/index.js';\nexport const y = x;\n", 'desktop/server-kind.ts'],
    ['the address rules in the main process', "import { x } from '../src/net/erreichbar.js';\nexport const y = x;\n", 'desktop/probe.ts'],
  ])('allows %s', async (_name, code, file) => {
    expect(await ruleIds(code, file)).toEqual([]);
  });
});
