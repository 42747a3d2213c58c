// Arena floors: the jittered ground disc with its falling margin, and glowing cracks.
import { BoxGeometry, BufferAttribute, BufferGeometry, Color, DoubleSide, Group, MeshStandardMaterial, SRGBColorSpace, Vector3 } from 'three';
import type { Material, Mesh } from 'three';
import { PALETTE, glow, matCache, mesh, mulberry } from './materials.js';

export interface GroundOptions {
  /** Sectors around the centre (48). */
  seg?: number;
  /** Rings from the centre to the outer edge (18). */
  rings?: number;
  /** Metres of ground beyond the arena edge, falling away (22). */
  margin?: number;
  seed?: number;
  /** Height jitter of the floor inside the arena, in metres (0.12). */
  bump?: number;
  /** How steeply the margin falls away; 1 is the usual slope. */
  drop?: number;
  /** How fast the inner colour gives way to the outer one toward the edge (1.2). */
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

/** The arena floor: a disc of jittered flat triangles shading from `colA` inside to `colB` at the rim. */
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
  /** Number of cracks (9). */
  count?: number;
  /** Glow of the cracks (1.6). */
  intensity?: number;
  /** Width at a crack's start in metres; it narrows along its segments (0.09). */
  width?: number;
}

/** Glowing branching cracks on the floor, kept inside the arena. */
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
