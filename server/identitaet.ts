// A player's name, hero and levels as the server accepts them from a `create`, `join` or `choose`.
import { FLASK_LEVELS, HERO_ORDER, WEAPON_LEVELS, type HeroProgress } from '../src/data/heroes.js';
import { LIMITS } from '../src/net/protocol.js';

export interface Identitaet {
  name: string;
  heroId: string;
  progress: HeroProgress;
}

const VORGABE_NAME = 'Wanderer';
// Control characters, angle brackets, zero-width and direction controls: nothing that could
// hide or reorder text on another player's screen.
const VERBOTEN: readonly [number, number][] = [
  [0x00, 0x1f], [0x7f, 0x7f], [0x3c, 0x3c], [0x3e, 0x3e], [0x200b, 0x200f], [0x202a, 0x202e], [0x2066, 0x2069],
];

const erlaubt = (c: string): boolean => {
  const code = c.codePointAt(0) ?? 0;
  return !VERBOTEN.some(([von, bis]) => code >= von && code <= bis);
};

function alsText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : VORGABE_NAME;
}

/** The first `max` code units, without a high surrogate whose partner the cut left out. */
function gekuerzt(text: string, max: number): string {
  const teil = text.slice(0, max);
  const letzte = teil.charCodeAt(teil.length - 1);
  return letzte >= 0xd800 && letzte <= 0xdbff ? teil.slice(0, -1) : teil;
}

export function bereinigterName(v: unknown): string {
  const name = gekuerzt([...alsText(v)].filter(erlaubt).join('').trim(), LIMITS.name);
  return name === '' ? VORGABE_NAME : name;
}

function stufe(v: unknown, hoechste: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? Math.min(hoechste, Math.max(0, v)) : 0;
}

export function identity(m: Record<string, unknown>): Identitaet {
  const p = typeof m.progress === 'object' && m.progress !== null ? (m.progress as Record<string, unknown>) : {};
  return {
    name: bereinigterName(m.name),
    heroId: typeof m.heroId === 'string' && HERO_ORDER.includes(m.heroId) ? m.heroId : 'kali',
    progress: { weapon: stufe(p.weapon, WEAPON_LEVELS.length - 1), flask: stufe(p.flask, FLASK_LEVELS.length - 1) },
  };
}
