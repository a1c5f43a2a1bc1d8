/**
 * Who the app's users are and what they agreed to, as every ad request must tell it. The audience is fixed
 * for a build (the app hands it to the mediator); the consent is asked of the consent platform at each
 * start-up, before any ad is requested.
 */

/** The highest content rating of the ads that may be shown, in the ad networks' grading. */
export type AdContentRating = "G" | "PG" | "T" | "MA";

export const AD_CONTENT_RATINGS: readonly AdContentRating[] = ["G", "PG", "T", "MA"];

/** Where the consent platform is to believe the device is, for testing its form on a test device. */
export type ConsentDebugGeography = "off" | "EEA" | "not-EEA";

export const CONSENT_DEBUG_GEOGRAPHIES: readonly ConsentDebugGeography[] = ["off", "EEA", "not-EEA"];

export interface AdAudience {
  /** Every request is to be treated as directed at children (COPPA and the stores' family rules). */
  readonly childDirected: boolean;
  /** Every user is to be treated as under the age of consent (the GDPR's rule for children). */
  readonly underAgeOfConsent: boolean;
  readonly maxAdContentRating: AdContentRating;
  /** Devices that get the networks' test ads (and may use the consent platform's debug geography). */
  readonly testDeviceIds: readonly string[];
  readonly consentDebugGeography: ConsentDebugGeography;
}

/** The audience of a drawing app whose users may be children, wherever a build says nothing else. */
export const SAFE_AUDIENCE: AdAudience = {
  childDirected: true,
  underAgeOfConsent: true,
  maxAdContentRating: "G",
  testDeviceIds: [],
  consentDebugGeography: "off",
};

/**
 * The consent platform's answer: consent was given (`obtained`), is not needed where the user is
 * (`notRequired`), is needed and was not given (`required`), or could not be found out (`unknown`).
 */
export type ConsentStatus = "obtained" | "notRequired" | "required" | "unknown";

export interface ConsentOutcome {
  readonly status: ConsentStatus;
  /** Whether ads may be requested at all. */
  readonly canRequestAds: boolean;
}

/** The consent platform's form where the user changes the choices given before. */
export interface PrivacyChoices {
  /** Shows the form; resolves once the user has closed it, rejects when it could not be shown. */
  show(): Promise<void>;
}

/** The outcome before the consent platform has answered: nothing may be requested yet. */
export const NO_CONSENT: ConsentOutcome = { status: "unknown", canRequestAds: false };

/** What every ad request is made with. */
export interface AdPrivacy {
  readonly audience: AdAudience;
  readonly consent: ConsentOutcome;
  /**
   * Personalised ads may be asked for: consent was given or is not needed, and the audience is not
   * children. Otherwise every request asks for non-personalised ads.
   */
  readonly personalisedAds: boolean;
}

export function adPrivacy(audience: AdAudience, consent: ConsentOutcome): AdPrivacy {
  const consented = consent.status === "obtained" || consent.status === "notRequired";
  return {
    audience,
    consent,
    personalisedAds: consented && !audience.childDirected && !audience.underAgeOfConsent,
  };
}
