// World events as sound effects. In an online fight these run inside the lockstep steps, so they
// only play sounds and never touch the fight.
import type { BossHitEvent } from '../sim/world-events.js';
import type { World } from '../sim/world.js';

export interface FightSound {
  sfx(name: string): void;
  setIntensity(v: number): void;
}

/** Music intensity of a phase: 0.75 in the second, 1 in the third. */
export function phaseIntensity(phase: number): number {
  return Math.min(1, 0.45 + 0.3 * phase);
}

function hitSound(e: BossHitEvent): string | null {
  if (e.dmg === 0 || e.dot) return null;
  if (e.weak) return 'weak';
  return e.heavy ? 'hitHeavy' : 'hit';
}

export function bindAudio(world: Pick<World, 'on'>, audio: FightSound): void {
  const play = (name: string | null) => {
    if (name) audio.sfx(name);
  };
  world.on('sfx', (e) => play(e.name));
  world.on('heroAttack', (e) => play(e.heavy ? 'swingHeavy' : e.move?.projectile ? 'flash' : 'swing'));
  world.on('bossHit', (e) => play(hitSound(e)));
  world.on('heroHit', () => play('hurt'));
  world.on('heroRoll', () => play('roll'));
  world.on('heroSpecial', (e) => play(e.id === 'stardash' ? 'stardash' : null));
  world.on('parry', () => play('parry'));
  world.on('block', () => play('block'));
  world.on('denied', () => play('denied'));
  world.on('heroDown', () => play('down'));
  world.on('heroRevived', () => play('revive'));
  world.on('heroRespawn', () => play('revive'));
  world.on('phase', (e) => {
    play('phase');
    audio.setIntensity(phaseIntensity(e.phase));
  });
  world.on('addDeath', () => play('glass'));
}
