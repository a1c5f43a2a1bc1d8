/**
 * The test SDKs' side of the app's pause and resume: while paused, banner requests wait, and go out in
 * their order once the app is back, as a real SDK's banners stand still in the background.
 */
export class PauseGate {
  private waiting: (() => void)[] = [];
  private paused = false;

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  /** Runs `request` now, or on resume while paused. */
  run(request: () => void): void {
    if (this.paused) this.waiting.push(request);
    else request();
  }
}
