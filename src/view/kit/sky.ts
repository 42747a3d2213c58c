// The sky dome and the arena's lights rig.
import { BackSide, Color, DirectionalLight, Group, HemisphereLight, Object3D, ShaderMaterial, SphereGeometry, Vector3 } from 'three';
import type { Mesh } from 'three';
import { mesh, type Triple } from './materials.js';

export interface SkyOptions {
  radius?: number;
  /** Colour of the bright patch in the sky (the bottom colour). */
  glow?: string;
  /** Direction of the bright patch ([0, 0.1, -1]). */
  glowDir?: Triple;
  /** Strength of the bright patch; 0 shows none (0). */
  glowAmt?: number;
}

const SKY_VERTEX = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = normalize(position);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const SKY_FRAGMENT = /* glsl */ `
uniform vec3 uTop;
uniform vec3 uBottom;
uniform vec3 uGlow;
uniform vec3 uGlowDir;
uniform float uGlowAmt;
varying vec3 vDir;
void main() {
  vec3 d = normalize(vDir);
  float h = clamp(1.4 * d.y + 0.25, 0.0, 1.0);
  vec3 c = mix(uBottom, uTop, h) + uGlow * pow(max(dot(d, uGlowDir), 0.0), 6.0) * uGlowAmt;
  gl_FragColor = vec4(c, 1.0);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

/** A sky dome: top to bottom colour gradient with an optional bright patch. */
export function makeSky(top: string, bottom: string, o: SkyOptions = {}): Mesh {
  const dir = o.glowDir?.length ? o.glowDir : [0, 0.1, -1];
  const mat = new ShaderMaterial({
    uniforms: {
      uTop: { value: new Color(top) },
      uBottom: { value: new Color(bottom) },
      uGlow: { value: new Color(o.glow || bottom) },
      uGlowDir: { value: new Vector3(...dir).normalize() },
      uGlowAmt: { value: o.glowAmt ?? 0 },
    },
    vertexShader: SKY_VERTEX,
    fragmentShader: SKY_FRAGMENT,
    side: BackSide,
    depthWrite: false,
    fog: false,
  });
  return mesh(new SphereGeometry(o.radius ?? 180, 24, 12), mat, { cast: false });
}

export interface LightOptions {
  /** Hemisphere light colour from above. */
  sky?: string;
  /** Hemisphere light colour from below. */
  ground?: string;
  /** Hemisphere light intensity (0.9). */
  hemi?: number;
  /** Key light colour; the key light casts the shadows. */
  key?: string;
  /** Key light intensity (2.2). */
  keyI?: number;
  /** Key light position; the fight view moves it with the action. */
  keyPos?: Triple;
  /** Half-width of the key light's shadow box in metres (32). */
  shadowSize?: number;
  /** Rim (back) light colour. */
  rim?: string;
  /** Rim light intensity (0.9). */
  rimI?: number;
  rimPos?: Triple;
}

export interface LightsRigData {
  hemi: HemisphereLight;
  key: DirectionalLight;
  rim: DirectionalLight;
}

/** The arena's light group; the fight view finds it by `userData.key` and moves the key light with the action. */
export type LightsRig = Group & { userData: LightsRigData };

function triple(t: Triple | undefined, fallback: Triple): Triple {
  return t?.length ? t : fallback;
}

/** Hemisphere, shadow-casting key and rim light as one group for the arena. */
export function makeLights(o: LightOptions = {}): LightsRig {
  const rig = new Group() as LightsRig;
  const hemi = new HemisphereLight(o.sky || '#8fb3c4', o.ground || '#1a1410', o.hemi ?? 0.9);
  const key = new DirectionalLight(o.key || '#ffe2b8', o.keyI ?? 2.2);
  key.position.set(...triple(o.keyPos, [18, 30, 12]));
  key.target = new Object3D();
  key.castShadow = true;
  key.shadow.mapSize.set(2048, 2048);
  const size = o.shadowSize ?? 32;
  Object.assign(key.shadow.camera, { left: -size, right: size, top: size, bottom: -size, near: 1, far: 90 });
  key.shadow.camera.updateProjectionMatrix();
  key.shadow.bias = -0.0006;
  key.shadow.normalBias = 0.03;
  const rim = new DirectionalLight(o.rim || '#6fa7ff', o.rimI ?? 0.9);
  rim.position.set(...triple(o.rimPos, [-14, 10, -22]));
  rig.add(hemi, key, key.target, rim);
  rig.userData = { hemi, key, rim };
  return rig;
}
