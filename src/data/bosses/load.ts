// Boss scripts by id, each the default export of its folder's index.ts, without their views: the
// room server and the shell's registry load definitions from here. Modules are imported on first
// request.
import type { BossDef } from './types.js';

const SCRIPTS: Readonly<Record<string, () => Promise<{ default: BossDef }>>> = {
  orrath: () => import('./orrath/index.js'),
  saekora: () => import('./saekora/index.js'),
  merkaba: () => import('./merkaba/index.js'),
  ignavar: () => import('./ignavar/index.js'),
  mirren: () => import('./mirren/index.js'),
};

/** The definition of the boss with that id, or null when there is none. */
export async function loadBoss(id: unknown): Promise<BossDef | null> {
  if (typeof id !== 'string' || !Object.hasOwn(SCRIPTS, id)) return null;
  const module = await SCRIPTS[id]();
  return module.default;
}
