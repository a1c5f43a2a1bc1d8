import { AdMob } from "@capacitor-community/admob";
import {
  type AdmobWindowInsets,
  applovinMaxPlugin,
  nativeAdmob,
  nativeApplovin,
  nativeConsent,
} from "../../adrelay/native";
import * as appMediator from "../mediator";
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
      typeof appMediator,
      "setAdmobSdk" | "setApplovinSdk" | "setConsentSdk" | "unbindNetworksWithoutNativeBinding"
    >
  > = async () => appMediator,
): Promise<void> {
  if (storeAds !== "native") return;
  const { setAdmobSdk, setApplovinSdk, setConsentSdk, unbindNetworksWithoutNativeBinding } = await mediator();
  setConsentSdk(nativeConsent(AdMob, { report: reportError }));
  setAdmobSdk(nativeAdmob(AdMob, { report: reportError, insets: windowInsets(window) }));
  setApplovinSdk(
    nativeApplovin({
      plugin: applovinMaxPlugin,
      events: window,
      sdkKey: import.meta.env.VITE_APPLOVIN_SDK_KEY ?? "",
      report: reportError,
    }),
  );
  unbindNetworksWithoutNativeBinding(appMediator.AD_AUDIENCE);
}

/** The top inset the page pads itself by: the status bar overlays the page, which is drawn edge to edge. */
const TOP_INSET = "env(safe-area-inset-top, 0px)";

/**
 * Whether AdMob's plugin adds the window's top inset to its top banner's margin: its insets listener does
 * from Android 15 (BannerExecutor.java). The web view's user agent names the Android release.
 */
export function pluginAddsTopInset(userAgent: string): boolean {
  const release = /\bAndroid (\d+)/.exec(userAgent)?.[1];
  return release !== undefined && Number(release) >= 15;
}

/**
 * The window's insets for AdMob's banner, read from the CSS the page pads itself by: an unseen probe as
 * tall as the top inset, made on first use, whose size changes tell that the inset changed.
 */
export function windowInsets(win: Window): AdmobWindowInsets {
  let probe: HTMLElement | null = null;
  const probed = () => {
    if (!probe) {
      probe = win.document.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      for (const [name, value] of [
        ["position", "fixed"],
        ["top", "0"],
        ["left", "0"],
        ["width", "0"],
        ["height", TOP_INSET],
        ["visibility", "hidden"],
        ["pointer-events", "none"],
      ] as const)
        probe.style.setProperty(name, value);
      (win.document.body ?? win.document.documentElement).append(probe);
    }
    return probe;
  };
  return {
    top: () => probed().getBoundingClientRect().height,
    addedByPlugin: pluginAddsTopInset(win.navigator.userAgent),
    width: () => win.innerWidth,
    watch(listener) {
      const resized = () => listener();
      win.addEventListener("resize", resized);
      const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resized) : null;
      observer?.observe(probed());
      return () => {
        win.removeEventListener("resize", resized);
        observer?.disconnect();
      };
    },
  };
}
