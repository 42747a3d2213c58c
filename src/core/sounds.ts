// The names of the game's sound effects. The simulation emits them in `sfx` events and the audio
// engine has one recipe for each; both import this list, so a misspelt name fails the type check.
export const SOUND_NAMES = [
  'swing', 'swingHeavy', 'hit', 'hitHeavy', 'weak', 'hurt', 'roll', 'heal', 'flash', 'snapshot', 'keynote',
  'sight', 'stardash', 'parry', 'block', 'denied', 'stagger', 'slam', 'swoosh', 'roar', 'charge', 'beam',
  'wave', 'rock', 'splash', 'rush', 'rumble', 'fire', 'sing', 'chime', 'paper', 'glass', 'down', 'revive',
  'phase', 'ui', 'confirm', 'victory', 'wipe',
] as const;

export type SoundName = (typeof SOUND_NAMES)[number];
