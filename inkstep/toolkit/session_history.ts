/** The parts of the session history the page stack uses; tests hand in an in-memory one. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  /** Starts a step of `delta` entries; like the browser's, it lands later, with a pop-state. */
  go(delta: number): void;
  back(): void;
  /** Calls `listener` with the state of every entry a step lands on; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's own history, read when used, so that importing this module touches no browser API. */
export const browserHistory: SessionHistory = {
  get state() {
    return history.state;
  },
  pushState: (state, unused) => history.pushState(state, unused),
  replaceState: (state, unused) => history.replaceState(state, unused),
  go: (delta) => history.go(delta),
  back: () => history.back(),
  onPopState(listener) {
    const onPop = (event: PopStateEvent) => listener(event.state);
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  },
};

/** What each entry of ours holds. */
export interface EntryState {
  pageDepth: number;
  /** Which start of the app wrote the entry; entries of an earlier start (before a reload) are not ours. */
  navSession: string;
  navPos: number;
}

export function readState(state: unknown): Partial<EntryState> {
  const record = (state ?? {}) as Record<string, unknown>;
  const pos = record.navPos;
  return {
    navSession: typeof record.navSession === "string" ? record.navSession : undefined,
    navPos: typeof pos === "number" && Number.isInteger(pos) && pos >= 0 ? pos : undefined,
  };
}
