/** What the simulated native side knows of the plugins, read from their Android sources. */
export interface ShellSurface {
  capacitor: { name: string; methods: string[]; keys: string[] }[];
  cordova: { service: string; actions: string[] }[];
}

/** How an answer finds its way back to the call that asked. */
export interface Reply {
  callbackId: string;
  pluginId: string;
  methodName: string;
  keep?: boolean;
}

export type ShellCall =
  | {
      kind: "capacitor";
      plugin: string;
      method: string;
      options: Record<string, unknown>;
      reply: Reply;
      removed?: boolean;
    }
  | { kind: "cordova"; plugin: string; method: string; args: unknown[]; callbackId: string };

export interface Box {
  kind: "banner" | "full-screen";
  network: string;
  unit: string;
  left: number;
  top: number;
  width: number;
  height: number;
  visible: boolean;
}

export interface BannerSeen {
  id: string;
  network: string;
  unit: string;
  visible: boolean;
  rect: { x: number; y: number; width: number; height: number };
}

/** The phone the plugins run on, and what its users answer. */
export interface Scenario {
  /** Android 15 and later: AdMob's insets listener moves a top banner down by the top inset. */
  android15: boolean;
  /** The status bar's height while it shows. */
  statusBarHeight: number;
  consent: {
    status: "REQUIRED" | "NOT_REQUIRED" | "OBTAINED" | "UNKNOWN";
    isConsentFormAvailable: boolean;
    privacyOptionsRequirementStatus: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN";
  };
  /** How long a full-screen ad unit takes to load, by unit (default at once). */
  loadDelayMs: Record<string, number>;
}

type CapacitorMethod = (options: Record<string, unknown>, reply: Reply) => void;
type CordovaAction = (args: unknown[], callbackId: string) => void;

export interface NativeShell {
  calls: ShellCall[];
  unknown: string[];
  capacitor: Record<string, Record<string, CapacitorMethod>>;
  cordova: Record<string, Record<string, CordovaAction>>;
  /** Run after every change of the insets, like views' OnApplyWindowInsetsListener. */
  insetsListeners: (() => void)[];
  views: Map<string, Box & { element: HTMLElement }>;
  insets: { top: number; bottom: number };
  /** AdMob's banner set its own insets listener on the window's decor view, in place of SystemBars'. */
  systemBarsListenerReplaced: boolean;
  later(run: () => void, ms?: number): void;
  resolve(reply: Reply, data?: unknown): void;
  reject(reply: Reply, message: string): void;
  notify(pluginId: string, eventName: string, data?: unknown): void;
  succeed(callbackId: string, message: unknown, keep?: boolean): void;
  fireWindowEvent(name: string, data: unknown): void;
  setInsets(insets: { top: number; bottom: number }): void;
  draw(id: string, box: Box): void;
  erase(id: string): void;
  banners(): BannerSeen[];
  /** Added by the plugins' script. */
  fullScreen?: () => { network: string; format: string; unit: string } | null;
  closeFullScreen?: () => void;
  tapNotification?: (additionalData: Record<string, unknown>) => void;
  formsShown?: string[];
  /** Files the Filesystem plugin wrote, by their file: address, as base64. */
  files?: Map<string, string>;
  /** What the Share plugin's sheet was offered: the text or the files' addresses. */
  sheets?: { text?: string; files?: string[] }[];
}
