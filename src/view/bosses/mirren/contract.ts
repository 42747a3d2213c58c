// Stand-in for the types Mirren's script exports; replaced by `import type` from the script once it lands.
export type MirrenAnim =
  | 'quillWind' | 'quillSlash' | 'quillWind2' | 'quillSlash2' | 'thrustWind' | 'thrust' | 'cast' | 'castRelease'
  | 'spiral' | 'flick' | 'bookRaise' | 'bookSlam' | 'blinkOut' | 'idle' | 'revise' | 'citeSlam' | 'cite'
  | 'beamWind' | 'beam' | 'citeWind' | 'storm' | 'lastLineWind' | 'lastLine' | 'riftOpen';

export type RevisionId = 'roll' | 'heal' | 'block' | 'far' | 'behind' | 'cluster';

export interface RevisionState {
  id: RevisionId;
  name: string;
  desc: string;
  t: number;
}

export interface SafeSpot {
  x: number;
  z: number;
  r: number;
}

export interface MirrenBossData {
  hidden: boolean;
  revision?: RevisionState;
  riftOpen: boolean;
  safeR?: number;
}
