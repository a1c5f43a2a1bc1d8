import { afterEach, describe, expect, it } from "vitest";
import { admobSdk, setAdmobSdk } from "../../adrelay/sdk/admob_sdk";
import { AdmobTestAds } from "../../adrelay/sdk/admob_test_ads";
import { chooseStoreAds } from "./store_ads";

afterEach(() => {
  setAdmobSdk(new AdmobTestAds());
});

describe("the store build's ads", () => {
  it("stay the built-in test ads with the default setting, and the mediator is not even loaded", async () => {
    const before = admobSdk();
    let loaded = false;
    await chooseStoreAds("test", async () => {
      loaded = true;
      return { setAdmobSdk };
    });
    expect(admobSdk()).toBe(before);
    expect(loaded).toBe(false);
  });

  it("are AdMob's own SDK, handed to the mediator, with `native`", async () => {
    await chooseStoreAds("native", async () => ({ setAdmobSdk }));
    expect(admobSdk()).not.toBeInstanceOf(AdmobTestAds);
  });
});
