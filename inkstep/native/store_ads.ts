import { AdMob } from "@capacitor-community/admob";
import { applovinMaxPlugin, nativeAdmob, nativeApplovin, nativeConsent } from "../../adrelay/native";
import { loadMediator } from "../mediator";
import { reportError } from "../toolkit/unawaited";

/** Which ads a store build serves: the built-in test ads, or the ad networks' own SDKs. */
type StoreAds = "test" | "native";

/**
 * The build setting `VITE_STORE_ADS`, read here rather than in `settings.ts` so that it costs the splash
 * nothing; the build refuses a value other than these two (vite.config.ts).
 */
export const STORE_ADS: StoreAds = import.meta.env.VITE_STORE_ADS === "native" ? "native" : "test";

/**
 * With `VITE_STORE_ADS=native`, hands the mediator the ad networks' own SDKs before it builds its adapters,
 * and Google's consent platform (through the AdMob plugin) for the consent it asks before any request;
 * with `test` (the default) the built-in test ads stay, in the store build as in the browser. AdMob and
 * AppLovin MAX (its SDK key the build setting `VITE_APPLOVIN_SDK_KEY`) have native bindings; Audience Network
 * and ironSource have none (no maintained plugin exists for either): they are never started and their turns
 * serve no ad, which the developer log tells at each.
 */
export async function chooseStoreAds(
  storeAds: StoreAds,
  mediator: () => Promise<
    Pick<
      Awaited<ReturnType<typeof loadMediator>>,
      "setAdmobSdk" | "setApplovinSdk" | "setConsentSdk" | "unbindNetworksWithoutNativeBinding"
    >
  > = loadMediator,
): Promise<void> {
  if (storeAds !== "native") return;
  const { setAdmobSdk, setApplovinSdk, setConsentSdk, unbindNetworksWithoutNativeBinding } = await mediator();
  setConsentSdk(nativeConsent(AdMob, { report: reportError }));
  setAdmobSdk(nativeAdmob(AdMob, { report: reportError }));
  setApplovinSdk(
    nativeApplovin({
      plugin: applovinMaxPlugin,
      events: window,
      sdkKey: import.meta.env.VITE_APPLOVIN_SDK_KEY ?? "",
      report: reportError,
    }),
  );
  unbindNetworksWithoutNativeBinding((await loadMediator()).AD_AUDIENCE);
}
