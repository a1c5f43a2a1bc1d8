import type { Page } from "@playwright/test";

/** Where the app fetches the IFrame API, and where that script fetches the player code from. */
const YOUTUBE_API_URL = "https://www.youtube.com/iframe_api";
const YOUTUBE_WIDGET_URL = "https://www.youtube.com/s/player/stub/www-widgetapi.vflset/www-widgetapi.js";
const EMBED_PAGES = ["https://www.youtube-nocookie.com/embed/**", "https://www.youtube.com/embed/**"];

interface StubPlayer {
  /** As handed to YT.Player. */
  videoId: string;
  host: string;
  playerVars: Record<string, string | number>;
  /** The address of the player's frame, built from the above as the real API does. */
  embedUrl: string;
  destroyed: boolean;
}

interface YouTubeStubLog {
  /** Requests for the API script, answered or not. */
  apiRequests: number;
  /** Every YT.Player made, oldest first. */
  players: StubPlayer[];
}

interface YouTubeStubOptions {
  /** "serve" (default): the API arrives; "fail": its script's request fails; "hang": it is never answered. */
  api?: "serve" | "fail" | "hang";
  /** Default true: each player reports ready once its frame has loaded. */
  ready?: boolean;
  /** After ready, the player reports this error code, as it does for a removed or unembeddable video. */
  playError?: number;
}

interface StubWindow {
  YT?: { loading?: number; loaded?: number; Player?: unknown };
  onYouTubeIframeAPIReady?: () => void;
  youtubeStub: { players: StubPlayer[] };
}

/** The first script: like the real one, it sets YT up and fetches the player code from /s/player/. */
function apiScript(widgetUrl: string) {
  const win = window as unknown as StubWindow;
  win.YT = win.YT ?? { loading: 0, loaded: 0 };
  if (win.YT.loading) return;
  win.YT.loading = 1;
  const script = document.createElement("script");
  script.src = widgetUrl;
  script.async = true;
  document.head.append(script);
}

/** The player code: YT.Player records itself and puts a frame of the embed page in place of its element. */
function widgetScript(ready: boolean, playError: number | null) {
  const win = window as unknown as StubWindow;
  win.youtubeStub ??= { players: [] };
  interface Options {
    host?: string;
    videoId: string;
    width?: string;
    height?: string;
    playerVars?: Record<string, string | number>;
    events?: {
      onReady?: (event: { target: unknown }) => void;
      onError?: (event: { target: unknown; data: number }) => void;
    };
  }
  class Player {
    readonly frame: HTMLIFrameElement;
    readonly entry: StubPlayer;
    constructor(element: HTMLElement, options: Options) {
      const host = options.host ?? "https://www.youtube.com";
      const playerVars = { ...options.playerVars };
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(playerVars)) query.set(key, String(value));
      query.set("enablejsapi", "1");
      query.set("origin", location.origin);
      const embedUrl = `${host}/embed/${options.videoId}?${query}`;
      this.entry = { videoId: options.videoId, host, playerVars, embedUrl, destroyed: false };
      win.youtubeStub.players.push(this.entry);
      this.frame = document.createElement("iframe");
      this.frame.title = "YouTube video player";
      this.frame.width = options.width ?? "640";
      this.frame.height = options.height ?? "360";
      this.frame.allow = "autoplay; encrypted-media; picture-in-picture";
      this.frame.src = embedUrl;
      if (ready) {
        this.frame.addEventListener(
          "load",
          () => {
            options.events?.onReady?.({ target: this });
            if (playError !== null) options.events?.onError?.({ target: this, data: playError });
          },
          { once: true },
        );
      }
      element.replaceWith(this.frame);
    }
    destroy() {
      this.entry.destroyed = true;
      this.frame.remove();
    }
  }
  const yt = win.YT ?? {};
  win.YT = yt;
  yt.Player = Player;
  yt.loaded = 1;
  win.onYouTubeIframeAPIReady?.();
}

/** A dark stand-in for the player's own page, naming the video it was asked for. */
function embedPage(url: string): string {
  const id = decodeURIComponent(new URL(url).pathname.replace(/^\/embed\//, ""));
  const text = id.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><body style="margin:0;height:100vh;display:grid;place-items:center;background:#212121;color:#eee;font:16px sans-serif">Stub player: ${text}</body></html>`;
}

/**
 * Answers the YouTube IFrame API, its player code and its embed pages from here (the machines have no
 * internet), through the page's Content-Security-Policy like the real hosts. Returns a reader of what
 * was asked of it.
 */
export async function stubYouTube(page: Page, options: YouTubeStubOptions = {}) {
  const api = options.api ?? "serve";
  const ready = options.ready ?? true;
  const playError = options.playError ?? null;
  let apiRequests = 0;

  await page.route(YOUTUBE_API_URL, async (route) => {
    apiRequests += 1;
    if (api === "fail") return route.abort("internetdisconnected");
    // Left unanswered, the request stays open until the page goes.
    if (api === "hang") return;
    return route.fulfill({
      contentType: "text/javascript",
      body: `(${apiScript})(${JSON.stringify(YOUTUBE_WIDGET_URL)});`,
    });
  });
  await page.route(YOUTUBE_WIDGET_URL, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `(${widgetScript})(${JSON.stringify(ready)}, ${JSON.stringify(playError)});`,
    }),
  );
  for (const pattern of EMBED_PAGES) {
    await page.route(pattern, (route) =>
      route.fulfill({ contentType: "text/html", body: embedPage(route.request().url()) }),
    );
  }

  return async (): Promise<YouTubeStubLog> => {
    const players = await page.evaluate(
      () => (window as unknown as Partial<StubWindow>).youtubeStub?.players ?? [],
    );
    return { apiRequests, players };
  };
}
