/*
 * Checks which ad SDKs a store build ends up with, and how the Android release is read from a user
 * agent. The SDK slots and the list of unbound networks are module-wide state: `chooseStoreAds`
 * changes them through the setters it is handed, the tests read them back, and the test versions
 * are restored after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { unbindNetworksWithoutNativeBinding } from "../../adrelay/mediator";
import {
  AdmobTestAds,
  ApplovinTestAds,
  admobSdk,
  applovinSdk,
  clearUnboundNetworks,
  consentSdk,
  setAdmobSdk,
  setApplovinSdk,
  setConsentSdk,
  TestConsent,
  unboundReason,
} from "../../adrelay/testing";
import { chooseStoreAds, pluginAddsTopInset } from "./store_ads";

afterEach(() => {
  setAdmobSdk(new AdmobTestAds());
  setApplovinSdk(new ApplovinTestAds());
  setConsentSdk(new TestConsent());
  clearUnboundNetworks();
});

/**
 * Hands over the real setters, so a `native` run changes the same slots that the getters read.
 */
const mediator = async () => ({
  setAdmobSdk,
  setApplovinSdk,
  setConsentSdk,
  unbindNetworksWithoutNativeBinding,
});

describe("the store build's ads", () => {
  it("stay the built-in test ads with the default setting, and the mediator is not even loaded", async () => {
    const before = [admobSdk(), applovinSdk(), consentSdk()];
    // With `test` the function returns before it calls the loader, so this flag stays false and no
    // network is marked as unbound.
    let loaded = false;
    await chooseStoreAds("test", async () => {
      loaded = true;
      return mediator();
    });
    expect([admobSdk(), applovinSdk(), consentSdk()]).toEqual(before);
    expect(consentSdk()).toBeInstanceOf(TestConsent);
    expect(loaded).toBe(false);
    expect([unboundReason("fan"), unboundReason("ironsource")]).toEqual([undefined, undefined]);
  });

  it("are AdMob's and AppLovin MAX's own SDKs with `native`, and the other two networks serve nothing", async () => {
    await chooseStoreAds("native", mediator);
    expect(admobSdk()).not.toBeInstanceOf(AdmobTestAds);
    expect(applovinSdk()).not.toBeInstanceOf(ApplovinTestAds);
    // The consent is Google's platform's, asked through the AdMob plugin, not the browser's stand-in.
    expect(consentSdk()).not.toBeInstanceOf(TestConsent);
    // AdMob is included to show that unbinding leaves a network with a native binding alone: it
    // has no reason recorded.
    expect([unboundReason("fan"), unboundReason("ironsource"), unboundReason("admob")]).toEqual([
      "Audience Network has no native binding in this build, so its turns serve no ad",
      "ironSource has no native binding in this build, so its turns serve no ad",
      undefined,
    ]);
  });
});

describe("whether AdMob's plugin adds the top inset to its banner's margin", () => {
  const webView = (android: string) =>
    `Mozilla/5.0 (Linux; Android ${android}; Pixel 8 Build/AP3A.241005.015; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/141.0.0.0 Mobile Safari/537.36`;
  // Only the digits right after `Android ` count, so `5.1.1` gives 5, and 15 is the first release
  // that answers true. The desktop string names no Android release, which gives false rather than
  // an error.
  it.each<[string, string, boolean]>([
    ["Android 15", webView("15"), true],
    ["Android 16", webView("16"), true],
    ["Android 14", webView("14"), false],
    ["Android 5.1.1", webView("5.1.1"), false],
    [
      "a desktop browser",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/141.0.0.0 Safari/537.36",
      false,
    ],
  ])("%s", (_name, userAgent, adds) => {
    expect(pluginAddsTopInset(userAgent)).toBe(adds);
  });
});
