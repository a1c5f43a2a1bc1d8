// Lets a browser test make an SDK's start misbehave in this build: an init script sets
// `window.adStartFaults` before the app runs, naming a network and how its start fails. Read at each start,
// so "Try again" meets the same SDK objects, as a native app keeps its SDKs for the whole process.

/** `throw` and `reject` fail every start; `hang-first` leaves the first start unanswered, later ones go on. */
export type StartFault = "throw" | "reject" | "hang-first";

declare global {
  interface Window {
    adStartFaults?: Partial<Record<string, StartFault>>;
  }
}

/** Puts the fault scripted for `network` in front of `sdk`'s `initialize`. */
export function withStartFaults<S extends { initialize(...args: never[]): Promise<unknown> }>(
  sdk: S,
  network: string,
): S {
  const start = sdk.initialize;
  let starts = 0;
  Object.defineProperty(sdk, "initialize", {
    configurable: true,
    value: (...args: never[]) => {
      starts += 1;
      const fault = window.adStartFaults?.[network];
      if (fault === "throw") throw new Error(`${network} start throws (test fault)`);
      if (fault === "reject") return Promise.reject(new Error(`${network} start rejects (test fault)`));
      if (fault === "hang-first" && starts === 1) return new Promise(() => {});
      return start.apply(sdk, args);
    },
  });
  return sdk;
}

/** An SDK that, as ironSource's native one, ignores every start after its first (and keeps its listener). */
export function startingOnce<S extends { initialize(...args: never[]): Promise<unknown> }>(sdk: S): S {
  const start = sdk.initialize;
  let first: Promise<unknown> | null = null;
  Object.defineProperty(sdk, "initialize", {
    configurable: true,
    value: (...args: never[]) => {
      first ??= start.apply(sdk, args);
      return first.then(() => undefined);
    },
  });
  return sdk;
}
