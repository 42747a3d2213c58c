// The page's list of bosses: each boss is its script (src/data/bosses/<id>/) and its view
// (src/view/bosses/<id>/), loaded together by id and cached for the page's life. A boss whose
// script or view fails is left out with one warning.
import type { BossViewModule } from '../../view/bossView.js';
import { loadBoss as loadScript } from './load.js';
import type { BossDef } from './types.js';

/** Board order; the lockstep session keeps an equal copy. */
export const BOSS_IDS = ['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren'] as const;

export interface BossModule {
  def: BossDef;
  view: BossViewModule;
}

/** Where the two halves of a boss come from; tests hand in their own. */
export interface BossSources {
  script(id: string): Promise<BossDef | null>;
  view(id: string): Promise<BossViewModule>;
}

const UNSORTED = 9;
const VIEW_FOLDER = '../../view/bosses/';

// Built from a variable on purpose: a dev server's bundler would otherwise rewrite the address
// into a pattern of its own ahead of time.
function viewUrl(id: string): string {
  return new URL(VIEW_FOLDER + id + '/index.js', import.meta.url).href;
}

async function viewOf(sources: BossSources, id: string): Promise<BossViewModule> {
  if (!isBossId(id)) throw unknownId(id);
  return sources.view(id);
}

const PAGE_SOURCES: BossSources = {
  script: loadScript,
  view: async (id) => viewModule(await import(/* @vite-ignore */ viewUrl(id)), id),
};

function viewModule(mod: Partial<BossViewModule>, id: string): BossViewModule {
  if (typeof mod.createArena !== 'function' || typeof mod.createView !== 'function') {
    throw new Error(`Ansicht von ${id} ohne createArena/createView`);
  }
  return mod as BossViewModule;
}

function isBossId(id: unknown): id is string {
  return typeof id === 'string' && (BOSS_IDS as readonly string[]).includes(id);
}

// An id outside the list is never handed to the module loader: it could name any path.
function unknownId(id: string): Error {
  return new Error(`unbekannte Boss-ID ${JSON.stringify(id)}`);
}

async function scriptOf(sources: BossSources, id: string): Promise<BossDef> {
  if (!isBossId(id)) throw unknownId(id);
  const def = await sources.script(id);
  if (!def) throw new Error(`kein Skript für ${id}`);
  return def;
}

export class BossRegistry {
  private readonly cache = new Map<string, BossModule | null>();

  constructor(private readonly sources: BossSources = PAGE_SOURCES) {}

  async loadBoss(id: string): Promise<BossModule | null> {
    const cached = this.cache.get(id);
    if (cached !== undefined) return cached;
    let mod: BossModule | null;
    try {
      const [def, view] = await Promise.all([scriptOf(this.sources, id), viewOf(this.sources, id)]);
      mod = { def, view };
    } catch (err) {
      console.warn(`Boss ${id} nicht geladen:`, err);
      mod = null;
    }
    this.cache.set(id, mod);
    return mod;
  }

  async loadAllBosses(): Promise<BossModule[]> {
    const loaded: BossModule[] = [];
    for (const id of BOSS_IDS) {
      const mod = await this.loadBoss(id);
      if (mod) loaded.push(mod);
    }
    // Array sort is stable, so equal keys keep board order.
    return loaded.sort((a, b) => (a.def.order ?? UNSORTED) - (b.def.order ?? UNSORTED));
  }
}

const page = new BossRegistry();

export function loadBoss(id: string): Promise<BossModule | null> {
  return page.loadBoss(id);
}

export function loadAllBosses(): Promise<BossModule[]> {
  return page.loadAllBosses();
}
