import {
  AD_CONTENT_RATINGS,
  type AdAudience,
  type AdContentRating,
  CONSENT_DEBUG_GEOGRAPHIES,
  type ConsentDebugGeography,
  SAFE_AUDIENCE,
} from "../adrelay/audience.ts";

/**
 * The ad audience of the build, from its settings: who the users are (children, by default) and the test
 * devices. Every setting left empty keeps the safe default; the build refuses a value it does not know
 * (vite.config.ts), so a misspelt one can never loosen a default unnoticed.
 */
const AUDIENCE_SETTINGS = {
  childDirected: "VITE_AD_CHILD_DIRECTED",
  underAgeOfConsent: "VITE_AD_UNDER_AGE_OF_CONSENT",
  maxAdContentRating: "VITE_AD_MAX_CONTENT_RATING",
  testDeviceIds: "VITE_AD_TEST_DEVICE_IDS",
  consentDebugGeography: "VITE_AD_CONSENT_DEBUG_GEOGRAPHY",
} as const;

type Settings = Readonly<Record<string, string | boolean | undefined>>;

interface AudienceReading {
  audience: AdAudience;
  /** One line per setting with a value it does not know, naming the setting; that setting keeps its default. */
  problems: string[];
}

export function readAudience(env: Settings): AudienceReading {
  const problems: string[] = [];
  const text = (name: string): string => {
    const value = env[name];
    return typeof value === "string" ? value.trim() : "";
  };
  function oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = text(name);
    if (value === "") return fallback;
    if ((allowed as readonly string[]).includes(value)) return value as T;
    problems.push(`${name} must be ${allowed.join(", ")} or empty, not "${value}"`);
    return fallback;
  }
  const flag = (name: string, fallback: boolean): boolean =>
    oneOf(name, ["true", "false"], fallback ? "true" : "false") === "true";
  const ids = text(AUDIENCE_SETTINGS.testDeviceIds)
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  for (const id of ids) {
    if (!/^[\w.:-]{1,100}$/.test(id))
      problems.push(
        `${AUDIENCE_SETTINGS.testDeviceIds}: "${id}" is not a device id (letters, digits, - _ . :)`,
      );
  }
  const audience: AdAudience = {
    childDirected: flag(AUDIENCE_SETTINGS.childDirected, SAFE_AUDIENCE.childDirected),
    underAgeOfConsent: flag(AUDIENCE_SETTINGS.underAgeOfConsent, SAFE_AUDIENCE.underAgeOfConsent),
    maxAdContentRating: oneOf<AdContentRating>(
      AUDIENCE_SETTINGS.maxAdContentRating,
      AD_CONTENT_RATINGS,
      SAFE_AUDIENCE.maxAdContentRating,
    ),
    testDeviceIds: ids.filter((id) => /^[\w.:-]{1,100}$/.test(id)),
    consentDebugGeography: oneOf<ConsentDebugGeography>(
      AUDIENCE_SETTINGS.consentDebugGeography,
      CONSENT_DEBUG_GEOGRAPHIES,
      SAFE_AUDIENCE.consentDebugGeography,
    ),
  };
  return { audience, problems };
}
