// Der Gebrochene Merkaba: the vault arena and the figure of the two tetrahedron halves with their
// beams, prisms and death shatter. Fulfils the boss view contract of ../../bossView.ts.
export { createArena } from './arena.js';
export { createView } from './view.js';
