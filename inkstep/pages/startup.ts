import { type Mediator, shared } from "../const";
import { parseDocument } from "../document/app_document";
import { decodeBody } from "../document/charset";
import { copyDocument } from "../document/copy";
import { markStartupStep } from "../toolkit/startup_marks";
import { reportError, unawaited } from "../toolkit/unawaited";

/** How long a failed start-up keeps "Loading... " before it offers to try again. */
export const FAILURE_DELAY_MS = 2000;
/** The download, body included, must finish within this; then the run fails like any other error. */
export const DOWNLOAD_LIMIT_MS = 15_000;
/**
 * The ad start-up (network starts and preload) must finish within this, so a hung SDK cannot hold the splash.
 * The store build's native starts each give up sooner, together with room left for the preload: a network
 * whose start does not answer is then left out of the run instead of failing it.
 */
export const AD_STARTUP_LIMIT_MS = 10_000;

/** The mediator as start-up drives it. */
export interface StartingMediator extends Mediator {
  /** Asks the consent platform, which may show its form and wait for the user: no time limit applies. */
  gatherConsent(): Promise<void>;
  init(): Promise<void>;
  loadAds(): Promise<void>;
  /** The run that built it has failed: none of its later steps may take effect. */
  cancel(): void;
}

export interface StartupSteps {
  documentUrl: string;
  /** Notification set-up, started without waiting. */
  initOneSignall(): Promise<void>;
  fetch: typeof fetch;
  /** Builds the ad mediator from the document's body text (its code may still be on its way). */
  buildMediator(bodyText: string): StartingMediator | Promise<StartingMediator>;
  /** The run succeeded: leave the splash (the next page's code may still be on its way; if it cannot come,
   * the run fails). */
  succeeded(): void | Promise<void>;
  /** The run failed: show the toast and bring up "Try again". */
  failed(): void;
  sleep(ms: number): Promise<void>;
}

class DownloadTimeoutError extends Error {
  override name = "DownloadTimeoutError";
}

class AdStartupTimeoutError extends Error {
  override name = "AdStartupTimeoutError";
}

async function adStartup(mediator: StartingMediator): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new AdStartupTimeoutError(`the ads did not start within ${AD_STARTUP_LIMIT_MS / 1000} s`)),
      AD_STARTUP_LIMIT_MS,
    );
  });
  const work = (async () => {
    await mediator.init();
    await mediator.loadAds();
  })();
  try {
    await Promise.race([work, limit]);
  } catch (error) {
    // The run has failed; whatever the ad start-up does later must not go unhandled.
    if (error instanceof AdStartupTimeoutError) work.catch(reportError);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The body text of a 200 answer, or null for any other status; within the time limit. */
async function downloadDocument(steps: StartupSteps): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_LIMIT_MS);
  try {
    // The document must come fresh from the network at every start, never from a cache.
    const response = await steps.fetch(steps.documentUrl, { cache: "no-store", signal: controller.signal });
    if (response.status !== 200) {
      unawaited(response.body?.cancel() ?? Promise.resolve());
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, response.headers.get("Content-Type"));
  } catch (error) {
    if (controller.signal.aborted) {
      throw new DownloadTimeoutError(`the document did not arrive within ${DOWNLOAD_LIMIT_MS / 1000} s`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** One start-up run; it ends in `succeeded` or, after the failure delay, in `failed`. */
export async function fetchAdsData(steps: StartupSteps): Promise<void> {
  let mediator: StartingMediator | null = null;
  try {
    unawaited(steps.initOneSignall());
    const text = await downloadDocument(steps);
    if (text !== null) {
      markStartupStep("document-read");
      const doc = parseDocument(text);
      mediator = await steps.buildMediator(text);
      shared.g_ads = mediator;
      // Consent comes before any ad request; its form waits for the user, so the ad start-up's limit
      // counts from its answer.
      await mediator.gatherConsent();
      await adStartup(mediator);
      markStartupStep("ads-started");
      copyDocument(doc);
      await steps.succeeded();
      return;
    }
  } catch (error) {
    reportError(error);
    // A failed run's ad start-up may still be under way; abandoned, it cannot act on the next run's ads.
    mediator?.cancel();
  }
  await steps.sleep(FAILURE_DELAY_MS);
  steps.failed();
}
