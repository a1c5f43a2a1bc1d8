import {
  type AdMobBannerSize,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import { type BannerClaim, NativeBannerClaims } from "../../sdk/banner/banner_claims_native";
import type { BannerSlot } from "../../sdk/banner/banner_slot";
import { calling, later } from "../../sdk/native/bridge_native";
import { asAdError, NATIVE_ADMOB_ERRORS } from "./admob_errors_native";
import type { NativeAdmobPlugin } from "./admob_native";
import type { AdError, AdSize, BannerAd, BannerAdListener } from "./sdk";

/** How long a banner unit that failed to fill is not asked again. */
export const FAILED_BANNER_REST_MS = 60_000;

/**
 * How long a banner call may go unanswered before the calls after it go on. The plugin answers at once
 * (`hideBanner` once its UI thread has run it); a call unanswered this long never will be, as a
 * `showBanner` that finds an old view (BannerExecutor.java's `updateExistingAdView`) or a bridge that is gone.
 */
export const BANNER_CALL_LIMIT_MS = 3_000;

/**
 * How far, in CSS px, a shown banner may be from its slot's top and still be in place: the margin is whole
 * CSS px (the plugin reads an int), the CSS top inset is truncated to whole px (SystemBars.java) and the
 * plugin truncates the margin to device px. Scrolling, rotating or a bar coming and going move further.
 */
export const BANNER_PLACE_TOLERANCE_PX = 2;

/**
 * How long a new owner's slot must stay where it is before its banner is requested. A banner cannot follow
 * its slot, and a page often settles a moment after it is shown: the status bar comes back as the video
 * page closes and the page below moves down by its inset, a slide or a fling ends. A request sent before
 * that would be hidden at once, for good.
 */
export const BANNER_SETTLE_MS = 250;

/** What the plugin rejects `hideBanner` with when it holds no view, as after destroying one that failed to fill. */
const NEVER_SHOWN = "You tried to hide a banner that was never shown";

/** The window's insets, as the shell reads them. */
export interface WindowInsets {
  /** The top inset now, in CSS px: what the page pads its top by (the status bar overlays the page). */
  top(): number;
  /** The plugin adds the top inset to a top banner's margin: its insets listener does, on Android 15 and later. */
  readonly addedByPlugin: boolean;
  /** The window's width now, in CSS px. */
  width(): number;
  /** Runs `listener` whenever the insets or the window's width may have changed; returns the unsubscribe. */
  watch(listener: () => void): () => void;
}

export const NO_INSETS: WindowInsets = {
  top: () => 0,
  addedByPlugin: false,
  width: () => 0,
  watch: () => () => {},
};

type BannerPlugin = Pick<
  NativeAdmobPlugin,
  "showBanner" | "hideBanner" | "resumeBanner" | "removeBanner" | "addListener"
>;

/** A slot showing a banner unit; `failed` when the unit's request failed to fill. */
type Placement = BannerClaim<NativeBannerAd>;

/**
 * A placement the plugin was asked to show, at the margin it was shown with, and the window's width then:
 * the plugin centres the banner in the window as wide as it was at the show and keeps those side margins
 * (BannerExecutor.java), so in a window of another width (a rotation) the banner is off its slot.
 */
interface Placed {
  readonly placement: Placement;
  readonly margin: number;
  readonly width: number;
  hidden: boolean;
}

/** Settles with whether `call` answered within the limit; rejects with its rejection. */
function within(call: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    call.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The plugin's one native banner, shared by every slot. The most recently attached visible slot owns it and
 * gets it with one request, at the margin that puts the plugin's banner on the slot's top. The plugin
 * cannot move a banner (a show of an existing view is a new load, remove and show a new view and load),
 * so a slot that moves away from where its banner was placed only hides it, and a slot back in place
 * resumes it; a new request goes out only for a new owner or a new banner.
 */
export class NativeBannerView {
  private readonly placements = new NativeBannerClaims<NativeBannerAd>({
    sync: () => this.sync(),
    dropped: (placement) => {
      if (this.placed?.placement === placement) this.removeNative();
    },
    usable: (banner) => !banner.disposed,
  });
  private placed: Placed | null = null;
  /** A new owner waiting for its slot to settle: where it was, and whether it stayed there long enough. */
  private settling: {
    placement: Placement;
    at: string;
    settled: boolean;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  /** The placement whose show the plugin ran last: the banner events are of its view. */
  private live: Placed | null = null;
  /** The plugin may hold a view: from a show until the view's removal is seen or the plugin destroyed it. */
  private holdsView = false;
  /** Resolves the removal under way once the plugin's UI thread has taken the view away. */
  private gone: (() => void) | null = null;
  /** The app is in the background: the banner is hidden and no banner request goes out. */
  private paused = false;
  private queue: Promise<void> = Promise.resolve();
  private listening: Promise<unknown> | null = null;
  private readonly failures = new Map<string, { error: AdError; at: number }>();

  constructor(
    private readonly plugin: BannerPlugin,
    private readonly report: (error: unknown) => void,
    private readonly insets: WindowInsets,
  ) {
    insets.watch(() => this.placements.schedule());
  }

  /** The unit's recent failure to fill, if it failed less than `FAILED_BANNER_REST_MS` ago. */
  recentFailure(adUnitId: string): AdError | null {
    const failure = this.failures.get(adUnitId);
    if (!failure) return null;
    if (Date.now() - failure.at < FAILED_BANNER_REST_MS) return { ...failure.error };
    this.failures.delete(adUnitId);
    return null;
  }

  attach(banner: NativeBannerAd, slot: BannerSlot): void {
    if (slot.removed || banner.disposed) return;
    this.placements.add(banner, slot);
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (this.placed) this.setHidden(this.placed, true);
  }

  /** The owner of the moment is shown again: its banner resumed if still in place, or its request sent. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.placements.schedule();
  }

  dispose(banner: NativeBannerAd): void {
    this.placements.drop((placement) => placement.banner === banner);
  }

  private sync(): void {
    // Slots keep changing in the background; the banner follows them on resume. A banner that goes away
    // is still removed meanwhile (`drop`), which asks the plugin for nothing new.
    if (this.paused) return;
    const owner = this.placements.owner();
    const placed = this.placed;
    if (placed && placed.placement === owner) {
      this.setHidden(placed, !this.inPlace(placed));
      return;
    }
    const margin = owner ? this.marginFor(owner.slot) : null;
    if (!owner || margin === null) {
      if (placed) this.setHidden(placed, true);
      return;
    }
    if (!this.settled(owner)) {
      // Meanwhile the banner shown stays only over its own slot, where that is still seen and in place.
      if (placed && !(placed.placement.slot.visible && this.inPlace(placed))) this.setHidden(placed, true);
      return;
    }
    if (placed) this.removeNative();
    this.request(owner, margin);
  }

  /** Whether the owner's slot has stayed put for `BANNER_SETTLE_MS`; starts or restarts the wait if not. */
  private settled(owner: Placement): boolean {
    const at = `${owner.slot.rect().top},${this.insets.top()},${this.insets.width()}`;
    const settling = this.settling;
    if (settling?.placement === owner && settling.at === at) {
      if (!settling.settled) return false;
      this.settling = null;
      return true;
    }
    if (settling) clearTimeout(settling.timer);
    const next = {
      placement: owner,
      at,
      settled: false,
      timer: setTimeout(() => {
        next.settled = true;
        this.placements.schedule();
      }, BANNER_SETTLE_MS),
    };
    this.settling = next;
    return false;
  }

  /** Where a banner shown with `margin` is, in CSS px from the top of the web view. */
  private topOf(margin: number): number {
    return margin + (this.insets.addedByPlugin ? this.insets.top() : 0);
  }

  /** The margin that puts the banner on the slot's top, or null for a slot above where the plugin can. */
  private marginFor(slot: BannerSlot): number | null {
    const margin = slot.rect().top - this.topOf(0);
    return margin < -BANNER_PLACE_TOLERANCE_PX ? null : Math.max(0, Math.round(margin));
  }

  private inPlace(placed: Placed): boolean {
    const top = placed.placement.slot.rect().top;
    return (
      Math.abs(top - this.topOf(placed.margin)) <= BANNER_PLACE_TOLERANCE_PX &&
      Math.abs(this.insets.width() - placed.width) <= BANNER_PLACE_TOLERANCE_PX
    );
  }

  private setHidden(placed: Placed, hidden: boolean): void {
    if (placed.hidden === hidden) return;
    placed.hidden = hidden;
    this.enqueue(() => (hidden ? this.hideNative() : this.resumeNative()));
  }

  private async resumeNative(): Promise<void> {
    if (this.holdsView) await this.answered("resumeBanner", () => this.plugin.resumeBanner());
  }

  private request(placement: Placement, margin: number): void {
    const placed: Placed = { placement, margin, width: this.insets.width(), hidden: false };
    this.placed = placed;
    const { adUnitId, size, npa } = placement.banner;
    this.enqueue(
      async () => {
        await this.listen();
        // Never onto a view the plugin may still hold: it would load that view again and not answer.
        await this.removeView().catch(this.report);
        this.live = placed;
        this.holdsView = true;
        await this.answered("showBanner", () =>
          this.plugin.showBanner({
            adId: adUnitId,
            adSize: pluginSize(size),
            position: BannerAdPosition.TOP_CENTER,
            margin,
            npa,
          }),
        );
      },
      (error) => this.failedToFill(placed, asAdError(error)),
    );
  }

  private async hideNative(): Promise<void> {
    // A view the plugin destroyed has nothing to hide, and the plugin would reject the call.
    if (!this.holdsView) return;
    try {
      await this.answered("hideBanner", () => this.plugin.hideBanner());
    } catch (error) {
      // It destroyed a view that failed to fill just before: its FailedToLoad event is on its way.
      if (asAdError(error).message !== NEVER_SHOWN) throw error;
      this.viewGone();
    }
  }

  private removeNative(): void {
    this.placed = null;
    this.enqueue(() => this.removeView());
  }

  /**
   * The plugin answers `removeBanner` before its UI thread has removed the view, and a show that still finds
   * the view would never answer: the view's last size event (0 x 0) says it is gone; when none comes (a
   * view the plugin had already destroyed), the limit. A removal left unanswered is asked again.
   */
  private async removeView(): Promise<void> {
    if (!this.holdsView) return;
    const gone = new Promise<void>((resolve) => {
      this.gone = resolve;
    });
    if (!(await this.answered("removeBanner", () => this.plugin.removeBanner()))) return;
    await within(gone, BANNER_CALL_LIMIT_MS);
    this.viewGone();
  }

  private viewGone(): void {
    this.holdsView = false;
    this.live = null;
    this.gone?.();
    this.gone = null;
  }

  private failedToFill(placed: Placed, error: AdError): void {
    const { placement } = placed;
    if (placement.failed) return;
    placement.failed = true;
    this.failures.set(placement.banner.adUnitId, { error, at: Date.now() });
    // A view the plugin destroyed is not asked again; one whose show was refused may be half made.
    if (this.placed === placed) this.removeNative();
    later(() => placement.banner.failedToLoad(error));
    this.placements.schedule();
  }

  private listen(): Promise<unknown> {
    if (!this.listening) {
      const listening = Promise.all([
        this.plugin.addListener(BannerAdPluginEvents.Loaded, () => {
          if (this.live) this.failures.delete(this.live.placement.banner.adUnitId);
        }),
        this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          const live = this.live;
          // The plugin has destroyed the view that failed.
          this.viewGone();
          if (live) this.failedToFill(live, asAdError(error));
        }),
        this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => {
          if (this.gone && size?.width === 0 && size?.height === 0) this.viewGone();
        }),
      ]);
      this.listening = listening;
      listening.catch(() => {
        if (this.listening === listening) this.listening = null;
      });
    }
    return this.listening;
  }

  /** Runs `call` with the time limit: whether it answered; one that did not is reported, and the queue goes on. */
  private async answered(name: string, call: () => Promise<unknown>): Promise<boolean> {
    if (await within(calling(call), BANNER_CALL_LIMIT_MS)) return true;
    this.report(new Error(`AdMob's ${name} did not answer within ${BANNER_CALL_LIMIT_MS} ms`));
    return false;
  }

  /** The plugin's banner calls, one after another in the order asked. */
  private enqueue(operation: () => Promise<unknown>, failed: (error: unknown) => void = this.report): void {
    this.queue = this.queue.then(operation).then(
      () => {},
      (error: unknown) => failed(error),
    );
  }
}

/** The plugin's banner sizes, by the size the adapter asks for. */
const BANNER_SIZES: [AdSize, BannerAdSize][] = [
  [{ width: 320, height: 50 }, BannerAdSize.BANNER],
  [{ width: 320, height: 100 }, BannerAdSize.LARGE_BANNER],
  [{ width: 468, height: 60 }, BannerAdSize.FULL_BANNER],
  [{ width: 300, height: 250 }, BannerAdSize.MEDIUM_RECTANGLE],
  [{ width: 728, height: 90 }, BannerAdSize.LEADERBOARD],
];

export function pluginSize(size: AdSize): BannerAdSize {
  const match = BANNER_SIZES.find(([known]) => known.width === size.width && known.height === size.height);
  if (!match) throw new Error(`AdMob has no banner of ${size.width}x${size.height}`);
  return match[1];
}

export class NativeBannerAd implements BannerAd {
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    /** The request given when the banner was made: every show of it asks for the same. */
    readonly npa: boolean,
    private readonly listener: BannerAdListener,
    private readonly view: NativeBannerView,
  ) {}

  /** Ready to be placed; the request goes out when a visible slot shows it (the plugin loads by showing). */
  load(): Promise<void> {
    const failure = this.disposed
      ? { ...NATIVE_ADMOB_ERRORS.disposed }
      : this.view.recentFailure(this.adUnitId);
    later(() => {
      if (failure) this.listener.onAdFailedToLoad(this, failure);
      else if (!this.disposed) this.listener.onAdLoaded(this);
    });
    return Promise.resolve();
  }

  attach(slot: BannerSlot): void {
    this.view.attach(this, slot);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.view.dispose(this);
    return Promise.resolve();
  }

  failedToLoad(error: AdError): void {
    if (!this.disposed) this.listener.onAdFailedToLoad(this, error);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}
