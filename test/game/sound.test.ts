import { describe, expect, it } from 'vitest';
import { Events } from '../../src/core/events.js';
import type { WorldEvents } from '../../src/sim/world-events.js';
import { bindAudio } from '../../src/game/sound.js';

function bound() {
  const events = new Events<WorldEvents>();
  const played: string[] = [];
  const intensity: number[] = [];
  bindAudio(events, {
    sfx: (name) => played.push(name),
    setIntensity: (v) => intensity.push(v),
  });
  // The casts let the tables pass plain strings and partial payloads, so the compiler does not
  // check event names or fields here.
  return { emit: (name: string, e: object) => events.emit(name as never, e as never), played, intensity };
}

describe('sound of world events', () => {
  // The whole list is compared, so a second sound for one event fails too. A weak hit wins over a
  // heavy one, and blocked hits and damage over time stay silent, as does a special without a
  // sound of its own.
  it.each([
    ['sfx', { name: 'quake' }, ['quake']],
    ['heroAttack', { heavy: true, move: {} }, ['swingHeavy']],
    ['heroAttack', { heavy: false, move: { projectile: {} } }, ['flash']],
    ['heroAttack', { heavy: false, move: {} }, ['swing']],
    ['bossHit', { dmg: 12, weak: true, heavy: true }, ['weak']],
    ['bossHit', { dmg: 12, heavy: true }, ['hitHeavy']],
    ['bossHit', { dmg: 12 }, ['hit']],
    ['bossHit', { dmg: 0, blocked: true }, []],
    ['bossHit', { dmg: 3, dot: true }, []],
    ['heroHit', { dmg: 5 }, ['hurt']],
    ['heroRoll', {}, ['roll']],
    ['heroSpecial', { id: 'stardash' }, ['stardash']],
    ['heroSpecial', { id: 'snapshot' }, []],
    ['parry', {}, ['parry']],
    ['block', {}, ['block']],
    ['denied', { what: 'focus' }, ['denied']],
    ['heroDown', {}, ['down']],
    ['heroRevived', {}, ['revive']],
    ['heroRespawn', {}, ['revive']],
    ['addDeath', {}, ['glass']],
    ['bossSay', { text: 'x' }, []],
  ])('%s %j plays %j', (name, payload, sounds) => {
    const b = bound();
    b.emit(name, payload);
    expect(b.played).toEqual(sounds);
  });

  it.each([
    [1, 0.75],
    [2, 1],
  ])('phase %d plays the phase sound and sets the music to %d', (phase, level) => {
    const b = bound();
    b.emit('phase', { phase, name: 'x' });
    expect(b.played).toEqual(['phase']);
    // Phase 1 must give 0.75 and phase 2 the full 1; only the first recorded intensity is looked
    // at.
    expect(b.intensity[0]).toBeCloseTo(level, 12);
  });
});
