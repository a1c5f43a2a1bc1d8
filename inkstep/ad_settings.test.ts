/*
 * Checks how the build's settings, passed in as plain objects, become an ad audience and a list of
 * problems. Blank settings give the safe audience silently, known values replace its defaults, and
 * unknown ones are reported by name.
 */
import { describe, expect, it } from "vitest";
import { SAFE_AUDIENCE } from "../adrelay/audience";
import { readAudience } from "./ad_settings";

describe("the build's ad audience settings", () => {
  it("keep the safe defaults when empty or missing", () => {
    expect(readAudience({})).toEqual({ audience: SAFE_AUDIENCE, problems: [] });
    // Blank counts as empty: " " is trimmed to "", and " , " splits into two parts that trim to
    // nothing and are dropped, so neither reports a problem.
    expect(
      readAudience({
        VITE_AD_CHILD_DIRECTED: "",
        VITE_AD_UNDER_AGE_OF_CONSENT: " ",
        VITE_AD_MAX_CONTENT_RATING: "",
        VITE_AD_TEST_DEVICE_IDS: " , ",
        VITE_AD_CONSENT_DEBUG_GEOGRAPHY: "",
      }),
    ).toEqual({ audience: SAFE_AUDIENCE, problems: [] });
  });

  it("read every setting", () => {
    expect(
      readAudience({
        VITE_AD_CHILD_DIRECTED: "false",
        VITE_AD_UNDER_AGE_OF_CONSENT: "false",
        VITE_AD_MAX_CONTENT_RATING: "T",
        VITE_AD_TEST_DEVICE_IDS: " 333422B3F7088CEC57E7E9C24342C760 , 6b9c-41aa:x.y_z ",
        VITE_AD_CONSENT_DEBUG_GEOGRAPHY: "EEA",
      }),
    ).toEqual({
      audience: {
        childDirected: false,
        underAgeOfConsent: false,
        maxAdContentRating: "T",
        testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760", "6b9c-41aa:x.y_z"],
        consentDebugGeography: "EEA",
      },
      problems: [],
    });
  });

  // Matching is exact after trimming, letter case included, so "TRUE" is refused although "true"
  // is known.
  it.each([
    ["VITE_AD_CHILD_DIRECTED", "no", 'VITE_AD_CHILD_DIRECTED must be true, false or empty, not "no"'],
    [
      "VITE_AD_UNDER_AGE_OF_CONSENT",
      "TRUE",
      'VITE_AD_UNDER_AGE_OF_CONSENT must be true, false or empty, not "TRUE"',
    ],
    ["VITE_AD_MAX_CONTENT_RATING", "R", 'VITE_AD_MAX_CONTENT_RATING must be G, PG, T, MA or empty, not "R"'],
    [
      "VITE_AD_CONSENT_DEBUG_GEOGRAPHY",
      "EU",
      'VITE_AD_CONSENT_DEBUG_GEOGRAPHY must be off, EEA, not-EEA or empty, not "EU"',
    ],
    [
      "VITE_AD_TEST_DEVICE_IDS",
      "ok-1,<script>",
      'VITE_AD_TEST_DEVICE_IDS: "<script>" is not a device id (letters, digits, - _ . :)',
    ],
  ])("refuse a %s of %j, which keeps its safe default", (name, value, problem) => {
    const { audience, problems } = readAudience({ [name]: value });
    expect(problems).toEqual([problem]);
    // Device ids are judged one by one: "ok-1,<script>" loses only the second and keeps ["ok-1"],
    // which differs from the safe empty list. The ids are therefore blanked before the other
    // settings are compared.
    expect({ ...audience, testDeviceIds: [] }).toEqual(SAFE_AUDIENCE);
  });
});
