import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DodecahedronGeometry,
  DoubleSide,
  FrontSide,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  NormalBlending,
  MeshStandardMaterial,
  Object3D,
  Points,
  RingGeometry,
  SRGBColorSpace,
  ShaderMaterial,
  SphereGeometry,
  BackSide,
  Vector3,
} from 'three';
import type { Material, Side } from 'three';

export const PALETTE = {
  teal: '#102327',
  night: '#0a1518',
  bone: '#e9e2d0',
  gold: '#e8b44a',
  kintsugi: '#ffc85a',
  violet: '#6b4fa2',
  ink: '#0b0d12',
} as const;

type Triple = [number, number, number];

export interface FlatOptions {
  rough?: number;
  metal?: number;
  emissive?: string;
  ei?: number;
  opacity?: number;
  side?: Side;
  unique?: boolean;
}

export interface GlowOptions {
  opacity?: number;
  depthWrite?: boolean;
  side?: Side;
}

export interface MeshOptions {
  pos?: Triple;
  rot?: Triple;
  scale?: number | Triple;
  cast?: boolean;
  receive?: boolean;
}

/** Flat materials shared by every arena and figure for the whole run; never cleared, never released. */
export const matCache = new Map<string, Material>();

export function flat(color: string, o: FlatOptions = {}): MeshStandardMaterial {
  const key = color + JSON.stringify(o);
  const cached = o.unique ? undefined : matCache.get(key);
  if (cached) return cached as MeshStandardMaterial;
  const mat = new MeshStandardMaterial({
    color,
    roughness: o.rough ?? 0.85,
    metalness: o.metal ?? 0,
    emissive: o.emissive || '#000000',
    emissiveIntensity: o.ei ?? 1,
    opacity: o.opacity ?? 1,
    transparent: Boolean(o.opacity),
    side: o.side ?? FrontSide,
    flatShading: true,
  });
  if (!o.unique) matCache.set(key, mat);
  return mat;
}

export function glow(color: string, intensity = 2.5, o: GlowOptions = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: '#000000',
    emissive: color,
    emissiveIntensity: intensity,
    roughness: 1,
    flatShading: true,
    opacity: o.opacity ?? 1,
    transparent: Boolean(o.opacity),
    depthWrite: o.depthWrite ?? true,
    side: o.side ?? FrontSide,
  });
}

export function additive(color: string, opacity = 0.6): MeshBasicMaterial {
  return new MeshBasicMaterial({
    color,
    opacity,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    side: DoubleSide,
  });
}

export function mesh(geo: BufferGeometry, mat: Material, o: MeshOptions = {}): Mesh {
  const m = new Mesh(geo, mat);
  if (o.pos) m.position.set(...o.pos);
  if (o.rot) m.rotation.set(...o.rot);
  if (typeof o.scale === 'number') m.scale.setScalar(o.scale);
  else if (o.scale) m.scale.set(...o.scale);
  m.castShadow = o.cast ?? true;
  m.receiveShadow = o.receive ?? false;
  return m;
}

/** Mulberry32: one 32-bit state, a fixed output mix, numbers in [0, 1). */
export function mulberry(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A tiny negative coordinate prints as "-0.000"; it must join its positive twin or the seam opens.
function coordKey(v: number): string {
  const s = v.toFixed(3);
  return s === '-0.000' ? '0.000' : s;
}

export function jitter<G extends BufferGeometry>(geo: G, amt = 0.1, seed = 1): G {
  const rnd = mulberry(seed);
  const pos = geo.getAttribute('position');
  const offsets = new Map<string, Triple>();
  for (let i = 0; i < pos.count; i++) {
    const key = `${coordKey(pos.getX(i))},${coordKey(pos.getY(i))},${coordKey(pos.getZ(i))}`;
    let off = offsets.get(key);
    if (!off) {
      off = [(rnd() - 0.5) * amt, (rnd() - 0.5) * amt, (rnd() - 0.5) * amt];
      offsets.set(key, off);
    }
    pos.setXYZ(i, pos.getX(i) + off[0], pos.getY(i) + off[1], pos.getZ(i) + off[2]);
  }
  pos.needsUpdate = true;
  geo.computeVertexNormals();
  return geo;
}

export interface GroundOptions {
  seg?: number;
  rings?: number;
  margin?: number;
  seed?: number;
  bump?: number;
  drop?: number;
  gradient?: number;
}

function groundMaterial(): Material {
  const key = 'ground';
  let mat = matCache.get(key);
  if (!mat) {
    // Near the centre the sideways scatter exceeds a sector's width and folds a few faces over.
    mat = new MeshStandardMaterial({ vertexColors: true, roughness: 0.95, flatShading: true, side: DoubleSide });
    matCache.set(key, mat);
  }
  return mat;
}

function groundPoints(radius: number, seg: number, rings: number, outer: number, o: GroundOptions, rnd: () => number): Vector3[][] {
  const bump = o.bump ?? 0.12;
  const drop = o.drop ?? 1;
  const points: Vector3[][] = [[new Vector3(0, (rnd() - 0.5) * bump, 0)]];
  for (let ring = 1; ring <= rings; ring++) {
    const rr = (ring / rings) * outer;
    const row: Vector3[] = [];
    for (let s = 0; s < seg; s++) {
      const a = (s / seg) * Math.PI * 2 + (ring % 2 === 1 ? Math.PI / seg : 0);
      const y = rr <= radius
        ? (rnd() - 0.5) * bump
        : -Math.pow((rr - radius) / 6, 1.6) * drop + (rnd() - 0.5) * 0.8;
      const x = Math.sin(a) * rr + (rnd() - 0.5) * 0.6;
      const z = Math.cos(a) * rr + (rnd() - 0.5) * 0.6;
      row.push(new Vector3(x, y, z));
    }
    points.push(row);
  }
  return points;
}

function groundTriangles(points: Vector3[][], seg: number, rings: number): Vector3[][][] {
  const bands: Vector3[][][] = [];
  const centre = points[0][0];
  bands.push(Array.from({ length: seg }, (_, s) => [centre, points[1][s], points[1][(s + 1) % seg]]));
  for (let r = 1; r < rings; r++) {
    const inner = points[r];
    const outer = points[r + 1];
    const band: Vector3[][] = [];
    for (let s = 0; s < seg; s++) {
      const n = (s + 1) % seg;
      band.push([inner[s], outer[s], outer[n]], [inner[s], outer[n], inner[n]]);
    }
    bands.push(band);
  }
  return bands;
}

const hsl = { h: 0, s: 0, l: 0 };

// In display space: a shift in linear space would crush the dark floors to black.
function shiftLightness(c: Color, dl: number): void {
  c.getHSL(hsl, SRGBColorSpace);
  c.setHSL(hsl.h, hsl.s, hsl.l + dl, SRGBColorSpace);
}

export function makeGround(radius: number, colA: string, colB: string, o: GroundOptions = {}): Mesh {
  const seg = o.seg ?? 48;
  const rings = o.rings ?? 18;
  const gradient = o.gradient ?? 1.2;
  const rnd = mulberry(o.seed ?? 7);
  const points = groundPoints(radius, seg, rings, radius + (o.margin ?? 22), o, rnd);
  const bands = groundTriangles(points, seg, rings);
  const triCount = bands.reduce((n, b) => n + b.length, 0);
  const pos = new Float32Array(triCount * 9);
  const col = new Float32Array(triCount * 9);
  const a = new Color(colA);
  const b = new Color(colB);
  const c = new Color();
  let tri = 0;
  const put = (corners: Vector3[], colour: Color) => {
    corners.forEach((p, k) => {
      pos.set([p.x, p.y, p.z], tri * 9 + k * 3);
      col.set([colour.r, colour.g, colour.b], tri * 9 + k * 3);
    });
    tri++;
  };
  bands.forEach((band, bandIdx) => {
    const perSector = bandIdx === 0 ? 1 : 2;
    for (let s = 0; s < band.length; s += perSector) {
      const k = (bandIdx + 0.8 * rnd()) / rings;
      c.copy(a).lerp(b, Math.min(1, k * gradient));
      shiftLightness(c, (rnd() - 0.5) * 0.04);
      put(band[s], c);
      if (perSector === 2) {
        shiftLightness(c, (rnd() - 0.5) * 0.03);
        put(band[s + 1], c);
      }
    }
  });
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('color', new BufferAttribute(col, 3));
  geo.computeVertexNormals();
  return mesh(geo, groundMaterial(), { cast: false, receive: true });
}

export interface CrackOptions {
  seed?: number;
  count?: number;
  intensity?: number;
  width?: number;
}

export function makeCracks(radius: number, color: string = PALETTE.kintsugi, o: CrackOptions = {}): Group {
  const rnd = mulberry(o.seed ?? 3);
  const width = o.width ?? 0.09;
  const mat = glow(color || PALETTE.kintsugi, o.intensity ?? 1.6);
  const group = new Group();
  for (let i = 0; i < (o.count ?? 9); i++) {
    const startA = rnd() * Math.PI * 2;
    const startD = radius * (0.15 + 0.7 * rnd());
    let x = Math.sin(startA) * startD;
    let z = Math.cos(startA) * startD;
    let heading = rnd() * Math.PI * 2;
    const segments = 4 + Math.floor(rnd() * 6);
    for (let s = 0; s < segments; s++) {
      const len = 0.8 + 2.2 * rnd();
      heading += (rnd() - 0.5) * 1.1;
      const ex = x + Math.sin(heading) * len;
      const ez = z + Math.cos(heading) * len;
      if (Math.hypot(ex, ez) > radius - 0.5) break;
      const geo = new BoxGeometry(width * (1 - (0.6 * s) / segments), 0.02, len);
      group.add(mesh(geo, mat, { pos: [(x + ex) / 2, 0.03, (z + ez) / 2], rot: [0, heading, 0], cast: false }));
      x = ex;
      z = ez;
    }
  }
  return group;
}

export interface RockOptions {
  seed?: number;
  count?: number;
  spread?: number;
  size?: number;
  tall?: number;
}

export function makeRocks(radius: number, color: string, o: RockOptions = {}): Group {
  const rnd = mulberry(o.seed ?? 11);
  const n = o.count ?? 26;
  const mat = flat(color);
  const group = new Group();
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + rnd() * 0.2;
    const d = radius + 1.5 + rnd() * (o.spread ?? 6);
    const s = (o.size ?? 2) * (0.6 + rnd() * 1.4);
    const geo = jitter(new DodecahedronGeometry(s), s * 0.35, i + 1);
    const rot: Triple = [rnd() * 3, rnd() * 3, rnd() * 3];
    const rock = mesh(geo, mat, { pos: [Math.sin(a) * d, s * 0.3 - 0.4, Math.cos(a) * d], rot, receive: true });
    rock.scale.y = 0.6 + rnd() * (o.tall ?? 0.8);
    group.add(rock);
  }
  return group;
}

export interface PillarOptions {
  seed?: number;
  broken?: boolean;
  kintsugi?: boolean;
}

export function makePillar(h: number, r: number, color: string, o: PillarOptions = {}): Group {
  const mat = flat(color);
  const group = new Group();
  const shaft = jitter(new CylinderGeometry(0.9 * r, r, h, 7, 3), 0.15 * r, o.seed ?? 5);
  group.add(mesh(shaft, mat, { pos: [0, h / 2, 0] }));
  group.add(mesh(new CylinderGeometry(1.3 * r, 1.4 * r, 0.5, 7), mat, { pos: [0, 0.25, 0] }));
  if (o.broken !== false) {
    const fragment = jitter(new CylinderGeometry(0.85 * r, 0.9 * r, 0.6, 7), 0.4 * r, 9);
    group.add(mesh(fragment, mat, { pos: [0, h + 0.1, 0], rot: [0.3, 0, 0.2] }));
  }
  if (o.kintsugi) {
    const band = new BoxGeometry(2.02 * r, 0.06, 0.06);
    group.add(mesh(band, glow(PALETTE.kintsugi, 1.8), { pos: [0, 0.55 * h, 0], rot: [0, 0.4, 0.2] }));
  }
  return group;
}

export interface SkyOptions {
  radius?: number;
  glow?: string;
  glowDir?: Triple;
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
  sky?: string;
  ground?: string;
  hemi?: number;
  key?: string;
  keyI?: number;
  keyPos?: Triple;
  shadowSize?: number;
  rim?: string;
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

export interface AmbientOptions {
  seed?: number;
  height?: number;
  color?: string;
  size?: number;
  fall?: number;
  drift?: number;
  flicker?: number;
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

export function ringLine(r: number, width: number, mat: Material, seg = 96): Mesh {
  return mesh(new RingGeometry(r - width / 2, r + width / 2, seg), mat, { pos: [0, 0.04, 0], rot: [-Math.PI / 2, 0, 0], cast: false });
}
