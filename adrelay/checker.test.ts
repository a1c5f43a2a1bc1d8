/*
 * Checks the warnings that depend on how the store build is configured. A small document holding
 * just the order lists goes through buildWarnings with different options, and the tests compare
 * which turns are reported and in what words. The document has no network members, since these
 * warnings read nothing but "settings".
 */
import { describe, expect, it } from "vitest";
import { buildWarnings } from "./checker";
import type { JsonObject } from "./data/values";

const doc = (settings: Record<string, string>): JsonObject => ({ ads: { settings } });

/** Each warning as "path: found", the way a publisher scans the list. */
const told = (warnings: ReturnType<typeof buildWarnings>) => warnings.map((w) => `${w.path}: ${w.found}`);

describe("the build warnings of AppLovin MAX's turns", () => {
  // The blank-free list "applovin,admob" gives two turns, so a warning on its first name reads "(1
  // of 2)". The "rewards" list names just admob, which is bound and serves children, so no case
  // expects a warning for it.
  const routed = doc({ banners: "applovin,admob", inters: "fan", nativees: "applovin", rewards: "admob" });

  it.each([
    ["the test ads, for children", { storeAds: "test", childDirected: true }, []],
    [
      "native ads, not for children",
      { storeAds: "native", childDirected: false },
      ['$.ads.settings.inters: the name "fan" (1 of 1)'],
    ],
    [
      "native ads, for children",
      { storeAds: "native", childDirected: true },
      [
        '$.ads.settings.banners: the name "applovin" (1 of 2)',
        '$.ads.settings.inters: the name "fan" (1 of 1)',
        '$.ads.settings.nativees: the name "applovin" (1 of 1)',
      ],
    ],
  ] as const)("with %s", (_case, options, expected) => {
    expect(told(buildWarnings(routed, options))).toEqual(expected);
  });

  it("say why, and name only AdMob as the network to route to in a children's build", () => {
    // Warnings follow the fixed order of the lists, banners before inters, so destructuring by
    // position is sound.
    const [banner, fan] = buildWarnings(doc({ banners: "applovin", inters: "fan" }), {
      storeAds: "native",
      childDirected: true,
    });
    const build =
      'should be "admob" for the store build with VITE_STORE_ADS=native and VITE_AD_CHILD_DIRECTED=true';
    expect(banner?.required).toBe(
      `${build}: AppLovin MAX does not serve apps directed at children: a children's build leaves it out, so its turn serves no ad`,
    );
    expect(banner?.breaks).toEqual(["banner ads"]);
    // A missing binding is tested before the children's rule, so this reason stays the same
    // whatever childDirected is.
    expect(fan?.required).toBe(
      `${build}: Audience Network has no native binding there, so its turn serves no ad`,
    );
  });
});
