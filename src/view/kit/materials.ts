// The kit's base: the palette, the flat, glow and additive materials (flat ones cached for the
// whole run), meshes with placement options, and the seeded generator and vertex jitter that make
// every layout the same in every fight.
import { AdditiveBlending, DoubleSide, FrontSide, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import type { BufferGeometry, Material, Side } from 'three';

export const PALETTE = {
  teal: '#102327',
  night: '#0a1518',
  bone: '#e9e2d0',
  gold: '#e8b44a',
  kintsugi: '#ffc85a',
  violet: '#6b4fa2',
  ink: '#0b0d12',
} as const;

export type Triple = [number, number, number];

export interface FlatOptions {
  /** Roughness 0..1 (0.85). */
  rough?: number;
  /** Metalness 0..1 (0). */
  metal?: number;
  emissive?: string;
  /** Emissive intensity (1). */
  ei?: number;
  /** A non-zero value makes the material transparent at this opacity. */
  opacity?: number;
  side?: Side;
  /** An own instance, outside the shared cache, for a view that changes it every frame. */
  unique?: boolean;
}

export interface GlowOptions {
  /** A non-zero value makes the glow transparent at this opacity. */
  opacity?: number;
  depthWrite?: boolean;
  side?: Side;
}

export interface MeshOptions {
  pos?: Triple;
  /** Euler angles in radians. */
  rot?: Triple;
  scale?: number | Triple;
  /** Casts a shadow (true). */
  cast?: boolean;
  /** Receives shadows (false). */
  receive?: boolean;
}

/** Flat materials shared by every arena and figure for the whole run; never cleared, never released. */
export const matCache = new Map<string, Material>();

/** A flat-shaded standard material, shared through the cache unless `unique`. */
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

/** A self-lit material: black body, the colour as emission; a new instance every call. */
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

/** Additive, double-sided and not writing depth: beams, halos, flashes. */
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

/** Moves every vertex by a seeded offset; vertices at the same place move together, so no seam opens. */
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
