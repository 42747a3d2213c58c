// The registry finds a boss's view under its id; Ignavar's lives in its own folder.
export { createArena, createView } from './ignavar/index.js';
