/**
 * The plugins' behaviours on the simulated native side, as their Android sources in node_modules/ have
 * them (file names below). An init script after native_bridge.ts; everything it needs is in here.
 */
import type { Box, NativeShell, Reply, Scenario } from "./shell_types";

export function installNativePlugins(scenario: Scenario): void {
  const shell = (window as unknown as { nativeShell: NativeShell }).nativeShell;
  const { later } = shell;
  // The system WebView names the Android release in its user agent, which is all the page can know of it.
  const release = scenario.android15 ? "15" : "14";
  const userAgent = `Mozilla/5.0 (Linux; Android ${release}; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36`;
  Object.defineProperty(Navigator.prototype, "userAgent", { get: () => userAgent, configurable: true });
  let statusBarVisible = true;
  const applyInsets = () =>
    shell.setInsets({ top: statusBarVisible ? scenario.statusBarHeight : 0, bottom: 0 });
  // The status bar overlays the web view from the start (StatusBarConfig.java, overlaysWebView true).
  document.addEventListener("readystatechange", () => document.readyState === "interactive" && applyInsets());

  // AdMob's one banner view (BannerExecutor.java).
  const SIZES: Record<string, [number, number]> = {
    BANNER: [320, 50],
    LARGE_BANNER: [320, 100],
    FULL_BANNER: [468, 60],
    MEDIUM_RECTANGLE: [300, 250],
    LEADERBOARD: [728, 90],
  };
  let adView: { box: Box; position: string; margin: number } | null = null;
  const placeAdView = () => {
    if (!adView) return;
    const { position, margin, box } = adView;
    const inset = scenario.android15 ? shell.insets : { top: 0, bottom: 0 };
    // The insets listener (Android 15+) sets the margins again from the ones the banner was shown with.
    box.top =
      position === "TOP_CENTER"
        ? margin + inset.top
        : window.innerHeight - box.height - margin - inset.bottom;
    shell.draw("admob-banner", box);
  };
  shell.insetsListeners.push(placeAdView);
  const bannerLoad = () => {
    const view = adView;
    if (!view) return;
    later(() => {
      if (adView !== view) return;
      if (view.box.unit.includes("nofill")) {
        // onAdFailedToLoad: the view is destroyed, so a later hideBanner rejects.
        adView = null;
        shell.erase("admob-banner");
        shell.notify("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
        shell.notify("AdMob", "bannerAdFailedToLoad", { code: 3, message: "No fill." });
        return;
      }
      shell.notify("AdMob", "bannerAdSizeChanged", { width: view.box.width, height: view.box.height });
      shell.notify("AdMob", "bannerAdLoaded", {});
    });
  };

  // AdMob's full-screen ads: the ads prepared by unit, and the one shown without a unit named is the last
  // to finish loading (InterstitialAdCallbackAndListeners.kt, AdInterstitialExecutor.java; rewarded alike).
  type Format = { prepared: Map<string, true>; last: string | null; events: Record<string, string> };
  const formats: Record<string, Format> = {
    interstitial: {
      prepared: new Map(),
      last: null,
      events: {
        loaded: "interstitialAdLoaded",
        failed: "interstitialAdFailedToLoad",
        showed: "interstitialAdShowed",
        dismissed: "interstitialAdDismissed",
      },
    },
    rewarded: {
      prepared: new Map(),
      last: null,
      events: {
        loaded: "onRewardedVideoAdLoaded",
        failed: "onRewardedVideoAdFailedToLoad",
        showed: "onRewardedVideoAdShowed",
        dismissed: "onRewardedVideoAdDismissed",
        reward: "onRewardedVideoAdReward",
      },
    },
  };
  let shown: { network: string; format: string; unit: string; close(): void } | null = null;
  const cover = (network: string, format: string, unit: string, close: () => void) => {
    shown = { network, format, unit, close };
    const box: Box = {
      kind: "full-screen",
      network,
      unit,
      left: 0,
      top: 0,
      width: window.innerWidth,
      height: window.innerHeight,
      visible: true,
    };
    shell.draw("full-screen", box);
  };
  shell.fullScreen = () =>
    shown ? { network: shown.network, format: shown.format, unit: shown.unit } : null;
  shell.closeFullScreen = () => {
    const open = shown;
    shown = null;
    shell.erase("full-screen");
    open?.close();
  };
  const prepare = (format: Format) => (options: Record<string, unknown>, reply: Reply) => {
    const unit = String(options.adId);
    later(() => {
      if (unit.includes("nofill")) {
        shell.notify("AdMob", format.events.failed as string, { code: 3, message: "No fill." });
        shell.reject(reply, "No fill.");
        return;
      }
      format.prepared.set(unit, true);
      format.last = unit;
      shell.resolve(reply, { adUnitId: unit });
      shell.notify("AdMob", format.events.loaded as string, { adUnitId: unit });
    }, scenario.loadDelayMs[unit] ?? 0);
  };
  const present = (name: string, format: Format) => (options: Record<string, unknown>, reply: Reply) => {
    const unit = typeof options.adId === "string" ? options.adId : format.last;
    if (unit === null || !format.prepared.has(unit)) {
      shell.reject(reply, "No ad can be shown. It was not prepared or maybe it failed to be prepared.");
      shell.notify("AdMob", format.events.failed as string, { code: -1, message: "not prepared" });
      return;
    }
    later(() => {
      cover("AdMob", name, unit, () => {
        format.prepared.delete(unit);
        if (format.last === unit) format.last = [...format.prepared.keys()].pop() ?? null;
        if (format.events.reward) {
          const reward = { type: "coins", amount: 1 };
          shell.notify("AdMob", format.events.reward, reward);
          shell.resolve(reply, reward);
        }
        shell.notify("AdMob", format.events.dismissed as string, {});
      });
      if (!format.events.reward) shell.resolve(reply);
      shell.notify("AdMob", format.events.showed as string, {});
    });
  };

  // The consent platform through the AdMob plugin (AdConsentExecutor.java).
  shell.formsShown = [];
  const consentInfo = () => ({
    status: scenario.consent.status,
    canRequestAds: scenario.consent.status !== "REQUIRED",
    privacyOptionsRequirementStatus: scenario.consent.privacyOptionsRequirementStatus,
  });

  shell.capacitor.AdMob = {
    initialize: (_o, reply) => later(() => shell.resolve(reply)),
    requestConsentInfo: (_o, reply) =>
      shell.resolve(reply, {
        ...consentInfo(),
        isConsentFormAvailable: scenario.consent.isConsentFormAvailable,
      }),
    showConsentForm: (_o, reply) => {
      shell.formsShown?.push("consent");
      if (scenario.consent.status === "REQUIRED") scenario.consent.status = "OBTAINED";
      shell.resolve(reply, consentInfo());
    },
    showPrivacyOptionsForm: (_o, reply) => {
      shell.formsShown?.push("privacy options");
      shell.resolve(reply);
    },
    showBanner: (options, reply) => {
      if (adView) {
        // updateExistingAdView: a new request into the view there is, and no answer at all.
        bannerLoad();
        return;
      }
      const [width, height] = SIZES[String(options.adSize ?? "ADAPTIVE_BANNER")] ?? [window.innerWidth, 50];
      const unit = String(options.adId);
      const box: Box = {
        kind: "banner",
        network: "AdMob",
        unit,
        left: 0,
        top: 0,
        width,
        height,
        visible: true,
      };
      // The side margins centre the banner in the window as wide as it is at this show, and stay so
      // (showBanner's sideMargin; the insets listener sets the same ones again).
      box.left = Math.round((window.innerWidth - box.width) / 2);
      // From Android 15 the new view's insets listener goes onto the window's decor view, where it takes
      // the place of SystemBars' own (View.setOnApplyWindowInsetsListener keeps one).
      if (scenario.android15) shell.systemBarsListenerReplaced = true;
      adView = {
        box,
        position: String(options.position ?? "BOTTOM_CENTER"),
        margin: Number(options.margin ?? 0),
      };
      shell.resolve(reply);
      later(() => {
        placeAdView();
        bannerLoad();
      });
    },
    hideBanner: (_o, reply) => {
      const view = adView;
      if (!view) {
        shell.reject(reply, "You tried to hide a banner that was never shown");
        return;
      }
      later(() => {
        view.box.visible = false;
        if (adView === view) placeAdView();
        shell.resolve(reply);
      });
    },
    resumeBanner: (_o, reply) => {
      const view = adView;
      later(() => {
        if (!view || adView !== view) return;
        view.box.visible = true;
        placeAdView();
      });
      shell.resolve(reply);
    },
    removeBanner: (_o, reply) => {
      // Answered at once; the removal runs on the UI thread a moment later.
      shell.resolve(reply);
      const view = adView;
      if (view)
        later(() => {
          if (adView !== view) return;
          adView = null;
          shell.erase("admob-banner");
          shell.notify("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
        });
    },
    prepareInterstitial: prepare(formats.interstitial as Format),
    showInterstitial: present("interstitial", formats.interstitial as Format),
    prepareRewardVideoAd: prepare(formats.rewarded as Format),
    showRewardVideoAd: present("rewarded", formats.rewarded as Format),
  };

  // The status bar's show and hide change the top inset (StatusBar.java; SystemBars.java reports it).
  const bar = (visible: boolean) => (_o: Record<string, unknown>, reply: Reply) => {
    later(() => {
      statusBarVisible = visible;
      applyInsets();
      shell.resolve(reply);
    });
  };
  shell.capacitor.StatusBar = {
    show: bar(true),
    hide: bar(false),
    getInfo: (_o, reply) =>
      shell.resolve(reply, {
        visible: statusBarVisible,
        style: "DEFAULT",
        color: "#00000000",
        overlays: true,
      }),
  };
  // Files go where Directory.Cache resolves (FilesystemPlugin.kt); the Share plugin offers file: addresses
  // only, through the app's file provider, whose paths (file_paths.xml) cover the cache (SharePlugin.java).
  const CACHE = "file:///data/user/0/com.zibbo.drawingbook/cache/";
  const files = new Map<string, string>();
  shell.files = files;
  shell.sheets = [];
  shell.capacitor.Filesystem = {
    writeFile: (options, reply) => {
      if (options.directory !== "CACHE" || typeof options.data !== "string") {
        shell.reject(reply, "Input arguments are not valid");
        return;
      }
      const uri = CACHE + String(options.path).replace(/^\/+/, "");
      files.set(uri, options.data);
      shell.resolve(reply, { uri });
    },
  };
  shell.capacitor.Share = {
    share: (options, reply) => {
      const offered = Array.isArray(options.files) ? options.files.map(String) : undefined;
      if (offered?.some((file) => !file.startsWith("file:"))) {
        shell.reject(reply, "only file urls are supported");
        return;
      }
      if (offered?.some((file) => !file.startsWith(CACHE) || !files.has(file))) {
        shell.reject(reply, "Failed to find configured root that contains the file");
        return;
      }
      shell.sheets?.push({ text: options.text as string | undefined, files: offered });
      shell.resolve(reply, { activityType: "com.example.drawings" });
    },
  };
  shell.capacitor.AppLauncher = { openUrl: (_o, reply) => shell.resolve(reply, { completed: true }) };
  shell.capacitor.ScreenOrientation = {
    orientation: (_o, reply) => shell.resolve(reply, { type: "portrait-primary" }),
  };
}
