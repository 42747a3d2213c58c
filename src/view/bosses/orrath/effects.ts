// Orrath's own effects: the glyph beam along his facing, and the bursts of his blows, stones, ink
// and chest crack. Every effect type his script declares has a drawer here.
import { CylinderGeometry } from 'three';
import type { Group, Mesh, MeshBasicMaterial } from 'three';
import type { OrrathFx } from '../../../data/bosses/orrath/contract.js';
import type { FxEvent } from '../../../data/bosses/types.js';
import { fxDrawer, type BossViewCtx } from '../../bossView.js';
import { additive, mesh } from '../../kit.js';

const BEAM_LIFE = 0.35;
const BEAM_LEN = 36;
const BEAM_COLOR = '#9ff2ff';
const IMPACT_COLOR = '#bfe6ff';
const IMPACT_R = 3;

/** The glyph beam: one at a time, widening and fading over its life, then released. */
class Beam {
  private shown: Mesh<CylinderGeometry, MeshBasicMaterial> | undefined;
  private left = 0;

  constructor(private readonly group: Group) {}

  fire(len: number, color: string): void {
    this.drop();
    const beam = mesh(new CylinderGeometry(0.9, 0.9, len, 10, 1, true), additive(color, 1), {
      pos: [0, 1.4, len / 2], rot: [Math.PI / 2, 0, 0], cast: false,
    }) as Mesh<CylinderGeometry, MeshBasicMaterial>;
    this.group.add(beam);
    this.shown = beam;
    this.left = BEAM_LIFE;
  }

  update(dt: number): void {
    if (!this.shown) return;
    this.left -= dt;
    if (this.left <= 0) {
      this.drop();
      return;
    }
    this.shown.material.opacity = Math.max(0, this.left / BEAM_LIFE);
    const across = 1 + 2 * (BEAM_LIFE - this.left);
    this.shown.scale.set(across, 1, across);
  }

  drop(): void {
    if (!this.shown) return;
    this.group.remove(this.shown);
    this.shown.geometry.dispose();
    this.shown.material.dispose();
    this.shown = undefined;
  }
}

export interface OrrathEffects {
  onFx: (e: FxEvent) => boolean;
  update: (dt: number) => void;
  dispose: () => void;
}

/** The effects of one fight; the beam hangs under the figure's group so it turns with him. */
export function orrathEffects(ctx: BossViewCtx, group: Group): OrrathEffects {
  const { fx } = ctx;
  const beam = new Beam(group);
  const onFx = fxDrawer<OrrathFx>({
    beam: (e) => {
      beam.fire(e.len ?? BEAM_LEN, e.color || BEAM_COLOR);
      ctx.flash(0.15, '#bff4ff');
    },
    impact: (e) => {
      const color = e.color || IMPACT_COLOR;
      fx.burst(e.x, 0.3, e.z, { count: 50, color, color2: '#ffffff', speed: 9, up: 0.9, life: 0.8, size: 4 });
      fx.pulse(e.x, e.z, { r: e.r ?? IMPACT_R, color, life: 0.45 });
    },
    rockfall: (e) => {
      fx.burst(e.x, 0.3, e.z, { count: 28, color: '#7a8a94', color2: '#cfe6ff', speed: 7, up: 1.2, life: 0.7, size: 4 });
      fx.pulse(e.x, e.z, { r: 2.1, color: '#cfe6ff', life: 0.3 });
    },
    inkburst: (e) => {
      fx.burst(e.x, 0.3, e.z, { count: 36, color: '#1a2a8a', color2: '#5a7aff', speed: 6, up: 1.4, life: 0.9, size: 5 });
    },
    crackOpen: (e) => {
      fx.burst(e.x, 4, e.z, { count: 80, color: '#ffc85a', color2: '#3a5cff', speed: 10, up: 0.3, life: 1.2, size: 5 });
      ctx.flash(0.3, '#ffe0a0');
    },
  });
  return { onFx, update: (dt) => beam.update(dt), dispose: () => beam.drop() };
}
