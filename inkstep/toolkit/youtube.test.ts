/*
 * Tests the YouTube loader and player layer with no network, by playing the API script's part by
 * hand. The loader keeps its pending promise in a module variable, so each test imports the module
 * afresh, then either sets `window.YT` and calls the ready hook through `arrive`, or dispatches an
 * `error` event on the script element. `fakeYT` records the players constructed, which lets a test
 * read their options and fire their callbacks itself. The window and document are shared between
 * tests, so `afterEach` clears the scripts, the globals and the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerSettings, YTPlayerOptions } from "./youtube";

/**
 * A type-only reference: it loads nothing, so the module is first evaluated when `freshModule`
 * imports it.
 */
type YouTubeModule = typeof import("./youtube");

/**
 * `YT` is `unknown` here so that a test can also put an empty or half-built object there, which
 * the module's own window type is too narrow to describe.
 */
interface TestWindow {
  YT?: unknown;
  onYouTubeIframeAPIReady?: () => void;
  happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}
const win = window as unknown as TestWindow;

const SETTINGS: PlayerSettings = {
  autoPlay: true,
  mute: false,
  hideControls: false,
  loop: false,
  captions: true,
  captionLanguage: "en",
  startAt: 0,
  endAt: null,
};

/** The module afresh, so that each test starts with the API not yet loaded. */
async function freshModule(): Promise<YouTubeModule> {
  // Empties the module cache, so the import below evaluates the module again with its `pending`
  // promise at null. A static import would hand one test's promise on to the next.
  vi.resetModules();
  return import("./youtube");
}

/**
 * Queries the document on each call, so the length also shows whether a failed load took its
 * script element away again.
 */
const apiScripts = () =>
  [...document.querySelectorAll("script")].filter((s) => s.src === "https://www.youtube.com/iframe_api");

/** A stand-in for YT.Player that remembers what it was made with. */
function fakeYT() {
  const made: { element: HTMLElement; options: YTPlayerOptions; destroyed: boolean }[] = [];
  class Player {
    constructor(element: HTMLElement, options: YTPlayerOptions) {
      made.push({ element, options, destroyed: false });
    }
    destroy() {
      const entry = made.find((m) => m.destroyed === false);
      if (entry) entry.destroyed = true;
    }
  }
  return { YT: { Player }, made };
}

/** What the API's script does once it has arrived: defines YT, then calls the page's ready hook. */
function arrive(yt: unknown) {
  // The order matters: the hook reads `window.YT` at the moment it is called, so `YT` has to be in
  // place before it.
  win.YT = yt;
  win.onYouTubeIframeAPIReady?.();
}

beforeEach(() => {
  // happy-dom runs no scripts; a script it was asked to load then counts as loaded, not failed.
  win.happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  for (const script of apiScripts()) script.remove();
  delete win.YT;
  delete win.onYouTubeIframeAPIReady;
  // `settle` waits on a real `setTimeout`; if fake timers stayed on, later tests would hang there.
  vi.useRealTimers();
});

describe("the player parameters", () => {
  it("map the page's settings: autoplay, sound, controls, English captions, from 0 s, inline, no loop", async () => {
    const { playerVars } = await freshModule();
    expect(playerVars(SETTINGS, "dQw4w9WgXcQ")).toEqual({
      autoplay: 1,
      mute: 0,
      controls: 1,
      cc_load_policy: 1,
      cc_lang_pref: "en",
      hl: "en",
      loop: 0,
      start: 0,
      playsinline: 1,
      rel: 0,
      fs: 1,
    });
  });

  it("follow each setting", async () => {
    const { playerVars } = await freshModule();
    const other = { ...SETTINGS, autoPlay: false, mute: true, hideControls: true, captions: false };
    // With captions off, neither `cc_` entry is expected, yet `hl` stays, because it is set from
    // the caption language whatever the captions switch says.
    expect(playerVars(other, "dQw4w9WgXcQ")).toEqual({
      autoplay: 0,
      mute: 1,
      controls: 0,
      hl: "en",
      loop: 0,
      start: 0,
      playsinline: 1,
      rel: 0,
      fs: 1,
    });
    // The optional entries: looping adds the video's own id as `playlist`, and an `endAt` of 80
    // becomes `end: 80`, whereas the null in `SETTINGS` leaves `end` out of the results above.
    const looped = playerVars({ ...SETTINGS, loop: true, startAt: 12, endAt: 80 }, "dQw4w9WgXcQ");
    expect(looped).toMatchObject({ loop: 1, playlist: "dQw4w9WgXcQ", start: 12, end: 80 });
  });
});

describe("loading the IFrame API", () => {
  it("adds its script once and resolves with YT once the API calls back", async () => {
    const { loadYouTubeApi } = await freshModule();
    const first = loadYouTubeApi();
    const second = loadYouTubeApi();
    // Identity, not just an equal result: the second call comes while the first is still pending
    // and must get the very same promise. Turning `loadYouTubeApi` into an async function would
    // break this, as each call would then wrap the promise anew.
    expect(second).toBe(first);
    expect(apiScripts()).toHaveLength(1);
    expect(apiScripts()[0]?.async).toBe(true);

    const { YT } = fakeYT();
    arrive(YT);
    await expect(first).resolves.toBe(YT);
    // Success keeps `pending` set, so a call after loading gets the settled promise and adds no
    // second script.
    await expect(loadYouTubeApi()).resolves.toBe(YT);
    expect(apiScripts()).toHaveLength(1);
  });

  it("rejects when the script cannot be fetched, and fetches it anew on the next call", async () => {
    const { loadYouTubeApi } = await freshModule();
    const failing = loadYouTubeApi();
    // Runs the loader's `onerror` handler synchronously, which removes the script and rejects the
    // promise.
    apiScripts()[0]?.dispatchEvent(new Event("error"));
    // Waiting here also lets the loader's own `catch` reset `pending`. That handler was attached
    // first, so it has run by the time the retry below starts.
    await expect(failing).rejects.toThrow("could not load https://www.youtube.com/iframe_api");
    expect(apiScripts()).toHaveLength(0);

    const retry = loadYouTubeApi();
    expect(retry).not.toBe(failing);
    expect(apiScripts()).toHaveLength(1);
    const { YT } = fakeYT();
    arrive(YT);
    await expect(retry).resolves.toBe(YT);
  });

  it("rejects at the time limit when the rest of the API never comes, and starts clean on the next call", async () => {
    // Has to come before the load, because the loader sets its time limit with whichever
    // `setTimeout` is installed at that moment.
    vi.useFakeTimers();
    const { loadYouTubeApi, API_TIME_LIMIT_MS } = await freshModule();
    const waiting = loadYouTubeApi();
    const outcome = vi.fn();
    // One spy takes both results, so "not called" means that the promise is still pending, neither
    // resolved nor rejected.
    waiting.then(outcome, outcome);
    // The first script has set YT up and gone on to fetch the player code, which never arrives.
    win.YT = { loading: 1, loaded: 0 };
    // Stops at 9,999 ms, where nothing may have happened yet; the single millisecond further down
    // reaches the limit of 10,000. The async form also lets promise callbacks run, without which
    // `outcome` could not be called.
    await vi.advanceTimersByTimeAsync(API_TIME_LIMIT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(waiting).rejects.toThrow("not ready within 10 s");
    // This `YT` has no `Player`, so the failure path deletes it along with the script, and the
    // next call finds the window as if nothing had been loaded.
    expect(win.YT).toBeUndefined();
    expect(apiScripts()).toHaveLength(0);
  });

  it("rejects when the API calls back without a player", async () => {
    const { loadYouTubeApi } = await freshModule();
    const loading = loadYouTubeApi();
    // An object without a `Player` constructor: the hook runs in time, but has to reject instead
    // of resolving with something unusable.
    arrive({});
    await expect(loading).rejects.toThrow("without YT.Player");
  });
});

describe("the browser player", () => {
  /** Creates a player in a fresh box, recording its events. */
  async function start(videoId = "dQw4w9WgXcQ") {
    const { browserYouTube } = await freshModule();
    const box = document.createElement("div");
    document.body.append(box);
    const events: string[] = [];
    // Returns before the API is there. The test decides what happens next: let it arrive, make the
    // script fail, or destroy the controller first.
    const controller = browserYouTube.createPlayer(box, videoId, SETTINGS, {
      onReady: () => events.push("ready"),
      onLoadError: (error) => events.push(`load error: ${(error as Error).message}`),
      onPlayError: (code) => events.push(`play error ${code}`),
    });
    return { box, events, controller };
  }

  // A zero timer fires only after the promise callbacks already queued, so by then the player's
  // `start` has got past its `await` or its failure has been handled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("embeds the video from the no-cookie host in a frame of its own inside the box, and reports ready", async () => {
    const { box, events, controller } = await start();
    const { YT, made } = fakeYT();
    arrive(YT);
    await settle();
    expect(made).toHaveLength(1);
    const player = made[0];
    // The API replaces the element it is given with its frame, so that element must be a child
    // made for the purpose; the caller's box has to survive.
    expect(player?.element.parentElement).toBe(box);
    expect(player?.element).not.toBe(box);
    expect(player?.options).toMatchObject({
      host: "https://www.youtube-nocookie.com",
      videoId: "dQw4w9WgXcQ",
      width: "100%",
      height: "100%",
      playerVars: { autoplay: 1, cc_lang_pref: "en", controls: 1, playsinline: 1 },
    });
    // Constructing the player is not yet being ready: `onReady` is passed on only when the player
    // itself fires it.
    expect(events).toEqual([]);
    player?.options.events.onReady?.({ target: {} as never });
    player?.options.events.onError?.({ target: {} as never, data: 150 });
    expect(events).toEqual(["ready", "play error 150"]);

    controller.destroy();
    expect(player?.destroyed).toBe(true);
    expect(box.childNodes).toHaveLength(0);
    // Late callbacks from a player already destroyed must not reach the caller, so the list stays
    // as it was.
    player?.options.events.onReady?.({ target: {} as never });
    player?.options.events.onError?.({ target: {} as never, data: 100 });
    expect(events).toEqual(["ready", "play error 150"]);
  });

  it("keeps an 11-character text that is no id inside one path segment of the embed", async () => {
    // This text has exactly 11 characters and no "http", so `convertUrlToId` would accept it as a
    // bare id. Encoding turns each `/` into `%2F`, `?` into `%3F` and `=` into `%3D`, while the
    // dots stay.
    await start("../../x?y=1");
    const { YT, made } = fakeYT();
    arrive(YT);
    await settle();
    expect(made[0]?.options.videoId).toBe("..%2F..%2Fx%3Fy%3D1");
  });

  it("makes no player when destroyed before the API has come", async () => {
    const { events, controller } = await start();
    // The load itself is not cancelled. `start` resumes once the API arrives, sees the `destroyed`
    // flag and returns before it makes a player.
    controller.destroy();
    const { YT, made } = fakeYT();
    arrive(YT);
    await settle();
    expect(made).toEqual([]);
    expect(events).toEqual([]);
  });

  it("reports a script that cannot be loaded, unless it was destroyed first", async () => {
    const first = await start();
    apiScripts()[0]?.dispatchEvent(new Event("error"));
    await settle();
    expect(first.events).toEqual(["load error: could not load https://www.youtube.com/iframe_api"]);

    const second = await start();
    second.controller.destroy();
    // The failed first load removed its script, so index 0 is now the script of the second start.
    apiScripts()[0]?.dispatchEvent(new Event("error"));
    await settle();
    expect(second.events).toEqual([]);
  });
});
