/*
 * Checks the seeded scenery builders and their tools: random generator, vertex jitter, material
 * cache, ground, cracks, rocks, pillars, lights, motes and ring lines. The generator is first
 * compared with an independent BigInt version. The layout tests then lean on it: they replay its
 * draws for a known seed and recompute positions by hand, which makes the order in which a builder
 * takes its draws part of the contract. One extra draw inside a builder shifts what follows and
 * breaks them. Other tests compare whole builds as flat lists of world coordinates or check bounds
 * that must hold for the chosen seeds.
 */
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DodecahedronGeometry,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  SRGBColorSpace,
  Vector3,
} from 'three';
import type { BoxGeometry, Group, Material, MeshStandardMaterial, Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import {
  PALETTE,
  flat,
  jitter,
  makeAmbient,
  makeCracks,
  makeGround,
  makeLights,
  makePillar,
  makeRocks,
  matCache,
  mulberry,
  ringLine,
} from '../../src/view/kit.js';

// Mulberry32 written out with BigInt arithmetic, independent of 32-bit integer tricks.
function referenceMulberry(seed: number): () => number {
  const M = 2n ** 32n;
  // The remainder of a BigInt keeps the sign of its left operand, so M is added and the result
  // reduced again. That maps -5 to 4294967291, as unsigned 32-bit wraparound does.
  const u32 = (v: bigint) => ((v % M) + M) % M;
  const imul = (a: bigint, b: bigint) => u32(a * b);
  // BigInt throws on a number with a fraction, so the seed is cut to its integer part first.
  let state = u32(BigInt(Math.trunc(seed)));
  return () => {
    state = u32(state + 0x6d2b79f5n);
    // The state is never negative after u32, so the BigInt shift brings in zeros from the left
    // like an unsigned 32-bit shift.
    let t = imul(state ^ (state >> 15n), state | 1n);
    t = u32(t + imul(t ^ (t >> 7n), t | 61n)) ^ t;
    return Number(u32(t ^ (t >> 14n))) / 4294967296;
  };
}

function draws(rnd: () => number, n: number): number[] {
  return Array.from({ length: n }, rnd);
}

function positions(root: Object3D): number[] {
  const out: number[] = [];
  // No renderer updates the matrices here. World coordinates are used so that a seed that changes
  // just the placement of a piece shows up too. Objects without geometry, such as groups, are
  // skipped, while the motes count because they have one.
  root.updateMatrixWorld(true);
  root.traverse((o) => {
    const geo = (o as Mesh).geometry as BufferGeometry | undefined;
    if (!geo) return;
    const p = geo.getAttribute('position');
    const v = new Vector3();
    for (let i = 0; i < p.count; i++) out.push(...v.fromBufferAttribute(p, i).applyMatrix4(o.matrixWorld).toArray());
  });
  return out;
}

function keyOf(p: BufferGeometry['attributes']['position'], i: number): string {
  // Rounding to thousandths gives copies of one corner the same key even when their coordinates
  // differ by floating-point error, as they can along a cylinder's seam.
  return [p.getX(i), p.getY(i), p.getZ(i)].map((v) => Math.round(v * 1000) / 1000 || 0).join(',');
}

describe('mulberry', () => {
  it.each([0, 1, 7, 123456789, -5, 2 ** 31 + 17, 4294967295])('follows Mulberry32 for seed %d', (seed) => {
    expect(draws(mulberry(seed), 50)).toEqual(draws(referenceMulberry(seed), 50));
  });

  it('cuts a fractional seed to its integer part', () => {
    expect(draws(mulberry(7.9), 5)).toEqual(draws(mulberry(7), 5));
  });

  it('stays inside [0, 1)', () => {
    const all = draws(mulberry(99), 10000);
    expect(Math.min(...all)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...all)).toBeLessThan(1);
  });
});

describe('jitter', () => {
  it.each([
    ['dodecahedron', () => new DodecahedronGeometry(2)],
    ['seven-sided cylinder with seams and caps', () => new CylinderGeometry(0.9, 1, 4, 7, 3)],
  ])('keeps the corners of a %s joined', (_name, make) => {
    const geo = make();
    const before = geo.getAttribute('position').clone();
    jitter(geo, 0.5, 3);
    const after = geo.getAttribute('position');
    const moved = new Map<string, string>();
    for (let i = 0; i < before.count; i++) {
      const now = [after.getX(i), after.getY(i), after.getZ(i)].join(',');
      const key = keyOf(before, i);
      // The first copy of a corner is compared with itself, later copies with the position stored
      // for it. The comparison is exact, because even a tiny difference would open a crack between
      // neighbouring faces.
      expect(moved.get(key) ?? now).toBe(now);
      moved.set(key, now);
      expect(Math.abs(after.getX(i) - before.getX(i))).toBeLessThanOrEqual(0.25);
    }
    // As many new positions as old corners means no two corners were merged by the move.
    expect(new Set(moved.values()).size).toBe(moved.size);
  });

  it('joins a tiny negative coordinate with its positive twin', () => {
    const geo = new BufferGeometry();
    // The first two vertices lie 0.0004 apart on either side of zero and must count as one corner.
    // Both then get the same offset, so the gap between them survives the jitter. The third vertex
    // completes a triangle for the normals.
    geo.setAttribute('position', new BufferAttribute(new Float32Array([-0.0002, 1, 0, 0.0002, 1, 0, 1, 0, 0]), 3));
    jitter(geo, 1, 5);
    const p = geo.getAttribute('position');
    expect(p.getY(0)).toBe(p.getY(1));
    expect(p.getX(1) - p.getX(0)).toBeCloseTo(0.0004, 6);
  });

  it('with amount 0 keeps every position and still computes normals', () => {
    const geo = new DodecahedronGeometry(1);
    geo.deleteAttribute('normal');
    const before = Array.from(geo.getAttribute('position').array);
    jitter(geo, 0);
    expect(Array.from(geo.getAttribute('position').array)).toEqual(before);
    expect(geo.getAttribute('normal').count).toBe(geo.getAttribute('position').count);
  });

  it('depends on its seed', () => {
    const a = positions(new Mesh(jitter(new DodecahedronGeometry(1), 0.3, 1)));
    const b = positions(new Mesh(jitter(new DodecahedronGeometry(1), 0.3, 2)));
    expect(a).not.toEqual(b);
  });
});

describe('flat material cache', () => {
  it('returns the cached material for the same colour and options in the same order', () => {
    expect(flat('#123456', { rough: 0.5, metal: 0.2 })).toBe(flat('#123456', { rough: 0.5, metal: 0.2 }));
  });

  it.each([
    ['another key order', { metal: 0.2, rough: 0.5 }],
    ['other options', { rough: 0.4, metal: 0.2 }],
  ])('makes a second material for %s', (_name, other) => {
    // The order in which options are written counts, not just their values: the same two numbers
    // with swapped keys give a separate material. Callers who want to share one must write their
    // options alike.
    expect(flat('#123456', other)).not.toBe(flat('#123456', { rough: 0.5, metal: 0.2 }));
  });

  it('keeps unique materials out of the cache', () => {
    // The cache outlives a single test, so its size is compared with the value just before rather
    // than with a fixed number.
    const size = matCache.size;
    const a = flat('#abcdef', { unique: true });
    const b = flat('#abcdef', { unique: true });
    expect(a).not.toBe(b);
    expect(matCache.size).toBe(size);
    expect([...matCache.values()]).not.toContain(a);
  });

  it('applies the defaults and the options', () => {
    const plain = flat('#ff0000');
    expect([plain.roughness, plain.metalness, plain.emissiveIntensity, plain.transparent, plain.flatShading]).toEqual([0.85, 0, 1, false, true]);
    expect(plain.emissive.getHex()).toBe(0);
    // An intensity of 0 must survive and not be replaced by the default of 1, and an opacity below
    // 1 has to switch on transparency by itself.
    const seeThrough = flat('#ff0000', { opacity: 0.4, side: DoubleSide, emissive: '', ei: 0 });
    expect([seeThrough.opacity, seeThrough.transparent, seeThrough.side, seeThrough.emissiveIntensity]).toEqual([0.4, true, DoubleSide, 0]);
    expect(seeThrough.emissive.getHex()).toBe(0);
  });
});

describe('builders come out the same from their seeds', () => {
  it.each([
    ['ground', (s: number) => makeGround(20, '#334455', '#112233', { seed: s })],
    ['cracks', (s: number) => makeCracks(20, undefined, { seed: s })],
    ['rocks', (s: number) => makeRocks(20, '#556677', { seed: s })],
    ['pillar', (s: number) => makePillar(6, 1, '#778899', { seed: s, kintsugi: true })],
    ['motes', (s: number) => makeAmbient(60, 15, { seed: s })],
  ])('%s', (_name, build) => {
    const a = positions(build(4));
    // Two empty lists would also be equal, so the build must contain something before the
    // comparison means anything.
    expect(a.length).toBeGreaterThan(0);
    expect(positions(build(4))).toEqual(a);
    expect(positions(build(5))).not.toEqual(a);
  });

  it('gives the ground the same face colours every time', () => {
    const colours = () => Array.from(makeGround(10, '#ff0000', '#0000ff').geometry.getAttribute('color').array);
    expect(colours()).toEqual(colours());
  });
});

// Each builder's first pieces computed straight from its generator's draws, in the documented order.
describe('layouts follow their draws', () => {
  // The highest draw read below is number 2691, in the ground's colour part, so 3000 are enough.
  const drawsOf = (seed: number) => draws(mulberry(seed), 3000);
  const vertex = (m: Mesh, i: number) => new Vector3().fromBufferAttribute(m.geometry.getAttribute('position'), i).toArray();
  const near = (values: number[]) => values.map((v) => expect.closeTo(v, 5));

  it('ground: centre, then ring by ring height before X before Z, odd rings staggered by half a step', () => {
    const d = drawsOf(7);
    // Both colours are the same, so mixing them in any proportion leaves the lightness alone and
    // only the random shading remains to be measured.
    const ground = makeGround(10, '#556677', '#556677');
    const outer = 32;
    const ringPoint = (ring: number, at: number, fallen: boolean) => {
      const rr = (ring / 18) * outer;
      const a = ring % 2 === 1 ? Math.PI / 48 : 0;
      // Inside the fight radius a point moves up or down by at most 0.06. Beyond it the ground
      // drops with the power 1.6 and scatters by up to 0.4. For radius 10, ring 6 at 10.67 sinks
      // about 0.03 and ring 18 at 32 about 8, before scatter.
      const y = fallen ? -(((rr - 10) / 6) ** 1.6) + (d[at] - 0.5) * 0.8 : (d[at] - 0.5) * 0.12;
      return [Math.sin(a) * rr + (d[at + 1] - 0.5) * 0.6, y, Math.cos(a) * rr + (d[at + 2] - 0.5) * 0.6];
    };
    // The centre uses one draw for its height, then a ring uses three for each of its 48 points.
    // Ring 1 starts at draw 1 and ring 2 at draw 145.
    const firstOfRing = (ring: number) => 1 + (ring - 1) * 48 * 3;
    // Ring k's point 0 is the second corner of the first triangle of the band inside it.
    const cornerOf = (ring: number) => (ring === 1 ? 1 : 3 * (48 + (ring - 2) * 96) + 1);
    expect(vertex(ground, 0)).toEqual(near([0, (d[0] - 0.5) * 0.12, 0]));
    for (const [ring, fallen] of [[1, false], [2, false], [6, true], [18, true]] as const) {
      expect(vertex(ground, cornerOf(ring))).toEqual(near(ringPoint(ring, firstOfRing(ring), fallen)));
    }
    const lightness = (t: number) => new Color().fromBufferAttribute(ground.geometry.getAttribute('color'), 3 * t).getHSL({ h: 0, s: 0, l: 0 }, SRGBColorSpace).l;
    const base = new Color('#556677').getHSL({ h: 0, s: 0, l: 0 }, SRGBColorSpace).l;
    // Colours are drawn after all 18 rings, from draw 1 + 18 · 144 = 2593 on. The 48 triangles of
    // the centre fan take two draws each, so the first outer band starts at 2689.
    const colourDraws = firstOfRing(19);
    expect(lightness(0)).toBeCloseTo(base + (d[colourDraws + 1] - 0.5) * 0.04, 4);
    const band1 = colourDraws + 48 * 2;
    expect(lightness(48)).toBeCloseTo(base + (d[band1 + 1] - 0.5) * 0.04, 4);
    // Triangles 48 and 49 form one sector of the band and share its shade; the second one adds a
    // smaller variation of its own.
    expect(lightness(49)).toBeCloseTo(base + (d[band1 + 1] - 0.5) * 0.04 + (d[band1 + 2] - 0.5) * 0.03, 4);
  });

  it('cracks: start angle, distance and heading, then per segment its length before its bend, narrowing along the crack', () => {
    const d = drawsOf(3);
    const [first, second] = makeCracks(20).children as Mesh<BoxGeometry>[];
    const a = d[0] * Math.PI * 2;
    const dist = 20 * (0.15 + 0.7 * d[1]);
    // This gives 4 to 9 segments. The number also sets how fast the crack narrows.
    const segments = 4 + Math.floor(d[3] * 6);
    let heading = d[2] * Math.PI * 2 + (d[5] - 0.5) * 1.1;
    const len = 0.8 + 2.2 * d[4];
    const [sx, sz] = [Math.sin(a) * dist, Math.cos(a) * dist];
    // A box is placed by its centre, so half the length is added to the start point along the
    // heading.
    expect([first.position.x, first.position.y, first.position.z]).toEqual(near([sx + (Math.sin(heading) * len) / 2, 0.03, sz + (Math.cos(heading) * len) / 2]));
    expect([first.rotation.y, first.geometry.parameters.depth, first.geometry.parameters.width]).toEqual(near([heading, len, 0.09]));
    // The bend is added to the heading reached so far, not to the original one, and stays within
    // 0.55 either way. With 4 segments the second is 0.09 · 0.85 = 0.0765 wide.
    heading += (d[7] - 0.5) * 1.1;
    expect([second.rotation.y, second.geometry.parameters.depth, second.geometry.parameters.width]).toEqual(
      near([heading, 0.8 + 2.2 * d[6], 0.09 * (1 - 0.6 / segments)]),
    );
    expect(first.castShadow || first.receiveShadow).toBe(false);
  });

  it('rocks: angle, distance and size, three turns, then the stretch, seven draws per boulder', () => {
    const d = drawsOf(11);
    const rocks = makeRocks(10, '#666666').children as Mesh[];
    // The first two boulders prove the step of seven draws, and the last of the 26 proves that it
    // holds to the end.
    for (const i of [0, 1, 25]) {
      const k = 7 * i;
      const a = (i / 26) * Math.PI * 2 + d[k] * 0.2;
      const dist = 11.5 + d[k + 1] * 6;
      const s = 2 * (0.6 + d[k + 2] * 1.4);
      const rock = rocks[i];
      expect(rock.position.toArray()).toEqual(near([Math.sin(a) * dist, s * 0.3 - 0.4, Math.cos(a) * dist]));
      expect([rock.rotation.x, rock.rotation.y, rock.rotation.z, rock.scale.y]).toEqual(near([d[k + 3] * 3, d[k + 4] * 3, d[k + 5] * 3, 0.6 + d[k + 6] * 0.8]));
      expect((rock.geometry as DodecahedronGeometry).parameters.radius).toBeCloseTo(s, 9);
      expect(rock.castShadow && rock.receiveShadow).toBe(true);
    }
  });

  it('motes: angle, distance over the disc, height, phase', () => {
    const d = drawsOf(21);
    const motes = makeAmbient(10, 12, { height: 8 });
    const phase = motes.geometry.getAttribute('aPhase');
    for (const i of [0, 9]) {
      const k = 4 * i;
      const a = d[k] * Math.PI * 2;
      // The square root spreads the motes evenly over the area: a draw of 0.25 lands at 6, half of
      // the radius of 12, which encloses a quarter of the disc. Without it they would crowd around
      // the centre.
      const r = Math.sqrt(d[k + 1]) * 12;
      expect(vertex(motes as unknown as Mesh, i)).toEqual(near([Math.sin(a) * r, d[k + 2] * 8, Math.cos(a) * r]));
      expect(phase.getX(i)).toBeCloseTo(d[k + 3] * 100, 4);
    }
  });
});

describe('makeGround', () => {
  const radius = 16;
  const ground = makeGround(radius, '#405060', '#102030');
  const pos = ground.geometry.getAttribute('position');
  const col = ground.geometry.getAttribute('color');
  const tris = pos.count / 3;

  it('has a centre fan and two triangles per sector in every further band', () => {
    // The fan and 17 bands of 96 triangles make 1680.
    expect(tris).toBe(48 + 17 * 2 * 48);
    expect(ground.receiveShadow).toBe(true);
    expect(ground.castShadow).toBe(false);
    expect((ground.material as MeshStandardMaterial).vertexColors).toBe(true);
  });

  it('colours each face flat and ends in pure colour B over the three outermost bands', () => {
    const b = new Color('#102030').getHSL({ h: 0, s: 0, l: 0 }, SRGBColorSpace);
    for (let t = 0; t < tris; t++) {
      const c = [0, 1, 2].map((k) => [col.getX(t * 3 + k), col.getY(t * 3 + k), col.getZ(t * 3 + k)].join());
      expect(new Set(c).size).toBe(1);
    }
    // Skipping the fan and 14 bands leaves the last three. The tolerance below is the sum of both
    // shading ranges, 0.02 for the sector and 0.015 for the second triangle.
    const outerStart = 48 + 14 * 96;
    for (let t = outerStart; t < tris; t++) {
      const hsl = new Color(col.getX(t * 3), col.getY(t * 3), col.getZ(t * 3)).getHSL({ h: 0, s: 0, l: 0 }, SRGBColorSpace);
      expect(Math.abs(hsl.l - b.l)).toBeLessThanOrEqual(0.035 + 1e-6);
      expect(hsl.h).toBeCloseTo(b.h, 2);
    }
  });

  it('stays within the bump inside the fight radius and faces up where sectors are wider than the scatter', () => {
    const [a, b, c] = [new Vector3(), new Vector3(), new Vector3()];
    for (let t = 0; t < tris; t++) {
      a.fromBufferAttribute(pos, t * 3);
      b.fromBufferAttribute(pos, t * 3 + 1);
      c.fromBufferAttribute(pos, t * 3 + 2);
      const r = Math.hypot(a.x, a.z);
      if (r > radius - 1) continue;
      expect(Math.abs(a.y)).toBeLessThanOrEqual(0.06);
      // At a distance of 8 a sector is about 1.05 wide, more than the 0.6 range of the sideways
      // scatter. Nearer the centre the scatter can turn a triangle over, so its direction is not
      // checked there.
      if (r > 8) expect(b.clone().sub(a).cross(c.clone().sub(a)).y).toBeGreaterThan(0);
    }
  });

  it('falls away beyond the radius', () => {
    let lowest = 0;
    for (let i = 0; i < pos.count; i++) lowest = Math.min(lowest, pos.getY(i));
    expect(lowest).toBeLessThan(-5);
  });
});

function segmentEnds(group: Group): Vector3[] {
  return group.children.flatMap((o) => {
    const m = o as Mesh<BoxGeometry>;
    // The box runs along its local Z axis, so half its depth, turned like the mesh, leads from the
    // centre to either end.
    const half = new Vector3(0, 0, m.geometry.parameters.depth / 2).applyEuler(m.rotation);
    return [m.position.clone().add(half), m.position.clone().sub(half)];
  });
}

describe('makeCracks', () => {
  it.each([4, 10, 30])('stays 0.5 m inside a radius of %d with one shared glow material', (radius) => {
    const cracks = makeCracks(radius, '#00ff00', { count: 20 });
    for (const end of segmentEnds(cracks)) expect(Math.hypot(end.x, end.z)).toBeLessThanOrEqual(radius - 0.5 + 1e-9);
    const mats = new Set(cracks.children.map((o) => (o as Mesh).material as MeshStandardMaterial));
    expect(mats.size).toBeLessThanOrEqual(1);
    for (const m of mats) expect(m.emissive.getHex()).toBe(new Color('#00ff00').getHex());
  });

  it('can end without any segment', () => {
    // With this radius the limit is 0.1. A crack starts at most 0.85 · 0.6 = 0.51 from the centre
    // and a segment is at least 0.8 long, so its far end lies at 0.29 or more. No draw can make
    // one fit.
    expect(makeCracks(0.6).children).toHaveLength(0);
  });

  it('defaults to the kintsugi gold', () => {
    const m = (makeCracks(20).children[0] as Mesh).material as MeshStandardMaterial;
    expect(m.emissive.getHex()).toBe(new Color(PALETTE.kintsugi).getHex());
  });
});

describe('makeRocks and makePillar', () => {
  it('gives boulder i the same shape in every arena, only placed elsewhere', () => {
    // These are local positions, so the boulder's place, turn and stretch stay out of the
    // comparison.
    const shapeOf = (g: Group, i: number) => Array.from(((g.children[i] as Mesh).geometry as DodecahedronGeometry).getAttribute('position').array);
    const a = makeRocks(10, '#666666', { size: 1, seed: 1 });
    const b = makeRocks(30, '#666666', { size: 1, seed: 1 });
    expect(shapeOf(a, 3)).toEqual(shapeOf(b, 3));
    expect(new Set(a.children.map((o) => (o as Mesh).material)).size).toBe(1);
  });

  it('builds shaft, base, fragment and seam to their measures', () => {
    // The order of the children is relied on here: shaft, base, fragment, seam.
    const [shaft, base, fragment, seam] = makePillar(5, 2, '#888888', { kintsugi: true }).children as Mesh<CylinderGeometry>[];
    const measures = (m: Mesh<CylinderGeometry>) => {
      const { radiusTop, radiusBottom, height, radialSegments } = m.geometry.parameters;
      return [radiusTop, radiusBottom, height, radialSegments, ...m.position.toArray(), m.rotation.x, m.rotation.y, m.rotation.z];
    };
    expect(measures(shaft)).toEqual([1.8, 2, 5, 7, 0, 2.5, 0, 0, 0, 0]);
    expect(shaft.geometry.parameters.heightSegments).toBe(3);
    expect(measures(base)).toEqual([2.6, 2.8, 0.5, 7, 0, 0.25, 0, 0, 0, 0]);
    expect(measures(fragment)).toEqual([1.7, 1.8, 0.6, 7, 0, 5.1, 0, 0.3, 0, 0.2]);
    const bar = (seam as unknown as Mesh<BoxGeometry, MeshStandardMaterial>);
    const { width, height, depth } = bar.geometry.parameters;
    // At 4.04 the bar is slightly longer than the shaft's widest diameter of 4, so its ends show
    // on the outside.
    expect([width, height, depth, ...bar.position.toArray(), bar.rotation.x, bar.rotation.y, bar.rotation.z]).toEqual([4.04, 0.06, 0.06, 0, 2.75, 0, 0, 0.4, 0.2]);
    expect([bar.material.emissive.getHex(), bar.material.emissiveIntensity]).toEqual([new Color(PALETTE.kintsugi).getHex(), 1.8]);
    expect(new Set([shaft, base, fragment].map((m) => m.material)).size).toBe(1);
  });

  // Leaving broken out counts as true: shaft, base and fragment. False drops the fragment, and the
  // gold seam adds one part.
  it.each([
    ['absent', {}, 3],
    ['false', { broken: false }, 2],
    ['true with a gold seam', { broken: true, kintsugi: true }, 4],
  ])('with broken %s has the right parts', (_name, o, parts) => {
    const pillar = makePillar(5, 1, '#888888', o);
    expect(pillar.children).toHaveLength(parts);
    expect(pillar.children.every((m) => m.castShadow && !m.receiveShadow)).toBe(true);
  });
});

describe('makeLights', () => {
  it('builds the default rig', () => {
    const rig = makeLights();
    const { hemi, key, rim } = rig.userData;
    expect([hemi.intensity, key.intensity, rim.intensity]).toEqual([0.9, 2.2, 0.9]);
    expect(hemi.color.getHex()).toBe(new Color('#8fb3c4').getHex());
    expect(key.position.toArray()).toEqual([18, 30, 12]);
    expect(rim.position.toArray()).toEqual([-14, 10, -22]);
    expect(key.castShadow && !rim.castShadow).toBe(true);
    expect(key.shadow.mapSize.toArray()).toEqual([2048, 2048]);
    const c = key.shadow.camera;
    expect([c.left, c.right, c.top, c.bottom, c.near, c.far]).toEqual([-32, 32, 32, -32, 1, 90]);
    expect([key.shadow.bias, key.shadow.normalBias]).toEqual([-0.0006, 0.03]);
    // A directional light aims at its target's world position, which three.js keeps up to date
    // only for objects in the scene graph.
    expect(rig.children).toContain(key.target);
  });

  it('keeps an intensity of 0 and takes a given key position', () => {
    // Zero is a valid setting that switches a light off, so defaults may fill in only for values
    // that are absent.
    const { hemi, key, rim } = makeLights({ hemi: 0, keyI: 0, rimI: 0, keyPos: [14, 30, 16], shadowSize: 20 }).userData;
    expect([hemi.intensity, key.intensity, rim.intensity]).toEqual([0, 0, 0]);
    expect(key.position.toArray()).toEqual([14, 30, 16]);
    expect(key.shadow.camera.right).toBe(20);
  });
});

describe('makeAmbient', () => {
  it('spreads the motes over the disc and the height and feeds the time to the shader', () => {
    const motes = makeAmbient(500, 12, { height: 8, flicker: 1 });
    const p = motes.geometry.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      expect(Math.hypot(p.getX(i), p.getZ(i))).toBeLessThanOrEqual(12);
      expect(p.getY(i)).toBeGreaterThanOrEqual(0);
      expect(p.getY(i)).toBeLessThan(8);
    }
    motes.userData.update(42.5);
    expect(motes.material.uniforms.uTime.value).toBe(42.5);
    expect(motes.material.uniforms.uFlicker.value).toBe(1);
    expect(motes.frustumCulled).toBe(false);
  });
});

describe('ringLine', () => {
  it('lies flat at 0.04 between r - width/2 and r + width/2', () => {
    const mat: Material = new MeshBasicMaterial();
    const ring = ringLine(5, 0.4, mat);
    ring.updateMatrixWorld();
    const pts = positions(ring);
    const radii: number[] = [];
    // The list holds three numbers per vertex, already in world space. RingGeometry is built
    // upright in the XY plane, so a constant height of 0.04 shows the ring was laid down.
    for (let i = 0; i < pts.length; i += 3) {
      expect(pts[i + 1]).toBeCloseTo(0.04, 9);
      radii.push(Math.hypot(pts[i], pts[i + 2]));
    }
    expect(Math.min(...radii)).toBeCloseTo(4.8, 6);
    expect(Math.max(...radii)).toBeCloseTo(5.2, 6);
    expect(ring.material).toBe(mat);
  });
});
