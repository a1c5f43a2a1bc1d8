import { AdMob } from "@capacitor-community/admob";
import { nativeAdmob } from "../../adrelay/sdk/admob_native";
import { loadMediator } from "../mediator";
import { reportError } from "../unawaited";

/** Which ads a store build serves: the built-in test ads, or the ad networks' own SDKs. */
export type StoreAds = "test" | "native";

/**
 * The build setting `VITE_STORE_ADS`, read here rather than in `settings.ts` so that it costs the splash
 * nothing; the build refuses a value other than these two (vite.config.ts).
 */
export const STORE_ADS: StoreAds = import.meta.env.VITE_STORE_ADS === "native" ? "native" : "test";

/**
 * With `VITE_STORE_ADS=native`, hands the mediator the ad networks' own SDKs before it builds its adapters;
 * with `test` (the default) the built-in test ads stay, in the store build as in the browser. AppLovin MAX,
 * Audience Network and ironSource have no native binding here: they keep the test ads.
 */
export async function chooseStoreAds(
  storeAds: StoreAds,
  mediator: () => Promise<Pick<Awaited<ReturnType<typeof loadMediator>>, "setAdmobSdk">> = loadMediator,
): Promise<void> {
  if (storeAds !== "native") return;
  const { setAdmobSdk } = await mediator();
  setAdmobSdk(nativeAdmob(AdMob, { report: reportError }));
}
