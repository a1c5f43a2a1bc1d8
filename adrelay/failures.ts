/**
 * Where every failure inside the ad package ends up: an SDK call that threw or rejected, a callback that
 * threw, work that nobody waits for. The app points it at its own reporter; until then it is the console.
 * Nothing here reaches a screen: the package never reports a failure to its caller.
 */
type Sink = (error: unknown) => void;

const toConsole: Sink = (error) => {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
};

let sink: Sink = toConsole;

/** Routes the package's failures to `reporter` (the app's own error reporter). */
export function setAdFailureSink(reporter: Sink): void {
  sink = reporter;
}

export function reportAdFailure(error: unknown): void {
  try {
    sink(error);
  } catch {
    // A reporter that fails must not turn an ad failure into an app failure.
  }
}

/** Starts work without waiting for it; a failure is reported, never left unhandled. */
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportAdFailure);
}

/** Runs `work` now; whether it throws at once or its promise rejects later, the failure is reported. */
export function guard(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(reportAdFailure);
  } catch (error) {
    reportAdFailure(error);
  }
}

/**
 * `guard` for a step whose caller waits: a failure is reported and the step completes, answering whether it
 * went through. A native bridge may answer a call typed as returning nothing with a promise; that is awaited too.
 */
export async function attempt(work: () => unknown): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    reportAdFailure(error);
    return false;
  }
}

export async function settle(work: () => unknown): Promise<void> {
  await attempt(work);
}
