// Geometry helpers of Sae'kora's arena and figure: merging parts into one faceted mesh, placing a
// part in place, tubes along a curve, and cones pointed along a direction.
import { BufferAttribute, BufferGeometry, CatmullRomCurve3, Euler, Matrix4, Quaternion, TubeGeometry, Vector3 } from 'three';

export type Triple = [number, number, number];

/** One geometry of separate triangles with face normals; only positions are kept. The parts are released. */
export function merge(geos: BufferGeometry[]): BufferGeometry {
  const parts = geos.map((g) => (g.index ? g.toNonIndexed() : g));
  let count = 0;
  for (const p of parts) count += p.getAttribute('position').count;
  const pos = new Float32Array(count * 3);
  let at = 0;
  for (const p of parts) {
    const src = p.getAttribute('position');
    for (let i = 0; i < src.count; i++, at += 3) {
      pos[at] = src.getX(i);
      pos[at + 1] = src.getY(i);
      pos[at + 2] = src.getZ(i);
    }
  }
  for (const g of geos) g.dispose();
  for (const p of parts) p.dispose();
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.computeVertexNormals();
  return out;
}

const euler = new Euler();
const quat = new Quaternion();
const matrix = new Matrix4();
const v = new Vector3();
const s3 = new Vector3();

/** Scaled by s, turned by (rx, ry, rz) in X-Y-Z order, then moved to (x, y, z); in place. */
export function placed<G extends BufferGeometry>(geo: G, x: number, y: number, z: number, rx = 0, ry = 0, rz = 0, s = 1): G {
  quat.setFromEuler(euler.set(rx, ry, rz, 'XYZ'));
  matrix.compose(v.set(x, y, z), quat, s3.set(s, s, s));
  geo.applyMatrix4(matrix);
  return geo;
}

const UP = new Vector3(0, 1, 0);

/** A solid built along +Y from its base at the origin, turned to point along dir and moved to base. */
export function pointed<G extends BufferGeometry>(geo: G, base: Triple, dir: Triple): G {
  quat.setFromUnitVectors(UP, v.set(dir[0], dir[1], dir[2]).normalize());
  matrix.compose(v.set(base[0], base[1], base[2]), quat, s3.set(1, 1, 1));
  geo.applyMatrix4(matrix);
  return geo;
}

/** A tube of radius r along an open centripetal Catmull-Rom curve through the points. */
export function tube(pts: Triple[], r: number, seg = 24, radial = 4): BufferGeometry {
  const curve = new CatmullRomCurve3(pts.map((p) => new Vector3(p[0], p[1], p[2])), false, 'centripetal');
  return new TubeGeometry(curve, seg, r, radial, false);
}
