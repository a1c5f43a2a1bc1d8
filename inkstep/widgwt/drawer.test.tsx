/*
 * Exercises the drawer's links, the gate before them, the text helpers, the browser launcher and
 * the rendered entries. The link actions return nothing and report their failures to the console,
 * so fakes record what was opened or shared and a spy holds what was reported. A case sets the
 * config, gate or mediator, runs an action, waits for `settle` and then reads those records. The
 * config, gate, launcher and share sheet are module-wide state, which is why each case starts by
 * setting them afresh.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoAds, type PrivacyChoices } from "../../adrelay";
import type { JsonObject } from "../../common/json";
import { type Mediator, shared } from "../const";
import { type GrownUpGate, noGate, setGrownUpGate } from "../toolkit/grown_up_gate";
import { browserLauncher, isOpenable, setLauncher } from "../toolkit/launcher";
import { browserShareSheet, setShareSheet } from "../toolkit/share";
import {
  ftDrawer,
  linkDeveloper,
  linkEmail,
  linkPolicy,
  linkRate,
  linkShare,
  shareMessage,
  textForm,
} from "./drawer";
import { emailAddressText, Utils } from "./utils";

/**
 * Addresses handed to the fake launcher, in call order, including those it then answers it could
 * not open.
 */
let opened: string[];
/**
 * The fake platform's answer; false makes even a well-formed address count as not opened.
 */
let canOpen: boolean;
/**
 * Texts handed to the fake share sheet; the underscore keeps the name apart from the imported
 * `shared`.
 */
let shared_: string[];
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the whole config instead of merging, so a key left out is really missing: `{ package:
 * 42 }` leaves `developer` undefined.
 */
function useConfig(config: JsonObject) {
  shared.configApp = config;
}

/**
 * A timer callback runs only after the queued promise callbacks, so the gate, the launcher and the
 * error report are done by then. The actions give the caller no promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // These cases are about the addresses: the gate's own cases are under "behind the grown-ups' gate".
  setGrownUpGate(noGate);
  opened = [];
  shared_ = [];
  canOpen = true;
  setLauncher({
    open: async (uri) => {
      opened.push(uri);
      // Recording comes before the answer, so a refused address still shows in `opened`. The real
      // `isOpenable` takes part, which is what turns "null" down.
      return canOpen && isOpenable(uri);
    },
  });
  setShareSheet({
    // `void` discards the new length that `push` returns, leaving the promise without a value.
    shareText: async (text) => void shared_.push(text),
    shareFile: () => Promise.reject(new Error("the drawer shares no file")),
  });
  // Keeps the expected reports out of the test output. `reportError` passes one string, "name:
  // message", and the assertions match that form.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  useConfig({
    policy: "https://zibbo.example/privacy",
    email: "hello@zibbo.example",
    developer: "https://play.google.com/store/apps/dev?id=123",
    package: "com.zibbo.drawingbook",
  });
});

// Both setters change module state that outlives a case, so the real launcher and share sheet go
// back in.
afterEach(() => {
  setLauncher(browserLauncher);
  setShareSheet(browserShareSheet);
});

describe("outbound actions", () => {
  it.each([
    [linkRate, "http://play.google.com/store/apps/details?id=com.zibbo.drawingbook"],
    [linkDeveloper, "https://play.google.com/store/apps/dev?id=123"],
    [linkPolicy, "https://zibbo.example/privacy"],
    [linkEmail, "mailto:hello@zibbo.example?subject=^suggestion%20:%20&body=%20"],
  ])("%o opens %s", async (action, address) => {
    action();
    await settle();
    // Comparing the whole list also shows that the address was opened once and nothing else with
    // it.
    expect(opened).toEqual([address]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("shares the phrase line, the store address line and an empty last line", async () => {
    linkShare();
    await settle();
    expect(shared_).toEqual([
      "best app to draw Quillix step by srep \nhttp://play.google.com/store/apps/details?id=com.zibbo.drawingbook\n",
    ]);
    // The message ends in a line break, so splitting it gives three parts, the last one empty.
    expect(shareMessage().split("\n")).toEqual([
      "best app to draw Quillix step by srep ",
      "http://play.google.com/store/apps/details?id=com.zibbo.drawingbook",
      "",
    ]);
  });

  it("uses the text form of package and developer: digits for a number, null when missing", async () => {
    useConfig({ package: 42 });
    linkRate();
    linkDeveloper();
    await settle();
    // 42 becomes "42" behind the store prefix, while the missing `developer` becomes the bare text
    // "null".
    expect(opened).toEqual(["http://play.google.com/store/apps/details?id=42", "null"]);
    // "null" is a relative reference: it parses, but nothing can open it
    expect(consoleError).toHaveBeenCalledWith("Error: Could not lansh null");
  });

  // `stringConfig` throws inside the callback given to `runAction`, before any launch begins. The
  // error is therefore caught at once and reported, and the caller sees no exception.
  it.each([
    ["email", linkEmail],
    ["policy", linkPolicy],
  ] as const)("a %s that is not text fails with a type error and opens nothing", async (key, action) => {
    useConfig({ [key]: 12 });
    action();
    await settle();
    expect(opened).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/^TypeError: .*must be a string/));
  });

  it("reports an address the platform could not open, and goes on", async () => {
    // The policy address is openable by its form, so this flag alone makes the launcher answer
    // false.
    canOpen = false;
    linkPolicy();
    await settle();
    expect(consoleError).toHaveBeenCalledWith("Error: Could not lansh https://zibbo.example/privacy");
  });
});

// Replaces the open gate from the shared setup with one that counts how often it is asked.
describe("behind the grown-ups' gate", () => {
  const actions = [
    { name: "Rate App", action: linkRate },
    { name: "Others Apps", action: linkDeveloper },
    { name: "Privacy Policy", action: linkPolicy },
    { name: "Send suggestions", action: linkEmail },
    { name: "Share Apps", action: linkShare },
  ];
  const gate = (passes: boolean): GrownUpGate & { asked: number } => {
    // Named so that `pass` raises the counter on the very object the test reads afterwards; a copy
    // would stay at 0.
    const fake = {
      asked: 0,
      pass: async () => {
        fake.asked += 1;
        return passes;
      },
    };
    return fake;
  };

  it.each(actions)(
    "$name opens nothing, and reports nothing, when the grown-up cancels",
    async ({ action }) => {
      const declining = gate(false);
      setGrownUpGate(declining);
      action();
      await settle();
      // Shows that the gate was really asked, so the empty lists below come from the refusal and
      // not from an action that did nothing.
      expect(declining.asked).toBe(1);
      expect([...opened, ...shared_]).toEqual([]);
      // Cancelling is an ordinary outcome, not a failure, so no error may be reported.
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it.each(actions)("$name goes on once the grown-up has passed", async ({ action }) => {
    const passing = gate(true);
    setGrownUpGate(passing);
    action();
    await settle();
    expect(passing.asked).toBe(1);
    // Sharing fills one list and the links fill the other; joined, they let one assertion cover
    // all five actions.
    expect([...opened, ...shared_]).toHaveLength(1);
  });
});

describe("Utils", () => {
  it("builds the suggestion e-mail address text", () => {
    expect(emailAddressText("a.b@c.example")).toBe(
      "mailto:a.b@c.example?subject=^suggestion%20:%20&body=%20",
    );
  });

  it("fails on a malformed address at parsing, before anything is opened", async () => {
    // Called directly and not through `runAction`, so the rejection reaches the test. A host
    // cannot hold a space, and a port ends at 65535.
    await expect(Utils._launchUrl("http://exa mple.com:99999")).rejects.toThrow("Invalid URI");
    expect(opened).toEqual([]);
  });

  it("gives the text form of nested values", () => {
    // `textForm` calls itself for each value: the object gives "a: " and the array's text, whose
    // items become "1", "true" and "null".
    expect(textForm({ a: [1, true, null] })).toBe("{a: [1, true, null]}");
  });
});

// These cases call `browserLauncher` itself, so the fake from the shared setup plays no part; only
// `window.open` is replaced.
describe("the browser launcher", () => {
  it.each([
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    // The Play Store app's links open in the store build only; a browser has nothing behind them.
    ["market://details?id=com.example", false],
    ["null", false],
    ["https://example.com/", true],
    ["http://example.com/", true],
    ["mailto:a@b.example", true],
  ])("%s opened: %s", async (uri, expected) => {
    // Starts with an opener that is not null, so the check below can tell that the launcher
    // cleared it.
    const fakeWindow = { opener: "app" };
    const open = vi.spyOn(window, "open").mockReturnValue(fakeWindow as unknown as Window);
    expect(await browserLauncher.open(uri)).toBe(expected);
    // A refused address must be turned down before `window.open` is reached, not merely answered
    // with false.
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(fakeWindow.opener).toBeNull();
  });

  it("answers not opened when the browser blocks the new window", async () => {
    // `window.open` returns null when a pop-up is blocked, so an accepted address can still end as
    // not opened.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await browserLauncher.open("https://example.com/")).toBe(false);
  });
});

describe("the drawer's privacy choices", () => {
  // Unmounts the drawer after each case; otherwise the button queries would also find the entries
  // of earlier ones.
  afterEach(cleanup);

  /** A mediator whose consent platform offers `choices`, or says nothing of them. */
  function useMediator(choices?: PrivacyChoices | null) {
    const mediator: Mediator = {
      bannerInstance: new NoAds(),
      interInstance: new NoAds(),
      rewardInstance: new NoAds(),
    };
    // Undefined leaves the property out altogether, while null sets it to null. The drawer has to
    // treat both as no choices.
    shared.g_ads = choices === undefined ? mediator : { ...mediator, privacyChoices: choices };
  }

  // Titles in document order, so comparing the list checks the order of the entries as well as
  // their presence.
  const entries = () => screen.getAllByRole("button").map((button) => button.textContent);
  const ALWAYS = [
    "My drawings",
    "Rate App",
    "Share Apps",
    "Others Apps",
    "Send suggestions",
    "Privacy Policy",
  ];

  it.each<[string, PrivacyChoices | null | undefined, string[]]>([
    ["a platform that asks for them", { show: async () => {} }, [...ALWAYS, "Privacy choices"]],
    ["a platform that asks for none", null, ALWAYS],
    ["a mediator that says nothing of them", undefined, ALWAYS],
  ])("lists them for %s", (_case, choices, expected) => {
    useMediator(choices);
    render(ftDrawer(() => {}));
    expect(entries()).toEqual(expected);
  });

  it("opens the child's drawings from the first entry, and nothing that leaves the app", async () => {
    useMediator(null);
    const myDrawings = vi.fn();
    render(ftDrawer(myDrawings));
    fireEvent.click(screen.getByRole("button", { name: "My drawings" }));
    // Leaves time for a link started by mistake to reach the fakes before they are found empty.
    await settle();
    expect(myDrawings).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    expect(shared_).toEqual([]);
  });

  it("opens the platform's form on a tap", async () => {
    const show = vi.fn(async () => {});
    useMediator({ show });
    render(ftDrawer(() => {}));
    fireEvent.click(screen.getByRole("button", { name: "Privacy choices" }));
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The two failures take different ways through `runAction`: a rejection is caught on the
  // returned promise, a throw by the `try` block. Both must end in the same report.
  it.each<[string, PrivacyChoices["show"]]>([
    ["rejects", () => Promise.reject(new Error("Error when show privacy form"))],
    [
      "throws",
      () => {
        throw new Error("Error when show privacy form");
      },
    ],
  ])("reports a form that %s, and the drawer stays usable", async (_case, show) => {
    useMediator({ show });
    render(ftDrawer(() => {}));
    fireEvent.click(screen.getByRole("button", { name: "Privacy choices" }));
    await settle();
    expect(consoleError).toHaveBeenCalledWith("Error: Error when show privacy form");
    // A second tap on the same rendered drawer shows that its other entries still work after the
    // failure.
    fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
    await settle();
    expect(opened).toEqual(["https://zibbo.example/privacy"]);
  });
});
