// The ad package's face for test code outside it (the app's tests, the browser tests' builds, the ad
// benchmark): fakes and test ads to hand in, the SDK holders to hand them to, and the test ads' outcome
// script. The app itself never imports it.

export { appActive } from "../app_state";
export { AdsData } from "../data/ads_data";
export { admobSdk, setAdmobSdk } from "../networks/admob/current_sdk";
export { AdmobTestAds } from "../networks/admob/test_ads";
export { applovinSdk, setApplovinSdk } from "../networks/applovin/current_sdk";
export { ApplovinTestAds } from "../networks/applovin/test_ads";
export { setFanSdk } from "../networks/fan/current_sdk";
export { FanTestAds } from "../networks/fan/test_ads";
export { setIronSourceSdk } from "../networks/ironsource/current_sdk";
export { IronSourceTestAds } from "../networks/ironsource/test_ads";
export type { BannerSlot, SlotBanner } from "../sdk/banner/banner_slot";
export { consentSdk, setConsentSdk } from "../sdk/consent/current_sdk";
export { TestConsent } from "../sdk/consent/test_consent";
export type { TestAdFormat, TestAdOutcome, TestAdRequest } from "../sdk/test_ads/outcomes";
export * as testAdOutcomes from "../sdk/test_ads/outcomes";
export { clearUnboundNetworks, unboundReason } from "../unbound_networks";
export { FakeAdmob } from "./fake_admob";
export { FakeFan } from "./fake_fan";
export { FakeIronSource } from "./fake_iron_source";
export { ALLOWED } from "./privacy";
