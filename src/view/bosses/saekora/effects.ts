// Her echo clones, resonance orbs and the effects of her fourteen effect events, with the short
// shaped flashes (scream sector, beam and string strips) that fade out on their own.
import {
  BoxGeometry, CircleGeometry, CylinderGeometry, Group, IcosahedronGeometry, PlaneGeometry, RingGeometry, SphereGeometry,
  TorusGeometry,
} from 'three';
import type { BufferGeometry, Material, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import { clamp, smooth } from '../../../core/math.js';
import type { EchoAdd, SaekoraFx } from '../../../data/bosses/saekora/contract.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import type { Projectile } from '../../../sim/entities.js';
import { fxDrawer, type BossViewCtx } from '../../bossView.js';
import type { FxAdd, FxProjectile, VisualHandle } from '../../fx.js';
import { additive, glow, mesh } from '../../kit.js';
import { GOLD, LIME, MINT, PALE } from './palette.js';

type Triple = [number, number, number];

// ---- Temporary shaped flashes ----

interface Temp {
  m: Mesh<BufferGeometry, MeshBasicMaterial>;
  t: number;
  life: number;
  op: number;
}

/**
 * Owns every flash it is given: each has its own geometry and material, both released when it
 * expires or on dispose. A geometry passed to temp must therefore not be shared with anything
 * else.
 */
export class Temps {
  readonly group = new Group();
  readonly temps: Temp[] = [];

  temp(geo: BufferGeometry, color: string, op: number, life: number, pos: Triple, rot: Triple): void {
    const m = mesh(geo, additive(color, op), { pos, rot, cast: false }) as Mesh<BufferGeometry, MeshBasicMaterial>;
    m.renderOrder = 3;
    this.group.add(m);
    this.temps.push({ m, t: 0, life, op });
  }

  update(dt: number): void {
    // Runs backwards so that splicing out an expired flash does not skip the one after it.
    for (let i = this.temps.length - 1; i >= 0; i--) {
      const e = this.temps[i];
      e.t += dt;
      const k = e.t / e.life;
      if (k >= 1) {
        this.drop(e);
        this.temps.splice(i, 1);
        continue;
      }
      // Squaring makes the flash drop quickly and then linger faintly: one that starts at 0.8 is
      // down to 0.2 at half its life.
      e.m.material.opacity = e.op * (1 - k) * (1 - k);
    }
  }

  private drop(e: Temp): void {
    this.group.remove(e.m);
    e.m.geometry.dispose();
    e.m.material.dispose();
  }

  dispose(): void {
    for (const e of this.temps) this.drop(e);
    this.temps.length = 0;
  }
}

/** A flat sector of radius r and half-angle spread, its middle along +Z (turned by the temp's rot). */
function sector(r: number, spread: number): BufferGeometry {
  // The arc is centred on -Y of the circle's plane, which the quarter turn about X lays onto +Z. A
  // spread of 0.5 covers 1 rad in all, about 57 degrees.
  return new CircleGeometry(r, 20, -Math.PI / 2 - spread, 2 * spread).rotateX(-Math.PI / 2);
}

/** A flat strip w wide whose near end is at the origin and which reaches len along +Z. */
function strip(w: number, len: number): BufferGeometry {
  // A plane is built around its centre, so shifting it by half its length puts the near end on the
  // origin. The temp's rotation then swings the strip about the point it starts from.
  return new PlaneGeometry(w, len).rotateX(-Math.PI / 2).translate(0, 0, len / 2);
}

// ---- Echo clones ----

export interface EchoShapes {
  body: BufferGeometry;
  torso: BufferGeometry;
  head: BufferGeometry;
  arm: BufferGeometry;
  ring: BufferGeometry;
  column: BufferGeometry;
}

/**
 * Builds the geometries once for all clones, with the figure's feet near the origin. The arm is
 * the exception: its upper end lies at the origin, so turning its pivot swings it from the
 * shoulder.
 */
export function echoShapes(): EchoShapes {
  return {
    body: new CylinderGeometry(0.16, 0.34, 1.15, 6, 1, true).translate(0, 0.045 + 0.575, 0),
    torso: new CylinderGeometry(0.2, 0.16, 0.5, 6).translate(0, 1.3, 0),
    head: new IcosahedronGeometry(0.15, 0).translate(0, 1.72, 0),
    arm: new BoxGeometry(0.08, 0.6, 0.08).translate(0, -0.3, 0),
    ring: new RingGeometry(0.5, 0.62, 24).rotateX(-Math.PI / 2).translate(0, 0.06, 0),
    column: new CylinderGeometry(0.45, 0.45, 2.4, 10, 1, true).translate(0, 1.2, 0),
  };
}

type EchoRecord = FxAdd & Pick<EchoAdd, 't' | 'life' | 'faded' | 'atkT' | 'atkHeavy' | 'heroColor'>;

/** The right arm's swing about X at strike clock s (negative forward and up). */
export function echoArm(s: number, t: number, id: number): number {
  // The strike clock in seconds: the arm rises to -2.6 by 0.48, chops down to -0.6 by 0.63 and
  // holds there until 0.75. After that it idles with a slight sway, shifted by id so that clones
  // do not move in unison.
  if (s < 0.48) return -2.6 * smooth(s / 0.48);
  if (s < 0.75) return -2.6 + 2.0 * smooth(clamp((s - 0.48) / 0.15, 0, 1));
  return 0.1 * Math.sin(4 * t + id);
}

export function echoVisibility(add: Pick<EchoAdd, 't' | 'life' | 'faded' | 'id'>, t: number): number {
  const age = add.t;
  // A product of factors, so any one of them can hide the clone: fade-in over the first 0.35 s,
  // fade-out over the last 0.5 s, a flicker between 0.5 and 1, and a quarter of the strength once
  // faded. At age 0.175 the first factor is 0.5.
  return clamp(age / 0.35, 0, 1) * clamp(((add.life ?? age) - age) / 0.5, 0, 1)
    * (0.75 + 0.25 * Math.sin(23 * t + 3 * add.id)) * (add.faded ? 0.25 : 1);
}

/**
 * The shapes are shared by all clones and stay with the caller, while materials are made per
 * clone, because each one fades on its own clock.
 */
export function echoFactory(shapes: EchoShapes, world: BossViewCtx['world']): (add: EchoRecord) => VisualHandle<EchoRecord> {
  return (add) => {
    const bodyMat = additive(MINT, 0.5);
    // Without depth writes the translucent torso does not hide parts that are drawn after it but
    // lie behind it.
    const torsoMat = glow(MINT, 1.6, { opacity: 0.5, depthWrite: false });
    const headMat = glow(PALE, 1.4, { opacity: 0.8, depthWrite: false });
    const columnMat = additive(MINT, 0.12);
    const ringMat = additive(add.heroColor || MINT, 0.6);
    const obj = new Group();
    const figure = new Group();
    figure.scale.setScalar(1.15);
    const no = { cast: false };
    figure.add(mesh(shapes.body, bodyMat, no), mesh(shapes.torso, torsoMat, no), mesh(shapes.head, headMat, no));
    figure.add(mesh(shapes.column, columnMat, no));
    const shoulders = [0.26, -0.26].map((x) => {
      const pivot = new Group();
      pivot.position.set(x, 1.5, 0);
      pivot.add(mesh(shapes.arm, bodyMat, no));
      figure.add(pivot);
      return pivot;
    });
    // The ring hangs on obj, not on figure, so it stays on the ground while the figure bobs and is
    // not enlarged with it.
    const ring = mesh(shapes.ring, ringMat, no);
    obj.add(figure, ring);
    const mats: Material[] = [bodyMat, torsoMat, headMat, columnMat, ringMat];
    return {
      obj,
      update(a, _dt, t) {
        const vis = echoVisibility(a, t);
        // The opacities given at creation only last until the first update; from then on these
        // factors decide how strong each part looks.
        bodyMat.opacity = 0.5 * vis;
        torsoMat.opacity = 0.55 * vis;
        headMat.opacity = 0.85 * vis;
        columnMat.opacity = 0.13 * vis * (1 + 0.3 * Math.sin(6 * t + a.id));
        ringMat.opacity = 0.7 * vis;
        figure.position.y = 0.05 * Math.sin(3 * t + a.id);
        // atkT is compared with world.time, the simulation's clock, not with the view time t. A
        // clone that has not struck gets 9, which lies past every strike window below and so means
        // idle.
        const s = a.atkT === undefined ? 9 : world.time - a.atkT;
        const right = echoArm(s, t, a.id);
        shoulders[1].rotation.x = right;
        // A heavy strike swings both arms together. Otherwise the left one only counters the
        // right: at -2.6 on the right it stands at 0.52.
        shoulders[0].rotation.x = a.atkHeavy && s < 0.75 ? right : -0.2 * right;
        // The torso brightens from 1.2 to 4.2 during the first half second of a strike and then
        // drops back.
        (torsoMat as MeshStandardMaterial).emissiveIntensity = s < 0.5 ? 1.2 + 6 * s : 1.2;
        // Meanwhile the ground ring closes from double size to its normal size, reaching it at 0.5
        // s, just as the arm starts down.
        ring.scale.setScalar(s < 0.5 ? 1 + 2 * (0.5 - s) : 1);
      },
      dispose() {
        for (const m of mats) m.dispose();
      },
    };
  };
}

// ---- Orbs ----

export interface OrbParts {
  /**
   * One set serves every orb, so a change to these materials shows on all of them at once.
   */
  core: BufferGeometry;
  ring: BufferGeometry;
  halo: BufferGeometry;
  coreMat: Material;
  ringMat: Material;
  haloMat: Material;
}

export function orbParts(): OrbParts {
  return {
    core: new IcosahedronGeometry(0.32, 0),
    ring: new TorusGeometry(0.55, 0.03, 3, 20),
    halo: new SphereGeometry(0.9, 10, 8),
    coreMat: glow(MINT, 4),
    ringMat: additive(LIME, 0.8),
    haloMat: additive(MINT, 0.16),
  };
}

type OrbRecord = FxProjectile & Pick<Projectile, 't' | 'delay'>;

export function orbScale(p: Pick<Projectile, 't' | 'delay' | 'id'>, t: number): number {
  // An orb grows while it waits: with a delay of 0.4 it goes from 0.6 to 1 and is at full size as
  // the delay ends. Without a delay it starts at full size.
  const a = p.t < (p.delay ?? 0) ? 0.6 + p.t : 1;
  return a * (1 + 0.08 * Math.sin(9 * t + p.id));
}

/**
 * The handles have no dispose of their own because they own nothing: geometries and materials
 * belong to parts and are released by disposeOrbParts.
 */
export function orbFactory(parts: OrbParts): (p: OrbRecord) => VisualHandle<OrbRecord> {
  return () => {
    const obj = new Group();
    const no = { cast: false };
    const core = mesh(parts.core, parts.coreMat, no);
    const r1 = mesh(parts.ring, parts.ringMat, no);
    const r2 = mesh(parts.ring, parts.ringMat, no);
    obj.add(core, r1, r2, mesh(parts.halo, parts.haloMat, no));
    return {
      obj,
      update(p, dt, t) {
        core.rotation.x += 3 * dt;
        core.rotation.y += 5 * dt;
        // The ring angles follow from the time t and the orb's id, so orbs in flight together are
        // turned differently. The core instead adds up dt from its starting pose.
        r1.rotation.set(2.2 * t + p.id, 1.3 * t, 0);
        r2.rotation.set(0, -2.6 * t, 1.7 * t + p.id);
        obj.scale.setScalar(orbScale(p, t));
      },
    };
  };
}

/**
 * To be called once no orb is drawn any more, since all of them use these parts.
 */
export function disposeOrbParts(parts: OrbParts): void {
  for (const g of [parts.core, parts.ring, parts.halo]) g.dispose();
  for (const m of [parts.coreMat, parts.ringMat, parts.haloMat]) m.dispose();
}

// ---- Effect events ----

/** Her effect events drawn for one fight; any other type is left to the generic effects. */
export function saekoraFx(ctx: BossViewCtx, temps: Temps): (e: FxEvent) => boolean {
  const { fx } = ctx;
  return fxDrawer<SaekoraFx>({
    beatPulse(e) {
      fx.pulse(e.x, e.z, { r: e.r ?? 3, color: MINT, life: 0.45 });
      fx.burst(e.x, 2.2, e.z, { count: 16, color: MINT, color2: LIME, speed: 7, up: 0.1, spreadY: 0.2, life: 0.5, size: 3, gravity: 0 });
    },
    scream(e) {
      // The half-angle of the scream, used for both the flash and the sparks so that they cover
      // the same sector.
      const spread = e.spread ?? 0.5;
      temps.temp(sector(e.len, spread), MINT, 0.22, 0.45, [e.x, 0.12, e.z], [0, e.rot, 0]);
      for (let i = 0; i < 50; i++) {
        // One random number sets both angle and height, so the sparks form a slanted sheet: q = 0
        // gives one edge at height 1.2, q = 1 the other edge at 5.2.
        const q = Math.random();
        const a = e.rot + (q - 0.5) * 2 * spread;
        fx.burst(e.x + Math.sin(a) * 1.5, 1.2 + 4 * q, e.z + Math.cos(a) * 1.5, {
          count: 1, dir: a, cone: 0.05, color: i % 3 === 0 ? PALE : MINT, speed: 26, up: 0, spreadY: 0.1, life: 0.5, size: 5,
          gravity: 0, drag: 0.4,
        });
      }
      // Three pulses ahead of her along rot, each farther out, larger and longer-lived than the
      // last (radii 2.5, 3.5 and 4.5), so the scream seems to travel. Sine goes with x and cosine
      // with z because rot 0 faces +Z.
      [3.5, 7, 10.5].forEach((d, i) => {
        fx.pulse(e.x + Math.sin(e.rot) * d, e.z + Math.cos(e.rot) * d, { r: 2.5 + i, color: PALE, life: 0.4 + 0.1 * i });
      });
      ctx.flash(0.06, '#dfffe8');
    },
    vanish(e) {
      fx.burst(e.x, 3, e.z, { count: 60, color: MINT, color2: PALE, speed: 5, up: 0.6, life: 0.8, size: 4, gravity: -2, radius: 1.2, ry: 3 });
      fx.pulse(e.x, e.z, { r: 4, color: MINT, life: 0.5 });
    },
    appear(e) {
      fx.burst(e.x, 3, e.z, { count: 50, color: PALE, color2: MINT, speed: 8, up: 0.2, life: 0.6, size: 4, gravity: 0, ry: 3 });
      fx.pulse(e.x, e.z, { r: 5, color: PALE, life: 0.4 });
      ctx.flash(0.1, '#cfffe0');
    },
    echoSpawn(e) {
      fx.burst(e.x, 1, e.z, { count: 26, color: MINT, color2: '#ffffff', speed: 3, up: 1.5, life: 0.7, size: 3, gravity: -1, radius: 0.4 });
      fx.pulse(e.x, e.z, { r: 1.8, color: MINT, life: 0.5 });
    },
    echoStrike(e) {
      fx.burst(e.x, 0.6, e.z, { count: 18, color: MINT, color2: PALE, speed: 6, up: 0.6, life: 0.4, size: 3 });
      fx.pulse(e.x, e.z, { r: e.r ?? 1.8, color: MINT, life: 0.3 });
    },
    echoBeam(e) {
      // The strip starts at the clone and lies 1.1 above the ground, at chest height; an event
      // without a length gets 11.
      temps.temp(strip(0.7, e.len ?? 11), MINT, 0.8, 0.3, [e.x, 1.1, e.z], [0, e.rot, 0]);
    },
    echoBreak(e) {
      fx.burst(e.x, 1, e.z, { count: 30, color: MINT, color2: '#ffffff', speed: 6, up: 0.8, life: 0.6, size: 3.5, ry: 1.5 });
    },
    silence(e) {
      fx.burst(e.x, 3.5, e.z, {
        count: 120, color: MINT, color2: PALE, speed: 3, up: 0.4, life: 1.6, size: 4, gravity: -0.5, radius: 3, ry: 4,
      });
      ctx.flash(0.2, '#9dffb0');
    },
    splitFlash(e) {
      fx.burst(e.x, 3, e.z, { count: 160, color: PALE, color2: LIME, speed: 12, up: 0.3, life: 1.2, size: 5, gravity: 0 });
      fx.pulse(e.x, e.z, { r: 10, color: MINT, life: 0.9 });
      // The strongest screen flash of all her events, more than twice that of silence.
      ctx.flash(0.45, '#eafff0');
    },
    chorusBurst(e) {
      fx.burst(e.x, 0.3, e.z, { count: 34, color: '#7dffa0', color2: '#1f5a3a', speed: 5, up: 1.6, life: 0.9, size: 4, radius: 0.8 });
      fx.pulse(e.x, e.z, { r: e.r ?? 2.6, color: MINT, life: 0.4 });
    },
    grabNote(e) {
      fx.burst(e.x, 1.2, e.z, { count: 50, color: GOLD, color2: MINT, speed: 9, up: 0.6, life: 0.6, size: 4 });
      fx.pulse(e.x, e.z, { r: 3, color: GOLD, life: 0.4 });
      ctx.flash(0.15, '#fff0c0');
    },
    recordPulse(e) {
      // Both pulses float above the ground, at 2.5 and 3.5, and their low opacity keeps such wide
      // rings from covering the fight.
      fx.pulse(e.x, e.z, { r: 12, color: MINT, life: 1.1, opacity: 0.25, y: 2.5 });
      fx.pulse(e.x, e.z, { r: 7, color: LIME, life: 0.8, opacity: 0.3, y: 3.5 });
      fx.burst(e.x, 4, e.z, { count: 40, color: MINT, color2: PALE, speed: 2, up: -0.2, life: 1.2, size: 3.5, gravity: 0, radius: 2, ry: 2 });
    },
    stringSnap(e) {
      const len = e.len ?? 12;
      temps.temp(strip(2.2, len), LIME, 0.7, 0.35, [e.x, 0.1, e.z], [0, e.rot, 0]);
      // The sparks burst at 60% of the string's length, not at its start: with the default 12 that
      // is 7.2 ahead of the event's position.
      fx.burst(e.x + Math.sin(e.rot) * 0.6 * len, 0.4, e.z + Math.cos(e.rot) * 0.6 * len, {
        count: 40, color: LIME, color2: PALE, speed: 7, up: 0.8, life: 0.5, size: 3.5, radius: 2,
      });
    },
  });
}
