// Probes of the presentation base on real WebGL; the browser test calls them through window.viewProbe.
import {
  Color,
  FloatType,
  Group,
  LinearSRGBColorSpace,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  PlaneGeometry,
  Scene,
  WebGLRenderTarget,
  WebGLRenderer,
} from 'three';
import type { BufferGeometry, Light, Object3D } from 'three';
import type { Shape } from '../../../src/sim/shapes.js';
import { FX } from '../../../src/view/fx.js';
import type { FxHazard } from '../../../src/view/fx.js';
import { PALETTE, flat, makeAmbient, makeCracks, makeGround, makeLights, makePillar, makeRocks, makeSky } from '../../../src/view/kit.js';
import { Renderer } from '../../../src/view/renderer.js';
import { TYPE, lookAlpha, shapeAt } from '../../../src/view/telegraph-shape.js';
import type { ShapeParams } from '../../../src/view/telegraph-shape.js';

/**
 * Renderers made since the last drop. `screenshot` leaves its own in here, so the next probe
 * wrapped in `cleaned` releases that one too and takes its canvas off the page.
 */
const live: Renderer[] = [];

// Every probe builds its own renderers; dropping their contexts afterwards keeps the page under the browser's limit.
function renderer(c: HTMLCanvasElement, quality: string): Renderer {
  const r = new Renderer(c, quality);
  live.push(r);
  return r;
}

function dropRenderers(): void {
  // `splice(0)` empties the list as it hands the renderers over, so a second call finds nothing to
  // release twice.
  for (const r of live.splice(0)) {
    r.composer.dispose();
    r.r.dispose();
    // `dispose()` frees the renderer's resources but leaves the context to garbage collection;
    // forcing the loss gives it back at once.
    r.r.forceContextLoss();
    r.canvas.remove();
  }
}

/**
 * Sets the CSS size and attaches the element so that it has a layout size; the drawing buffer's
 * own width and height are not touched here.
 */
function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.style.width = `${width}px`;
  c.style.height = `${height}px`;
  document.body.appendChild(c);
  return c;
}

const BLOCK = 16;

/** Mean colour of a block at the centre, where the vignette leaves the picture alone; the grain averages out. */
function centreColour(r: Renderer): number[] {
  const gl = r.r.getContext();
  const px = new Uint8Array(BLOCK * BLOCK * 4);
  // The drawing buffer may be cleared once the browser has composited it, so this read has to
  // follow the render in the same task, with no await between. For a buffer 64 pixels wide the
  // block starts at (64 - 16) >> 1 = 24 and covers 24 to 39.
  gl.readPixels((gl.drawingBufferWidth - BLOCK) >> 1, (gl.drawingBufferHeight - BLOCK) >> 1, BLOCK, BLOCK, gl.RGBA, gl.UNSIGNED_BYTE, px);
  const sum = [0, 0, 0];
  // Steps over RGBA quadruples and leaves alpha out, so the answer is three means from 0 to 255.
  for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c];
  return sum.map((v) => v / (BLOCK * BLOCK));
}

/** A plane that fills the view with one linear colour. */
function backdrop(r: Renderer, linear: [number, number, number]): void {
  const mat = new MeshBasicMaterial({ color: new Color().setRGB(...linear, LinearSRGBColorSpace) });
  const plane = new Mesh(new PlaneGeometry(100, 100), mat);
  // Ten units in front of a camera at the origin, a plane 100 wide reaches 50 to every side, far
  // past the edges of an ordinary field of view. The material is unlit, so no lamp alters the
  // colour.
  plane.position.z = -10;
  r.scene.add(plane);
  r.camera.position.set(0, 0, 0);
  r.camera.lookAt(0, 0, -1);
}

function chain(quality: string) {
  const r = renderer(canvas(64, 64), quality);
  // The composer sets `renderToScreen` on its passes while it renders, so a frame has to be drawn
  // before the flags are read.
  r.render(0.016, 0);
  const p = r.composer.passes;
  return {
    order: [p[0] === r.renderPass, p[1] === r.bloom, p[2] === r.grade, p[3] === r.output, p.length],
    names: p.map((x) => x.constructor.name),
    toScreen: p.map((x) => x.renderToScreen),
    bloomEnabled: r.bloom.enabled,
    shadows: r.r.shadowMap.enabled,
    shadowType: r.r.shadowMap.type,
    samples: r.composer.renderTarget1.samples,
    antialias: r.r.getContext().getContextAttributes()?.antialias,
    toneMapping: r.r.toneMapping,
    exposure: r.r.toneMappingExposure,
    autoReset: r.r.info.autoReset,
  };
}

function colourOut(linear: [number, number, number], desat: number, flashColor?: string) {
  const r = renderer(canvas(64, 64), 'low');
  backdrop(r, linear);
  r.grade.uniforms.uDesat.value = desat;
  if (flashColor) r.doFlash(1, flashColor);
  // A time step of 0 lets no time pass between the flash and the picture that is measured.
  r.render(0, 0);
  return centreColour(r);
}

function quality() {
  const low = renderer(canvas(64, 64), 'low');
  const cached = flat('#334455', { rough: 0.3 });
  const inScene = new MeshBasicMaterial();
  low.scene.add(new Mesh(new PlaneGeometry(), inScene));
  // Setting `needsUpdate` on a three.js material raises its `version`, so the differences below
  // count how often `setQuality` marked each one. The `flat` material is not in the scene and the
  // other is, which shows separately whether both kinds are reached.
  const before = [cached.version, inScene.version];
  low.setQuality('high');
  return {
    marked: [cached.version - before[0], inScene.version - before[1]],
    bloom: low.bloom.enabled,
    shadows: low.r.shadowMap.enabled,
    antialias: low.r.getContext().getContextAttributes()?.antialias,
    pixelRatio: low.r.getPixelRatio(),
  };
}

function flashes() {
  const r = renderer(canvas(32, 32), 'low');
  r.doFlash(0.5);
  r.doFlash(0.2, '#ff0000');
  // Read before any frame, so level and colour show what a 0.2 red flash does to a 0.5 flash
  // already running. `toArray` copies the colour, so later frames cannot change the answer.
  const strong = { level: r.flash, color: (r.grade.uniforms.uFlashColor.value as Color).toArray() };
  r.render(1 / 60, 0);
  const afterFrame = r.grade.uniforms.uFlash.value as number;
  const weak = renderer(canvas(32, 32), 'low');
  weak.doFlash(0.1);
  weak.render(1 / 60, 100.5);
  const firstFrame = weak.grade.uniforms.uFlash.value as number;
  const grainClock = weak.grade.uniforms.uTime.value as number;
  // Together the two steps make exactly 0.034 s of flash time. `firstFrame` and `grainClock` are
  // read before this call, because it passes a new time of 0.
  weak.render(0.034 - 1 / 60, 0);
  return { strong, afterFrame, firstFrame, grainClock, gone: weak.grade.uniforms.uFlash.value };
}

function sizes() {
  // This canvas stays out of the document and so has no layout size; buffer and window sizes are
  // returned side by side to show what the renderer falls back on.
  const hidden = document.createElement('canvas');
  const r = renderer(hidden, 'low');
  const calls: number[] = [];
  backdrop(r, [0.2, 0.2, 0.2]);
  r.render(0.016, 0);
  calls.push(r.r.info.render.calls);
  // The same picture a second time: if the call counter were not reset between frames, the second
  // number would exceed the first.
  r.render(0.016, 0);
  calls.push(r.r.info.render.calls);
  return {
    buffer: [hidden.width, hidden.height],
    window: [innerWidth, innerHeight],
    aspect: r.camera.aspect,
    calls,
    camera: [r.camera.fov, r.camera.near, r.camera.far],
  };
}

const GRID = 96;

/**
 * `telegraph` picks from this list by index. Positions off the origin and turned shapes bring out
 * mistakes in translation and rotation that a centred, unturned shape would hide.
 */
const TELEGRAPHS: { name: string; shape: Shape }[] = [
  { name: 'circle', shape: { type: 'circle', x: 1, z: -2, r: 3 } },
  { name: 'ring', shape: { type: 'ring', x: 0, z: 0, r0: 4, r1: 6 } },
  { name: 'cone', shape: { type: 'cone', x: -1, z: 1, rot: 0.8, r: 8, angle: 0.6, rMin: 2 } },
  { name: 'rect', shape: { type: 'rect', x: 2, z: 0, rot: -0.5, len: 7, w: 2, back: 1.5 } },
];

/**
 * Fills in every parameter, whatever the shape's type: a field the shape lacks gets a neutral
 * value. The circle of radius 3 gives r 3, r0 0, r1 1, ang 1, rMin 0, len 1, w 1, back 0. Because
 * of `||`, a 0 for r, r1, angle, len or w also turns into 1.
 */
function paramsOf(s: Shape): ShapeParams {
  const any = s as unknown as Partial<Record<string, number>>;
  return {
    type: TYPE[s.type], r: any.r || 1, r0: any.r0 || 0, r1: any.r1 || 1, ang: any.angle || 1, rMin: any.rMin ?? 0,
    len: any.len || 1, w: any.w || 1, back: any.back || 0,
  };
}

/** Renders one telegraph top-down into a float target and compares every pixel with the TypeScript reference. */
function telegraph(index: number) {
  const { shape } = TELEGRAPHS[index];
  const gl = new WebGLRenderer({ canvas: document.createElement('canvas') });
  const scene = new Scene();
  const fx = new FX(scene, new OrthographicCamera());
  // White matters: the comparison below takes the red channel for the alpha, and a colour with
  // less red would scale it. t 0.6 of tele 1 is the `prog` 0.6 given to the reference.
  const h: FxHazard = { id: 1, style: 'aoe', color: '#ffffff', state: 'tele', t: 0.6, tele: 1, at: 0, active: 0.5, shape };
  fx.setWorld({ hazards: [h], projectiles: [], zones: [] });
  fx.addHazard(h);
  const time = 0.37;
  fx.updateHazards(0.016, time);
  const ext = fx.hazards.get(1)!.mat.uniforms.uExt.value as number;
  const cam = new OrthographicCamera(-ext, ext, ext, -ext, 0.1, 100);
  cam.position.set(shape.x, 10, shape.z);
  // Looking straight down, the usual up vector would be parallel to the view direction. With -z as
  // up, x grows to the right and +z lies at the bottom of the picture.
  cam.up.set(0, 0, -1);
  cam.lookAt(shape.x, 0, shape.z);
  // Float pixels keep the shader's values free of 8-bit rounding, which would otherwise count
  // towards `worst`.
  const target = new WebGLRenderTarget(GRID, GRID, { type: FloatType });
  gl.setRenderTarget(target);
  gl.render(scene, cam);
  const px = new Float32Array(GRID * GRID * 4);
  gl.readRenderTargetPixels(target, 0, 0, GRID, GRID, px);
  const p = paramsOf(shape);
  const rot = shape.rot ?? 0;
  const step = (2 * ext) / GRID;
  const look = { prog: 0.6, active: 0, time };
  const reference = (wx: number, wz: number) => {
    const dx = wx - shape.x;
    const dz = wz - shape.z;
    // Turns the world offset into the shape's own frame: the direction (sin rot, cos rot) becomes
    // local +y, and rot 0 changes nothing.
    const x = dx * Math.cos(rot) - dz * Math.sin(rot);
    const y = dx * Math.sin(rot) + dz * Math.cos(rot);
    const s = shapeAt(p, x, y);
    return { a: s.inside ? lookAlpha(s, x, y, look) : 0, inside: s.inside, fill: s.inside && s.depth <= look.prog };
  };
  let compared = 0;
  let inside = 0;
  let worst = 0;
  for (let j = 0; j < GRID; j++) {
    for (let i = 0; i < GRID; i++) {
      const wx = shape.x - ext + (i + 0.5) * step;
      // Row 0 of the pixels read back is the bottom one, which is the +z edge, so z falls as j
      // rises. The 0.5 aims at pixel centres.
      const wz = shape.z + ext - (j + 0.5) * step;
      const here = reference(wx, wz);
      const near = [[-0.5, -0.5], [0.5, -0.5], [-0.5, 0.5], [0.5, 0.5]].map(([a, b]) => reference(wx + a * step, wz + b * step));
      // A pixel with a corner on the other side of the outline or the fill front straddles an
      // edge, where a tiny rounding difference flips the value. It is skipped, and `compared` and
      // `inside` let the caller check that enough pixels remained.
      if (near.some((n) => n.inside !== here.inside || n.fill !== here.fill)) continue;
      compared++;
      if (here.inside) inside++;
      worst = Math.max(worst, Math.abs(px[(j * GRID + i) * 4] - here.a));
    }
  }
  target.dispose();
  gl.dispose();
  gl.forceContextLoss();
  return { compared, inside, worst };
}

// Stand-in for the fight view's release: every geometry under the root, the lights' shadow maps.
function release(root: Object3D): void {
  root.traverse((o) => {
    (o as { geometry?: BufferGeometry }).geometry?.dispose();
    if ((o as Light).isLight) (o as Light).dispose();
  });
  root.removeFromParent();
}

/** The test arena of the screenshot: kit pieces, telegraphs, particles and a pulse. */
export function buildArena(r: Renderer) {
  const root = new Group();
  root.add(makeGround(18, '#2c4a4f', '#0d1d20'));
  root.add(makeCracks(18));
  root.add(makeRocks(18, '#3b4a4c'));
  for (const [x, z, kintsugi] of [[-9, -8, true], [10, -6, false], [-11, 6, false]] as const) {
    // The offset turns the x positions -9, 10 and -11 into the distinct positive seeds 11, 30 and
    // 9, so the picture is repeatable.
    const pillar = makePillar(5.5, 0.8, '#5d6a6b', { kintsugi, seed: x + 20 });
    pillar.position.set(x, 0, z);
    root.add(pillar);
  }
  root.add(makeSky('#0c2730', '#16383c', { glowAmt: 0.6, glow: '#ffb46a' }));
  root.add(makeLights());
  const motes = makeAmbient(300, 20, { color: '#ffe6b0', flicker: 0.4 });
  root.add(motes);
  r.scene.add(root);
  const fx = new FX(r.scene, r.camera);
  // No simulation runs here, so the times are written in by hand to show different stages: the
  // circle is 0.7 / 1.2, about 58 %, through its warning, the cone half, the rect 40 %, and the
  // ring is already active.
  const hazards: FxHazard[] = [
    { id: 1, style: 'aoe', state: 'tele', t: 0.7, tele: 1.2, at: 0, active: 0.3, shape: { type: 'circle', x: -4, z: 3, r: 3 } },
    { id: 2, style: 'ring', state: 'active', t: 1, tele: 1, at: 0.2, active: 1, shape: { type: 'ring', x: 0, z: 0, r0: 7, r1: 9 } },
    { id: 3, style: 'melee', state: 'tele', t: 0.3, tele: 0.6, at: 0, active: 0.2, shape: { type: 'cone', x: 3, z: -3, rot: 0.6, r: 7, angle: 0.5, rMin: 1.5 } },
    { id: 4, style: 'aoe', color: '#9dffb0', state: 'tele', t: 0.4, tele: 1, at: 0, active: 0.2, shape: { type: 'rect', x: 5, z: 4, rot: -2.2, len: 9, w: 2.2 } },
  ];
  fx.setWorld({ hazards, projectiles: [], zones: [] });
  for (const h of hazards) fx.addHazard(h);
  fx.burst(-4, 1.2, 3, { count: 160, color: '#ffd08a', color2: '#ffffff', speed: 7, life: 1.2, gravity: 4 });
  fx.burst(3, 1.5, -3, { count: 120, color: '#ff7a4a', speed: 5, up: 1.2, life: 1.4, gravity: 2 });
  fx.pulse(0, 0, { r: 6, color: PALETTE.kintsugi, life: 1 });
  r.camera.position.set(0, 16, 21);
  r.camera.lookAt(0, 0, -1);
  return {
    frame(dt: number, t: number) {
      motes.userData.update(t);
      fx.update(dt, t);
      r.render(dt, t);
    },
    dispose() {
      fx.clear();
      // The effects hang on the scene rather than under `root`, so `release` would not reach them;
      // they are detached and the particle geometry is freed by hand.
      fx.group.removeFromParent();
      fx.points.removeFromParent();
      fx.points.geometry.dispose();
      release(root);
    },
  };
}

function arenaCycle(r: Renderer) {
  const arena = buildArena(r);
  for (let f = 0; f < 3; f++) arena.frame(0.016, f * 0.016);
  // `info.memory` is a live object that keeps changing, hence the copy. Geometries are counted
  // once they have been drawn, so the frames come first.
  const during = { ...r.r.info.memory };
  arena.dispose();
  r.render(0.016, 0);
  return { during, after: { ...r.r.info.memory } };
}

function memory() {
  const r = renderer(canvas(160, 100), 'high');
  r.render(0.016, 0);
  const empty = { ...r.r.info.memory };
  // The first cycle is reported apart, since whatever is created once and kept shows up there. The
  // five that follow share the same renderer, so growth from one to the next means something was
  // not released.
  const warmUp = arenaCycle(r);
  const cycles = Array.from({ length: 5 }, () => arenaCycle(r));
  return { empty, warmUp, cycles };
}

function screenshot() {
  const r = renderer(canvas(960, 540), 'high');
  const arena = buildArena(r);
  // Twelve frames advance the effects by 0.2 s, well within the particle lives of 1.2 and 1.4 s.
  // The arena is not disposed, so the picture stays on the page.
  for (let f = 0; f < 12; f++) arena.frame(1 / 60, 4 + f / 60);
}

/**
 * The drop also runs when `fn` throws. It comes as soon as `fn` returns, so a probe must be
 * synchronous and hand back plain data: an async one would lose its renderers at its first await.
 */
function cleaned<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    try {
      return fn(...args);
    } finally {
      dropRenderers();
    }
  };
}

/**
 * `telegraph` goes unwrapped because it releases its own WebGL renderer, and `screenshot` because
 * its picture must outlast the call.
 */
const probe = {
  chain: cleaned(chain),
  colourOut: cleaned(colourOut),
  quality: cleaned(quality),
  flashes: cleaned(flashes),
  sizes: cleaned(sizes),
  telegraph,
  memory: cleaned(memory),
  screenshot,
};

declare global {
  interface Window {
    viewProbe: typeof probe;
  }
}

window.viewProbe = probe;
