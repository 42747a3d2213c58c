// The record of a boss's ledger as the save store keeps it; the ledger's operations are in
// src/ai/ledger.ts.
/** The learned value of one move; the aiming lead `__lead` keeps only `v` and `n`. */
export interface MoveValue {
  v: number;
  n: number;
  hits?: number;
  dodges?: number;
}

/** The party's habits as the ledger condenses them; a key is missing until it was measured. */
export interface LedgerProfile {
  rollLead?: number;
  sideBias?: number;
  backRoll?: number;
  dist?: number;
  behind?: number;
  cluster?: number;
  block?: number;
  ranged?: number;
  healRate?: number;
}

export interface HistoryEntry {
  /** Wall-clock end of the fight in ms since the epoch; it enters no state digest. */
  t: number;
  result: 'victory' | 'wipe';
  /** Duration in whole seconds. */
  time: number;
}

export interface BossLedger {
  attempts: number;
  wins: number;
  wipes: number;
  q: Record<string, MoveValue>;
  profile: LedgerProfile;
  mutations: string[];
  snapshotResist: number;
  lastInsights: string[];
  history: HistoryEntry[];
}
