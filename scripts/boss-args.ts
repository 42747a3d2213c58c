// The bosses a script's command line names: the ids given, or every id of the registry when none is.
import { BOSS_IDS } from '../src/data/bosses/index.js';

export function bossArgs(args: readonly string[]): string[] {
  const unknown = args.filter((a) => !(BOSS_IDS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    throw new Error(`unknown boss id ${unknown.map((a) => JSON.stringify(a)).join(', ')}; known: ${BOSS_IDS.join(', ')}`);
  }
  return args.length > 0 ? [...args] : [...BOSS_IDS];
}
