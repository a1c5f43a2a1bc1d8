import { type AdMobError, type BannerAdOptions, BannerAdPluginEvents } from "@capacitor-community/admob";

/** What the real plugin rejects `hideBanner` with when it holds no banner view (BannerExecutor.java). */
export const NEVER_SHOWN = "You tried to hide a banner that was never shown";

export const PLUGIN_NO_FILL: AdMobError = { code: 3, message: "No fill." };

type Notify = (event: BannerAdPluginEvents, payload?: unknown) => void;

interface View {
  readonly adId: string;
  readonly margin: number;
  visible: boolean;
  loaded: boolean;
}

/**
 * The banner half of `@capacitor-community/admob` 8.1 on Android, as BannerExecutor.java behaves: one AdView
 * at a time. A call runs on the plugin's thread and answers there, except `hideBanner`, which answers from
 * the UI thread; what it hands the UI thread runs on a later turn of the event loop, so `removeBanner`
 * answers before the view is gone. A `showBanner` that finds a view loads that view again and never
 * answers. A view that fails to fill is destroyed by the plugin. On Android 15 (API 35) and later its
 * insets listener puts a top banner at its margin plus the window's top inset, again at every change.
 */
export class FakeBannerExecutor {
  /** Android's API level of the phone. */
  apiLevel = 34;
  /** Whether a unit fills. */
  fills: (adId: string) => boolean = () => true;
  /** Loads of an existing view by a show that found it (the stuck-show path). */
  reloads = 0;
  /** A UI task that touched a view that was gone: on a phone, a crash. */
  crashes: string[] = [];
  private view: View | null = null;
  private inset = 0;

  constructor(private readonly notify: Notify) {}

  /** The window's top inset changed (a status bar shown or hidden), in CSS px. */
  setTopInset(top: number): void {
    this.inset = top;
  }

  /** Where the banner is on screen (its top, in CSS px), or null when nothing is seen. */
  bannerTop(): number | null {
    const view = this.view;
    if (!view?.visible || !view.loaded) return null;
    return view.margin + (this.apiLevel >= 35 ? this.inset : 0);
  }

  get holdsView(): boolean {
    return this.view !== null;
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    const existing = this.view;
    if (existing) {
      this.ui(() => {
        if (this.view !== existing) return;
        this.reloads += 1;
        this.load(existing);
      });
      return new Promise<void>(() => {});
    }
    const view: View = { adId: options.adId, margin: options.margin ?? 0, visible: true, loaded: false };
    this.view = view;
    this.ui(() => {
      if (this.view === view) this.load(view);
    });
    return Promise.resolve();
  }

  hideBanner(): Promise<void> {
    if (!this.view) return Promise.reject(new Error(NEVER_SHOWN));
    return new Promise((resolve) =>
      this.ui(() => {
        // The plugin pauses `mAdView` without looking: a view removed meanwhile is a crash.
        if (!this.view) {
          this.crashes.push("hideBanner");
          return;
        }
        this.view.visible = false;
        this.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
        resolve();
      }),
    );
  }

  resumeBanner(): Promise<void> {
    this.ui(() => {
      if (!this.view) return;
      this.view.visible = true;
      this.emit(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
    });
    return Promise.resolve();
  }

  removeBanner(): Promise<void> {
    if (this.view) {
      this.ui(() => {
        if (!this.view) return;
        this.view = null;
        this.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
      });
    }
    return Promise.resolve();
  }

  private load(view: View): void {
    if (this.fills(view.adId)) {
      view.loaded = true;
      this.emit(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
      this.emit(BannerAdPluginEvents.Loaded);
      return;
    }
    this.view = null;
    this.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    this.emit(BannerAdPluginEvents.FailedToLoad, { ...PLUGIN_NO_FILL });
  }

  private emit(event: BannerAdPluginEvents, payload?: unknown): void {
    this.notify(event, payload);
  }

  private ui(task: () => void): void {
    setTimeout(task, 0);
  }
}
