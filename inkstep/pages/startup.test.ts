/*
 * Drives `fetchAdsData` through success and failure with the network, the mediator and the push
 * set-up replaced by recorders. `harness` and `fakeMediator` append to one `calls` list, so a test
 * can compare the order of steps across both, while `shared` tells how much of the document was
 * copied. The clock is fake: limits and delays pass only when a test advances it. A test of a
 * failing run therefore starts the run, advances the clock and only then awaits it; awaiting first
 * would never return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shared, UnsetVariableError, unsetAllForTests } from "../const";
import {
  AD_STARTUP_LIMIT_MS,
  DOWNLOAD_LIMIT_MS,
  FAILURE_DELAY_MS,
  fetchAdsData,
  type StartingMediator,
  type StartupSteps,
} from "./startup";

/**
 * The smallest document these tests treat as good. The failure cases spread it and set one member
 * to undefined, which `JSON.stringify` leaves out, so the member is missing rather than null.
 */
const goodDocument = {
  config: { package: "com.example" },
  items_easy: [],
  items_normal: [],
  items_hard: [],
  CpaItems: [],
  ads: {},
};

function answer(
  status: number,
  body: string | Uint8Array<ArrayBuffer>,
  contentType = "application/json; charset=utf-8",
) {
  // The `Response` constructor throws when status 204 comes with a body, even an empty text, so
  // that case passes null.
  return new Response(status === 204 ? null : body, { status, headers: { "Content-Type": contentType } });
}

/** A mediator that records its start-up; `init` and `loadAds` may be replaced by a test. */
function fakeMediator(calls: string[], bodyText: string): StartingMediator {
  // Records the length of the text, which lets a test show that the mediator was given the whole
  // body.
  calls.push(`build ${bodyText.length}`);
  // Fills the three ad members for the type checker alone; at run time they are undefined.
  const none = undefined as never;
  return {
    bannerInstance: none,
    interInstance: none,
    rewardInstance: none,
    gatherConsent: async () => {
      calls.push("consent");
    },
    init: async () => {
      calls.push("init");
    },
    loadAds: async () => {
      // Takes the state of the catalogue at the moment of the call, which a check after the run
      // could no longer tell.
      calls.push(`loadAds, catalogue copied: ${isCopied()}`);
    },
    cancel: () => {
      calls.push("cancel");
    },
  };
}

function isCopied(): boolean {
  // Reading a variable that is still unset throws, so the exception itself is the answer "not
  // copied".
  try {
    return shared.configApp !== undefined;
  } catch {
    return false;
  }
}

function harness(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>) {
  const calls: string[] = [];
  const steps: StartupSteps = {
    buildMediator: (text) => fakeMediator(calls, text),
    documentUrl: "doc.json",
    initOneSignall: vi.fn(async () => {
      calls.push("push");
    }),
    fetch: vi.fn(fetchImpl) as unknown as typeof fetch,
    succeeded: () => {
      calls.push("succeeded");
    },
    failed: () => calls.push("failed"),
    // `setTimeout` is faked in `beforeEach`, so a sleep ends only when the test moves the clock.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return { steps, calls };
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // The shared variables belong to the module and would carry one test's document into the next,
  // spoiling the checks that expect them unset.
  unsetAllForTests();
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a start-up run", () => {
  it("starts the ads from the body text, then copies the document and leaves the splash", async () => {
    const body = JSON.stringify(goodDocument);
    const { steps, calls } = harness(async () => answer(200, body));
    // Awaited without touching the clock: a run whose steps all answer at once waits for no timer.
    await fetchAdsData(steps);
    expect(calls).toEqual([
      "push",
      `build ${body.length}`,
      "consent",
      "init",
      "loadAds, catalogue copied: false",
      "succeeded",
    ]);
    expect(shared.g_ads).toBeDefined();
    expect(shared.items).toBe(shared.items_easy);
    const [url, init] = vi.mocked(steps.fetch).mock.calls[0] ?? [];
    expect(url).toBe("doc.json");
    // "no-store" makes the browser bypass its HTTP cache, so each run asks the server for the
    // document.
    expect(init?.cache).toBe("no-store");
    expect(init?.headers).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  // 201 and 204 count as success in HTTP and would pass `response.ok`; the run accepts 200 alone.
  it.each([404, 500, 204, 201])(
    "status %i fails after the delay, silently, leaving everything unset",
    async (status) => {
      const { steps, calls } = harness(async () => answer(status, JSON.stringify(goodDocument)));
      const run = fetchAdsData(steps);
      // One millisecond short of the delay nothing but the push set-up is recorded; the next
      // millisecond brings "failed". The pair pins the delay exactly.
      await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS - 1);
      expect(calls).toEqual(["push"]);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(calls).toEqual(["push", "failed"]);
      expect(consoleError).not.toHaveBeenCalled();
      expect(() => shared.configApp).toThrow(UnsetVariableError);
    },
  );

  it.each([
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["a body that is not JSON", async () => answer(200, "<html>oops</html>"), "SyntaxError"],
    ["a top level that is not an object", async () => answer(200, "[1,2]"), "must be an object"],
    [
      "a missing member",
      async () => answer(200, JSON.stringify({ ...goodDocument, CpaItems: undefined })),
      "$.CpaItems",
    ],
    [
      "bytes invalid for the declared charset",
      async () => answer(200, new Uint8Array([0x7b, 0xff, 0x7d])),
      "not valid UTF-8",
    ],
  ])(
    "%s: the error is written to the console, then the run fails after the delay",
    async (_case, fetchImpl, text) => {
      const { steps, calls } = harness(fetchImpl);
      const run = fetchAdsData(steps);
      // Advancing by 0 lets pending promises settle without moving the clock, so the log is seen
      // before the delay has passed.
      await vi.advanceTimersByTimeAsync(0);
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining(text));
      expect(calls).not.toContain("failed");
      await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
      await run;
      expect(calls.at(-1)).toBe("failed");
    },
  );

  it("gives up on a download that does not finish within the time limit", async () => {
    const { steps, calls } = harness(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This download settles only through the abort signal. A run that passed no signal, or
          // never aborted it, would hang here.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const run = fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_LIMIT_MS - 1);
    expect(consoleError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The rejection itself says "aborted", yet the log must name the time limit, so a timeout can
    // be told from other failures.
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining("did not arrive within 15 s"));
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
    await run;
    // No "build" entry: without a body the mediator is never made, and so there is nothing to
    // cancel.
    expect(calls).toEqual(["push", "failed"]);
  });

  it("does not fail when the notification set-up fails", async () => {
    const { steps, calls } = harness(async () => answer(200, JSON.stringify(goodDocument)));
    // Replaces the recorder, so "push" is missing from `calls` in this test. The rejection must be
    // logged without stopping the run.
    steps.initOneSignall = () => Promise.reject(new Error("push down"));
    await fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe("succeeded");
    expect(consoleError).toHaveBeenCalledWith("Error: push down");
  });

  it("an error while leaving the splash fails the run like any other", async () => {
    const { steps, calls } = harness(async () => answer(200, JSON.stringify(goodDocument)));
    // Throws at the very last step, when the document has already been copied; the run must still
    // end in "failed".
    steps.succeeded = () => {
      throw new Error("navigation broke");
    };
    const run = fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
    await run;
    expect(calls.at(-1)).toBe("failed");
    expect(consoleError).toHaveBeenCalledWith("Error: navigation broke");
  });

  it("a body that is not JSON never builds the mediator", async () => {
    const { steps, calls } = harness(async () => answer(200, "not json"));
    const run = fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
    await run;
    // The text is parsed before the mediator is built, so a bad body leaves neither "build" nor
    // "cancel" behind.
    expect(calls).toEqual(["push", "failed"]);
    expect(() => shared.g_ads).toThrow(UnsetVariableError);
  });

  // The second value of each row is also the step to break: "init" and "loadAds" name mediator
  // methods, and `as const` keeps them as literal types so that `mediator[where]` type-checks.
  it.each([
    ["the mediator's construction", "build"],
    ["a network start", "init"],
    ["a preload request", "loadAds"],
  ] as const)("an error in %s fails the run before the catalogue is copied", async (_case, where) => {
    const { steps, calls } = harness(async () => answer(200, JSON.stringify(goodDocument)));
    const failing = new Error(`${where} broke`);
    steps.buildMediator = (text) => {
      // Throws synchronously, unlike the other two cases, which return a rejected promise. It also
      // rules out "build" for the index below.
      if (where === "build") throw failing;
      const mediator = fakeMediator(calls, text);
      mediator[where] = () => Promise.reject(failing);
      return mediator;
    };
    const run = fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
    await run;
    expect(calls.at(-1)).toBe("failed");
    expect(consoleError).toHaveBeenCalledWith(`Error: ${where} broke`);
    // The catalogue is copied only after the ads have started, so an error in any of these steps
    // leaves it unset.
    expect(() => shared.configApp).toThrow(UnsetVariableError);
  });

  it("a document without CpaItems fails after the ads have started", async () => {
    const body = JSON.stringify({ ...goodDocument, CpaItems: undefined });
    const { steps, calls } = harness(async () => answer(200, body));
    const run = fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
    await run;
    // The missing member is noticed only during the copy, by which time the mediator has been
    // built and its ads requested. That is why "cancel" comes before "failed".
    expect(calls).toEqual([
      "push",
      `build ${body.length}`,
      "consent",
      "init",
      "loadAds, catalogue copied: false",
      // the run has failed: its mediator is abandoned, and the next run builds another
      "cancel",
      "failed",
    ]);
    // A failed copy is not undone: the hard list keeps the document's value although `CpaItems`
    // stopped the run.
    expect(shared.items_hard).toEqual([]);
  });

  it("waits for the consent form as long as the user takes, then gives the ads their full limit", async () => {
    const { steps, calls } = harness(async () => answer(200, JSON.stringify(goodDocument)));
    let answerConsent: () => void = () => {};
    let finishInit: () => void = () => {};
    steps.buildMediator = (text) => {
      const mediator = fakeMediator(calls, text);
      // Hands the resolver to the test, which thereby decides when the user answers the form.
      mediator.gatherConsent = () => new Promise<void>((resolve) => (answerConsent = resolve));
      mediator.init = () => new Promise<void>((resolve) => (finishInit = resolve));
      return mediator;
    };
    const run = fetchAdsData(steps);
    // a user reading the form for a minute
    await vi.advanceTimersByTimeAsync(60_000);
    // The minute is six times the 10 s ad limit, and still the run neither fails nor moves on to
    // `init`.
    expect(calls).not.toContain("init");
    answerConsent();
    // The limit counts from the answer, not from the start of the run: `init` finishes 1 ms before
    // it, about 70 s in, and the run succeeds.
    await vi.advanceTimersByTimeAsync(AD_STARTUP_LIMIT_MS - 1);
    finishInit();
    await run;
    expect(consoleError).not.toHaveBeenCalled();
    expect(calls.slice(-2)).toEqual(["loadAds, catalogue copied: false", "succeeded"]);
  });

  it("gives up on an ad start-up that does not finish within its limit", async () => {
    const { steps, calls } = harness(async () => answer(200, JSON.stringify(goodDocument)));
    let rejectInit: (error: Error) => void = () => {};
    steps.buildMediator = (text) => {
      const mediator = fakeMediator(calls, text);
      // Stays pending until the test rejects it, long after the run has given up on it.
      mediator.init = () => new Promise((_resolve, reject) => (rejectInit = reject));
      return mediator;
    };
    const run = fetchAdsData(steps);
    await vi.advanceTimersByTimeAsync(AD_STARTUP_LIMIT_MS - 1);
    expect(consoleError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining("did not start within 10 s"));
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS);
    await run;
    // Giving up cancels the mediator before the failure is announced, as an error in the copy
    // does.
    expect(calls.slice(-2)).toEqual(["cancel", "failed"]);
    // a start that fails after the run gave up is reported, not left unhandled
    rejectInit(new Error("late SDK failure"));
    // Lets the late rejection reach its handler. Without one it would be an unhandled rejection,
    // which Vitest reports as an error of the test run.
    await vi.advanceTimersByTimeAsync(0);
    expect(consoleError).toHaveBeenLastCalledWith("Error: late SDK failure");
  });
});
