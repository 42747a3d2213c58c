// The telegraph's per-pixel shape test. The TypeScript functions are the reference the shader is
// checked against, so every formula below appears twice, once per language, in the same order.

export const TYPE = { circle: 0, ring: 1, cone: 2, rect: 3 } as const;

/**
 * Each type reads only its own fields: ring `r0` and `r1`; cone `r`, `rMin` and `ang`, the
 * half-angle in radians; rect `w`, `len` and `back`, the reach behind the origin; circle `r`.
 */
export interface ShapeParams {
  type: number;
  r: number;
  r0: number;
  r1: number;
  ang: number;
  rMin: number;
  len: number;
  w: number;
  back: number;
}

export interface ShapeSample {
  inside: boolean;
  /** 0..1 along the direction in which the fill grows. */
  depth: number;
  /** Metres inside the border. */
  edge: number;
}

/**
 * `prog` is compared with a sample's depth, so 0..1 sweeps the fill across the shape. `active`
 * blends towards the flare, and `time` moves the stripes.
 */
export interface LookParams {
  prog: number;
  active: number;
  time: number;
}

/**
 * One shared object is returned for every outside point, so callers must not modify it.
 */
const OUTSIDE: ShapeSample = { inside: false, depth: 0, edge: 0 };

/** Local frame: x sideways, y forward, metres. */
export function shapeAt(s: ShapeParams, x: number, y: number): ShapeSample {
  const d = Math.hypot(x, y);
  switch (s.type) {
    case TYPE.ring:
      if (d < s.r0 || d > s.r1) return OUTSIDE;
      // With radii 4 and 6, a point at 4.5 has depth 0.25 and edge 0.5. The 0.01 floor prevents
      // division by zero when both radii are equal.
      return { inside: true, depth: (d - s.r0) / Math.max(s.r1 - s.r0, 0.01), edge: Math.min(d - s.r0, s.r1 - d) };
    case TYPE.cone: {
      // x comes first, so angle 0 points forward along y, and the absolute value treats left and
      // right alike.
      const a = Math.abs(Math.atan2(x, y));
      if (a > s.ang || d > s.r || d < s.rMin) return OUTSIDE;
      // The angle left times the distance approximates metres to the side border: 0.1 rad at 5 m
      // gives 0.5. The 0.5 floor keeps that distance from collapsing to zero at the tip.
      let edge = Math.min(s.r - d, (s.ang - a) * Math.max(d, 0.5));
      // Without the test, a cone with no inner radius would have its edge capped at `d`, drawing a
      // border around its tip.
      if (s.rMin > 0) edge = Math.min(edge, d - s.rMin);
      return { inside: true, depth: d / s.r, edge };
    }
    case TYPE.rect:
      // With width 2, length 8 and back 2, the point (0.5, 3) has depth 0.5 and edge 0.5.
      if (Math.abs(x) > s.w / 2 || y < -s.back || y > s.len) return OUTSIDE;
      return {
        inside: true,
        depth: (y + s.back) / (s.len + s.back),
        edge: Math.min(s.w / 2 - Math.abs(x), y + s.back, s.len - y),
      };
    default:
      // Handles the circle and also any unknown type number.
      if (d > s.r) return OUTSIDE;
      return { inside: true, depth: d / s.r, edge: s.r - d };
  }
}

/** Opacity of an inside sample before the overall alpha: bright border, fill, faint moving stripes, flare. */
export function lookAlpha(sample: ShapeSample, x: number, y: number, look: LookParams): number {
  // The border glow is 1 at the edge and fades smoothly to 0 at 0.35 m inside; halfway, at 0.175
  // m, it is 0.5.
  const s = Math.min(1, Math.max(0, 1 - sample.edge / 0.35));
  const rim = s * s * (3 - 2 * s);
  const fill = sample.depth <= look.prog ? 1 : 0;
  const stripes = 0.5 + 0.5 * Math.sin(3 * (x + y) - 6 * look.time);
  // Stripes show only where the fill has not arrived. Away from the border a filled point gets
  // 0.28; at full `active` every point ends at 0.95.
  const a = 0.85 * rim + 0.28 * fill + 0.06 * (1 - fill) * stripes;
  return a + (0.95 - a) * look.active;
}

/**
 * Takes x and z of the geometry as the shape's sideways and forward axes. `uExt` scales only these
 * shape coordinates; the drawn size comes from the model matrix.
 */
export const TELEGRAPH_VERTEX = /* glsl */ `
uniform float uExt;
varying vec2 vP;
void main() {
  vP = vec2(position.x, position.z) * uExt;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/**
 * Type numbers are inserted from `TYPE`, so both languages share them, but formulas must be
 * changed on both sides. Brightening the colour up to 2.5 times with `uActive` and the final
 * `uAlpha` factor exist only here, outside `lookAlpha`.
 */
export const TELEGRAPH_FRAGMENT = /* glsl */ `
uniform int uType;
uniform float uR;
uniform float uR0;
uniform float uR1;
uniform float uAng;
uniform float uRMin;
uniform float uLen;
uniform float uW;
uniform float uBack;
uniform float uProg;
uniform float uActive;
uniform float uTime;
uniform float uAlpha;
uniform vec3 uColor;
varying vec2 vP;

// x: inside (1) or not (0), y: depth, z: edge distance
vec3 shapeAt(vec2 p) {
  float d = length(p);
  if (uType == ${TYPE.ring}) {
    if (d < uR0 || d > uR1) return vec3(0.0);
    return vec3(1.0, (d - uR0) / max(uR1 - uR0, 0.01), min(d - uR0, uR1 - d));
  }
  if (uType == ${TYPE.cone}) {
    float a = abs(atan(p.x, p.y));
    if (a > uAng || d > uR || d < uRMin) return vec3(0.0);
    float edge = min(uR - d, (uAng - a) * max(d, 0.5));
    if (uRMin > 0.0) edge = min(edge, d - uRMin);
    return vec3(1.0, d / uR, edge);
  }
  if (uType == ${TYPE.rect}) {
    if (abs(p.x) > uW * 0.5 || p.y < -uBack || p.y > uLen) return vec3(0.0);
    return vec3(1.0, (p.y + uBack) / (uLen + uBack), min(min(uW * 0.5 - abs(p.x), p.y + uBack), uLen - p.y));
  }
  if (d > uR) return vec3(0.0);
  return vec3(1.0, d / uR, uR - d);
}

void main() {
  vec3 s = shapeAt(vP);
  if (s.x < 0.5) discard;
  float k = clamp(1.0 - s.z / 0.35, 0.0, 1.0);
  float rim = k * k * (3.0 - 2.0 * k);
  float fill = s.y <= uProg ? 1.0 : 0.0;
  float stripes = 0.5 + 0.5 * sin(3.0 * (vP.x + vP.y) - 6.0 * uTime);
  float a = 0.85 * rim + 0.28 * fill + 0.06 * (1.0 - fill) * stripes;
  a = a + (0.95 - a) * uActive;
  gl_FragColor = vec4(uColor * (1.0 + 1.5 * uActive), a * uAlpha);
}`;
