/**
 * How the built-in test ads answer: every outcome and every delay of every network's test ads is decided
 * here, so a document can script ad flows through its ad unit ids, and tests and fault injection can take
 * over from one place.
 */

export type TestAdFormat = "banner" | "interstitial" | "rewarded";

export interface TestAdRequest {
  /** The network's display name, as the creatives print it. */
  network: string;
  format: TestAdFormat;
  adUnitId: string;
  /** The SDK operation that asks, as its error texts name it. */
  operation?: string;
  /** The operation asks the network for an ad: a load, whether the app or the SDK itself started it. */
  load?: boolean;
}

/**
 * How a whole ad unit misbehaves, for fault tests. It applies to every operation of that unit (loads,
 * shows, readiness questions, banners), not to the SDK's start:
 * - `throw`: every operation throws at once, inside the call;
 * - `reject`: every operation that answers with a promise rejects it (the others throw);
 * - `silent`: no callback or event ever comes;
 * - `twice`: every callback or event comes twice;
 * - `sync`: every callback or event comes at once, inside the call that caused it.
 */
export type TestAdChaos = "throw" | "reject" | "silent" | "twice" | "sync";

export const TEST_AD_CHAOS: readonly TestAdChaos[] = ["throw", "reject", "silent", "twice", "sync"];

export interface TestAdOutcome {
  /** What the load answers: an ad, no fill, or a request the network rejects. */
  load: "fill" | "nofill" | "invalid";
  /** How long after the request the load answers. */
  loadMs: number;
  /** A filled full-screen ad that fails when shown. Banners have no show and ignore it. */
  failsToShow: boolean;
  /** The unit's misbehaviour, if any. */
  chaos?: TestAdChaos;
}

export type TestAdScript = (request: TestAdRequest) => TestAdOutcome;

/** An SDK's start answers on the next turn of the event loop: the start order matters, not a wait. */
export const INIT_DELAY_MS = 0;
export const LOAD_DELAY_MS = 300;
export const SLOW_LOAD_DELAY_MS = 2000;
/** Shown, dismissed and earned-reward events follow their cause on the next turn of the event loop. */
export const EVENT_DELAY_MS = 0;
export const SHOW_FAILURE_DELAY_MS = 100;
export const REWARD_SECONDS = 5;

/**
 * The default script, read from the ad unit id (case does not matter): `nofill` never fills, `noshow`
 * fills but fails to show, `slow` makes the answer late; anything else fills. An empty id is rejected,
 * as the real SDKs reject it. A chaos word (`throw`, `reject`, `silent`, `twice`, `sync`) in the id adds
 * that misbehaviour.
 */
export function scriptByAdUnitId({ adUnitId }: TestAdRequest): TestAdOutcome {
  const id = adUnitId.toLowerCase();
  const loadMs = id.includes("slow") ? SLOW_LOAD_DELAY_MS : LOAD_DELAY_MS;
  const chaos = TEST_AD_CHAOS.find((word) => id.includes(word));
  const outcome: TestAdOutcome =
    id.trim() === ""
      ? { load: "invalid", loadMs, failsToShow: false }
      : id.includes("nofill")
        ? { load: "nofill", loadMs, failsToShow: false }
        : { load: "fill", loadMs, failsToShow: id.includes("noshow") };
  return chaos ? { ...outcome, chaos } : outcome;
}

let script: TestAdScript = scriptByAdUnitId;

export function testAdOutcome(request: TestAdRequest): TestAdOutcome {
  return script(request);
}

/** Replaces the script for every network's test ads until `resetTestAdOutcomes`. */
export function setTestAdOutcomes(replacement: TestAdScript): void {
  script = replacement;
}

export function resetTestAdOutcomes(): void {
  script = scriptByAdUnitId;
}

/** Delivers a test-ads event later on the event loop, never inside the call that caused it. */
export function deliverLater(ms: number, event: () => void): void {
  setTimeout(event, ms);
}
