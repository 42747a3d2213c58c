// Drifting particles of an arena's air: snow, embers, dust, moved on the graphics card.
import { AdditiveBlending, BufferAttribute, BufferGeometry, Color, NormalBlending, Points, ShaderMaterial } from 'three';
import { mulberry } from './materials.js';

export interface AmbientOptions {
  seed?: number;
  /** Motes fall from this height to the ground and start again at the top (14). */
  height?: number;
  color?: string;
  /** Point size (5). */
  size?: number;
  /** Falling speed in m/s; negative rises (0.6). */
  fall?: number;
  /** Sideways sway in metres (0.6). */
  drift?: number;
  /** Share 0..1 of the brightness that pulses (0). */
  flicker?: number;
  /** Additive blending (true); false blends normally, for dark motes. */
  additive?: boolean;
}

export type AmbientMotes = Points<BufferGeometry, ShaderMaterial> & { userData: { update(t: number): void } };

const MOTE_VERTEX = /* glsl */ `
attribute float aPhase;
uniform float uTime;
uniform float uHeight;
uniform float uFall;
uniform float uDrift;
uniform float uFlicker;
uniform float uSize;
varying float vAlpha;
void main() {
  float s = uTime + aPhase;
  float y = mod(position.y - uTime * uFall + aPhase, uHeight);
  vec3 p = vec3(position.x + sin(0.5 * s + aPhase) * uDrift, y, position.z + cos(0.4 * s + 1.3 * aPhase) * uDrift);
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  float pulse = (1.0 - uFlicker) + uFlicker * (0.5 + 0.5 * sin(3.0 * s + 7.0 * aPhase));
  vAlpha = pulse * smoothstep(0.0, 1.5, y) * (1.0 - smoothstep(uHeight - 3.0, uHeight, y));
  gl_PointSize = uSize * 30.0 / max(-mv.z, 0.001);
  gl_Position = projectionMatrix * mv;
}`;

const MOTE_FRAGMENT = /* glsl */ `
uniform vec3 uColor;
varying float vAlpha;
void main() {
  float d = length(gl_PointCoord - 0.5) * 2.0;
  float a = vAlpha * (1.0 - smoothstep(0.0, 1.0, d));
  if (a <= 0.0) discard;
  gl_FragColor = vec4(uColor, a);
}`;

/** `count` drifting motes (snow, embers, dust) in a disc of the radius; call `userData.update(t)` each frame. */
export function makeAmbient(count: number, radius: number, o: AmbientOptions = {}): AmbientMotes {
  const rnd = mulberry(o.seed ?? 21);
  const height = o.height ?? 14;
  const pos = new Float32Array(count * 3);
  const phase = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const a = rnd() * Math.PI * 2;
    const d = Math.sqrt(rnd()) * radius;
    pos.set([Math.sin(a) * d, rnd() * height, Math.cos(a) * d], i * 3);
    phase[i] = rnd() * 100;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('aPhase', new BufferAttribute(phase, 1));
  const uniforms = {
    uTime: { value: 0 },
    uHeight: { value: height },
    uFall: { value: o.fall ?? 0.6 },
    uDrift: { value: o.drift ?? 0.6 },
    uFlicker: { value: o.flicker ?? 0 },
    uSize: { value: o.size ?? 5 },
    uColor: { value: new Color(o.color || '#ffffff') },
  };
  const mat = new ShaderMaterial({
    uniforms,
    vertexShader: MOTE_VERTEX,
    fragmentShader: MOTE_FRAGMENT,
    transparent: true,
    depthWrite: false,
    blending: o.additive === false ? NormalBlending : AdditiveBlending,
  });
  const motes = new Points(geo, mat) as AmbientMotes;
  motes.frustumCulled = false;
  motes.userData = { update: (t: number) => { uniforms.uTime.value = t; } };
  return motes;
}
