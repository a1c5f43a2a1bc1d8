/**
 * The Cordova plugins' behaviours on the simulated native side: AppLovin MAX (AppLovinMAX.java) and
 * OneSignal (OneSignalPush.java). An init script after native_bridge.ts.
 */
import type { Box, NativeShell } from "./shell_types";

/**
 * Fills `shell.cordova` with one table per service, keyed by action name. The bridge's
 * `postMessage` looks handlers up there and passes them the arguments and the callback id. An
 * action with no entry gets a plain "OK" from the bridge, so a handler is needed only where the
 * answer or an effect differs. `window.nativeShell` is read at once and must already exist.
 */
export function installNativeCordova(): void {
  const shell = (window as unknown as { nativeShell: NativeShell }).nativeShell;
  const ok = (_args: unknown[], id: string) => shell.succeed(id, "OK");
  const adInfo = (unit: unknown) => ({
    adUnitId: String(unit),
    networkName: "AppLovin",
    creativeId: "c1",
    placement: "",
    revenue: 0,
  });

  // A banner view per unit at a fixed place: full width at the top or bottom edge of the window
  // (positionAdView: MATCH_PARENT, gravity from the position's name), hidden until shown.
  const banners = new Map<string, { box: Box; position: string }>();
  // Works out the box again from the current window size and redraws it; a unit without a banner
  // is skipped. In a window 915 px high, a bottom position gives top 865, "centered" gives 432.5,
  // and any other gives 0.
  const place = (unit: string) => {
    const view = banners.get(unit);
    if (!view) return;
    const height = 50;
    view.box.left = 0;
    view.box.width = window.innerWidth;
    view.box.height = height;
    view.box.top = view.position.includes("bottom")
      ? window.innerHeight - height
      : view.position === "centered"
        ? (window.innerHeight - height) / 2
        : 0;
    shell.draw(`applovin-banner-${unit}`, view.box);
  };
  let fullScreen: { format: string; unit: string } | null = null;
  const presentMax = (format: "Interstitial" | "RewardedAd") => (args: unknown[], id: string) => {
    const unit = String(args[0]);
    shell.succeed(id, "OK");
    // The closer in place before this ad is kept and put back when the ad closes, so another
    // network's full-screen ad can still be closed afterwards.
    const before = shell.closeFullScreen;
    fullScreen = { format, unit };
    shell.fullScreen = () => (fullScreen ? { network: "AppLovin MAX", format, unit } : null);
    shell.fireWindowEvent(
      `On${format === "Interstitial" ? "Interstitial" : "RewardedAd"}DisplayedEvent`,
      adInfo(unit),
    );
    shell.closeFullScreen = () => {
      fullScreen = null;
      shell.closeFullScreen = before;
      // The reward goes out before the hidden event. Both are queued with the same zero delay, so
      // the page receives them in this order.
      if (format === "RewardedAd")
        shell.fireWindowEvent("OnRewardedAdReceivedRewardEvent", {
          ...adInfo(unit),
          rewardLabel: "coins",
          rewardAmount: 1,
        });
      shell.fireWindowEvent(
        `On${format === "Interstitial" ? "Interstitial" : "RewardedAd"}HiddenEvent`,
        adInfo(unit),
      );
    };
  };
  shell.cordova.AppLovinMAX = {
    initialize: (_args, id) =>
      shell.succeed(id, { hasUserConsent: false, isDoNotSell: true, isTablet: false, countryCode: "US" }),
    setHasUserConsent: ok,
    setDoNotSell: ok,
    setTestDeviceAdvertisingIds: ok,
    createBanner: (args, id) => {
      const unit = String(args[0]);
      const box: Box = {
        kind: "banner",
        network: "AppLovin MAX",
        unit,
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        visible: false,
      };
      banners.set(unit, { box, position: String(args[1]) });
      // The first draw is hidden, yet it already registers the view, so `shell.banners()` lists
      // the unit with `visible` false.
      place(unit);
      shell.succeed(id, "OK");
      shell.fireWindowEvent("OnBannerAdLoadedEvent", adInfo(unit));
    },
    updateBannerPosition: (args, id) => {
      const view = banners.get(String(args[0]));
      if (view) view.position = String(args[1]);
      place(String(args[0]));
      shell.succeed(id, "OK");
    },
    showBanner: (args, id) => {
      const view = banners.get(String(args[0]));
      // `shell.draw` stores a copy of the box, so the new flag takes effect only through the
      // `place` call that follows.
      if (view) view.box.visible = true;
      place(String(args[0]));
      shell.succeed(id, "OK");
    },
    hideBanner: (args, id) => {
      const view = banners.get(String(args[0]));
      if (view) view.box.visible = false;
      place(String(args[0]));
      shell.succeed(id, "OK");
    },
    destroyBanner: (args, id) => {
      // With the entry gone, a later show or hide of this unit draws nothing but is still answered
      // "OK".
      banners.delete(String(args[0]));
      shell.erase(`applovin-banner-${String(args[0])}`);
      shell.succeed(id, "OK");
    },
    // Loading is reported by the window event alone; the call's own callback stays unanswered.
    loadInterstitial: (args) => shell.fireWindowEvent("OnInterstitialLoadedEvent", adInfo(args[0])),
    showInterstitial: presentMax("Interstitial"),
    loadRewardedAd: (args) => shell.fireWindowEvent("OnRewardedAdLoadedEvent", adInfo(args[0])),
    showRewardedAd: presentMax("RewardedAd"),
  };

  // OneSignal keeps the click listener's callback and answers it at every tap (CallbackHelper keeps it).
  let clickCallback: string | null = null;
  shell.cordova.OneSignalPush = {
    init: ok,
    // Registering gives no answer; the id is held until a tap, and a second registration replaces
    // the first.
    addNotificationClickListener: (_args, id) => {
      clickCallback = id;
    },
    // The observers are accepted, but their callbacks never fire.
    addPermissionObserver: () => {},
    addPushSubscriptionObserver: () => {},
    // The last argument keeps the callback registered in cordova.js after this answer.
    requestPermission: (_args, id) => shell.succeed(id, true, true),
    getPermissionInternal: (_args, id) => shell.succeed(id, true, true),
    getPushSubscriptionId: (_args, id) => shell.succeed(id, "subscription-1", true),
    getPushSubscriptionToken: (_args, id) => shell.succeed(id, "token-1", true),
    getPushSubscriptionOptedIn: (_args, id) => shell.succeed(id, true, true),
  };
  // Throws when no listener has been registered, so a test fails at the tap instead of waiting for
  // a reaction that cannot come.
  shell.tapNotification = (additionalData) => {
    if (clickCallback === null) throw new Error("the app listens to no notification click");
    const notification = {
      notificationId: "n-1",
      title: "A new lesson",
      body: "Draw it now",
      additionalData,
      rawPayload: "{}",
    };
    // Kept alive, so the same callback id can answer the next tap too.
    shell.succeed(clickCallback, { notification, result: { actionId: "", url: "" } }, true);
  };
}
