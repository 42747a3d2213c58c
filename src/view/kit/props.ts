// Things standing in an arena: rocks around the edge, pillars, rings on the floor.
import { BoxGeometry, CylinderGeometry, DodecahedronGeometry, Group, RingGeometry } from 'three';
import type { Material, Mesh } from 'three';
import { PALETTE, flat, glow, jitter, mesh, mulberry, type Triple } from './materials.js';

export interface RockOptions {
  seed?: number;
  /** Number of rocks (26). */
  count?: number;
  /** How far beyond the arena edge rocks may lie, in metres (6). */
  spread?: number;
  /** Mean rock radius in metres (2). */
  size?: number;
  /** Range of the extra vertical stretch above 0.6 (0.8). */
  tall?: number;
}

/** A ring of rocks just outside the arena edge. */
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
  /** A broken fragment on top (true). */
  broken?: boolean;
  /** A gold seam around the shaft. */
  kintsugi?: boolean;
}

/** A jittered column on a plinth, `h` high with radius `r`, standing on the ground at its origin. */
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

/** A flat ring on the floor of radius `r` and the given width. */
export function ringLine(r: number, width: number, mat: Material, seg = 96): Mesh {
  return mesh(new RingGeometry(r - width / 2, r + width / 2, seg), mat, { pos: [0, 0.04, 0], rot: [-Math.PI / 2, 0, 0], cast: false });
}
