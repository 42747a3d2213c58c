// One hero as a jointed low-poly figure with its floor markers. The figure faces +Z of its own
// space, its right side at -X; limbs hang from their joints toward -Y.
import {
  Bone,
  BoxGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  Mesh,
  OctahedronGeometry,
  RingGeometry,
  TorusGeometry,
} from 'three';
import type { BufferGeometry, Color, Material, MeshBasicMaterial, MeshStandardMaterial, Object3D, Skeleton } from 'three';
import { lerp } from '../core/math.js';
import type { HeroLook } from '../data/heroes.js';
import type { Hero } from '../sim/hero.js';
import { mergeSkinned } from './batch.js';
import { additive, flat, glow, jitter, mesh } from './kit.js';
import type { FlatOptions, MeshOptions } from './kit.js';
import { N, settle, targetPose } from './heroPoses.js';
import type { Pose } from './heroPoses.js';

/** Colour of each player slot, wherever a player is marked. */
export const SLOT_COLORS: readonly string[] = ['#f2c14e', '#4fd1c5', '#f27a9b', '#a78bfa'];

/** Every hero is drawn this much larger than its data size, to stay readable in the party camera. */
const DRAW_SCALE = 1.15;
/**
 * Colours of the arc around a downed hero: mint while being revived, otherwise gold if the world
 * has sparks left and red if it has none.
 */
const REV_MINT = '#9dffcf';
const REV_GOLD = '#ffe39a';
const REV_RED = '#ff6a6a';
const REV_INNER = 0.9;
const REV_OUTER = 1.05;
const REV_SEGMENTS = 48;
/**
 * The value of downT at which the arc of a downed hero is full; 4.5 draws half a circle.
 */
const SPARK_WAIT = 9;

type Triple = [number, number, number];

/** The world as far as a figure reads it. */
export interface HeroViewWorld {
  sparks: number;
}

interface BaseMats {
  skin: MeshStandardMaterial;
  hair: MeshStandardMaterial;
  scarf: MeshStandardMaterial;
  coat: MeshStandardMaterial;
  pants: MeshStandardMaterial;
  accent: MeshStandardMaterial;
  boots: MeshStandardMaterial;
}

/**
 * Width and depth follow build, height is measured against 1.75: a height of 1.75 gives a vertical
 * scale of 1.15. Applied to body alone, so the floor markers on root keep their size.
 */
export function bodyScale(look: Pick<HeroLook, 'build' | 'height'>): Triple {
  return [look.build * DRAW_SCALE, (look.height / 1.75) * DRAW_SCALE, look.build * DRAW_SCALE];
}

function limb(len: number, rTop: number, rBottom: number, seed: number): BufferGeometry {
  const geo = new CylinderGeometry(rTop, rBottom, len, 6, 1);
  // Moves the top end to the origin. A joint then swings its limb from the shoulder, elbow, hip or
  // knee, not around the limb's middle.
  geo.translate(0, -len / 2, 0);
  return jitter(geo, 0.012, seed);
}

function ico(r: number, detail: number, jit = 0, seed = 1): BufferGeometry {
  const geo = new IcosahedronGeometry(r, detail);
  return jit > 0 ? jitter(geo, jit, seed) : geo;
}

/** A joint of the figure: a bone, so parts of one material on many joints can be drawn as one skin. */
function joint(parent: Object3D, pos: Triple = [0, 0, 0]): Bone {
  const g = new Bone();
  g.position.set(...pos);
  parent.add(g);
  return g;
}

export class HeroView {
  readonly root = new Group();
  /**
   * Carries the jointed figure and its scale, while the markers hang on root beside it.
   */
  readonly body = new Group();
  /**
   * The materials that flash on a hit. Entry i belongs to entry i of baseEmissive, so the two
   * lists must grow together, as they do in mat().
   */
  readonly mats: MeshStandardMaterial[] = [];
  private readonly baseEmissive: Color[] = [];
  /**
   * Everything dispose must free, which includes the glow and marker materials that take no part
   * in the hit flash.
   */
  private readonly ownMats: Material[] = [];
  readonly pelvis: Bone;
  readonly spine: Bone;
  readonly neck: Bone;
  readonly head: Bone;
  readonly armL: Bone;
  readonly armR: Bone;
  readonly foreL: Bone;
  readonly foreR: Bone;
  readonly handL: Bone;
  readonly handR: Bone;
  readonly legL: Bone;
  readonly legR: Bone;
  readonly shinL: Bone;
  readonly shinR: Bone;
  readonly wpn: Bone;
  /**
   * Kept as a mesh of its own because applyPose turns it directly instead of through a joint.
   */
  readonly skirt: Mesh;
  readonly scarfTail: Bone;
  /**
   * Set for 'kali' alone. The camera, lens, bulb and fork fields below likewise exist just for the
   * hero whose weapon builder fills them, so test them before use.
   */
  wpnL: Bone | undefined;
  camera: Bone | undefined;
  lens: MeshStandardMaterial | undefined;
  flashBulb: MeshStandardMaterial | undefined;
  forkGlow: MeshStandardMaterial | undefined;
  readonly ring: Mesh<RingGeometry, MeshBasicMaterial>;
  readonly arrow: Mesh<ConeGeometry, MeshBasicMaterial>;
  readonly revRing: Mesh<RingGeometry, MeshBasicMaterial>;
  /**
   * The pose shown now, as opposed to the target. It has to be a copy of N, since settle writes
   * into it.
   */
  pose: Pose = { ...N };
  runPhase = 0;
  private readonly gait = { runPhase: 0 };
  private readonly look: HeroLook;
  /**
   * Filled by the merge at the end of the constructor and released in dispose.
   */
  private skeleton: Skeleton | null = null;

  /**
   * Joints are built from the pelvis outward, because each needs its parent, and hair, beard and
   * weapon need the head, hand or spine they hang on. The merge comes last, when all parts are in
   * place and no pose has been applied yet.
   */
  constructor(readonly hero: Hero) {
    const look = hero.def.look;
    this.look = look;
    this.body.scale.set(...bodyScale(look));
    this.root.add(this.body);
    const m = this.baseMats(look);
    const isChai = hero.id === 'chai';

    // The height 0.95 is repeated in applyPose, so change both together. It puts the soles on the
    // floor: 0.95 - 0.05 to the hip, - 0.44 to the knee, - 0.43 to the boot's centre and - 0.03 to
    // its underside make 0.
    this.pelvis = joint(this.body, [0, 0.95, 0]);
    this.part(this.pelvis, new CylinderGeometry(0.17, 0.15, 0.2, 7), m.pants);
    this.spine = joint(this.pelvis, [0, 0.08, 0]);
    this.part(this.spine, jitter(new CylinderGeometry(0.2, 0.16, 0.5, 7, 2), 0.02, 3), m.coat, { pos: [0, 0.26, 0], scale: [1, 1, 0.72] });
    // Length of the coat skirt; long hair takes precedence over the 'chai' length.
    const hem = look.longHair ? 0.22 : isChai ? 0.72 : 0.6;
    const skirtGeo = jitter(new CylinderGeometry(0.19, isChai ? 0.3 : 0.27, hem, 8, 2, true), 0.03, 4);
    // The offset keeps the upper edge at 0.02 above the pelvis for any length: with a hem of 0.72
    // the centre lies at -0.34 and the skirt reaches down to -0.70. The tube is open, so it needs
    // a double-sided material to show its inside, hence one apart from m.coat.
    this.skirt = this.part(this.pelvis, skirtGeo, this.mat(look.coat, { side: DoubleSide }), { pos: [0, 0.02 - hem / 2, 0], scale: [1, 1, 0.8] });
    this.neck = joint(this.spine, [0, 0.52, 0]);
    this.head = joint(this.neck, [0, 0.15, 0]);
    this.part(this.head, ico(0.125, 1, 0.012, 7), m.skin, { scale: [0.92, 1.1, 0.98] });
    this.part(this.head, new BoxGeometry(0.08, 0.02, 0.02), this.mat('#1a1412'), { pos: [0, 0.02, 0.118] });
    this.part(this.head, new ConeGeometry(0.022, 0.05, 4), m.skin, { pos: [0, -0.01, 0.13], rot: [Math.PI / 2, 0, 0] });

    this.buildHair(m);
    this.buildBeard(look, m);

    this.part(this.neck, new TorusGeometry(0.12, 0.055, 5, 8), m.scarf, { pos: [0, 0.02, 0], rot: [Math.PI / 2, 0, 0] });
    this.scarfTail = joint(this.neck, [0.05, 0, 0.1]);
    this.part(this.scarfTail, new BoxGeometry(0.1, 0.34, 0.03), look.scarf2 ? this.mat(look.scarf2) : m.scarf, { pos: [0, -0.17, 0] });

    // Left is +X because the figure faces +Z; the names are the figure's own sides, not the
    // viewer's.
    this.armL = joint(this.spine, [0.23, 0.46, 0]);
    this.armR = joint(this.spine, [-0.23, 0.46, 0]);
    this.part(this.armL, limb(0.3, 0.065, 0.055, 11), m.coat);
    this.part(this.armR, limb(0.3, 0.065, 0.055, 12), m.coat);
    this.foreL = joint(this.armL, [0, -0.3, 0]);
    this.foreR = joint(this.armR, [0, -0.3, 0]);
    this.part(this.foreL, limb(0.27, 0.052, 0.045, 13), m.coat);
    this.part(this.foreR, limb(0.27, 0.052, 0.045, 14), m.coat);
    this.handL = joint(this.foreL, [0, -0.29, 0]);
    this.handR = joint(this.foreR, [0, -0.29, 0]);
    this.part(this.handL, ico(0.045, 0), m.skin);
    this.part(this.handR, ico(0.045, 0), m.skin);

    this.legL = joint(this.pelvis, [0.09, -0.05, 0]);
    this.legR = joint(this.pelvis, [-0.09, -0.05, 0]);
    this.part(this.legL, limb(0.44, 0.08, 0.06, 15), m.pants);
    this.part(this.legR, limb(0.44, 0.08, 0.06, 16), m.pants);
    this.shinL = joint(this.legL, [0, -0.44, 0]);
    this.shinR = joint(this.legR, [0, -0.44, 0]);
    this.part(this.shinL, limb(0.42, 0.06, 0.045, 17), m.boots);
    this.part(this.shinR, limb(0.42, 0.06, 0.045, 18), m.boots);
    this.part(this.shinL, new BoxGeometry(0.09, 0.06, 0.18), m.boots, { pos: [0, -0.43, 0.04] });
    this.part(this.shinR, new BoxGeometry(0.09, 0.06, 0.18), m.boots, { pos: [0, -0.43, 0.04] });

    // Exists for all heroes, even one who holds nothing in the hand, because applyPose turns it
    // unconditionally.
    this.wpn = joint(this.handR);
    this.buildWeapon(m);

    // Slots beyond the list wrap around, so slot 4 gets the colour of slot 0.
    const slotColor = SLOT_COLORS[hero.slot % SLOT_COLORS.length];
    // A quarter turn lays the ring flat, facing up. The three markers sit at 0.05, 0.06 and 0.07
    // so that their surfaces do not share a plane and flicker.
    this.ring = this.marker(new RingGeometry(0.55, 0.68, 32), additive(slotColor, 0.7), [0, 0.05, 0], [-Math.PI / 2, 0, 0]);
    // The opposite quarter turn points the cone's tip along +Z, the way the hero faces.
    this.arrow = this.marker(new ConeGeometry(0.12, 0.3, 3), additive(slotColor, 0.8), [0, 0.06, 0.85], [Math.PI / 2, 0, 0]);
    this.revRing = this.marker(revArc(0.001), additive(REV_GOLD, 0.9), [0, 0.07, 0], [-Math.PI / 2, 0, 0]);
    this.revRing.visible = false;

    this.root.traverse((o) => {
      if (!(o instanceof Mesh)) return;
      o.castShadow = o !== this.ring;
      o.receiveShadow = false;
    });
    this.mergeStaticParts();
  }

  /** Parts of one material become one mesh, skinned over the joints they ride; the pose moves joints only. */
  private mergeStaticParts(): void {
    // The excluded meshes are changed one by one after building: the skirt is rotated, the markers
    // are hidden, faded or given new geometry.
    this.skeleton = mergeSkinned(this.root, new Set<Object3D>([this.skirt, this.ring, this.arrow, this.revRing]));
  }

  /** A flat material of this figure alone; it takes part in the hit flash. */
  private mat(color: string, o: FlatOptions = {}): MeshStandardMaterial {
    // flat hands out cached materials by default. The hit flash overwrites emissive, so a shared
    // material would light up other figures too.
    const m = flat(color, { ...o, unique: true });
    this.mats.push(m);
    // A clone, because hitFlash writes into m.emissive and needs the untouched colour to come back
    // to.
    this.baseEmissive.push(m.emissive.clone());
    this.ownMats.push(m);
    return m;
  }

  /**
   * Left out of mats, so a hit does not tint it; animateProps drives the brightness of those kept
   * in a field.
   */
  private glowMat(color: string, intensity: number, opacity?: number): MeshStandardMaterial {
    const m = glow(color, intensity, opacity === undefined ? {} : { opacity });
    this.ownMats.push(m);
    return m;
  }

  private part(parent: Object3D, geo: BufferGeometry, mat: Material, o: MeshOptions = {}): Mesh {
    const m = mesh(geo, mat, o);
    parent.add(m);
    return m;
  }

  private marker<G extends BufferGeometry>(geo: G, mat: MeshBasicMaterial, pos: Triple, rot: Triple): Mesh<G, MeshBasicMaterial> {
    this.ownMats.push(mat);
    const m = mesh(geo, mat, { pos, rot }) as Mesh<G, MeshBasicMaterial>;
    this.root.add(m);
    return m;
  }

  private baseMats(look: HeroLook): BaseMats {
    return {
      skin: this.mat(look.skin),
      hair: this.mat(look.hair),
      scarf: this.mat(look.scarf),
      coat: this.mat(look.coat),
      pants: this.mat(look.pants),
      accent: this.mat(look.accent, { metal: 0.5, rough: 0.45 }),
      boots: this.mat('#2b2420'),
    };
  }

  private buildHair(m: BaseMats): void {
    const h = this.head;
    switch (this.hero.id) {
      case 'kali': {
        this.part(h, ico(0.135, 1, 0.04, 21), m.hair, { pos: [0, 0.05, -0.02], scale: [1.05, 0.85, 1.05] });
        this.part(h, ico(0.1, 1, 0.04, 22), m.hair, { pos: [0, 0.16, -0.05] });
        this.part(h, new CylinderGeometry(0.008, 0.008, 0.34, 4), m.accent, { pos: [0.02, 0.18, -0.05], rot: [0, 0, 1.2] });
        this.part(h, ico(0.025, 0), m.accent, { pos: [0.17, 0.24, -0.05] });
        for (let i = 0; i < 5; i++) {
          // The loop index spreads five small locks around the back of the head, each 0.02 lower
          // than the one before.
          this.part(h, ico(0.045, 0), m.hair, { pos: [0.12 * Math.sin(1.3 * i), -0.02 - 0.02 * i, -0.06 + 0.04 * Math.cos(i)] });
        }
        const freckle = this.glowMat('#dff6ff', 1.2);
        for (let i = 0; i < 7; i++) {
          // Rows of four: i = 0 to 3 run from x = -0.045 to 0.045 at y = -0.01, and i = 4 to 6
          // start a second row at y = -0.03.
          this.part(h, new BoxGeometry(0.008, 0.008, 0.008), freckle, { pos: [((i % 4) - 1.5) * 0.03, -0.01 - 0.02 * Math.floor(i / 4), 0.118] });
        }
        return;
      }
      case 'chai':
        for (let i = 0; i < 14; i++) {
          const a = (2 * Math.PI * i) / 14;
          // A ring of 14 tufts. The cos(2a) term makes it wavy, 0.10 high at front and back and
          // 0.04 at the sides. Seeds 30 to 43 give each tuft its own shape, and the crown below
          // goes on with 44.
          this.part(h, ico(0.075, 0, 0.03, 30 + i), m.hair, { pos: [0.12 * Math.sin(a), 0.07 + 0.03 * Math.cos(2 * a), 0.1 * Math.cos(a) - 0.03] });
        }
        this.part(h, ico(0.14, 1, 0.05, 44), m.hair, { pos: [0, 0.1, -0.02], scale: [1.2, 0.8, 1.15] });
        return;
      case 'lana': {
        this.part(h, ico(0.135, 1, 0.02, 51), m.hair, { pos: [0, 0.04, -0.02], scale: [1.02, 0.9, 1.02] });
        this.part(h, jitter(new BoxGeometry(0.27, 0.42, 0.1), 0.03, 52), m.hair, { pos: [0, -0.14, -0.08] });
        const strands = this.look.hair2 ? this.mat(this.look.hair2) : m.hair;
        this.part(h, jitter(new BoxGeometry(0.06, 0.34, 0.08), 0.02, 53), strands, { pos: [0.12, -0.12, 0] });
        this.part(h, jitter(new BoxGeometry(0.06, 0.34, 0.08), 0.02, 54), strands, { pos: [-0.12, -0.12, 0] });
        this.part(h, new TorusGeometry(0.015, 0.004, 4, 8), this.mat('#e0b050', { metal: 0.6 }), { pos: [0.12, -0.04, 0.02], rot: [0, Math.PI / 2, 0] });
        return;
      }
      default:
        this.part(h, ico(0.132, 1, 0.015, 61), m.hair, { pos: [0, 0.035, -0.02], scale: [1, 0.85, 1] });
        this.part(h, ico(0.06, 0, 0.01, 62), m.hair, { pos: [0, 0.17, -0.04] });
    }
  }

  /**
   * No beard value builds nothing, 'full' takes beardColor or else the hair material, and any
   * other value gets the short beard in a fixed colour.
   */
  private buildBeard(look: HeroLook, m: BaseMats): void {
    if (!look.beard) return;
    if (look.beard === 'full') {
      const mat = look.beardColor ? this.mat(look.beardColor) : m.hair;
      this.part(this.head, ico(0.1, 0, 0.02, 9), mat, { pos: [0, -0.09, 0.05], scale: [1.05, 1.1, 0.8] });
    } else {
      this.part(this.head, ico(0.09, 0), this.mat('#3a2c24'), { pos: [0, -0.07, 0.05], scale: [1, 0.6, 0.75] });
    }
  }

  private buildWeapon(m: BaseMats): void {
    switch (this.hero.id) {
      case 'kali': {
        const brass = this.mat('#d8c79a', { metal: 0.8, rough: 0.3 });
        this.dagger(this.wpn, m.accent, brass);
        // Rides the left hand without a turn of its own: applyPose rotates wpn but not wpnL.
        this.wpnL = joint(this.handL);
        this.dagger(this.wpnL, m.accent, brass);
        return;
      }
      case 'chai':
        return this.trident();
      case 'lana':
        return this.oldCamera();
      default:
        return this.forkHammer();
    }
  }

  private dagger(holder: Bone, gripMat: Material, blade: Material): void {
    this.part(holder, new CylinderGeometry(0.018, 0.02, 0.1, 5), gripMat, { pos: [0, -0.02, 0] });
    // Turned over so the tip points down, away from the grip. The blade spans -0.07 to -0.41 and
    // so starts where the grip ends.
    this.part(holder, new ConeGeometry(0.03, 0.34, 4), blade, { pos: [0, -0.24, 0], rot: [Math.PI, 0, 0] });
  }

  private trident(): void {
    const gold = this.mat('#f0c14b', { metal: 0.8, rough: 0.3, emissive: '#5a3a00', ei: 0.4 });
    // The shaft runs from -0.8 to 1.3, where the head joint is placed; change length, offset and
    // joint together.
    this.part(this.wpn, new CylinderGeometry(0.022, 0.022, 2.1, 6), gold, { pos: [0, 0.25, 0] });
    const head = joint(this.wpn, [0, 1.3, 0]);
    this.part(head, new BoxGeometry(0.34, 0.035, 0.035), gold);
    for (const x of [-0.16, 0, 0.16]) {
      const len = x === 0 ? 0.36 : 0.26;
      // Each prong is raised by half its length, 0.18 for 0.36 and 0.13 for 0.26, so all three
      // stand on the crossbar's centre line.
      this.part(head, new ConeGeometry(0.03, len, 4), gold, { pos: [x, x === 0 ? 0.18 : 0.13, 0] });
    }
    this.part(head, new OctahedronGeometry(0.05), this.glowMat('#ffe08a', 2.2), { pos: [0, 0.05, 0] });
  }

  private oldCamera(): void {
    // Hangs on the spine, not the hand, so the arm poses do not carry it along. animateProps moves
    // it between hip and face.
    const cam = joint(this.spine);
    this.camera = cam;
    this.part(cam, new BoxGeometry(0.2, 0.12, 0.09), this.mat('#222222', { rough: 0.5 }));
    this.part(cam, new BoxGeometry(0.2, 0.03, 0.092), this.mat('#8a6a44'), { pos: [0, -0.02, 0] });
    this.part(cam, new CylinderGeometry(0.045, 0.05, 0.09, 8), this.mat('#111111', { rough: 0.3, metal: 0.5 }), { pos: [0.02, 0, 0.08], rot: [Math.PI / 2, 0, 0] });
    this.lens = this.glowMat('#bfe8ff', 0.6);
    this.part(cam, new CircleGeometry(0.035, 8), this.lens, { pos: [0.02, 0, 0.126] });
    this.flashBulb = this.glowMat('#ffffff', 0.4);
    this.part(cam, new BoxGeometry(0.05, 0.03, 0.02), this.flashBulb, { pos: [-0.06, 0.07, 0.03] });
  }

  private forkHammer(): void {
    this.part(this.wpn, new CylinderGeometry(0.03, 0.03, 1.0, 6), this.mat('#5a3a22'), { pos: [0, -0.3, 0] });
    // The shaft ends at -0.8 and the head's block reaches up to -0.79, so the two overlap slightly
    // and leave no gap.
    const head = joint(this.wpn, [0, -0.85, 0]);
    const bronze = this.mat('#b08a4a', { metal: 0.7, rough: 0.35 });
    this.part(head, new BoxGeometry(0.3, 0.12, 0.14), bronze);
    this.part(head, new BoxGeometry(0.06, 0.34, 0.1), bronze, { pos: [0.12, -0.2, 0] });
    this.part(head, new BoxGeometry(0.06, 0.34, 0.1), bronze, { pos: [-0.12, -0.2, 0] });
    this.forkGlow = this.glowMat('#ffcf6a', 0, 0.7);
    this.part(head, new BoxGeometry(0.18, 0.3, 0.02), this.forkGlow, { pos: [0, -0.2, 0] });
  }

  /** The target pose of this frame; advances the gait phase, so call it once per frame. */
  targetPose(dt: number): Pose {
    // Copies the public phase in and back out around the call, so a runPhase set from outside
    // takes effect in the next step.
    this.gait.runPhase = this.runPhase;
    const p = targetPose(this.hero, this.gait, dt, performance.now());
    this.runPhase = this.gait.runPhase;
    return p;
  }

  update(dt: number, t: number, world: HeroViewWorld): void {
    const h = this.hero;
    this.root.position.set(h.x, h.y, h.z);
    this.root.rotation.y = h.rot;
    // Has to come before applyPose and animateProps, which both read the settled pose; otherwise
    // they would show the previous frame.
    settle(this.pose, this.targetPose(dt), h.state, dt);
    this.applyPose();
    // The tail lifts with ground speed: 0.3 at rest, 0.8 at speed 5, and no further gain from
    // speed 9 on. The slot shifts the flutter so that players' scarves do not wave in step.
    this.scarfTail.rotation.x = 0.3 + Math.min(0.9, 0.1 * Math.hypot(h.vx, h.vz)) + 0.08 * Math.sin(5 * t + h.slot);
    this.animateProps(t);
    this.hitFlash();
    this.updateMarkers(t, world);
  }

  private applyPose(): void {
    const p = this.pose;
    this.pelvis.rotation.x = p.rootX;
    this.pelvis.position.y = 0.95 + p.pelvisY;
    this.spine.rotation.set(p.spineX, p.spineY, p.spineZ);
    this.head.rotation.set(p.headX, p.headY, 0);
    this.armL.rotation.set(p.armLX, p.armLY, p.armLZ);
    this.armR.rotation.set(p.armRX, p.armRY, p.armRZ);
    this.foreL.rotation.x = p.foreL;
    this.foreR.rotation.x = p.foreR;
    this.legL.rotation.set(p.legLX, 0, p.legLZ);
    this.legR.rotation.set(p.legRX, 0, p.legRZ);
    this.shinL.rotation.x = p.shinL;
    this.shinR.rotation.x = p.shinR;
    this.wpn.rotation.set(p.wpnX, p.wpnY, p.wpnZ);
    // The skirt follows the sum of both legs, so the opposite swings of a walk cancel out. In a
    // roll, with legs at -1.6 and -1.5 and spineX 0.9, it tilts by 0.465 + 0.09 = 0.555.
    this.skirt.rotation.x = -0.15 * (p.legLX + p.legRX) + 0.1 * p.spineX;
  }

  private animateProps(t: number): void {
    const h = this.hero;
    if (this.camera) {
      // 0 leaves the camera tilted at the hip, 1 brings it level in front of the face. The channel
      // is eased by settle, so outside the snap states the prop glides between the two.
      const a = this.pose.camAim;
      this.camera.position.set(lerp(-0.12, 0, a), lerp(0.02, 0.62, a), lerp(0.16, 0.36, a));
      this.camera.rotation.set(lerp(0.4, 0, a), lerp(0.6, 0, a), 0);
    }
    if (this.flashBulb) this.flashBulb.emissiveIntensity = this.bulbFires() ? 12 : 0.4;
    // During a beam attack the lens flickers quickly between 1 and 3.
    if (this.lens) this.lens.emissiveIntensity = h.state === 'attack' && h.move?.beam ? 2 + Math.sin(40 * t) : 0.6;
    if (this.forkGlow) {
      const loud = h.state === 'special' || (h.state === 'attack' && h.moveHeavy);
      this.forkGlow.emissiveIntensity = loud ? 3 : 0.2 + 0.1 * Math.sin(3 * t);
    }
  }

  private bulbFires(): boolean {
    const h = this.hero;
    // Lit for 0.08 s from the end of the wind-up: with a windup of 0.3, from 0.30 to 0.38 s. An
    // attack without a move falls through to the line below and yields false.
    if (h.state === 'attack' && h.move) return h.st >= h.move.windup && h.st <= h.move.windup + 0.08;
    return h.state === 'special' && h.st >= 0.3 && h.st <= 0.45;
  }

  private hitFlash(): void {
    // Recomputed from the base colours on every update, so the flash cannot build up, and 0
    // restores them exactly. A hitFlash of 0.1 adds 0.5 to red and 0.15 to green and blue.
    const fl = this.hero.hitFlash > 0 ? 5 * this.hero.hitFlash : 0;
    for (let i = 0; i < this.mats.length; i++) {
      const base = this.baseEmissive[i];
      this.mats[i].emissive.setRGB(base.r + fl, base.g + 0.3 * fl, base.b + 0.3 * fl);
    }
  }

  private updateMarkers(t: number, world: HeroViewWorld): void {
    const h = this.hero;
    const down = h.isDown;
    this.ring.visible = !down;
    this.arrow.visible = !down;
    this.revRing.visible = down;
    this.ring.material.opacity = 0.55 + 0.1 * Math.sin(4 * t);
    // Stops here for a standing hero, so the arc geometry is rebuilt only while the hero is down.
    if (!down) return;
    const reviving = h.reviveP > 0;
    // Revive progress replaces the waiting time as soon as it is above 0, so the arc may jump when
    // a revive begins.
    const progress = reviving ? h.reviveP : Math.min(1, h.downT / SPARK_WAIT);
    // The arc is a new geometry on each update while down. Dropping the old one without dispose
    // would leave its GPU buffers allocated.
    this.revRing.geometry.dispose();
    // The minimum keeps a sliver of arc, so the geometry has a non-zero sweep at progress 0.
    this.revRing.geometry = revArc(Math.max(0.001, progress * 2 * Math.PI));
    this.revRing.material.color.set(reviving ? REV_MINT : world.sparks > 0 ? REV_GOLD : REV_RED);
  }

  /**
   * Frees geometries, this figure's own materials and the skeleton. It leaves root attached to its
   * parent, so removing it from the scene is up to the caller.
   */
  dispose(): void {
    this.root.traverse((o) => {
      if (o instanceof Mesh) o.geometry.dispose();
    });
    for (const m of this.ownMats) m.dispose();
    this.skeleton?.dispose();
  }
}

/**
 * Starts at angle 0 and sweeps by length in radians, with the same 48 segments however short the
 * arc is.
 */
function revArc(length: number): RingGeometry {
  return new RingGeometry(REV_INNER, REV_OUTER, REV_SEGMENTS, 1, 0, length);
}

