// Mirren Vale's view module: the gate plaza with its rift (arena.ts), the archivist with lectern,
// ledger and pages (figure.ts, poses.ts, animate.ts), his page shots and effects (effects.ts).
export { createArena } from './arena.js';
export { createView } from './view.js';
