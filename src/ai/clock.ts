// The one wall-clock reading of the boss AI: the time stamp of a ledger's history entry,
// which no state digest ever sees.
export function wallClockMs(): number {
  return Date.now();
}
