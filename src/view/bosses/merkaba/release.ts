// Releasing what a Merkaba scene part made: every geometry, every material that is not one of the
// kit's shared flat materials, and their textures.
import { Mesh, Points, Texture } from 'three';
import type { Material, Object3D } from 'three';
import { matCache } from '../../kit.js';

const cached = (m: Material): boolean => {
  for (const c of matCache.values()) if (c === m) return true;
  return false;
};

export function releaseMaterial(m: Material): void {
  if (cached(m)) return;
  for (const value of Object.values(m)) if (value instanceof Texture) value.dispose();
  m.dispose();
}

export function releaseTree(root: Object3D): void {
  root.traverse((o) => {
    if (!(o instanceof Mesh) && !(o instanceof Points)) return;
    o.geometry.dispose();
    const mats = Array.isArray(o.material) ? o.material : [o.material];
    for (const m of mats as Material[]) releaseMaterial(m);
  });
}
