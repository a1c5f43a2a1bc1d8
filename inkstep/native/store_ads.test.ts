import { afterEach, describe, expect, it } from "vitest";
import { admobSdk, setAdmobSdk } from "../../adrelay/sdk/admob_sdk";
import { AdmobTestAds } from "../../adrelay/sdk/admob_test_ads";
import { applovinSdk, setApplovinSdk } from "../../adrelay/sdk/applovin_sdk";
import { ApplovinTestAds } from "../../adrelay/sdk/applovin_test_ads";
import { chooseStoreAds } from "./store_ads";

afterEach(() => {
  setAdmobSdk(new AdmobTestAds());
  setApplovinSdk(new ApplovinTestAds());
});

describe("the store build's ads", () => {
  it("stay the built-in test ads with the default setting, and the mediator is not even loaded", async () => {
    const before = [admobSdk(), applovinSdk()];
    let loaded = false;
    await chooseStoreAds("test", async () => {
      loaded = true;
      return { setAdmobSdk, setApplovinSdk };
    });
    expect([admobSdk(), applovinSdk()]).toEqual(before);
    expect(loaded).toBe(false);
  });

  it("are AdMob's and AppLovin MAX's own SDKs, handed to the mediator, with `native`", async () => {
    await chooseStoreAds("native", async () => ({ setAdmobSdk, setApplovinSdk }));
    expect(admobSdk()).not.toBeInstanceOf(AdmobTestAds);
    expect(applovinSdk()).not.toBeInstanceOf(ApplovinTestAds);
  });
});
