// Frame clock and the frame error guard of the main loop.

/** Longest frame time a frame may advance: a hidden tab or a debugger stop must not pile up. */
export const MAX_FRAME = 0.1;
export const FRAME_ERROR_GAP_MS = 2000;

/** Seconds between two page-clock readings in milliseconds, capped. */
export function frameTime(nowMs: number, lastMs: number): number {
  return Math.min(MAX_FRAME, Math.max(0, (nowMs - lastMs) / 1000));
}

/** Logs a failed frame, but at most once every two seconds of page clock. */
export class FrameErrorLog {
  private lastMs: number | null = null;

  constructor(private readonly log: (...parts: unknown[]) => void = (...p) => console.error(...p)) {}

  report(err: unknown, nowMs: number): boolean {
    if (this.lastMs !== null && nowMs - this.lastMs <= FRAME_ERROR_GAP_MS) return false;
    this.lastMs = nowMs;
    this.log('Frame-Fehler:', err);
    return true;
  }
}
