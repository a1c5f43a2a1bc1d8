/*
 * Checks how an audience and a consent outcome combine into the flag for personalised ads, and
 * pins the default audience. Each row starts from a consenting adult and changes one condition, so
 * a failing row names the rule that broke. The default is compared with literal values, so
 * loosening it fails here.
 */
import { describe, expect, it } from "vitest";
import { adPrivacy, type ConsentStatus, SAFE_AUDIENCE } from "./privacy";

describe("the privacy of every request", () => {
  // SAFE_AUDIENCE sets both child flags; unless lifted, they would make every row false.
  const adult = { ...SAFE_AUDIENCE, childDirected: false, underAgeOfConsent: false };
  it.each<[string, Partial<typeof adult>, ConsentStatus, boolean]>([
    ["an adult who consented", {}, "obtained", true],
    ["an adult where no consent is needed", {}, "notRequired", true],
    ["an adult who did not consent", {}, "required", false],
    ["an adult whose consent is unknown", {}, "unknown", false],
    ["a child-directed audience, even with consent", { childDirected: true }, "obtained", false],
    ["users under the age of consent, even with consent", { underAgeOfConsent: true }, "obtained", false],
  ])("%s: personalised %s", (_case, audience, status, personalised) => {
    const privacy = adPrivacy({ ...adult, ...audience }, { status, canRequestAds: true });
    expect(privacy.personalisedAds).toBe(personalised);
  });

  it("defaults to the audience of a children's app", () => {
    expect(SAFE_AUDIENCE).toEqual({
      childDirected: true,
      underAgeOfConsent: true,
      maxAdContentRating: "G",
      testDeviceIds: [],
      consentDebugGeography: "off",
    });
  });
});
