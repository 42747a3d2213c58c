/*
 * Owns the WebGL renderer, the scene, the camera and the post-processing chain, and keeps their
 * sizes and quality settings in step. Each frame `render` fades the flash, feeds the grade
 * uniforms and runs the composer. A quality change switches bloom and shadows, changes the pixel
 * ratio, marks materials for rebuilding and then resizes, because the composer has to pick up the
 * new ratio.
 */
import {
  ACESFilmicToneMapping,
  Color,
  HalfFloatType,
  PCFShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  Vector2,
  WebGLRenderTarget,
  WebGLRenderer,
} from 'three';
import type { Material } from 'three';
import { EffectComposer } from 'three/addons/postprocessing/EffectComposer.js';
import { OutputPass } from 'three/addons/postprocessing/OutputPass.js';
import { RenderPass } from 'three/addons/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/addons/postprocessing/ShaderPass.js';
import { UnrealBloomPass } from 'three/addons/postprocessing/UnrealBloomPass.js';
import { matCache } from './kit.js';

export type Quality = 'high' | 'low';

/**
 * The steps run in order: desaturation, vignette, grain, flash. The vignette leaves the centre
 * untouched and darkens a corner to about 48% at full strength; a flash of 1 replaces the picture
 * with the flash colour. `ShaderPass` clones these uniforms, so change them through
 * `grade.uniforms`, not here.
 */
export const GradeShader = {
  name: 'GradeShader',
  uniforms: {
    tDiffuse: { value: null },
    uTime: { value: 0 },
    uVignette: { value: 1 },
    uFlash: { value: 0 },
    uFlashColor: { value: new Color('#ffffff') },
    uDesat: { value: 0 },
  },
  vertexShader: /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`,
  fragmentShader: /* glsl */ `
uniform sampler2D tDiffuse;
uniform float uTime;
uniform float uVignette;
uniform float uFlash;
uniform vec3 uFlashColor;
uniform float uDesat;
varying vec2 vUv;
void main() {
  vec4 src = texture2D(tDiffuse, vUv);
  vec3 c = src.rgb;
  float l = dot(c, vec3(0.299, 0.587, 0.114));
  c = c + (vec3(l) - c) * uDesat;
  float rho = length(vec2(vUv.x - 0.5, 1.15 * (vUv.y - 0.5)));
  float s = clamp((0.85 - rho) / 0.6, 0.0, 1.0);
  float w = s * s * (3.0 - 2.0 * s);
  c = c * (1.0 - 0.55 * uVignette * (1.0 - w));
  vec2 pq = 900.0 * vUv + vec2(uTime);
  float h = fract(43758.5453 * sin(12.9898 * pq.x + 78.233 * pq.y));
  c = c + (h - 0.5) * 0.025;
  c = c + (uFlashColor - c) * uFlash;
  gl_FragColor = vec4(c, src.a);
}`,
};

const EXPOSURE = 1.05;

/**
 * Caps the cost on dense screens: a device ratio of 3 becomes 1.75 on high and 1 on low, while a
 * ratio below 1 is kept.
 */
function pixelRatio(quality: Quality): number {
  const device = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  return Math.min(device, quality === 'high' ? 1.75 : 1);
}

/**
 * Any string other than 'high', even an empty or unknown one, means low.
 */
function asQuality(q: string): Quality {
  return q === 'high' ? 'high' : 'low';
}

/** The one renderer of the run: scene, camera, and the chain scene → bloom → grade → output. */
export class Renderer {
  quality: Quality;
  readonly r: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(40, 1, 0.1, 400);
  readonly composer: EffectComposer;
  readonly renderPass: RenderPass;
  readonly bloom: UnrealBloomPass;
  readonly grade: ShaderPass;
  readonly output = new OutputPass();
  flash = 0;

  constructor(readonly canvas: HTMLCanvasElement, quality: string = 'high') {
    this.quality = asQuality(quality);
    const high = this.quality === 'high';
    this.r = new WebGLRenderer({ canvas, antialias: high, powerPreference: 'high-performance' });
    this.r.outputColorSpace = SRGBColorSpace;
    // Tone mapping and colour space are not applied while drawing into the composer's targets;
    // `OutputPass` reads these settings and applies them at the end.
    this.r.toneMapping = ACESFilmicToneMapping;
    this.r.toneMappingExposure = EXPOSURE;
    this.r.shadowMap.type = PCFShadowMap;
    this.r.shadowMap.enabled = high;
    // One frame makes several render calls. With automatic reset the statistics would cover just
    // the last of them, so `render` resets them once per frame.
    this.r.info.autoReset = false;
    this.r.setPixelRatio(pixelRatio(this.quality));
    // The renderer's own antialiasing does not reach the composer's targets; multisample them instead.
    const target = new WebGLRenderTarget(1, 1, { type: HalfFloatType, samples: high ? 4 : 0 });
    this.composer = new EffectComposer(this.r, target);
    this.renderPass = new RenderPass(this.scene, this.camera);
    // Strength 0.75, radius 0.55, brightness threshold 0.78. The 512 resolution is only a start,
    // replaced when the composer is sized.
    this.bloom = new UnrealBloomPass(new Vector2(512, 512), 0.75, 0.55, 0.78);
    this.bloom.enabled = high;
    this.grade = new ShaderPass(GradeShader);
    this.composer.addPass(this.renderPass);
    this.composer.addPass(this.bloom);
    this.composer.addPass(this.grade);
    this.composer.addPass(this.output);
    // The composer's target starts at 1×1, so this must run after the passes are added and before
    // the first frame.
    this.resize();
    window.addEventListener('resize', () => this.resize());
  }

  setQuality(q: string): void {
    this.quality = asQuality(q);
    const high = this.quality === 'high';
    this.bloom.enabled = high;
    this.r.shadowMap.enabled = high;
    this.r.setPixelRatio(pixelRatio(this.quality));
    // Shadow maps are compiled into every lit shader, so each live program must be rebuilt.
    this.markMaterialsForUpdate();
    this.resize();
  }

  resize(): void {
    // A canvas without layout reports 0, in which case the window size stands in.
    const w = this.canvas.clientWidth || window.innerWidth;
    const h = this.canvas.clientHeight || window.innerHeight;
    // `false` leaves the canvas's CSS size alone, so the page layout keeps deciding the measured
    // size.
    this.r.setSize(w, h, false);
    this.composer.setPixelRatio(this.r.getPixelRatio());
    this.composer.setSize(w, h);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
  }

  doFlash(amount: number, color = '#ffffff'): void {
    // A weaker flash does not cut a stronger one short, but the latest colour applies to both.
    this.flash = Math.max(this.flash, amount);
    (this.grade.uniforms.uFlashColor.value as Color).set(color);
  }

  render(dt: number, t: number): void {
    // Fades by 3 per second, so a flash of 0.6 lasts 0.2 seconds.
    this.flash = Math.max(0, this.flash - 3 * dt);
    this.grade.uniforms.uFlash.value = this.flash;
    // The wrap keeps the grain's sine argument small however long the run lasts.
    this.grade.uniforms.uTime.value = t % 100;
    this.r.info.reset();
    this.composer.render(dt);
  }

  private markMaterialsForUpdate(): void {
    // Starting from the cache reaches flat materials whose meshes are not in the scene now; the
    // traversal adds uncached ones, and the set drops duplicates.
    const seen = new Set<Material>(matCache.values());
    this.scene.traverse((o) => {
      const m = (o as { material?: Material | Material[] }).material;
      if (Array.isArray(m)) m.forEach((x) => seen.add(x));
      else if (m) seen.add(m);
    });
    for (const m of seen) m.needsUpdate = true;
  }
}
