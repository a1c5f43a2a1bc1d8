// Ad request benchmark: ten simulated minutes (fake timers) of one user with each network alone on the
// built-in test ads, counting the load requests the test ads receive per format and minute. Every operation
// of any network's test ads asks the outcome script once, and a load says so (`load: true`; test ads that
// do not say ask only for loads), so wrapping that script counts the real requests without reaching into
// the adapters. Prints a table; asserts nothing.
// Usage: npm run bench:ads
import { it, vi } from "vitest";
import { type NetworkName, SERVED } from "../adrelay/checker";
import type { TestAdFormat, TestAdOutcome, TestAdRequest } from "../adrelay/testing";

type Network = NetworkName;
type Mode = "nofill ids" | "instant fail";

/** Every network that serves ads, by name. */
const NETWORKS: readonly Network[] = SERVED.map(({ name }) => name).sort();
const MODES: readonly Mode[] = ["nofill ids", "instant fail"];
const FORMATS: readonly TestAdFormat[] = ["banner", "interstitial", "rewarded"];

const MINUTES = 10;
const MINUTE_MS = 60_000;
const STEP_MS = 1000;
/** The user taps a level (an interstitial) this often. */
const LEVEL_EVERY_MS = 20_000;
/** Into each minute, the user opens a lesson page (a banner slot), taps "Watch" there, and leaves. */
const LESSON_OPENS_AT_MS = 5_000;
const WATCH_AFTER_MS = 10_000;
const LESSON_STAYS_MS = 30_000;
/** An interstitial is closed this long after it appears; a rewarded ad this long after its countdown. */
const INTERSTITIAL_CLOSE_MS = 3_000;
const REWARDED_CLOSE_MS = 2_000;
/** A rewarded ad whose countdown never ends is closed anyway after this. */
const REWARDED_GIVE_UP_MS = 15_000;
/** A creative still on screen this long after its Close was clicked no longer holds the user up. */
const STUCK_AFTER_CLOSE_MS = 2_000;
const STARTUP_STEP_MS = 100;
/** As the app: a start-up that has not finished by then fails. */
const STARTUP_LIMIT_MS = 10_000;
/** Past this many requests a scenario stops: its figures become lower bounds. */
const REQUEST_CAP = 1_000_000;
/** Nor may one scenario take longer than this on the wall clock. */
const WALL_LIMIT_MS = 60_000;
/** Requests past the cap are answered this late, so a retry loop stops turning. */
const NEVER_MS = 24 * 60 * MINUTE_MS;
const TARGET_PER_MINUTE = 10;

// Captured before any fake clock is installed.
const realNow = Date.now;
const realSetTimeout = setTimeout;

interface Row {
  network: Network;
  mode: Mode;
  perMinute: Record<TestAdFormat, number[]>;
  rewards: number;
  rewardedShows: number;
  interstitialShows: number;
  rejections: number;
  thrown: number;
  unhandled: number;
  consoleErrors: number;
  /** The run was cut short: every figure is a lower bound. */
  cut: string | null;
  error: string | null;
  /** Distinct messages seen, with how often. */
  messages: Map<string, number>;
  networksSeen: Set<string>;
  wallMs: number;
}

function newRow(network: Network, mode: Mode): Row {
  const minutes = () => Array.from({ length: MINUTES }, () => 0);
  return {
    network,
    mode,
    perMinute: { banner: minutes(), interstitial: minutes(), rewarded: minutes() },
    rewards: 0,
    rewardedShows: 0,
    interstitialShows: 0,
    rejections: 0,
    thrown: 0,
    unhandled: 0,
    consoleErrors: 0,
    cut: null,
    error: null,
    messages: new Map(),
    networksSeen: new Set(),
    wallMs: 0,
  };
}

function describe(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === "string"
        ? error
        : String(error);
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > 160 ? `${line.slice(0, 157)}...` : line;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** The "ads" member routing every format to one network; every network has ids, only one is named. */
function documentBody(network: Network, mode: Mode): string {
  const id = (format: string) => (mode === "nofill ids" ? `t/nofill-${format}` : `t/${format}`);
  return JSON.stringify({
    ads: {
      admob: { bannerIds: [id("banner")], interIds: [id("inter")], rewardIds: [id("reward")] },
      ironsource: { appkey: mode === "nofill ids" ? "nofill-app" : "bench-app" },
      applovin: {
        bannerId: id("banner"),
        interId: id("inter"),
        rewardId: id("reward"),
        sdk_key: "bench-key",
      },
      unity: { bannerIds: [], interIds: [], rewardIds: [] },
      fan: { bannerIds: [id("banner")], interIds: [id("inter")], nativeIds: [], rewardIds: [id("reward")] },
      settings: { banners: network, inters: network, nativees: network, rewards: network },
    },
  });
}

interface Creative {
  button: HTMLElement;
  rewarded: boolean;
  seenAt: number;
  earnedAt: number | null;
  clickedAt: number | null;
  stuck: boolean;
}

/** The test creatives on screen, as the user sees them: each is closed a little while after it appears. */
class Screen {
  private readonly creatives: Creative[] = [];
  private readonly known = new WeakSet<Element>();

  constructor(
    private readonly row: Row,
    private readonly note: (message: string) => void,
  ) {}

  /** Registers creatives that have just appeared. */
  look(now: number): void {
    for (const button of document.body.querySelectorAll<HTMLElement>('.ta-close, [aria-label="Close ad"]')) {
      if (this.known.has(button)) continue;
      this.known.add(button);
      const rewarded = /reward/i.test(this.frameOf(button).textContent ?? "");
      if (rewarded) this.row.rewardedShows += 1;
      else this.row.interstitialShows += 1;
      this.creatives.push({ button, rewarded, seenAt: now, earnedAt: null, clickedAt: null, stuck: false });
    }
  }

  /** Whether a creative covers the app, so the user cannot tap anything else. */
  get covered(): boolean {
    return this.creatives.some((c) => c.button.isConnected && !c.stuck);
  }

  /** Closes every creative whose time has come. */
  closeDue(now: number): void {
    this.look(now);
    for (const creative of this.creatives) {
      if (!creative.button.isConnected || creative.stuck) continue;
      if (creative.clickedAt !== null) {
        if (now - creative.clickedAt >= STUCK_AFTER_CLOSE_MS) {
          creative.stuck = true;
          this.note("a creative stayed on screen after its Close button was clicked");
        }
        continue;
      }
      if (creative.rewarded && creative.earnedAt === null && this.countdownOver(creative.button)) {
        creative.earnedAt = now;
      }
      const due = creative.rewarded
        ? (creative.earnedAt !== null && now - creative.earnedAt >= REWARDED_CLOSE_MS) ||
          now - creative.seenAt >= REWARDED_GIVE_UP_MS
        : now - creative.seenAt >= INTERSTITIAL_CLOSE_MS;
      if (!due) continue;
      if (creative.rewarded && creative.earnedAt === null) {
        this.note(`a rewarded creative's countdown had not ended after ${REWARDED_GIVE_UP_MS / 1000} s`);
      }
      creative.clickedAt = now;
      try {
        creative.button.click();
      } catch (error) {
        this.row.thrown += 1;
        this.note(`Close click threw: ${describe(error)}`);
      }
    }
  }

  private frameOf(button: HTMLElement): Element {
    return button.closest('[role="dialog"]') ?? button.parentElement ?? button;
  }

  private countdownOver(button: HTMLElement): boolean {
    const text = this.frameOf(button).textContent ?? "";
    return /earned/i.test(text) || !/reward in \d/i.test(text);
  }
}

async function runScenario(network: Network, mode: Mode): Promise<Row> {
  const row = newRow(network, mode);
  const note = (message: string) => row.messages.set(message, (row.messages.get(message) ?? 0) + 1);
  const onUnhandled = (reason: unknown) => {
    row.unhandled += 1;
    note(`unhandled rejection: ${describe(reason)}`);
  };
  const consoleError = console.error;
  const wallStart = realNow();
  vi.resetModules();
  document.body.innerHTML = "";
  process.on("unhandledRejection", onUnhandled);
  console.error = (...args: unknown[]) => {
    row.consoleErrors += 1;
    note(`console.error: ${describe(args.map((a) => (typeof a === "string" ? a : describe(a))).join(" "))}`);
  };
  vi.useFakeTimers();
  try {
    await simulate(row, note, wallStart);
  } catch (error) {
    row.error = describe(error);
  } finally {
    vi.clearAllTimers();
    vi.useRealTimers();
    // Lets the process notice rejections nobody handled before this scenario's listener goes.
    await new Promise((resolve) => realSetTimeout(resolve, 0));
    console.error = consoleError;
    process.off("unhandledRejection", onUnhandled);
    document.body.innerHTML = "";
    row.wallMs = realNow() - wallStart;
  }
  return row;
}

async function simulate(row: Row, note: (message: string) => void, wallStart: number): Promise<void> {
  const { render } = await import("preact");
  const { customBanner } = await import("../adrelay/banner");
  const { Adrelay } = await import("../adrelay/mediator");
  const { testAdOutcomes: outcomes } = await import("../adrelay/testing");

  let userStart: number | null = null;
  let requests = 0;
  let capped = false;
  outcomes.setTestAdOutcomes((request: TestAdRequest): TestAdOutcome => {
    const outcome = outcomes.scriptByAdUnitId(request);
    if (request.load === false) return outcome;
    if (requests >= REQUEST_CAP) {
      capped = true;
      return { ...outcome, load: "fill", loadMs: NEVER_MS };
    }
    requests += 1;
    row.networksSeen.add(request.network);
    const perMinute = row.perMinute[request.format];
    if (perMinute === undefined) {
      note(`a request for an unknown format ${JSON.stringify(request.format)}`);
    } else {
      const since = userStart === null ? 0 : Date.now() - userStart;
      const minute = Math.min(MINUTES - 1, Math.max(0, Math.floor(since / MINUTE_MS)));
      perMinute[minute] = (perMinute[minute] ?? 0) + 1;
    }
    return row.mode === "nofill ids" ? outcome : { ...outcome, load: "nofill", loadMs: 0 };
  });
  const overLimit = () => capped || realNow() - wallStart > WALL_LIMIT_MS;
  const cutReason = () =>
    capped
      ? `stopped at the cap of ${REQUEST_CAP} requests`
      : `stopped after ${WALL_LIMIT_MS / 1000} s of run time`;

  const relay = new Adrelay(documentBody(row.network, row.mode));

  // Start-up, as the app runs it: the networks' start, then the preload.
  const startup = { done: false, error: undefined as unknown };
  (async () => {
    await relay.init();
    await relay.loadAds();
  })().then(
    () => {
      startup.done = true;
    },
    (error: unknown) => {
      startup.done = true;
      startup.error = error ?? "rejected without a reason";
    },
  );
  let waited = 0;
  while (!startup.done && waited < STARTUP_LIMIT_MS && !overLimit()) {
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    waited += STARTUP_STEP_MS;
  }
  if (!startup.done && overLimit()) {
    row.cut = `${cutReason()}, during start-up`;
    return;
  }
  if (!startup.done) throw new Error(`start-up had not finished after ${STARTUP_LIMIT_MS / 1000} s`);
  if (startup.error !== undefined) throw new Error(`start-up failed: ${describe(startup.error)}`);

  userStart = Date.now();
  const screen = new Screen(row, note);
  const observer = new MutationObserver(() => screen.look(Date.now() - (userStart ?? 0)));
  observer.observe(document.body, { childList: true, subtree: true });

  /** Runs one thing the user does; a throw or a rejected promise is counted, never lost. */
  const attempt = (what: string, action: () => unknown) => {
    try {
      const result = action();
      if (isThenable(result)) {
        result.then(undefined, (error: unknown) => {
          row.rejections += 1;
          note(`${what} rejected: ${describe(error)}`);
        });
      }
    } catch (error) {
      row.thrown += 1;
      note(`${what} threw: ${describe(error)}`);
    }
  };

  let lessons = 0;
  let lesson: HTMLElement | null = null;
  const tapLevel = () => attempt("showInterstitialAd", () => relay.interInstance.showInterstitialAd());
  const openLesson = () => {
    lessons += 1;
    const page = document.createElement("div");
    page.className = "lesson-page";
    document.body.append(page);
    lesson = page;
    attempt("banner slot", () => render(customBanner(`lesson-${lessons}`, relay.bannerInstance), page));
  };
  const watch = () =>
    attempt("showRewardAd", () =>
      relay.rewardInstance.showRewardAd(() => {
        row.rewards += 1;
      }),
    );
  const leaveLesson = () => {
    const page = lesson;
    lesson = null;
    if (!page) return;
    attempt("banner slot removal", () => render(null, page));
    page.remove();
  };

  // What the user means to do next; while a creative covers the app it waits.
  const waiting: (() => void)[] = [];
  try {
    for (let t = 0; t < MINUTES * MINUTE_MS; t += STEP_MS) {
      const intoMinute = t % MINUTE_MS;
      if (t % LEVEL_EVERY_MS === 0) waiting.push(tapLevel);
      if (intoMinute === LESSON_OPENS_AT_MS) waiting.push(openLesson);
      if (intoMinute === LESSON_OPENS_AT_MS + WATCH_AFTER_MS) waiting.push(watch);
      if (intoMinute === LESSON_OPENS_AT_MS + LESSON_STAYS_MS) waiting.push(leaveLesson);
      screen.closeDue(t);
      while (!screen.covered && waiting.length > 0) {
        waiting.shift()?.();
        screen.look(t);
      }
      await vi.advanceTimersByTimeAsync(STEP_MS);
      if (overLimit()) {
        const at = t + STEP_MS;
        row.cut = `${cutReason()}, at ${Math.floor(at / MINUTE_MS)}:${String((at % MINUTE_MS) / 1000).padStart(2, "0")} simulated`;
        return;
      }
    }
    if (waiting.length > 0) note(`${waiting.length} user actions still waiting at the end`);
  } finally {
    observer.disconnect();
    leaveLesson();
  }
}

function table(rows: Row[], wallMs: number): string {
  const figure = (row: Row, value: string) => (row.cut ? `≥${value}` : value);
  const header1 = [
    "",
    "",
    "banner",
    "",
    "interstitial",
    "",
    "rewarded",
    "",
    "rewards",
    "rewarded",
    "interstitial",
    "",
    "",
    "unhandled",
    "console",
    "",
  ];
  const header2 = [
    "network",
    "mode",
    "peak",
    "mean",
    "peak",
    "mean",
    "peak",
    "mean",
    "granted",
    "shows",
    "shows",
    "rejections",
    "thrown",
    "rejections",
    "errors",
    "note",
  ];
  const footnotes: string[] = [];
  let noted = 0;
  const body = rows.map((row) => {
    const cells: string[] = [row.network, row.mode];
    for (const format of FORMATS) {
      const counts = row.perMinute[format];
      const total = counts.reduce((a, b) => a + b, 0);
      cells.push(figure(row, String(Math.max(...counts))), figure(row, (total / MINUTES).toFixed(1)));
    }
    cells.push(
      String(row.rewards),
      String(row.rewardedShows),
      String(row.interstitialShows),
      String(row.rejections),
      String(row.thrown),
      String(row.unhandled),
      String(row.consoleErrors),
    );
    const notes: string[] = [];
    if (row.error) notes.push(`threw: ${row.error}`);
    if (row.cut) notes.push(row.cut);
    if (row.networksSeen.size > 1) notes.push(`requests from ${[...row.networksSeen].join(", ")}`);
    if (row.messages.size > 0) {
      noted += 1;
      footnotes.push(`[${noted}] ${row.network}, ${row.mode}:`);
      for (const [message, count] of row.messages) footnotes.push(`    ${count}x ${message}`);
      notes.push(`see [${noted}]`);
    }
    cells.push(notes.join("; "));
    return cells;
  });
  const lines = [header1, header2, ...body];
  const widths = header2.map((_, i) => Math.max(...lines.map((cells) => (cells[i] ?? "").length)));
  const numeric = (i: number) => i >= 2 && i < header2.length - 1;
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => {
        const width = widths[i] ?? 0;
        // Group labels above the figures start at the left of their first column.
        return numeric(i) && cells !== header1 ? cell.padStart(width) : cell.padEnd(width);
      })
      .join("  ")
      .trimEnd();
  const rule = "-".repeat(widths.reduce((a, b) => a + b, 0) + 2 * (widths.length - 1));
  return [
    "",
    `Ad requests per simulated minute: one user for ${MINUTES} minutes with each network alone, on the built-in test ads.`,
    `The user taps a level every ${LEVEL_EVERY_MS / 1000} s (interstitial), opens a lesson page once a minute for ${LESSON_STAYS_MS / 1000} s`,
    `(banner slot), taps "Watch" there (rewarded), and closes each test ad ${INTERSTITIAL_CLOSE_MS / 1000} s after it appears (rewarded: ${REWARDED_CLOSE_MS / 1000} s after its countdown).`,
    `Modes: "nofill ids": ids (ironSource: the app key) that never fill, answered with the usual delay;`,
    `       "instant fail": ids that would fill, but every load fails at once (no fill, 0 ms).`,
    "Start-up requests count in the first minute. Peak: the most in any one minute; mean: per minute.",
    "",
    format(header1),
    format(header2),
    rule,
    ...body.map(format),
    rule,
    `target: at most ${TARGET_PER_MINUTE} requests per format per minute`,
    ...(footnotes.length > 0 ? ["", ...footnotes] : []),
    "",
    `(${(wallMs / 1000).toFixed(1)} s of run time)`,
    "",
  ].join("\n");
}

it("ad requests per format per minute", async () => {
  const started = realNow();
  const rows: Row[] = [];
  for (const network of NETWORKS) {
    for (const mode of MODES) rows.push(await runScenario(network, mode));
  }
  process.stdout.write(table(rows, realNow() - started));
});
