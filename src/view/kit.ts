// The low-poly building kit every arena and figure is made of, by concern:
// - kit/materials.ts: PALETTE, flat (cached), glow, additive, mesh, mulberry, jitter
// - kit/ground.ts: makeGround, makeCracks
// - kit/props.ts: makeRocks, makePillar, ringLine
// - kit/sky.ts: makeSky, makeLights (the LightsRig the fight view finds by `userData.key`)
// - kit/motes.ts: makeAmbient
// Layouts come from the seeded mulberry generator with fixed seeds, so an arena looks the same in
// every fight. Import from here.
export * from './kit/materials.js';
export * from './kit/ground.js';
export * from './kit/props.js';
export * from './kit/sky.js';
export * from './kit/motes.js';
