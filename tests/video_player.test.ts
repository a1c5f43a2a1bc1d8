/*
 * Runs the app in a browser against a programmed document with one drawing, and checks how its
 * video opens, plays, fails and closes. A test first programs the server's document and the
 * YouTube stub, then walks from the start page through a rewarded ad to an unlocked video button.
 * What follows is judged from three sides: the page itself, the app's console lines and the stub's
 * log of script requests and players. The first group covers the player and its page, the second
 * when the unlock is kept and when it is spent.
 */
import type { Page } from "@playwright/test";
import { noAds, testDocument } from "./support/documents";
import { expect, test } from "./support/fixtures";
import { stubYouTube } from "./support/youtube_stub";

const ID = "dQw4w9WgXcQ";

const owl = (video: string) => ({
  name: "Owl",
  image: "sample/pictures/owl.svg",
  imageStepByStep: ["sample/steps/owl/1.svg", "sample/steps/owl/2.svg"],
  video,
});

/** One easy drawing, and test rewarded ads to unlock its video with. */
const lessonDocument = (video: string) =>
  testDocument({
    items_easy: [owl(video)],
    ads: {
      ...noAds,
      admob: { rewardIds: ["t/reward-1"] },
      settings: { ...noAds.settings, rewards: "admob" },
    },
  });

/**
 * Reads the attribute once, without retrying, so a check made while pages are still changing has
 * to poll it.
 */
const overlays = (page: Page) => page.locator("html").getAttribute("data-system-ui-overlays");
/**
 * The pattern is anchored only at the start, so the same locator finds the button both as "Watch
 * Video (locked)" and as "Watch Video (unlocked)".
 */
const watchButton = (page: Page) => page.getByRole("button", { name: /^Watch Video/ });

/** On the lesson page: through a rewarded ad to an unlocked video button. */
async function watchAd(page: Page) {
  // The video must be locked on entry. A second call therefore works only after the earlier unlock
  // was spent.
  await expect(watchButton(page)).toHaveAccessibleName("Watch Video (locked)");
  await watchButton(page).click();
  // Searching inside the dialog matters: a name given as a string matches by substring, so "Watch"
  // alone would also fit the "Watch Video" button.
  await page.getByRole("dialog", { name: "Info!" }).getByRole("button", { name: "Watch" }).click();
  const ad = page.getByRole("dialog", { name: "Test rewarded ad" });
  await expect(ad.getByRole("status")).toHaveText("Reward earned", { timeout: 10_000 });
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(watchButton(page)).toHaveAccessibleName("Watch Video (unlocked)");
}

/** From the start page to the Owl's lesson, and its video unlocked. */
async function unlockVideo(page: Page, openApp: () => Promise<unknown>) {
  // Callers set the document and the stub before this, because the app loads its document on
  // opening and a route catches only requests made after it is added.
  await openApp();
  await page.getByRole("button", { name: "Start Draw Now" }).click();
  await page.getByRole("button", { name: /Owl/ }).click();
  await watchAd(page);
}

test.describe("the video page", () => {
  test("plays a watch link's video on black with the bottom bar only, and gives both bars back on leaving", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // The link carries a start time of 42 s, yet the player is expected below with `start: 0`:
    // only the video's id is taken from the link.
    server.setDocument({ body: lessonDocument(`https://www.youtube.com/watch?v=${ID}&t=42s`) });
    const youtube = await stubYouTube(page);
    await unlockVideo(page, openApp);
    // Not fetched for the lesson page, only for the video page.
    expect((await youtube()).apiRequests).toBe(0);

    await watchButton(page).click();
    // The stub reports ready from its frame's load event, some time after the click, hence the
    // poll. Counting to exactly 1 also catches a player that reports twice.
    await expect.poll(() => consoleMessages.filter((m) => m.text === "Player is ready.").length).toBe(1);
    expect(await overlays(page)).toBe("bottom");
    const { apiRequests, players } = await youtube();
    expect(apiRequests).toBe(1);
    expect(players).toHaveLength(1);
    // A partial match, in `playerVars` too: further settings may be added without failing this,
    // but those listed must keep their values.
    expect(players[0]).toMatchObject({
      videoId: ID,
      host: "https://www.youtube-nocookie.com",
      playerVars: { autoplay: 1, mute: 0, controls: 1, cc_load_policy: 1, cc_lang_pref: "en", start: 0 },
    });
    const frame = page.locator(".page-video iframe");
    await expect(frame).toHaveAttribute(
      "src",
      new RegExp(`^https://www\\.youtube-nocookie\\.com/embed/${ID}\\?`),
    );
    // The stub's embed page prints the id from its own address, so this text shows that the frame
    // really loaded and not just that its `src` was set.
    await expect(page.frameLocator(".page-video iframe").getByText(`Stub player: ${ID}`)).toBeVisible();
    // The full width of the phone, in 16:9.
    const box = await frame.boundingBox();
    expect(box?.width).toBeCloseTo(412, 0);
    // 412 * 9 / 16 is 231.75, and with 0 digits the height may differ from that by less than 0.5.
    expect(box?.height).toBeCloseTo((412 * 9) / 16, 0);
    await expect(page.locator(".page-video")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await expect(page.getByRole("progressbar", { name: "Loading video" })).toHaveCount(0);
    // The locator must match exactly one element, so this also proves that Back is the only button
    // on the page outside the frame.
    await expect(page.locator(".page-video").getByRole("button")).toHaveAccessibleName("Back");

    await page.goBack();
    await expect(watchButton(page)).toHaveAccessibleName("Watch Video (locked)");
    await expect.poll(() => overlays(page)).toBe("top bottom");
    // The stub keeps its players on `window`, so the record of the destroyed one is still readable
    // only because going back loads no new document.
    expect((await youtube()).players.map((p) => p.destroyed)).toEqual([true]);
    await expect(page.locator("iframe")).toHaveCount(0);
  });

  test("a second visit makes a new player from the API already loaded", async ({
    page,
    server,
    openApp,
    consoleMessages,
  }) => {
    // Two rewarded ads are watched in this test, each with a wait of up to 10 s.
    test.setTimeout(60_000);
    server.setDocument({ body: lessonDocument(`https://youtu.be/${ID}?si=share`) });
    const youtube = await stubYouTube(page);
    const readyLines = () => consoleMessages.filter((m) => m.text === "Player is ready.").length;
    await unlockVideo(page, openApp);
    await watchButton(page).click();
    await expect.poll(readyLines).toBe(1);
    await page.goBack();

    // The app is not reopened here: a fresh document would have to fetch the API again, and the
    // count below must stay at 1.
    await watchAd(page);
    await watchButton(page).click();
    // The console messages add up over both visits, so the second player brings the count to 2.
    await expect.poll(readyLines).toBe(2);
    expect(await overlays(page)).toBe("bottom");
    const { apiRequests, players } = await youtube();
    expect(apiRequests).toBe(1);
    expect(players.map((p) => [p.videoId, p.destroyed])).toEqual([
      [ID, true],
      [ID, false],
    ]);
  });

  test("says the video can't be played when the player's script cannot be fetched", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: lessonDocument(ID) });
    const youtube = await stubYouTube(page, { api: "fail" });
    await unlockVideo(page, openApp);
    await watchButton(page).click();
    await expect(page.locator(".page-video").getByText("This video can't be played")).toBeVisible();
    // The stub counts a request before aborting it, so the failed fetch shows as 1. The player
    // code never ran, so the list of players falls back to empty.
    expect(await youtube()).toEqual({ apiRequests: 1, players: [] });
  });

  test("says the video can't be played for an insecure link, and fetches no player", async ({
    page,
    server,
    openApp,
  }) => {
    // Differs from the playable watch link in the first test by `http` and the missing time. Zero
    // API requests below show that the link is refused before anything is fetched.
    server.setDocument({ body: lessonDocument(`http://www.youtube.com/watch?v=${ID}`) });
    const youtube = await stubYouTube(page);
    await unlockVideo(page, openApp);
    await watchButton(page).click();
    await expect(page.locator(".page-video").getByText("This video can't be played")).toBeVisible();
    expect(await youtube()).toEqual({ apiRequests: 0, players: [] });
  });

  test("shows a spinner on black while the player loads, then says the video can't be played", async ({
    page,
    server,
    openApp,
  }) => {
    // Leaves room for the ad's wait of up to 10 s and the 15 s allowed for the message at the end.
    test.setTimeout(45_000);
    server.setDocument({ body: lessonDocument(ID) });
    await stubYouTube(page, { api: "hang" });
    await unlockVideo(page, openApp);
    await watchButton(page).click();
    const loading = page.getByRole("progressbar", { name: "Loading video" });
    await expect(loading).toBeVisible();
    await expect(loading).toHaveText("Loading video");
    const box = await loading.boundingBox();
    // The spinner fills the same 412 by 231.75 box as the player's frame in the first test.
    expect(box?.width).toBeCloseTo(412, 0);
    expect(box?.height).toBeCloseTo((412 * 9) / 16, 0);
    await expect(page.locator(".page-video")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    // The player's script has 10 s to come.
    await expect(page.getByText("This video can't be played")).toBeVisible({ timeout: 15_000 });
    await expect(loading).toHaveCount(0);
  });
});

test.describe("the unlock of the video", () => {
  // `as const` keeps each stub's literal types, so "fail" is accepted as an `api` option and the
  // `in` check below can tell the cases apart.
  for (const [name, video, stub] of [
    ["a link that names no video", `http://www.youtube.com/watch?v=${ID}`, {}],
    ["a player script that cannot be fetched", ID, { api: "fail" }],
    ["a video the player cannot play", ID, { playError: 150 }],
  ] as const) {
    test(`is kept for ${name}`, async ({ page, server, openApp, consoleMessages }) => {
      server.setDocument({ body: lessonDocument(video) });
      await stubYouTube(page, stub);
      await unlockVideo(page, openApp);
      await watchButton(page).click();
      await expect(page.locator(".page-video")).toBeVisible();
      if ("playError" in stub) {
        // In this case the stub reports ready and then error 150 from the same load event, so a
        // player that became ready must still leave the unlock in place. The console line marks
        // the moment the app has handled the error.
        await expect.poll(() => consoleMessages.filter((m) => m.text.includes("(error 150)")).length).toBe(1);
      } else {
        await expect(page.getByText("This video can't be played")).toBeVisible();
      }
      await page.goBack();
      await expect(watchButton(page)).toHaveAccessibleName("Watch Video (unlocked)");
      // Straight to the video page again, with no prompt.
      await watchButton(page).click();
      await expect(page.locator(".page-video")).toBeVisible();
      await expect(page.getByRole("dialog", { name: "Info!" })).toHaveCount(0);
    });
  }

  // The service worker would serve the page's code from its precache, where a download cannot fail.
  test.describe(() => {
    test.use({ serviceWorkers: "block" });

    test("is spent only once the video page has opened", async ({ page, server, openApp }) => {
      server.setDocument({ body: lessonDocument(ID) });
      await stubYouTube(page);
      // The star stands for the part of the file name that a build may change.
      const chunk = "**/page_videoPlayer-*.js";
      await page.route(chunk, (route) => route.abort("internetdisconnected"));
      await unlockVideo(page, openApp);
      await watchButton(page).click();
      await expect(page.getByText(/could not be loaded/)).toBeVisible();
      await expect(page.locator(".page-video")).toHaveCount(0);
      // The failed download leaves the user on the lesson page with the unlock intact, so the next
      // click needs no new ad.
      await expect(watchButton(page)).toHaveAccessibleName("Watch Video (unlocked)");

      // Takes the same pattern that was routed, after which the second click can download the
      // page's code.
      await page.unroute(chunk);
      await watchButton(page).click();
      await expect(page.locator(".page-video")).toBeVisible();
      await page.goBack();
      // This time the page opened and no failure was reported, so leaving it finds the video
      // locked again.
      await expect(watchButton(page)).toHaveAccessibleName("Watch Video (locked)");
    });
  });

  test("the back button leaves the video page from the keyboard, the unlock spent", async ({
    page,
    server,
    openApp,
  }) => {
    server.setDocument({ body: lessonDocument(ID) });
    await stubYouTube(page);
    await unlockVideo(page, openApp);
    await watchButton(page).click();
    const back = page.locator(".page-video").getByRole("button", { name: "Back" });
    await expect(back).toBeVisible();
    // Once the page has slid in (it takes no taps while it slides) it has the focus, and its first
    // control is one Tab away.
    await expect(page.locator(".nav-stack")).not.toHaveAttribute("data-settling");
    const box = await back.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // True when the focus is on the video page itself or on anything in it. Pressing Tab before
    // that could start from an element elsewhere and miss the back button.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement?.closest(".page-video") ?? null) !== null))
      .toBe(true);
    await page.keyboard.press("Tab");
    await expect(back).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator(".page-video")).toHaveCount(0);
    await expect(watchButton(page)).toHaveAccessibleName("Watch Video (locked)");
  });
});
