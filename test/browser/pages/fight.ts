// A real fight of the boss the page names (simulation, Brain, scripted heroes) drawn through the
// fight view; the browser test, the frame benchmark and the screenshot script drive it through
// window.fightProbe. The boss comes from the registry by id: `fight.html?boss=<id>` sets the page's
// default, and `start({ boss })` picks one per fight.
import { Mesh, PlaneGeometry } from 'three';
import type { Object3D } from 'three';
import { Brain } from '../../../src/ai/brain.js';
import { withLedger } from '../../../src/ai/ledger.js';
import type { LedgerMap } from '../../../src/ai/ledger.js';
import { seeded, withRandom } from '../../../src/core/random.js';
import { loadBoss, type BossModule } from '../../../src/data/bosses/index.js';
import { HEROES } from '../../../src/data/heroes.js';
import type { HeroMove } from '../../../src/data/heroes.js';
import { World } from '../../../src/sim/world.js';
import type { BossViewCtx } from '../../../src/view/bossView.js';
import { FightView } from '../../../src/view/fightView.js';
import { flat, makeLights } from '../../../src/view/kit.js';
import { Renderer } from '../../../src/view/renderer.js';
import { ScriptedParty } from '../../ai/party.js';
import { closeUpShot } from './shots.js';

const DT = 1 / 60;
const canvas = document.getElementById('view') as HTMLCanvasElement;
const overlay = document.getElementById('nums') as HTMLElement;
const PAGE_BOSS = new URLSearchParams(location.search).get('boss') ?? 'orrath';

export interface StartOptions {
  heroes?: string[];
  seed?: number;
  /** A boss id of the registry; the page's `boss` parameter, else orrath. */
  boss?: string;
}

export interface BossInfo {
  id: string;
  name: string;
  /** Health shares at which each phase after the first begins. */
  phases: number[];
}

interface Fight {
  world: World;
  view: FightView;
  party: ScriptedParty;
  inside: <T>(fn: () => T) => T;
  /** Unsubscribe operations still live, by who subscribed. */
  live: { boss: Set<() => void>; fight: Set<() => void> };
}

let renderer: Renderer | undefined;
let fight: Fight | undefined;
let clock = 0;

function theRenderer(): Renderer {
  renderer ??= new Renderer(canvas, 'high');
  return renderer;
}

function current(): Fight {
  if (!fight) throw new Error('no fight running');
  return fight;
}

/** Counts the world listeners each subscriber still holds, so the test can see them released. */
function trackListeners(world: World, live: Fight['live'], who: { now: 'boss' | 'fight' }): void {
  const on = world.on.bind(world);
  world.on = ((name: never, fn: never) => {
    const off = on(name, fn);
    const set = live[who.now];
    const tracked = () => {
      set.delete(tracked);
      off();
    };
    set.add(tracked);
    return tracked;
  }) as World['on'];
}

/** The boss module with its `createView` marked, so listeners it subscribes count as the boss view's. */
function trackedView(mod: BossModule, who: { now: 'boss' | 'fight' }): BossModule {
  const { createArena, createView } = mod.view;
  return {
    def: mod.def,
    view: {
      createArena,
      createView: (ctx: BossViewCtx) => {
        who.now = 'boss';
        try {
          return createView(ctx);
        } finally {
          who.now = 'fight';
        }
      },
    },
  };
}

function frame(f: Fight, render: boolean): { sim: number; view: number; draw: number; calls: number } {
  const t0 = performance.now();
  const inputs = f.party.inputs(f.world);
  f.inside(() => f.world.step(DT, inputs));
  const t1 = performance.now();
  clock += DT;
  f.view.update(DT, clock);
  const t2 = performance.now();
  let calls = 0;
  if (render) {
    theRenderer().render(DT, clock);
    calls = theRenderer().r.info.render.calls;
  }
  return { sim: t1 - t0, view: t2 - t1, draw: performance.now() - t2, calls };
}

const probe = {
  /**
   * Warms the renderer with a lit, shadowed scene, releases it, and reports the memory: the level every
   * fight returns to. The warm-up leaves behind only the renderer's own one-pixel shadow placeholder.
   */
  baseline() {
    const r = theRenderer();
    const rig = makeLights();
    const floor = new Mesh(new PlaneGeometry(4, 4), flat('#808080'));
    floor.receiveShadow = true;
    floor.castShadow = true;
    r.scene.add(rig, floor);
    r.render(DT, clock);
    r.scene.remove(rig, floor);
    floor.geometry.dispose();
    const key = rig.userData.key;
    key.shadow.map?.depthTexture?.dispose();
    key.dispose();
    r.render(DT, clock);
    return { ...r.r.info.memory };
  },

  /** The boss of that id as the registry loads it, or null when it does not load. */
  async load(id: string = PAGE_BOSS): Promise<BossInfo | null> {
    const mod = await loadBoss(id);
    return mod && { id: mod.def.id, name: mod.def.name, phases: mod.def.phases.slice(1).map((p) => p.at) };
  },

  async start({ heroes = ['kali', 'chai', 'lana', 'source'], seed = 1, boss = PAGE_BOSS }: StartOptions = {}): Promise<void> {
    if (fight) throw new Error('a fight is still running');
    const mod = await loadBoss(boss);
    if (!mod) throw new Error(`boss ${boss} did not load`);
    if (fight) throw new Error('a fight started while the boss loaded');
    const rng = seeded(seed);
    const ledgers: LedgerMap = {};
    const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
    const world = inside(() => new World({
      bossDef: mod.def,
      party: heroes.map((id) => ({ def: HEROES[id], device: 'kb1', progress: { weapon: 0, flask: 0 } })),
      brain: new Brain(mod.def),
    }));
    const live = { boss: new Set<() => void>(), fight: new Set<() => void>() };
    const who: { now: 'boss' | 'fight' } = { now: 'fight' };
    trackListeners(world, live, who);
    const view = new FightView(theRenderer(), world, trackedView(mod, who), overlay, { purist: false, damageNumbers: true, shake: 1 });
    fight = { world, view, party: new ScriptedParty(), inside, live };
  },

  /** Runs the fight, one step per frame, until that many seconds of fight time have passed, drawing every `every`-th frame. */
  run(seconds: number, every = 1) {
    const f = current();
    const until = f.world.time + seconds;
    for (let i = 0; f.world.time < until; i++) frame(f, i % every === 0);
    const b = f.world.boss;
    return { time: f.world.time, phase: b.phase, state: b.state, hp: b.hp / b.maxHp, result: f.world.result, down: f.world.heroes.filter((h) => h.isDown).length };
  },

  /** Per-frame CPU times (simulation step, view update) and draw calls over `count` drawn frames. */
  measure(count: number) {
    const f = current();
    const out: ReturnType<typeof frame>[] = [];
    for (let i = 0; i < count; i++) out.push(frame(f, true));
    return out;
  },

  /**
   * Draw calls of the frame as it stands, and what each part of the scene costs of them, its shadow
   * draws included: every part is hidden in turn and the frame drawn again (the arena's light rig
   * stays lit). `shadows` is what the shadow pass costs over all parts. The fight does not step.
   */
  callsBy(): Record<string, number> {
    const { view } = current();
    const r = theRenderer();
    const draw = (): number => {
      r.render(0, clock);
      return r.r.info.render.calls;
    };
    const all = draw();
    const without = (objs: Object3D[]): number => {
      const shown = objs.map((o) => o.visible);
      for (const o of objs) o.visible = false;
      const calls = draw();
      objs.forEach((o, i) => { o.visible = shown[i]; });
      return all - calls;
    };
    const telegraphs = [...view.fx.hazards.values()].map((tg) => tg.m);
    const parts: Record<string, Object3D[]> = {
      arena: view.arena.group.children.filter((c) => !c.userData?.key),
      boss: [view.bossView.group],
      heroes: view.heroViews.map((h) => h.root),
      telegraphs,
      'pulses and zones': view.fx.group.children.filter((c) => !telegraphs.includes(c as Mesh)),
      particles: [view.fx.points],
      'projectiles and adds': r.scene.children.filter((c) => c !== view.root && c !== view.fx.group && c !== view.fx.points),
    };
    const out: Record<string, number> = { all };
    for (const [name, objs] of Object.entries(parts)) out[name] = without(objs);
    r.r.shadowMap.autoUpdate = false;
    out.shadows = all - draw();
    r.r.shadowMap.autoUpdate = true;
    return out;
  },

  stop() {
    const f = current();
    f.view.dispose();
    theRenderer().render(DT, clock);
    fight = undefined;
    return { bossListeners: f.live.boss.size, fightListeners: f.live.fight.size, sceneChildren: theRenderer().scene.children.length };
  },

  memory() {
    return { ...theRenderer().r.info.memory };
  },

  /** Poses the heroes in a row facing the camera, at rest or in the strike of their first or heavy move. */
  lineUp(pose: 'rest' | 'light' | 'heavy') {
    const f = current();
    f.world.heroes.forEach((h, i) => {
      Object.assign(h, { x: -3 + 2 * i, z: 4, rot: 0, vx: 0, vz: 0, state: 'idle', anim: 'idle', st: 0, animT: 0, move: undefined, moveMag: 0, hitFlash: 0 });
      if (pose === 'rest') return;
      const move: HeroMove = pose === 'heavy' ? h.def.heavy : h.def.light[0];
      const a = move.windup + 0.6 * move.active;
      Object.assign(h, { state: 'attack', anim: move.anim, move, moveHeavy: pose === 'heavy', st: a, animT: a });
    });
    const b = f.world.boss;
    Object.assign(b, { x: 0, z: -12 });
    probe.frame(0, 4, 8.5, 0.2, 1.0);
  },

  /** Holds the camera on a point for a second of drawn frames, without stepping the fight. */
  frame(x: number, z: number, dist: number, pitch: number, y: number): void {
    const f = current();
    f.view.cam.cinematic = { x, z, dist, pitch, y, t: 1000 };
    for (let i = 0; i < 90; i++) {
      clock += DT;
      f.view.update(DT, clock);
    }
    theRenderer().render(DT, clock);
  },

  /** Frames the boss close up, its front toward the camera, as far back as its size asks. */
  closeUp(): void {
    const b = current().world.boss;
    b.rot = 0;
    const { y, dist } = closeUpShot(b);
    probe.frame(b.x, b.z, dist, 0.12, y);
  },

  /** The boss's animation, its time, the wind-up its script wrote (when it writes one) and how many burning hazards lie. */
  bossPose(): { anim: string; animT: number; wind: unknown; burning: number } {
    const { boss, hazards } = current().world;
    return { anim: boss.anim, animT: boss.animT, wind: boss.data.wind, burning: hazards.filter((h) => h.fire).length };
  },

  /** Drops the boss's health to that share; below a phase's threshold the runtime plays its transition. */
  wound(share: number): void {
    const b = current().world.boss;
    b.hp = share * b.maxHp;
  },

  /** Draws one frame of the fight as it stands, camera back on the group. */
  draw(): void {
    const f = current();
    f.view.cam.cinematic = null;
    for (let i = 0; i < 90; i++) {
      clock += DT;
      f.view.update(DT, clock);
    }
    theRenderer().render(DT, clock);
  },
};

declare global {
  interface Window {
    fightProbe: typeof probe;
  }
}

window.fightProbe = probe;
