// The token is refreshed when the app returns to the foreground: the first
// time in a process, then at most once in 12 hours.

export const RESUME_REFRESH_GAP_MS = 43_200_000;

export class ResumeRefresh {
  _lastSessionRefresh: number | null = null;

  /** True when this return should refresh; records the time when it does. */
  onResumed(signedIn: boolean, nowMs: number): boolean {
    if (!signedIn) return false;
    if (this._lastSessionRefresh !== null && nowMs - this._lastSessionRefresh < RESUME_REFRESH_GAP_MS) return false;
    this._lastSessionRefresh = nowMs;
    return true;
  }
}
