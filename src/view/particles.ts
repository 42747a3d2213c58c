/*
 * Simulates short-lived sparks on the CPU and draws them all as one additive point cloud. A burst
 * only fills slots in parallel arrays that the geometry's attributes wrap, so nothing is copied
 * between simulation and drawing. The per-frame update ages and moves each live slot, derives its
 * opacity and size from the life left, then flags the attributes for upload. A burst sets neither
 * opacity nor size, so its particles appear properly only after the next update.
 */
import { AdditiveBlending, BufferAttribute, BufferGeometry, Color, Points, ShaderMaterial } from 'three';

/**
 * Length of every per-particle array and the cap on live particles; each update walks all the
 * slots, live or not.
 */
export const POOL_SIZE = 4000;

/**
 * `dir` and `cone` are radians, with `cone` the full width of the fan. `radius` is half the side
 * of a square around the point, not a disc, and `ry` spreads the start upwards only.
 */
export interface BurstOptions {
  count?: number;
  color?: string;
  color2?: string;
  speed?: number;
  up?: number;
  spreadY?: number;
  dir?: number;
  cone?: number;
  radius?: number;
  ry?: number;
  life?: number;
  size?: number;
  gravity?: number;
  drag?: number;
}

/**
 * `color` is not declared here because `vertexColors` makes three.js declare it. A size of 3 at
 * view depth 10 gives 12 pixels; the `max` avoids dividing by zero at the camera.
 */
const PARTICLE_VERTEX = /* glsl */ `
attribute float size;
attribute float alpha;
varying vec3 vColor;
varying float vAlpha;
void main() {
  vColor = color;
  vAlpha = alpha;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = size * 40.0 / max(-mv.z, 0.001);
  gl_Position = projectionMatrix * mv;
}`;

const PARTICLE_FRAGMENT = /* glsl */ `
varying vec3 vColor;
varying float vAlpha;
void main() {
  float s = clamp(1.0 - 2.0 * length(gl_PointCoord - 0.5), 0.0, 1.0);
  float a = vAlpha * s * s * (3.0 - 2.0 * s);
  if (a <= 0.0) discard;
  gl_FragColor = vec4(vColor * 1.6, a);
}`;

/** One fixed ring of particles shared by every effect; a new particle takes the slot after the last one used. */
export class ParticlePool {
  readonly pN = POOL_SIZE;
  /**
   * Last slot handed out. Slots are taken without checking for life, so when the ring wraps, the
   * oldest particles are overwritten even if still alive.
   */
  pIdx = 0;
  readonly pos = new Float32Array(POOL_SIZE * 3);
  readonly col = new Float32Array(POOL_SIZE * 3);
  readonly size = new Float32Array(POOL_SIZE);
  readonly alpha = new Float32Array(POOL_SIZE);
  readonly vel = new Float32Array(POOL_SIZE * 3);
  readonly life = new Float32Array(POOL_SIZE);
  readonly maxLife = new Float32Array(POOL_SIZE);
  readonly gravity = new Float32Array(POOL_SIZE);
  readonly drag = new Float32Array(POOL_SIZE);
  readonly baseSize = new Float32Array(POOL_SIZE);
  readonly points: Points<BufferGeometry, ShaderMaterial>;
  private readonly c1 = new Color();
  private readonly c2 = new Color();

  constructor() {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(this.pos, 3));
    geo.setAttribute('color', new BufferAttribute(this.col, 3));
    geo.setAttribute('size', new BufferAttribute(this.size, 1));
    geo.setAttribute('alpha', new BufferAttribute(this.alpha, 1));
    const mat = new ShaderMaterial({
      vertexShader: PARTICLE_VERTEX,
      fragmentShader: PARTICLE_FRAGMENT,
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
    });
    this.points = new Points(geo, mat);
    // Positions change every frame, so a bounding sphere computed once would be stale and the
    // whole cloud could vanish from view.
    this.points.frustumCulled = false;
  }

  burst(x: number, y: number, z: number, o: BurstOptions = {}): void {
    const speed = o.speed ?? 6;
    const up = o.up ?? 0.5;
    const spreadY = o.spreadY ?? 1;
    const radius = o.radius ?? 0;
    const ry = o.ry ?? 0;
    const life = o.life ?? 0.6;
    const size = o.size ?? 3;
    this.c1.set(o.color || '#ffd08a');
    // `c2` keeps an earlier burst's colour when `color2` is absent; the pick below tests `color2`
    // first, so that stale colour is not read.
    if (o.color2) this.c2.set(o.color2);
    for (let n = 0; n < (o.count ?? 20); n++) {
      const i = (this.pIdx + 1) % this.pN;
      this.pIdx = i;
      // Speed varies from 0.3 to 1.2 times the given value: the default 6 gives 1.8 to 7.2.
      const sp = speed * (0.3 + 0.9 * Math.random());
      const e = up + (Math.random() - 0.5) * spreadY;
      let hx: number;
      let hz: number;
      if (o.dir !== undefined) {
        // Heading 0 points along +z. The default cone of 1 turns it by at most half a radian to
        // either side.
        const h = o.dir + (Math.random() - 0.5) * (o.cone ?? 1);
        hx = Math.sin(h);
        hz = Math.cos(h);
      } else {
        const a = Math.random() * Math.PI * 2;
        hx = Math.cos(a);
        hz = Math.sin(a);
      }
      this.pos[i * 3] = x + (Math.random() - 0.5) * 2 * radius;
      this.pos[i * 3 + 2] = z + (Math.random() - 0.5) * 2 * radius;
      this.pos[i * 3 + 1] = y + Math.random() * ry;
      this.vel[i * 3] = hx * sp;
      this.vel[i * 3 + 1] = e * sp;
      this.vel[i * 3 + 2] = hz * sp;
      const c = o.color2 && Math.random() < 0.5 ? this.c2 : this.c1;
      this.col[i * 3] = c.r;
      this.col[i * 3 + 1] = c.g;
      this.col[i * 3 + 2] = c.b;
      // The starting life is stored twice, since `update` needs the original to know what fraction
      // is left. The default 0.6 gives 0.36 to 0.84 seconds.
      this.life[i] = this.maxLife[i] = life * (0.6 + 0.8 * Math.random());
      this.baseSize[i] = size * (0.6 + 0.8 * Math.random());
      this.gravity[i] = o.gravity ?? 9;
      this.drag[i] = o.drag ?? 1.5;
    }
  }

  update(dt: number): void {
    for (let i = 0; i < this.pN; i++) {
      if (this.life[i] <= 0) {
        this.alpha[i] = 0;
        this.size[i] = 0;
        continue;
      }
      this.life[i] -= dt;
      this.move(i, dt);
      // Opacity stays full for the first half of life, then fades linearly, while size shrinks
      // from 100% to 40%. With half the life left, alpha is 1 and size is 0.7 of the base.
      const f = Math.max(0, this.life[i] / this.maxLife[i]);
      this.alpha[i] = Math.min(1, 2 * f);
      this.size[i] = this.baseSize[i] * (0.4 + 0.6 * f);
    }
    this.markDrawn();
  }

  /** Kills every particle; nothing of them is drawn from now on. */
  killAll(): void {
    // Clearing life alone would leave the last opacities and sizes on screen until the next
    // update.
    this.life.fill(0);
    this.alpha.fill(0);
    this.size.fill(0);
    this.markDrawn();
  }

  alive(): number {
    let n = 0;
    for (let i = 0; i < this.pN; i++) if (this.life[i] > 0) n++;
    return n;
  }

  private move(i: number, dt: number): void {
    // Exponential decay keeps the drag consistent across frame lengths. Gravity is applied after
    // it, and the position then uses the new velocity.
    const k = Math.exp(-this.drag[i] * dt);
    const v = i * 3;
    this.vel[v] *= k;
    this.vel[v + 2] *= k;
    this.vel[v + 1] = this.vel[v + 1] * k - this.gravity[i] * dt;
    this.pos[v] += this.vel[v] * dt;
    this.pos[v + 1] += this.vel[v + 1] * dt;
    this.pos[v + 2] += this.vel[v + 2] * dt;
    // Particles rest just above the ground and bounce with 30% of their speed: falling at 4
    // becomes rising at 1.2.
    if (this.pos[v + 1] < 0.05) {
      this.pos[v + 1] = 0.05;
      this.vel[v + 1] *= -0.3;
    }
  }

  private markDrawn(): void {
    const attrs = this.points.geometry.attributes;
    attrs.position.needsUpdate = true;
    attrs.color.needsUpdate = true;
    attrs.size.needsUpdate = true;
    attrs.alpha.needsUpdate = true;
  }
}
