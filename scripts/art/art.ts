// Pictures of the game's own scenes: each call builds one fight, lets it settle and frames one
// shot with the fight's camera overridden. The render script screenshots the canvas afterwards.
import { Vector3 } from 'three';
import { Brain } from '../../src/ai/brain.js';
import { HEROES, HERO_ORDER } from '../../src/data/heroes.js';
import { loadBoss } from '../../src/data/bosses/index.js';
import { seeded, withRandom } from '../../src/core/random.js';
import { World } from '../../src/sim/world.js';
import { FightView } from '../../src/view/fightView.js';
import { Renderer } from '../../src/view/renderer.js';
import { bodyShot } from '../../test/browser/pages/shots.js';

declare global {
  interface Window {
    art: typeof art;
  }
}

const STEP = 1 / 60;
const SETTLE_STEPS = 240;
const SETTINGS = { purist: false, damageNumbers: false, shake: 0 };

interface Shot {
  eye: [number, number, number];
  at: [number, number, number];
}

const renderer = new Renderer(document.getElementById('view') as HTMLCanvasElement, 'high');
let current: FightView | null = null;

function idle() {
  return { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };
}

/** A fight of the given heroes, stepped past the boss's intro, drawn once from `shot`. */
async function scene(bossId: string, heroes: readonly string[], shot: (w: World, v: FightView) => Shot): Promise<boolean> {
  const mod = await loadBoss(bossId);
  if (!mod) return false;
  current?.dispose();
  renderer.resize();
  return withRandom(seeded(7), () => {
    const party = heroes.map((id) => ({ def: HEROES[id], device: 'none', progress: { weapon: 0, flask: 0 } }));
    const world = new World({ bossDef: mod.def, party, brain: new Brain(mod.def), mutations: [], ng: 0 });
    const view = new FightView(renderer, world, mod, null, SETTINGS);
    current = view;
    const inputs = party.map(idle);
    let t = 0;
    for (let i = 0; i < SETTLE_STEPS; i++) {
      world.step(STEP, inputs);
      t += STEP;
      view.update(STEP, t);
    }
    const { eye, at } = shot(world, view);
    renderer.camera.position.set(...eye);
    renderer.camera.lookAt(...at);
    renderer.render(STEP, t);
    return true;
  });
}

/** In front of the first hero's figure, a little above its face, looking at the face. */
function portraitShot(_w: World, v: FightView): Shot {
  const hv = v.heroViews[0];
  hv.root.updateMatrixWorld(true);
  const face = hv.head.getWorldPosition(new Vector3()).add(new Vector3(0, 0.12, 0));
  const eye = hv.root.localToWorld(new Vector3(0.35, 0, 1.6)).setY(face.y + 0.15);
  return { eye: [eye.x, eye.y, eye.z], at: [face.x, face.y - 0.05, face.z] };
}

/** Low behind the party, looking up at the boss. */
function heroicShot(w: World): Shot {
  const b = w.boss;
  const front = w.heroes[0];
  return { eye: [b.x - 1.5, 3.4, front.z + 7], at: [b.x, 2.2, b.z] };
}

/** Close on the boss's body from below, as far back and as high as its size and flight ask. */
function bossShot(w: World): Shot {
  return bodyShot(w.boss);
}

const art = {
  hero: (id: string) => scene('orrath', [id], portraitShot),
  keyart: () => scene('orrath', HERO_ORDER, heroicShot),
  boss: (id: string) => scene(id, ['kali'], bossShot),
};

window.art = art;
