import type { ConsentOutcome } from "../../privacy";
import { deliverLater, EVENT_DELAY_MS } from "../test_ads/outcomes";
import type { ConsentSdk } from "./consent";

/**
 * The browser's consent platform: there is none, since the browser's ads are the built-in test ads, which
 * ask nothing of any network. It answers, later on the event loop, that consent is not required; whether
 * the ads may be personalised still depends on the audience.
 */
export class TestConsent implements ConsentSdk {
  gather(): Promise<ConsentOutcome> {
    return new Promise((resolve) =>
      deliverLater(EVENT_DELAY_MS, () => resolve({ status: "notRequired", canRequestAds: true })),
    );
  }

  /** Consent that is not required has no choices to change. */
  privacyChoices(): null {
    return null;
  }
}
