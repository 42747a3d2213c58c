// The figure's and the floor's fine line work as thin flat strips, and the tetrahedron's faces,
// engraving and seeded cracks. All of it is built once per fight, the same in every fight.
import { BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { mulberry } from '../../kit.js';
import { TV, type StripSeg, type TetraFace, type TetraShape } from './common.js';

/** One geometry of thin quads, each lying in its segment's plane, lifted along its normal. */
export function strips(segs: readonly StripSeg[], width: number, lift = 0.02): BufferGeometry {
  // A segment takes two triangles of three corners with three coordinates, 18 floats in all, so
  // segment i starts at i * 18. An empty list gives an empty buffer.
  const pos = new Float32Array(segs.length * 18);
  const d = new Vector3();
  const s = new Vector3();
  const o = new Vector3();
  const corners = [new Vector3(), new Vector3(), new Vector3(), new Vector3()];
  segs.forEach(([p, q, n, wMul], i) => {
    const w = width * (wMul ?? 1);
    d.subVectors(q, p).normalize();
    // The cross product lies in the face and runs across the segment; half the width goes to
    // either side, so a strip 0.8 wide reaches 0.4 each way.
    s.crossVectors(n, d).normalize().multiplyScalar(w / 2);
    o.copy(n).multiplyScalar(lift);
    const [A, B, C, E] = corners;
    A.copy(p).sub(s).add(o);
    B.copy(q).sub(s).add(o);
    C.copy(q).add(s).add(o);
    E.copy(p).add(s).add(o);
    // This corner order runs counter-clockwise seen from the side n points to, so the normals
    // computed below agree with n.
    [A, B, C, A, C, E].forEach((v, j) => v.toArray(pos, i * 18 + j * 3));
  });
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.computeVertexNormals();
  return geo;
}

/** The tetrahedron's faces with outward normals; sign −1 gives the point reflection. */
export function tetraData(sign: number): TetraShape {
  const verts = TV.map((v) => v.clone().multiplyScalar(sign));
  const faces: TetraFace[] = [];
  const cross = new Vector3();
  for (let skip = 0; skip < 4; skip++) {
    const others = verts.filter((_, i) => i !== skip);
    const a = others[0];
    let b = others[1];
    let c = others[2];
    // The face lies opposite the skipped corner, so with the origin at the tetrahedron's centre
    // the negated corner points outward through it.
    const n = verts[skip].clone().negate().normalize();
    cross.crossVectors(b.clone().sub(a), c.clone().sub(a));
    // The point reflection turns the winding round. Swapping b and c whenever the cross product
    // opposes n keeps a, b, c counter-clockwise from outside for either sign.
    if (cross.dot(n) < 0) [b, c] = [c, b];
    faces.push({ a, b, c, n, cen: a.clone().add(b).add(c).divideScalar(3) });
  }
  return { verts, faces };
}

/**
 * Scales v about the face centre within the face: k = 1 gives v itself, 0 the centre, and a
 * negative k a point on the far side.
 */
function toward(f: TetraFace, v: Vector3, k: number): Vector3 {
  return f.cen.clone().add(v.clone().sub(f.cen).multiplyScalar(k));
}

function loop(out: StripSeg[], pts: Vector3[], n: Vector3, w: number): void {
  for (let i = 0; i < pts.length; i++) out.push([pts[i], pts[(i + 1) % pts.length], n, w]);
}

/** A border, a small hexagram and two circles on every face. */
export function engraveSegs(td: TetraShape): StripSeg[] {
  const out: StripSeg[] = [];
  for (const f of td.faces) {
    const corners = [f.a, f.b, f.c];
    loop(out, corners.map((v) => toward(f, v, 0.84)), f.n, 1.1);
    const t1 = corners.map((v) => toward(f, v, 0.46));
    // The negative factor turns the second triangle by half a turn against the first, and the two
    // together make the six-pointed star.
    const t2 = corners.map((v) => toward(f, v, -0.46));
    for (let i = 0; i < 3; i++) {
      out.push([t1[i], t1[(i + 1) % 3], f.n, 0.8]);
      out.push([t2[i], t2[(i + 1) % 3], f.n, 0.8]);
    }
    const rf = f.a.distanceTo(f.cen);
    const u = f.a.clone().sub(f.cen).normalize();
    const w = new Vector3().crossVectors(f.n, u).normalize();
    for (const [r, m] of [[0.5 * rf, 18], [0.2 * rf, 10]]) {
      const at = (phi: number): Vector3 =>
        f.cen.clone().addScaledVector(u, r * Math.cos(phi)).addScaledVector(w, r * Math.sin(phi));
      for (let i = 0; i < m; i++) out.push([at((2 * Math.PI * i) / m), at((2 * Math.PI * (i + 1)) / m), f.n, 0.7]);
    }
  }
  return out;
}

/** Zig-zag cracks with side branches, `perFace` on every face, from one seeded generator. */
export function crackSegs(td: TetraShape, perFace: number, seed: number): StripSeg[] {
  // One generator serves all faces in order, so an added, dropped or reordered draw changes the
  // cracks that follow it.
  const rnd = mulberry(seed);
  const out: StripSeg[] = [];
  for (const f of td.faces) {
    const corners = [f.a, f.b, f.c];
    for (let k = 0; k < perFace; k++) {
      const i = Math.floor(3 * rnd());
      const e0 = corners[i];
      const e1 = corners[(i + 1) % 3];
      const opposite = corners[(i + 2) % 3];
      let p = e0.clone().lerp(e1, 0.2 + 0.6 * rnd());
      const edgePoint = e0.clone().lerp(e1, rnd());
      // The crack starts on the middle part of an edge and heads for a point 15 to 45 % of the way
      // back from the opposite corner, so it crosses much of the face.
      const target = opposite.clone().lerp(edgePoint, 0.15 + 0.3 * rnd());
      const m = 4 + Math.floor(3 * rnd());
      for (let s = 1; s <= m; s++) {
        // Each step covers an equal share of what is left: with m = 4 the factors are 1/4, 1/3,
        // 1/2 and 1, so the last step lands on the target.
        const q = p.clone().lerp(target, 1 / (m - s + 1));
        const offset = new Vector3().crossVectors(target.clone().sub(p), f.n).normalize().multiplyScalar(0.7 * (rnd() - 0.5));
        if (s < m) q.add(offset);
        out.push([p, q, f.n, 1.25 - (0.6 * s) / m]);
        // The draw stands before the test of s, so the last step uses up a number as well;
        // swapping the two would shift the later cracks.
        if (rnd() < 0.35 && s < m) {
          const ahead = target.clone().sub(q).normalize().multiplyScalar(0.35);
          out.push([q, q.clone().addScaledVector(offset, 1.4).add(ahead), f.n, 0.5]);
        }
        p = q;
      }
    }
  }
  return out;
}
