// Hands the app SDKs whose banners draw over the page, before anything of the app runs.
import {
  AdmobTestAds,
  ApplovinTestAds,
  FanTestAds,
  IronSourceTestAds,
  setAdmobSdk,
  setApplovinSdk,
  setFanSdk,
  setIronSourceSdk,
} from "../../adrelay/testing";
import { withOverlayBanners } from "./native_banners";

setAdmobSdk(withOverlayBanners(new AdmobTestAds(), "createBanner", "AdMob"));
setApplovinSdk(withOverlayBanners(new ApplovinTestAds(), "createBannerView", "AppLovin MAX"));
setFanSdk(withOverlayBanners(new FanTestAds(), "createBannerView", "Audience Network"));
setIronSourceSdk(withOverlayBanners(new IronSourceTestAds(), "createBannerView", "ironSource"));
