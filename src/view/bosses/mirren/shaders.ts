// The additive planes of Mirren's plaza and his third phase: rift, halo, fissure, ink edge and light wall.
// Colours here are linear; the output pass grades them with the rest of the scene.
import { AdditiveBlending, Color, DoubleSide, FrontSide, NormalBlending, ShaderMaterial } from 'three';
import type { IUniform } from 'three';

const UV_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/**
 * Hands on the world position as well, because the ink edge is measured from the world's origin
 * and not from the plane's own coordinates.
 */
const WORLD_VERTEX = /* glsl */ `
varying vec2 vUv;
varying vec3 vWorld;
void main() {
  vUv = uv;
  vec4 w = modelMatrix * vec4(position, 1.0);
  vWorld = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}`;

/** Smooth value noise in 0..1 over one coordinate. */
const NOISE = /* glsl */ `
float hash1(float k) { return fract(sin(k) * 43758.5453); }
float vnoise(float s) {
  float i = floor(s);
  float f = s - i;
  return mix(hash1(i), hash1(i + 1.0), f * f * (3.0 - 2.0 * f));
}`;

/**
 * w is the half-width of the bright slit in units of half the plane: noise varies it from 0.16 to
 * 0.38, uOpen scales it and taper closes it at both ends. At uOpen 0.55 it reaches about 0.21 at
 * most. A second, slower noise shifts the centre line by up to 0.15 either way, and the glow fades
 * out at 2.2 times w.
 */
const RIFT_FRAGMENT = /* glsl */ `
uniform float uT;
uniform float uOpen;
uniform float uGlow;
varying vec2 vUv;
${NOISE}
void main() {
  float y = vUv.y;
  float x = 2.0 * vUv.x - 1.0;
  float taper = smoothstep(0.0, 0.1, y) * (1.0 - smoothstep(0.78, 1.0, y));
  float w = (0.16 + 0.14 * vnoise(13.0 * y + 0.6 * uT) + 0.08 * vnoise(41.0 * y - 1.4 * uT)) * uOpen * taper;
  float d = abs(x + 0.3 * (vnoise(5.0 * y + 0.15 * uT) - 0.5));
  float edge = 1.0 - smoothstep(w, 2.2 * w, d);
  if (edge <= 0.001) discard;
  float core = 1.0 - smoothstep(0.0, w, d);
  vec3 c = mix(vec3(0.42, 0.18, 0.9), vec3(0.88, 0.74, 1.0), core * core) * (0.9 + core)
    * (0.78 + 0.22 * sin(90.0 * y - 7.0 * uT + 12.0 * x)) * uGlow;
  gl_FragColor = vec4(c, edge * (0.5 + 0.5 * core));
}`;

/**
 * The colour is already multiplied by a, and additive blending multiplies by alpha once more, so
 * brightness follows the square of a: doubling uA makes the halo about four times as bright.
 */
const HALO_FRAGMENT = /* glsl */ `
uniform float uA;
uniform vec3 uC;
varying vec2 vUv;
void main() {
  vec2 p = vec2(2.0 * (vUv.x - 0.5), vUv.y - 0.5);
  float d = length(vec2(1.6 * p.x, p.y));
  float a = pow(max(0.0, 1.0 - d), 2.2) * uA;
  gl_FragColor = vec4(uC * a, a);
}`;

/**
 * The crack grows from the v = 1 edge: uLen 0.28 shows only v from 0.72 to 1. Before noise its
 * width falls from 0.17 at that edge to 0.05 at the tip, and the max keeps the division valid when
 * uLen is 0.
 */
const FISSURE_FRAGMENT = /* glsl */ `
uniform float uT;
uniform float uLen;
uniform vec3 uCol;
varying vec2 vUv;
${NOISE}
void main() {
  float y = vUv.y;
  float x = 2.0 * vUv.x - 1.0;
  float reach = 1.0 - y;
  if (reach > uLen) discard;
  float w = (0.05 + 0.12 * (1.0 - reach / max(uLen, 0.01))) * (0.6 + 0.8 * vnoise(30.0 * y + 0.5 * uT));
  float d = abs(x + 0.9 * (vnoise(9.0 * y) - 0.5));
  float a = 1.0 - smoothstep(0.0, 3.0 * w, d);
  float core = 1.0 - smoothstep(0.0, w, d);
  gl_FragColor = vec4(mix(uCol, vec3(1.0), core) * (1.3 + 2.0 * core), a * (0.35 + 0.65 * core));
}`;

/**
 * uSafe is the clear radius around the world's origin, and the wobble moves the border by at most
 * 0.37. The factors on th are whole numbers so that the waves meet where atan jumps from π to -π;
 * a fractional one would leave a visible seam. The ink reaches its full 0.78 opacity 1.5 beyond
 * the border.
 */
const EDGE_FRAGMENT = /* glsl */ `
uniform float uSafe;
uniform float uT;
uniform float uA;
varying vec3 vWorld;
void main() {
  float d = length(vWorld.xz);
  float th = atan(-vWorld.z, vWorld.x);
  float wob = 0.25 * sin(9.0 * th + 0.8 * uT) + 0.12 * sin(23.0 * th - 1.3 * uT);
  float e = d - (uSafe + wob);
  if (e < -0.6) discard;
  float rim = smoothstep(-0.6, 0.0, e) * (1.0 - smoothstep(0.0, 1.2, e));
  float ink = smoothstep(-0.1, 1.5, e);
  vec3 rimCol = vec3(0.75, 0.5, 1.0) * (1.4 + 0.6 * sin(4.0 * uT + 6.0 * th));
  gl_FragColor = vec4(mix(rimCol, vec3(0.07, 0.02, 0.14), ink), (0.9 * rim + 0.78 * ink) * uA);
}`;

/**
 * Opacity falls with the square of the height, from at most 0.55 times uA at the foot to nothing
 * at the top.
 */
const WALL_FRAGMENT = /* glsl */ `
uniform float uT;
uniform float uA;
varying vec2 vUv;
void main() {
  float s = 0.6 + 0.4 * sin(180.0 * vUv.x - 3.0 * uT + 6.0 * vUv.y);
  float a = (1.0 - vUv.y) * (1.0 - vUv.y) * s * uA * 0.55;
  gl_FragColor = vec4(vec3(0.62, 0.4, 1.0) * 1.5 * a, a);
}`;

type Uniforms = Record<string, IUniform>;

export type UniformMaterial<U extends Uniforms> = ShaderMaterial & { uniforms: U };

interface PlaneLook {
  vertex: string;
  fragment: string;
  additive: boolean;
  doubleSided: boolean;
}

/**
 * Depth writing is off so that these see-through planes don't hide what is drawn after them. The
 * uniforms object is kept by the material, so writing to a uniform's value is enough to animate
 * it.
 */
function planeMaterial<U extends Uniforms>(uniforms: U, look: PlaneLook): UniformMaterial<U> {
  return new ShaderMaterial({
    uniforms,
    vertexShader: look.vertex,
    fragmentShader: look.fragment,
    transparent: true,
    depthWrite: false,
    blending: look.additive ? AdditiveBlending : NormalBlending,
    side: look.doubleSided ? DoubleSide : FrontSide,
    fog: false,
  }) as UniformMaterial<U>;
}

/**
 * Each call builds its own uniforms, so two materials never share a clock or an opening.
 */
export function riftMaterial() {
  return planeMaterial({ uT: { value: 0 }, uOpen: { value: 0.55 }, uGlow: { value: 1 } },
    { vertex: UV_VERTEX, fragment: RIFT_FRAGMENT, additive: true, doubleSided: true });
}

export function haloMaterial() {
  return planeMaterial({ uA: { value: 0.42 }, uC: { value: new Color('#9b6bff') } },
    { vertex: UV_VERTEX, fragment: HALO_FRAGMENT, additive: true, doubleSided: false });
}

export function fissureMaterial() {
  return planeMaterial({ uT: { value: 0 }, uLen: { value: 0.28 }, uCol: { value: new Color('#c09bff') } },
    { vertex: UV_VERTEX, fragment: FISSURE_FRAGMENT, additive: true, doubleSided: false });
}

/** The ink that closes in from the edge in the third phase; starts beyond the plaza, invisible. */
export function edgeMaterial(radius: number) {
  // Normal blending, since additive light could not darken the floor to ink. With a radius of 20
  // the border starts at 30, and uA at 0 hides the plane until it is raised.
  return planeMaterial({ uSafe: { value: radius + 10 }, uT: { value: 0 }, uA: { value: 0 } },
    { vertex: WORLD_VERTEX, fragment: EDGE_FRAGMENT, additive: false, doubleSided: false });
}

export function wallMaterial() {
  return planeMaterial({ uT: { value: 0 }, uA: { value: 0 } },
    { vertex: UV_VERTEX, fragment: WALL_FRAGMENT, additive: true, doubleSided: true });
}
