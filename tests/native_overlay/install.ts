// Hands the app SDKs whose banners draw over the page, before anything of the app runs.
import { setAdmobSdk } from "../../adrelay/sdk/admob_sdk";
import { AdmobTestAds } from "../../adrelay/sdk/admob_test_ads";
import { setApplovinSdk } from "../../adrelay/sdk/applovin_sdk";
import { ApplovinTestAds } from "../../adrelay/sdk/applovin_test_ads";
import { setFanSdk } from "../../adrelay/sdk/fan_sdk";
import { FanTestAds } from "../../adrelay/sdk/fan_test_ads";
import { setIronSourceSdk } from "../../adrelay/sdk/iron_source_sdk";
import { IronSourceTestAds } from "../../adrelay/sdk/iron_source_test_ads";
import { withOverlayBanners } from "./native_banners";

// The second argument names the method to replace, which is createBanner here and createBannerView
// for the others. A name that is no method throws during import, before the app starts.
setAdmobSdk(withOverlayBanners(new AdmobTestAds(), "createBanner", "AdMob"));
setApplovinSdk(withOverlayBanners(new ApplovinTestAds(), "createBannerView", "AppLovin MAX"));
// The label becomes the box's data-network value, which the browser test selects by, so both must
// match exactly.
setFanSdk(withOverlayBanners(new FanTestAds(), "createBannerView", "Audience Network"));
setIronSourceSdk(withOverlayBanners(new IronSourceTestAds(), "createBannerView", "ironSource"));
