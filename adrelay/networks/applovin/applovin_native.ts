/**
 * The AppLovin MAX SDK of the store build, over AppLovin's Cordova plugin (`window.applovin`, declared in
 * `applovin_plugin_native.ts`). The plugin is close to the SDK the adapter sees; what differs is bridged here:
 *
 * - Its calls answer nothing: outcomes come as window events naming the ad unit. Every event is delivered
 *   to the format's listener in force at delivery, on a later turn of the event loop; a call that throws
 *   (a bridge that is gone) is a failure to load or to show, never an exception.
 * - The plugin is reached where its `plugin.xml` puts it, at each use. It starts with the SDK key the adapter
 *   hands in (the document's "sdk_key"), or the build setting `VITE_APPLOVIN_SDK_KEY` where the document has
 *   none. Without the plugin, or with no key from either, the start fails, and every load and show fails on
 *   its own.
 * - A show's events (displayed, failed to display, clicked, reward, hidden) are heard only while that show
 *   is open: it ends with the first hidden or failed-to-display event, and earns at most one reward.
 * - It has one banner view per ad unit, which loads and refreshes by itself once created. Of all live
 *   slots, the most recently attached visible one owns it: the banner is shown while that slot can be seen,
 *   hidden while no slot can, and destroyed when no slot of its unit is left. It always sits at the bottom
 *   edge (see `BANNER_POSITION`), so a slot that scrolls or turns with the screen changes nothing but
 *   whether it is shown: the plugin asks for an ad only on `createBanner`.
 * - The SDK reads its privacy flags (consent, "do not sell", test devices) once, when it starts: they are set
 *   on the plugin just before its start. A plugin that refuses one of them is not started, as if it were
 *   missing: requests with the SDK's defaults would ignore what the user agreed to.
 */

import { type BannerClaim, NativeBannerClaims } from "../../sdk/banner/banner_claims_native";
import type { BannerSlot } from "../../sdk/banner/banner_slot";
import { calling, later } from "../../sdk/native/bridge_native";
import type {
  AppLovinMaxPlugin,
  MaxAdInfo,
  MaxAdViewPosition,
  MaxEventName,
  MaxEventPayloads,
  MaxLoadFailedInfo,
  MaxWindowEvent,
} from "./applovin_plugin_native";
import type {
  AdViewListener,
  ApplovinSdk,
  InterstitialListener,
  MaxAd,
  MaxAdView,
  MaxError,
  MaxPrivacySettings,
  RewardedAdListener,
} from "./sdk";

interface NativeApplovinOptions {
  /** The plugin's object, asked at each use: null while the shell has not loaded it. */
  plugin(): AppLovinMaxPlugin | null;
  /** Where the plugin's events arrive: the window. */
  events: Pick<EventTarget, "addEventListener">;
  /** The SDK key of the build (`VITE_APPLOVIN_SDK_KEY`), for a document that gives none. */
  sdkKey: string;
  /** Where failures go that no ad callback can carry (a banner call that threw). */
  report(error: unknown): void;
  /** How long the start may go unanswered before it fails. */
  startLimitMs?: number;
}

export const NATIVE_APPLOVIN_ERRORS = {
  missingPlugin: { code: -1, message: "The AppLovin MAX plugin (window.applovin) is not loaded." },
  noSdkKey: {
    code: -1,
    message:
      'No AppLovin SDK key: the document\'s "sdk_key" and the build setting VITE_APPLOVIN_SDK_KEY are empty.',
  },
  privacyRefused: {
    code: -1,
    message: "The AppLovin MAX plugin refused the privacy settings, so the SDK was not started.",
  },
} as const satisfies Record<string, MaxError>;

/**
 * The plugin answers a start only when it succeeds (a wrong SDK key is never answered): a start unanswered
 * this long fails. With AdMob's start limit it must stay within the app's ad start-up limit (10 s), which
 * counts both starts and the preload.
 */
export const START_LIMIT_MS = 4_000;

/**
 * The plugin lays its banner out full width at the very edge of the window, with no offset
 * (`positionAdView` in AppLovinMAX.java), and the page is drawn under the status bar: at the top the
 * banner would cover the status bar and the page's header. The bottom edge has no fixed part of the app;
 * where Capacitor's SystemBars leaves the window edge to edge (Android 15 and later, WebView 140 and
 * later) the banner lies there over the navigation bar's strip, as nothing can move it.
 */
const BANNER_POSITION: MaxAdViewPosition = "bottom_center";

/** A thrown failure of the bridge, as an SDK error. */
function asMaxError(error: unknown): MaxError {
  const message = error instanceof Error ? error.message : String(error);
  return { code: 0, message };
}

/** The plugin's failure events carry only the SDK's error code, as a decimal string. */
export function failureOf(info: { errorCode?: unknown }): MaxError {
  const text = typeof info.errorCode === "string" ? info.errorCode.trim() : "";
  const code = /^-?\d+$/.test(text) ? Number(text) : 0;
  return { code, message: `AppLovin MAX error ${text === "" ? "(no code)" : text}` };
}

/**
 * Sets the privacy flags the SDK reads at its start; throws what the plugin throws.
 *
 * The plugin has no setter for an age-restricted user: a children's audience can only be told to MAX
 * through the consent and "do not sell" flags, and through the ad units' settings on AppLovin's dashboard.
 */
function applyPrivacy(plugin: AppLovinMaxPlugin, privacy: MaxPrivacySettings): void {
  // Only a plain yes gives consent, and only a plain no allows selling.
  plugin.setHasUserConsent(privacy.hasUserConsent === true);
  plugin.setDoNotSell(privacy.doNotSell !== false);
  // In one call, since each replaces the last. The plugin as shipped reads the list's first id for every
  // entry; the store build's sync mends its copy (scripts/lib/plugin_fixes.mjs).
  plugin.setTestDeviceAdvertisingIds([...new Set(privacy.testDeviceAdvertisingIds)]);
}

function adOf(info: Partial<MaxAdInfo>): MaxAd {
  return {
    adUnitId: typeof info.adUnitId === "string" ? info.adUnitId : "",
    networkName: typeof info.networkName === "string" ? info.networkName : "",
  };
}

/** What one full-screen format calls on the plugin. */
interface FormatCalls {
  load(plugin: AppLovinMaxPlugin, adUnitId: string): void;
  isReady(plugin: AppLovinMaxPlugin, adUnitId: string): boolean;
  show(plugin: AppLovinMaxPlugin, adUnitId: string): void;
}

/** One full-screen format: its listener in force, and the shows open per ad unit. */
class FullScreenFormat<L extends InterstitialListener> {
  listener: L | null = null;
  private readonly open = new Map<string, { rewarded: boolean }>();

  constructor(
    private readonly calls: FormatCalls,
    private readonly reach: () => { plugin: AppLovinMaxPlugin } | { refused: MaxError },
  ) {}

  load(adUnitId: string): void {
    const reached = this.reach();
    if ("refused" in reached) {
      const error = { ...reached.refused };
      this.deliver((listener) => listener.onAdLoadFailed(adUnitId, error));
      return;
    }
    try {
      this.calls.load(reached.plugin, adUnitId);
    } catch (error) {
      const failure = asMaxError(error);
      this.deliver((listener) => listener.onAdLoadFailed(adUnitId, failure));
    }
  }

  isReady(adUnitId: string): Promise<boolean | null> {
    const reached = this.reach();
    if ("refused" in reached) return Promise.resolve(false);
    return calling(() => Promise.resolve(this.calls.isReady(reached.plugin, adUnitId) === true));
  }

  show(adUnitId: string): void {
    const ad: MaxAd = { adUnitId, networkName: "" };
    const reached = this.reach();
    if ("refused" in reached) {
      const error = { ...reached.refused };
      this.deliver((listener) => listener.onAdDisplayFailed?.(ad, error));
      return;
    }
    // A show of a unit still open replaces it: a show whose end the plugin never reported cannot block the next.
    this.open.set(adUnitId, { rewarded: false });
    try {
      this.calls.show(reached.plugin, adUnitId);
    } catch (error) {
      this.open.delete(adUnitId);
      const failure = asMaxError(error);
      this.deliver((listener) => listener.onAdDisplayFailed?.(ad, failure));
    }
  }

  loaded(info: MaxAdInfo): void {
    const ad = adOf(info);
    this.deliver((listener) => listener.onAdLoaded(ad));
  }

  loadFailed(info: MaxLoadFailedInfo): void {
    const { adUnitId } = adOf(info);
    const error = failureOf(info);
    this.deliver((listener) => listener.onAdLoadFailed(adUnitId, error));
  }

  displayed(info: MaxAdInfo): void {
    const ad = adOf(info);
    if (this.open.has(ad.adUnitId)) this.deliver((listener) => listener.onAdDisplayed?.(ad));
  }

  clicked(info: MaxAdInfo): void {
    const ad = adOf(info);
    if (this.open.has(ad.adUnitId)) this.deliver((listener) => listener.onAdClicked?.(ad));
  }

  displayFailed(info: MaxAdInfo & { errorCode?: unknown }): void {
    const ad = adOf(info);
    const error = failureOf(info);
    if (this.open.delete(ad.adUnitId)) this.deliver((listener) => listener.onAdDisplayFailed?.(ad, error));
  }

  hidden(info: MaxAdInfo): void {
    const ad = adOf(info);
    if (this.open.delete(ad.adUnitId)) this.deliver((listener) => listener.onAdHidden(ad));
  }

  rewarded(info: MaxAdInfo): void {
    const ad = adOf(info);
    const show = this.open.get(ad.adUnitId);
    if (!show || show.rewarded) return;
    show.rewarded = true;
    this.deliver((listener) => (listener as RewardedAdListener).onAdReceivedReward?.(ad));
  }

  /** The listener is read when the event goes out, so a later registration hears it. */
  private deliver(event: (listener: L) => void): void {
    later(() => {
      const listener = this.listener;
      if (listener) event(listener);
    });
  }
}

/** A slot showing a unit's banner view; `failed` when the plugin could not make or show its banner. */
type Placement = BannerClaim<NativeMaxAdView>;

/** The plugin's banner, shared by every slot: see the owner rule at the top of this file. */
class NativeBanner {
  private readonly placements = new NativeBannerClaims<NativeMaxAdView>({ sync: () => this.sync() });
  private shown: { placement: Placement; adUnitId: string; hidden: boolean } | null = null;

  constructor(
    private readonly reach: () => { plugin: AppLovinMaxPlugin } | { refused: MaxError },
    private readonly report: (error: unknown) => void,
  ) {}

  attach(view: NativeMaxAdView, slot: BannerSlot): void {
    if (slot.removed) return;
    const reached = this.reach();
    if ("refused" in reached) {
      const error = { ...reached.refused };
      later(() => !slot.removed && view.listener.onAdLoadFailed(view.adUnitId, error));
      return;
    }
    this.placements.add(view, slot);
  }

  /** The plugin's banner events name their unit; the slot that owns that unit's banner hears them. */
  event(info: { adUnitId?: unknown }, event: (listener: AdViewListener) => void): void {
    const shown = this.shown;
    if (!shown || shown.adUnitId !== info.adUnitId) return;
    const { placement } = shown;
    later(() => {
      if (!placement.slot.removed) event(placement.banner.listener);
    });
  }

  private sync(): void {
    const reached = this.reach();
    if ("refused" in reached) return;
    const { plugin } = reached;
    const shown = this.shown;
    if (shown && !this.placements.some((p) => p.banner.adUnitId === shown.adUnitId && !p.failed)) {
      this.shown = null;
      this.call(() => plugin.destroyBanner(shown.adUnitId));
    }
    const owner = this.placements.owner();
    const current = this.shown;
    if (!owner) {
      if (current && !current.hidden) {
        current.hidden = true;
        this.call(() => plugin.hideBanner(current.adUnitId));
      }
      return;
    }
    const { adUnitId } = owner.banner;
    if (current && current.adUnitId === adUnitId) {
      current.placement = owner;
      if (current.hidden) {
        current.hidden = false;
        this.call(() => plugin.showBanner(adUnitId));
      }
      return;
    }
    if (current) this.call(() => plugin.destroyBanner(current.adUnitId));
    this.shown = { placement: owner, adUnitId, hidden: false };
    try {
      plugin.createBanner(adUnitId, BANNER_POSITION);
      plugin.showBanner(adUnitId);
    } catch (error) {
      this.shown = null;
      owner.failed = true;
      const failure = asMaxError(error);
      later(() => !owner.slot.removed && owner.banner.listener.onAdLoadFailed(adUnitId, failure));
      this.placements.schedule();
    }
  }

  private call(operation: () => void): void {
    try {
      operation();
    } catch (error) {
      this.report(error);
    }
  }
}

class NativeMaxAdView implements MaxAdView {
  constructor(
    readonly adUnitId: string,
    readonly size: MaxAdView["size"],
    readonly listener: AdViewListener,
    private readonly banner: NativeBanner,
  ) {}

  attach(slot: BannerSlot): void {
    this.banner.attach(this, slot);
  }
}

/** The AppLovin MAX SDK over the plugin's `window.applovin`. */
export function nativeApplovin(options: NativeApplovinOptions): ApplovinSdk {
  let sdkKey = options.sdkKey.trim();
  /** The last start could not set the privacy flags: nothing is asked of the plugin until one can. */
  let privacyRefused = false;
  const reach = (): { plugin: AppLovinMaxPlugin } | { refused: MaxError } => {
    const plugin = options.plugin();
    if (!plugin) return { refused: NATIVE_APPLOVIN_ERRORS.missingPlugin };
    if (sdkKey === "") return { refused: NATIVE_APPLOVIN_ERRORS.noSdkKey };
    if (privacyRefused) return { refused: NATIVE_APPLOVIN_ERRORS.privacyRefused };
    return { plugin };
  };
  const interstitials = new FullScreenFormat<InterstitialListener>(
    {
      load: (plugin, adUnitId) => plugin.loadInterstitial(adUnitId),
      isReady: (plugin, adUnitId) => plugin.isInterstitialReady(adUnitId),
      show: (plugin, adUnitId) => plugin.showInterstitial(adUnitId),
    },
    reach,
  );
  const rewarded = new FullScreenFormat<RewardedAdListener>(
    {
      load: (plugin, adUnitId) => plugin.loadRewardedAd(adUnitId),
      isReady: (plugin, adUnitId) => plugin.isRewardedAdReady(adUnitId),
      show: (plugin, adUnitId) => plugin.showRewardedAd(adUnitId),
    },
    reach,
  );
  const banner = new NativeBanner(reach, options.report);

  const on = <E extends MaxEventName>(name: E, handler: (info: MaxEventPayloads[E]) => void) =>
    options.events.addEventListener(name, (event) => handler(event as MaxWindowEvent<E>));
  on("OnInterstitialLoadedEvent", (info) => interstitials.loaded(info));
  on("OnInterstitialLoadFailedEvent", (info) => interstitials.loadFailed(info));
  on("OnInterstitialDisplayedEvent", (info) => interstitials.displayed(info));
  on("OnInterstitialAdFailedToDisplayEvent", (info) => interstitials.displayFailed(info));
  on("OnInterstitialClickedEvent", (info) => interstitials.clicked(info));
  on("OnInterstitialHiddenEvent", (info) => interstitials.hidden(info));
  on("OnRewardedAdLoadedEvent", (info) => rewarded.loaded(info));
  on("OnRewardedAdLoadFailedEvent", (info) => rewarded.loadFailed(info));
  on("OnRewardedAdDisplayedEvent", (info) => rewarded.displayed(info));
  on("OnRewardedAdFailedToDisplayEvent", (info) => rewarded.displayFailed(info));
  on("OnRewardedAdClickedEvent", (info) => rewarded.clicked(info));
  on("OnRewardedAdHiddenEvent", (info) => rewarded.hidden(info));
  on("OnRewardedAdReceivedRewardEvent", (info) => rewarded.rewarded(info));
  on("OnBannerAdLoadedEvent", (info) => banner.event(info, (listener) => listener.onAdLoaded(adOf(info))));
  on("OnBannerAdLoadFailedEvent", (info) =>
    banner.event(info, (listener) => listener.onAdLoadFailed(adOf(info).adUnitId, failureOf(info))),
  );
  on("OnBannerAdClickedEvent", (info) =>
    banner.event(info, (listener) => listener.onAdClicked?.(adOf(info))),
  );
  on("OnBannerAdExpandedEvent", (info) =>
    banner.event(info, (listener) => listener.onAdExpanded?.(adOf(info))),
  );
  on("OnBannerAdCollapsedEvent", (info) =>
    banner.event(info, (listener) => listener.onAdCollapsed?.(adOf(info))),
  );

  const limit = options.startLimitMs ?? START_LIMIT_MS;

  return {
    async isInitialized() {
      const plugin = options.plugin();
      if (!plugin) return false;
      try {
        return plugin.isInitialized() === true;
      } catch {
        return null;
      }
    },
    initialize(documentKey: string, privacy: MaxPrivacySettings) {
      if (documentKey.trim() !== "") sdkKey = documentKey.trim();
      privacyRefused = false;
      const reached = reach();
      // A start that fails rejects: the mediator then leaves MAX out of the run.
      const refuse = (refused: MaxError, cause?: unknown) =>
        Promise.reject(new Error(`AppLovin MAX cannot start: ${refused.message}`, { cause }));
      if ("refused" in reached) return refuse(reached.refused);
      try {
        applyPrivacy(reached.plugin, privacy);
      } catch (error) {
        privacyRefused = true;
        return refuse(NATIVE_APPLOVIN_ERRORS.privacyRefused, error);
      }
      return new Promise<unknown>((resolve, reject) => {
        let done = false;
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          settle();
        };
        const timer = setTimeout(
          () => finish(() => reject(new Error(`AppLovin MAX did not answer its start within ${limit} ms`))),
          limit,
        );
        try {
          // The promise settles its waiters later on its own; no callback of the adapter runs in here.
          reached.plugin.initialize(sdkKey, (configuration) => finish(() => resolve(configuration ?? {})));
        } catch (error) {
          finish(() => reject(error));
        }
      });
    },
    setInterstitialListener: (listener) => {
      interstitials.listener = listener;
    },
    loadInterstitial: (adUnitId) => interstitials.load(adUnitId),
    isInterstitialReady: (adUnitId) => interstitials.isReady(adUnitId),
    showInterstitial: (adUnitId) => interstitials.show(adUnitId),
    setRewardedAdListener: (listener) => {
      rewarded.listener = listener;
    },
    loadRewardedAd: (adUnitId) => rewarded.load(adUnitId),
    isRewardedAdReady: (adUnitId) => rewarded.isReady(adUnitId),
    showRewardedAd: (adUnitId) => rewarded.show(adUnitId),
    createBannerView: ({ adUnitId, adFormat, listener }) => {
      let tablet = false;
      try {
        tablet = options.plugin()?.isTablet() === true;
      } catch {
        // The phone size: the app is phone-first.
      }
      return new NativeMaxAdView(
        adUnitId,
        { ...(tablet ? adFormat.tabletSize : adFormat.phoneSize) },
        listener,
        banner,
      );
    },
  };
}
