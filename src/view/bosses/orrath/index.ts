// Orrath's view module: the frozen river arena and the floating monolith with chained water fists.
// Arena in arena.ts, figure meshes in figure.ts, pose tables in poses.ts, effects in effects.ts.
export { createArena } from './arena.js';
export { createView } from './view.js';
