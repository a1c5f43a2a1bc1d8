/**
 * What every native binding does at a plugin's bridge: a plugin may answer inside the call that asked, and a
 * call across a bridge that is gone throws instead of rejecting.
 */

/** Runs `run` on a later turn of the event loop, so that no answer reaches the adapter inside its own call. */
export function later(run: () => void): void {
  setTimeout(run, 0);
}

/** Runs `call`, turning a throw inside it into a rejection. */
export function calling<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
