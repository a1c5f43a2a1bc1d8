/** Seconds to wait before the next try after the given number of failed loads in a row (1 and up). */
function retryDelaySeconds(failures: number): number {
  return 2 ** Math.min(6, failures);
}

/**
 * One format's load retries, waiting 2, 4, 8 ... 64 s after consecutive failures. At most one retry is
 * pending at a time: a failure while one waits is already covered by it, so no number of shows or
 * doubled events can start a second chain. A fill resets the delay; the adapter's end cancels the wait.
 */
export class Backoff {
  failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Counts a failure and schedules `retry` unless one is already waiting; returns the delay in seconds, or null. */
  failed(retry: () => void): number | null {
    this.failures += 1;
    if (this.timer !== null) return null;
    const seconds = retryDelaySeconds(this.failures);
    this.timer = setTimeout(() => {
      this.timer = null;
      retry();
    }, seconds * 1000);
    return seconds;
  }

  filled(): void {
    this.failures = 0;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * One format's immediate retries: a failed load is asked for again at once, with no wait, for networks whose
 * next try takes the next id. The count of failures in a row is bounded, since a format that never fills
 * would otherwise be requested in a tight loop for as long as the app runs; a fill resets it. Once spent,
 * a load asked for from outside still goes out, and its failure again retries nothing.
 */
export class ImmediateRetries {
  failures = 0;

  constructor(readonly limit: number) {}

  /**
   * Counts a failure, and runs `retry` at once while the failures in a row are within the limit; answers
   * whether it ran.
   */
  failed(retry: () => void): boolean {
    this.failures += 1;
    if (this.failures > this.limit) return false;
    retry();
    return true;
  }

  filled(): void {
    this.failures = 0;
  }
}
