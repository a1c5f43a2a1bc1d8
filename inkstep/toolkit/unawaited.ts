/** Where the failure of every call that nobody waits for ends up: the console, while the app goes on. */
export function reportError(error: unknown): void {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** Starts work without waiting for it; a failure is reported, never left unhandled. */
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportError);
}

/** Runs an action that may throw at once or fail later; either way the failure is reported. */
export function runAction(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) unawaited(result);
  } catch (error) {
    reportError(error);
  }
}
