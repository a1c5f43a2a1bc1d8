/**
 * The consent platform as the mediator sees it. It runs once per start-up, before any ad request: it brings
 * the user's consent up to date, showing the platform's form where the law asks for one. The browser has no
 * consent platform (its ads are the built-in test ads); a store build hands in AdMob's (Google's User
 * Messaging Platform, through the AdMob plugin); unit tests hand in fakes.
 */
import type { AdAudience, ConsentOutcome, PrivacyChoices } from "../../privacy";

export interface ConsentSdk {
  /**
   * Asks the platform, and shows its form when consent is required and a form is available; resolves with
   * the outcome once the user has answered. Never rejects: a failure is the outcome `unknown`, with no ads.
   */
  gather(audience: AdAudience): Promise<ConsentOutcome>;
  /**
   * The form to change the choices later, where the platform's latest answer asks the app to offer one (an
   * entry the user can always reach); null where it asks for none or has not answered.
   */
  privacyChoices(): PrivacyChoices | null;
}
