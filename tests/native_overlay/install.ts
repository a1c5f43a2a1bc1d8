// Hands the app SDKs whose banners draw over the page, before anything of the app runs.
import { setAdmobSdk } from "../../adrelay/networks/admob/current_sdk";
import { AdmobTestAds } from "../../adrelay/networks/admob/test_ads";
import { setApplovinSdk } from "../../adrelay/networks/applovin/current_sdk";
import { ApplovinTestAds } from "../../adrelay/networks/applovin/test_ads";
import { setFanSdk } from "../../adrelay/networks/fan/current_sdk";
import { FanTestAds } from "../../adrelay/networks/fan/test_ads";
import { setIronSourceSdk } from "../../adrelay/networks/ironsource/current_sdk";
import { IronSourceTestAds } from "../../adrelay/networks/ironsource/test_ads";
import { withOverlayBanners } from "./native_banners";

setAdmobSdk(withOverlayBanners(new AdmobTestAds(), "createBanner", "AdMob"));
setApplovinSdk(withOverlayBanners(new ApplovinTestAds(), "createBannerView", "AppLovin MAX"));
setFanSdk(withOverlayBanners(new FanTestAds(), "createBannerView", "Audience Network"));
setIronSourceSdk(withOverlayBanners(new IronSourceTestAds(), "createBannerView", "ironSource"));
