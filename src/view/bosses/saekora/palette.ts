// The colours common to Sae'kora's arena, figure and effects; MINT is her definition's colour.
export const MINT = '#9dffb0';
export const LIME = '#c8ff6a';
export const PALE = '#e8fff0';
export const GOLD = '#ffe6a0';
