// The prisms of the prism field: a crystal that falls from 12 m along a shaft of light, lands and
// hovers inside a violet halo, and shrinks away in its last second.
import { CylinderGeometry, Group, OctahedronGeometry } from 'three';
import type { Mesh, MeshBasicMaterial } from 'three';
import { clamp, lerp } from '../../../core/math.js';
import type { Add } from '../../../sim/entities.js';
import type { VisualHandle } from '../../fx.js';
import { additive, glow, mesh } from '../../kit.js';

/** The prism add as the view reads it. */
export type PrismAdd = Pick<Add, 'id' | 'type' | 'color' | 'hurtR' | 'alive' | 'x' | 'y' | 'z' | 'rot' | 't' | 'life'> & { landT?: number };

export interface PrismKit {
  factory: (a: PrismAdd) => VisualHandle<PrismAdd>;
  dispose: () => void;
}

export function prismKit(): PrismKit {
  // Crystal geometry and material are shared by all prisms of the kit. Halo and shaft belong to
  // one prism, since their opacity varies with its id and age.
  const crystalGeo = new OctahedronGeometry(0.55);
  const crystalMat = glow('#b89cff', 2.6);
  const factory = (): VisualHandle<PrismAdd> => {
    const obj = new Group();
    const crystal = mesh(crystalGeo, crystalMat, { cast: false, scale: [1, 2.2, 1] });
    const halo = mesh(new CylinderGeometry(2.4, 2.4, 0.25, 24, 1, true), additive('#8f7aff', 0.25), { cast: false }) as Mesh<CylinderGeometry, MeshBasicMaterial>;
    const shaft = mesh(new CylinderGeometry(0.08, 0.08, 1, 6, 1, true), additive('#d8c8ff', 0.7), { cast: false }) as Mesh<CylinderGeometry, MeshBasicMaterial>;
    obj.add(crystal, halo, shaft);
    return {
      obj,
      update(p, dt, t) {
        // A landing time that is missing or 0 becomes 1, which keeps the division below defined.
        const land = p.landT || 1;
        const k = clamp(p.t / land, 0, 1);
        const landed = k >= 1;
        // Squaring k makes the crystal speed up as it falls: halfway in time it has covered a
        // quarter of the way and hangs at 9.35.
        crystal.position.y = lerp(12, 1.4, k * k) + (landed ? 0.15 * Math.sin(3 * t + p.id) : 0);
        crystal.rotation.y += (landed ? 1.5 : 6) * dt;
        halo.visible = landed;
        halo.position.y = 0.15;
        halo.scale.set(1, 1 + 0.3 * Math.sin(5 * t), 1);
        halo.material.opacity = 0.18 + 0.06 * Math.sin(7 * t + p.id);
        shaft.visible = !landed;
        // The cylinder is one unit tall, so scaled by 12 and centred at 6 it spans from the floor
        // to the height the fall starts from.
        shaft.scale.set(1, 12, 1);
        shaft.position.y = 6;
        shaft.material.opacity = 0.3 + 0.5 * k;
        // With a life of 10 the size is full until t = 9, half at 9.5 and zero at 10. A prism
        // without a life keeps its full size.
        const life = p.life ? 1 - clamp(p.t - p.life + 1, 0, 1) : 1;
        crystal.scale.set(life, 2.2 * life, life);
      },
      // Frees just what this prism made; the shared crystal must survive for the others.
      dispose() {
        for (const m of [halo, shaft]) {
          m.geometry.dispose();
          m.material.dispose();
        }
      },
    };
  };
  return {
    factory,
    // Call once no prism of this kit is drawn any more, as it frees the crystal they share.
    dispose() {
      crystalGeo.dispose();
      crystalMat.dispose();
    },
  };
}
