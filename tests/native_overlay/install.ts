// Hands the app SDKs whose banners draw over the page, before anything of the app runs. Their starts can be
// made to fail (start_faults.ts), and ironSource's takes its listener once, as the native SDK does.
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
import { startingOnce, withStartFaults } from "./start_faults";

setAdmobSdk(withStartFaults(withOverlayBanners(new AdmobTestAds(), "createBanner", "AdMob"), "admob"));
setApplovinSdk(
  withStartFaults(withOverlayBanners(new ApplovinTestAds(), "createBannerView", "AppLovin MAX"), "applovin"),
);
setFanSdk(withOverlayBanners(new FanTestAds(), "createBannerView", "Audience Network"));
setIronSourceSdk(
  withStartFaults(
    startingOnce(withOverlayBanners(new IronSourceTestAds(), "createBannerView", "ironSource")),
    "ironsource",
  ),
);
