// Mirren's colours and the pseudo-handwriting his pages, ledger, ribbons and plaques wear. The
// writing comes from seeded generators, so every fight shows the same hand; no picture files.
import { CanvasTexture, SRGBColorSpace } from 'three';
import { mulberry } from '../../kit.js';

export const COL = {
  robe: '#5b3f98',
  robeDark: '#34245e',
  robeLight: '#8e74d2',
  trim: '#d2ad62',
  skin: '#b7b0c9',
  face: '#030206',
  eye: '#ffe29a',
  quill: '#fff0c6',
  rift: '#b48cff',
} as const;

/** The part of a 2D context the writing needs; a test can hand in a recorder. */
export type Pen = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'>;
export type Draw = (g: CanvasRenderingContext2D, w: number, h: number) => void;

const ANISOTROPY = 4;
// The game's own serif first; the platform's serif where its face has not loaded yet.
const TITLE_FONT = "italic 34px 'EB Garamond', Georgia, serif";
const LINE_FONT = "600 62px 'EB Garamond', Georgia, serif";
const STEP = 1.2;

/**
 * A texture painted by `draw` on a fresh w × h canvas, or null where there is nothing to paint on:
 * no document, or a canvas without a 2D context (the view then builds without maps).
 */
export function canvasTex(w: number, h: number, draw: Draw): CanvasTexture | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) return null;
  draw(g, w, h);
  const tex = new CanvasTexture(canvas);
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = ANISOTROPY;
  return tex;
}

/** One line of wavy "words" from x0 to x1 on baseline y, in the context's stroke style. */
export function scribble(g: Pen, x0: number, x1: number, y: number, amp: number, rnd: () => number): void {
  let x = x0;
  while (x < x1 - 8) {
    const wl = 10 + 38 * rnd();
    const ph = 6 * rnd();
    const end = Math.min(x + wl, x1);
    g.beginPath();
    for (let k = 0, px = x; px < end; k++, px = x + k * STEP) {
      const a = amp * (0.55 + 0.45 * Math.sin(0.21 * px + 2 * ph));
      let yy = y + a * Math.sin(0.85 * px + ph);
      if (rnd() < 0.03) yy -= 1.3 * amp;
      if (k === 0) g.moveTo(px, yy);
      else g.lineTo(px, yy);
    }
    g.stroke();
    x += wl + 5 + 8 * rnd();
  }
}

function inkLines(g: CanvasRenderingContext2D, rnd: () => number, lines: number, x0: number, x1: number, y0: number, gap: number, amp: number): void {
  for (let i = 0; i < lines; i++) scribble(g, x0, x1, y0 + gap * i, amp, rnd);
}

export function scriptTexture(seed = 3): CanvasTexture | null {
  return canvasTex(1024, 64, (g, w, h) => {
    g.clearRect(0, 0, w, h);
    g.strokeStyle = '#ffffff';
    g.lineWidth = 2.4;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    scribble(g, 8, 1016, 32, 7, mulberry(seed));
  });
}

export function pageTexture(seed = 5): CanvasTexture | null {
  return canvasTex(128, 160, (g, w, h) => {
    g.fillStyle = '#efe4c8';
    g.fillRect(0, 0, w, h);
    const age = g.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, 110);
    age.addColorStop(0, 'rgba(90, 60, 30, 0)');
    age.addColorStop(1, 'rgba(90, 60, 30, 0.25)');
    g.fillStyle = age;
    g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(70, 50, 110, 0.75)';
    g.lineWidth = 1.4;
    g.lineCap = 'round';
    inkLines(g, mulberry(seed), 9, 12, 116, 20, 15, 2.6);
  });
}

export function ledgerTexture(seed = 9): CanvasTexture | null {
  return canvasTex(256, 320, (g, w, h) => {
    g.fillStyle = '#f2e8cf';
    g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(60, 40, 100, 0.85)';
    g.lineWidth = 1.8;
    g.lineCap = 'round';
    inkLines(g, mulberry(seed), 16, 16, 240, 22, 18, 3.4);
    g.strokeStyle = 'rgba(160, 110, 40, 0.9)';
    g.lineWidth = 3;
    g.strokeRect(8, 8, 240, 304);
  });
}

/** A revision's plaque: title and line, centred, under a dark violet shadow; long lines run past the edge. */
export function textTexture(title: string, line: string): CanvasTexture | null {
  return canvasTex(1024, 192, (g, w, h) => {
    g.clearRect(0, 0, w, h);
    g.textAlign = 'center';
    g.shadowColor = 'rgba(20, 6, 40, 0.95)';
    g.shadowBlur = 14;
    if (title) {
      g.fillStyle = '#e8d6ff';
      g.font = TITLE_FONT;
      g.fillText(title, w / 2, 52);
    }
    g.fillStyle = '#ffe3a0';
    g.font = LINE_FONT;
    g.fillText(line, w / 2, 138);
    g.strokeStyle = 'rgba(255, 227, 160, 0.6)';
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(0.2 * w, 162);
    g.lineTo(0.8 * w, 162);
    g.stroke();
  });
}
