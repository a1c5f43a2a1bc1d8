/**
 * The YouTube IFrame Player API behind a small interface. Its script is fetched only when a player is
 * first created, never at start-up.
 */
import { holder } from "../../common/holder";
import { unawaited } from "./unawaited";

export const API_SCRIPT_URL = "https://www.youtube.com/iframe_api";
/** The privacy-enhanced host: no cookies until the viewer plays. */
export const EMBED_HOST = "https://www.youtube-nocookie.com";
/** How long the API may take to arrive before the video counts as one that cannot be played. */
export const API_TIME_LIMIT_MS = 10_000;

/** The parts of the IFrame API this app uses. */
export interface YTPlayerVars {
  autoplay: 0 | 1;
  mute: 0 | 1;
  controls: 0 | 1;
  cc_load_policy?: 1;
  cc_lang_pref?: string;
  hl: string;
  loop: 0 | 1;
  playlist?: string;
  start: number;
  end?: number;
  playsinline: 0 | 1;
  rel: 0 | 1;
  fs: 0 | 1;
}

export interface YTPlayerOptions {
  host: string;
  videoId: string;
  width: string;
  height: string;
  playerVars: YTPlayerVars;
  events: {
    onReady?: (event: { target: YTPlayer }) => void;
    /** The player's error codes: a bad id, a removed or private video, one whose owner forbids embedding. */
    onError?: (event: { target: YTPlayer; data: number }) => void;
  };
}

export interface YTPlayer {
  destroy(): void;
}

export interface YTNamespace {
  Player: new (element: HTMLElement, options: YTPlayerOptions) => YTPlayer;
}

interface YouTubeWindow {
  YT?: Partial<YTNamespace>;
  onYouTubeIframeAPIReady?: () => void;
}

/** What the player may be asked to do; fixed by the page that shows it. */
export interface PlayerSettings {
  autoPlay: boolean;
  mute: boolean;
  hideControls: boolean;
  loop: boolean;
  captions: boolean;
  captionLanguage: string;
  /** Seconds. */
  startAt: number;
  /** Seconds; null plays to the end. */
  endAt: number | null;
}

/**
 * The player parameters for the settings. The IFrame player has no parameter for the rest of what the
 * app's player is meant to have: controls hidden at start, live-stream mode, keeping the thumbnail while
 * loading, drag-to-seek, forced HD, the controls' time-out, the progress bar's colours (it takes only red
 * or white), a thin progress line and the padding of its action bars. Those stay the player's own.
 */
export function playerVars(settings: PlayerSettings, videoId: string): YTPlayerVars {
  const vars: YTPlayerVars = {
    autoplay: settings.autoPlay ? 1 : 0,
    mute: settings.mute ? 1 : 0,
    controls: settings.hideControls ? 0 : 1,
    // The player's own labels in the captions' language, which is the app's only one.
    hl: settings.captionLanguage,
    loop: settings.loop ? 1 : 0,
    start: settings.startAt,
    // Plays in the page on a phone instead of the system's full-screen player.
    playsinline: 1,
    // Suggestions at the end come from the same channel only.
    rel: 0,
    // Full screen is the player's own business.
    fs: 1,
  };
  if (settings.captions) {
    vars.cc_load_policy = 1;
    vars.cc_lang_pref = settings.captionLanguage;
  }
  // A single video loops only as a playlist of itself.
  if (settings.loop) vars.playlist = videoId;
  if (settings.endAt !== null) vars.end = settings.endAt;
  return vars;
}

let pending: Promise<YTNamespace> | null = null;

/**
 * The IFrame API, loaded once. Rejects when its script cannot be fetched or the API is not ready within
 * the time limit; a later call then tries again.
 */
export function loadYouTubeApi(): Promise<YTNamespace> {
  if (!pending) {
    pending = fetchApi();
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}

function fetchApi(): Promise<YTNamespace> {
  const win = window as YouTubeWindow;
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    const fail = (message: string) => {
      clearTimeout(timer);
      script.remove();
      // The script sets YT up before it fetches the rest of the API, and would not fetch it a second
      // time: a retry must start from nothing.
      if (typeof win.YT?.Player !== "function") delete win.YT;
      reject(new Error(message));
    };
    const timer = setTimeout(
      () => fail(`the YouTube player API was not ready within ${API_TIME_LIMIT_MS / 1000} s`),
      API_TIME_LIMIT_MS,
    );
    win.onYouTubeIframeAPIReady = () => {
      const yt = win.YT;
      if (typeof yt?.Player !== "function") {
        fail("the YouTube player API came without YT.Player");
        return;
      }
      clearTimeout(timer);
      resolve(yt as YTNamespace);
    };
    script.onerror = () => fail(`could not load ${API_SCRIPT_URL}`);
    script.async = true;
    script.src = API_SCRIPT_URL;
    document.head.append(script);
  });
}

export interface PlayerEvents {
  onReady(): void;
  /** The player could not be set up at all: no API script (no network, time limit). */
  onLoadError(error: unknown): void;
  /** The player is there but cannot play this video; it shows its own message for it. */
  onPlayError(code: number): void;
}

/** One embedded player; it ends with `destroy`. */
export interface PlayerController {
  destroy(): void;
}

export interface YouTubeLayer {
  /**
   * Starts a player for the video in `element`, whose content then belongs to the player. Returns at
   * once; the events come later, and none after `destroy`.
   */
  createPlayer(
    element: HTMLElement,
    videoId: string,
    settings: PlayerSettings,
    events: PlayerEvents,
  ): PlayerController;
}

export const browserYouTube: YouTubeLayer = {
  createPlayer(element, videoId, settings, events) {
    let destroyed = false;
    let player: YTPlayer | null = null;

    const start = async () => {
      const YT = await loadYouTubeApi();
      if (destroyed) return;
      // The API replaces the element it is given with its frame; that one is ours, not the caller's.
      const slot = document.createElement("div");
      element.replaceChildren(slot);
      player = new YT.Player(slot, {
        host: EMBED_HOST,
        // The id rule lets any 11 characters through; they must stay one path segment of the embed.
        videoId: encodeURIComponent(videoId),
        width: "100%",
        height: "100%",
        playerVars: playerVars(settings, videoId),
        events: {
          onReady: () => {
            if (!destroyed) events.onReady();
          },
          onError: (event) => {
            if (!destroyed) events.onPlayError(event.data);
          },
        },
      });
    };

    unawaited(
      start().catch((error: unknown) => {
        if (!destroyed) events.onLoadError(error);
      }),
    );

    return {
      destroy() {
        if (destroyed) return;
        destroyed = true;
        player?.destroy();
        player = null;
        element.replaceChildren();
      },
    };
  },
};

const current = holder<YouTubeLayer>(() => browserYouTube);

export const youtube = current.get;

/** Hands in another player layer (a fake in tests, a native one in a store build). */
export const setYouTube = current.set;
