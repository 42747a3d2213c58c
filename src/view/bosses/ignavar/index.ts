// Ignavar's view module: the lava field and the ash knight. Arena in arena.ts, the figure's meshes
// in figure.ts, pose tables and the timeline in poses.ts, effects in effects.ts, the view in view.ts.
export { createArena } from './arena.js';
export { createView } from './view.js';
