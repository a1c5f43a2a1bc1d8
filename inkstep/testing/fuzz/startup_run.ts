/**
 * One run of the app's start-up (`fetchAdsData`, with the app's own mediator construction) on a body, for
 * the tests that compare the start-up with the document checker. The ad networks stay idle.
 */
import { Adrelay } from "../../../adrelay/mediator";
import { fetchAdsData, type StartingMediator } from "../../pages/startup";

/**
 * How the run ended: "started" or "failed" (exactly one of the two, once), or what went wrong besides: an
 * exception out of the start-up, no outcome, more than one.
 */
type RunOutcome = "started" | "failed" | `escaped ${string}` | `outcomes: ${string}`;

/** The run's outcome and the errors it reported (as `name: message`, by the app's `reportError`). */
export async function startupRun(
  body: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<{ outcome: RunOutcome; reported: string[] }> {
  const outcomes: string[] = [];
  const reported: string[] = [];
  const idle: StartingMediator = {
    bannerInstance: undefined as never,
    interInstance: undefined as never,
    rewardInstance: undefined as never,
    gatherConsent: async () => {},
    init: async () => {},
    loadAds: async () => {},
    cancel: () => {},
  };
  const error = console.error;
  console.error = (message: unknown) => {
    reported.push(String(message));
  };
  try {
    await fetchAdsData({
      documentUrl: "doc.json",
      initOneSignall: async () => {},
      fetch: (async () =>
        new Response(body, { status: 200, headers: { "Content-Type": contentType } })) as typeof fetch,
      buildMediator: (text) => {
        new Adrelay(text);
        return idle;
      },
      succeeded: () => {
        outcomes.push("started");
      },
      failed: () => {
        outcomes.push("failed");
      },
      sleep: async () => {},
    });
  } catch (cause) {
    return {
      outcome: `escaped ${cause instanceof Error ? `${cause.name}: ${cause.message}` : cause}`,
      reported,
    };
  } finally {
    console.error = error;
  }
  const [only] = outcomes;
  if (outcomes.length === 1 && (only === "started" || only === "failed")) return { outcome: only, reported };
  return { outcome: `outcomes: ${outcomes.join(", ") || "none"}`, reported };
}
