// The test address `?autostart=<boss>&heroes=a,b&ng=1`: a ready party and a fight at once.

export interface PartySlot {
  slot: number;
  device: string;
  heroId: string;
  ready: boolean;
}

export interface Autostart {
  bossId: string;
  ng: number;
  party: PartySlot[];
}

/** kb1, kb2, then the gamepads in order. */
export function deviceForSlot(slot: number): string {
  if (slot === 0) return 'kb1';
  if (slot === 1) return 'kb2';
  return `pad${slot - 2}`;
}

/** The fight the query asks for, or null without `autostart`. Hero ids are not checked here. */
export function readAutostart(search: string): Autostart | null {
  const q = new URLSearchParams(search);
  const bossId = q.get('autostart');
  if (bossId === null) return null;
  const heroes = q.get('heroes');
  const ids = heroes ? heroes.split(',') : ['kali'];
  const ng = Number(q.get('ng') ?? 0);
  return {
    bossId,
    ng: Number.isFinite(ng) ? ng : 0,
    party: ids.map((heroId, slot) => ({ slot, device: deviceForSlot(slot), heroId, ready: true })),
  };
}
