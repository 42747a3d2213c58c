// Sae'kora's boss view module: the drowned swamp arena and the queen with her echoes and orbs.
export { createArena } from './arena.js';
export { createView } from './view.js';
