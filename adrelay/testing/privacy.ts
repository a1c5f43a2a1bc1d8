import type { AdRequest, RequestConfiguration } from "../networks/admob/sdk";
import type { MaxPrivacySettings } from "../networks/applovin/sdk";
import type { FanAdSettings } from "../networks/fan/sdk";
import { type AdAudience, type AdPrivacy, adPrivacy, type ConsentOutcome, SAFE_AUDIENCE } from "../privacy";

/** Consent that allows requests (as where none is required). */
export const ALLOWED: ConsentOutcome = { status: "notRequired", canRequestAds: true };
export const OBTAINED: ConsentOutcome = { status: "obtained", canRequestAds: true };
/** Consent the user did not give: the platform still allows (non-personalised) requests. */
export const REQUIRED: ConsentOutcome = { status: "required", canRequestAds: true };

/** The privacy of a start: the safe audience unless changed, with consent that allows requests. */
export function testPrivacy(audience: Partial<AdAudience> = {}, consent = ALLOWED): AdPrivacy {
  return adPrivacy({ ...SAFE_AUDIENCE, ...audience }, consent);
}

/** An audience that allows personalised ads once consent is given: no children, two test devices. */
export const ADULT_AUDIENCE: AdAudience = {
  childDirected: false,
  underAgeOfConsent: false,
  maxAdContentRating: "MA",
  testDeviceIds: ["device-1", "device-2"],
  consentDebugGeography: "off",
};

/** Each SDK's settings for the safe audience, for tests that drive an SDK directly. */
export const TEST_SETTINGS = {
  NPA: { nonPersonalizedAds: true } satisfies AdRequest,
  CONFIGURATION: {
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    maxAdContentRating: "G",
    testDeviceIds: [],
  } satisfies RequestConfiguration,
  FAN_SETTINGS: { mixedAudience: true, testDevices: [] } satisfies FanAdSettings,
  MAX_PRIVACY: {
    hasUserConsent: false,
    doNotSell: true,
    testDeviceAdvertisingIds: [],
  } satisfies MaxPrivacySettings,
};
