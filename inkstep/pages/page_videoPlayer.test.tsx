/*
 * Mounts the video page over fake orientation and YouTube layers and checks what it asks of them,
 * what it shows, and when it reports a video as unplayable. Both fakes write to one shared list,
 * so an assertion can cover the order of calls across the two layers. The fake player does nothing
 * by itself: a test moves the page on by calling the events that the page handed to createPlayer.
 * The fakes must be installed before a render, because the page calls the orientation layer while
 * it is being built.
 */
import { act, cleanup, fireEvent, render as renderBare, screen } from "@testing-library/preact";
import { type ComponentChildren, render as renderRaw, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Json } from "../../common/json";
import { shared, unsetAllForTests } from "../const";
import { NavigatorProvider, type PageNavigator } from "../toolkit/navigator";
import { browserOrientation, type OrientationLayer, setOrientation } from "../toolkit/orientation";
import type { PlayerEvents, PlayerSettings, YouTubeLayer } from "../toolkit/youtube";
import { browserYouTube, setYouTube } from "../toolkit/youtube";
import { UNAVAILABLE } from "../widget_pages/unavailable";
import { PageVideoPlayer } from "./page_videoPlayer";

// Every platform call the page makes, in order.
const platform = { calls: [] as string[] };

/**
 * Each entry joins the call and its arguments into one string, so that a plain array comparison
 * checks both, such as "overlays top,bottom".
 */
const fakeOrientation: OrientationLayer = {
  async setEnabledSystemUIOverlays(overlays) {
    platform.calls.push(`overlays ${overlays.join(",")}`);
  },
  async setPreferredOrientations(orientations) {
    platform.calls.push(`orientations ${orientations.join(",")}`);
  },
};

/**
 * Keeps what the page passed to createPlayer. Through `events` a test plays the part of the
 * player.
 */
interface FakePlayer {
  element: HTMLElement;
  videoId: string;
  settings: PlayerSettings;
  events: PlayerEvents;
  destroyed: boolean;
}

let players: FakePlayer[];
let pops: number;

const nav: PageNavigator = {
  push: () => {},
  pop: () => {
    pops += 1;
  },
  replace: () => {},
};
/**
 * The navigator comes from a wrapper, which rerender applies again; the page under it therefore
 * counts as the same component and keeps its state and its player.
 */
const render = (ui: VNode) =>
  renderBare(ui, {
    wrapper: ({ children }: { children?: ComponentChildren }) => (
      <NavigatorProvider value={nav}>{children}</NavigatorProvider>
    ),
  });

/**
 * Records the player at creation and fires no event, so the page stays in its loading phase until
 * a test calls one.
 */
const fakeYouTube: YouTubeLayer = {
  createPlayer(element, videoId, settings, events) {
    const player: FakePlayer = { element, videoId, settings, events, destroyed: false };
    players.push(player);
    platform.calls.push(`player ${videoId}`);
    return {
      destroy() {
        player.destroyed = true;
        platform.calls.push(`destroy ${videoId}`);
      },
    };
  },
};

/**
 * A record whose only varying part is the video text.
 */
const drawing = (video: string): Json => ({
  name: "Owl",
  image: "pictures/owl.svg",
  imageStepByStep: ["steps/owl/1.svg"],
  video,
});

/**
 * Fails when the page made no player or more than one; that length check is what makes the cast
 * hold.
 */
function onlyPlayer(): FakePlayer {
  expect(players).toHaveLength(1);
  return players[0] as FakePlayer;
}

beforeEach(() => {
  players = [];
  pops = 0;
  platform.calls = [];
  setYouTube(fakeYouTube);
  setOrientation(fakeOrientation);
});

// Unmounting comes first: the page looks up the orientation layer again as it leaves, and that
// call has to reach the fake, not the browser's layer.
afterEach(() => {
  act(() => cleanup());
  setYouTube(browserYouTube);
  setOrientation(browserOrientation);
  unsetAllForTests();
});

describe("the video page", () => {
  it("shows only the bottom bar while open, asks for both portraits at every build, and gives both bars back", () => {
    shared.items = [drawing("dQw4w9WgXcQ")];
    const { rerender, unmount } = render(<PageVideoPlayer itemIndex={0} />);
    // The overlays are set by a state initializer, the orientations in the body of the build, and
    // the player in an effect after it, which gives this order.
    expect(platform.calls).toEqual([
      "overlays bottom",
      "orientations portraitUp,portraitDown",
      "player dQw4w9WgXcQ",
    ]);

    // Cleared so that the next comparison holds just what the two rebuilds add.
    platform.calls = [];
    rerender(<PageVideoPlayer itemIndex={0} />);
    rerender(<PageVideoPlayer itemIndex={0} />);
    // A rebuild keeps the player: no new one, nothing destroyed.
    expect(platform.calls).toEqual([
      "orientations portraitUp,portraitDown",
      "orientations portraitUp,portraitDown",
    ]);

    platform.calls = [];
    act(() => unmount());
    // Sorted because the order between the player's cleanup and the page's own does not matter
    // here.
    expect(platform.calls.sort()).toEqual(["destroy dQw4w9WgXcQ", "overlays top,bottom"]);
  });

  it("plays the record's video with the fixed settings in the page's box, with a back button of its own", () => {
    // The record under test is the second, so a page that ignored itemIndex would fail. Its link
    // has spaces around it and a start time, and only the id is taken: startAt below stays 0
    // despite t=3.
    shared.items = [drawing("x"), drawing("  https://youtu.be/abcdefghijk?t=3  ")];
    const { container } = render(<PageVideoPlayer itemIndex={1} />);
    const player = onlyPlayer();
    expect(player.videoId).toBe("abcdefghijk");
    expect(player.element.classList.contains("video-player__frame")).toBe(true);
    expect(container.querySelector(".page-video")?.contains(player.element)).toBe(true);
    expect(player.settings).toEqual({
      autoPlay: true,
      mute: false,
      hideControls: false,
      loop: false,
      captions: true,
      captionLanguage: "en",
      startAt: 0,
      endAt: null,
    });
    expect(screen.queryByRole("heading")).toBeNull();
    // getByRole throws on a second match, so this also shows that the back button is the page's
    // only button.
    const back = screen.getByRole("button");
    expect(back.getAttribute("aria-label")).toBe("Back");
    fireEvent.click(back);
    expect(pops).toBe(1);
  });

  it("shows a spinner until the player is ready, and tells nobody the video did not play", () => {
    shared.items = [drawing("dQw4w9WgXcQ")];
    const unplayable = vi.fn();
    // The ready event writes a line to the console, kept out of the test output here.
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<PageVideoPlayer itemIndex={0} onUnplayable={unplayable} />);
    expect(screen.getByRole("progressbar").getAttribute("aria-label")).toBe("Loading video");
    expect(screen.getByText("Loading video")).toBeTruthy();
    act(() => onlyPlayer().events.onReady());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(unplayable).not.toHaveBeenCalled();
  });

  // The last column separates two kinds of failure. With no id or no script the page shows its own
  // message; after onPlayError the phase goes from "loading" to "playing", which removes the
  // spinner and leaves the player's box on screen for the player's message.
  it.each<[string, string, (player: FakePlayer | undefined) => void, boolean]>([
    // case, video, what happens, the page's own message shown
    ["no id in the link", "http://www.youtube.com/watch?v=dQw4w9WgXcQ", () => {}, true],
    ["a player script that cannot load", "dQw4w9WgXcQ", (p) => p?.events.onLoadError(new Error("x")), true],
    ["a player that cannot play it", "dQw4w9WgXcQ", (p) => p?.events.onPlayError(150), false],
  ])("tells the lesson page once when the video does not play: %s", (_, video, happen, message) => {
    shared.items = [drawing(video)];
    const unplayable = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<PageVideoPlayer itemIndex={0} onUnplayable={unplayable} />);
    // The row with no id makes no player, so players[0] is undefined there and its callback does
    // nothing.
    act(() => happen(players[0]));
    // A further error from the same player must not report again: the `told` flag lets one call
    // through.
    act(() => players[0]?.events.onPlayError(100));
    expect(unplayable).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("status") !== null).toBe(message);
  });

  it('writes "Player is ready." when the player is ready, and nothing before', () => {
    shared.items = [drawing("dQw4w9WgXcQ")];
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    render(<PageVideoPlayer itemIndex={0} />);
    expect(log).not.toHaveBeenCalled();
    act(() => onlyPlayer().events.onReady());
    expect(log.mock.calls).toEqual([["Player is ready."]]);
  });

  // These videos are text, so the record is accepted and the failure appears as the "status"
  // message, not as the "note" shown for a bad record.
  it.each([
    ["an insecure link", "http://www.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["a link of another host", "https://vimeo.com/76979871"],
    ["the empty text", ""],
  ])("says the video can't be played for %s, and starts no player", (_, video) => {
    shared.items = [drawing(video)];
    render(<PageVideoPlayer itemIndex={0} />);
    expect(screen.getByRole("status").textContent).toBe("This video can't be played");
    expect(players).toEqual([]);
    // The page still sets the bar and the orientations; the list simply has no "player" entry.
    expect(platform.calls).toEqual(["overlays bottom", "orientations portraitUp,portraitDown"]);
  });

  it("says the video can't be played when the player's script cannot be loaded", () => {
    shared.items = [drawing("dQw4w9WgXcQ")];
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<PageVideoPlayer itemIndex={0} />);
    // Until the script fails the phase is "loading", so there is no message yet.
    expect(screen.queryByRole("status")).toBeNull();
    act(() => onlyPlayer().events.onLoadError(new Error("could not load the script")));
    expect(screen.getByRole("status").textContent).toBe("This video can't be played");
    expect(container.querySelector(".video-player")).toBeNull();
    expect(errors.mock.calls).toEqual([["Error: could not load the script"]]);
  });

  // The two rows take different paths: a link with no id is reported by the player component, a
  // missing record by the page itself. Both do it in a layout effect, which runs during the
  // commit.
  it.each<[string, Json[]]>([
    ["a link with no id", [drawing("http://www.youtube.com/watch?v=dQw4w9WgXcQ")]],
    ["no record at the position", []],
  ])("tells the lesson page even when left before the first paint: %s", async (_, items) => {
    shared.items = items;
    const unplayable = vi.fn();
    const container = document.createElement("div");
    // Mounted and taken away in one task, with no act() to flush the passive effects in between.
    renderRaw(
      <NavigatorProvider value={nav}>
        <PageVideoPlayer itemIndex={0} onUnplayable={unplayable} />
      </NavigatorProvider>,
      container,
    );
    renderRaw(null, container);
    // Leaves time for late effects to run, so that a second report would be counted too.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unplayable).toHaveBeenCalledTimes(1);
  });

  // Three ways for itemRecord to give null: the field is absent, it has the wrong type, or the
  // index is past the end of a one-item list.
  it.each<[string, Json[], number]>([
    ["a record without its video", [{ name: "Owl", image: "o.svg", imageStepByStep: [] }], 0],
    ["a video that is not text", [{ ...(drawing("") as object), video: 42 }], 0],
    ["no record at the position", [drawing("dQw4w9WgXcQ")], 1],
  ])("shows the unavailable note for %s, and still hides the status bar", (_, items, index) => {
    shared.items = items;
    const { unmount } = render(<PageVideoPlayer itemIndex={index} />);
    expect(screen.getByRole("note").textContent).toBe(UNAVAILABLE);
    expect(players).toEqual([]);
    act(() => unmount());
    // The list was not cleared after mounting, so it covers the whole visit, from hiding the
    // status bar to giving it back, with no player made or destroyed.
    expect(platform.calls).toEqual([
      "overlays bottom",
      "orientations portraitUp,portraitDown",
      "overlays top,bottom",
    ]);
  });
});
