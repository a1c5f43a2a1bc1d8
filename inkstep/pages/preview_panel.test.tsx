/*
 * Tests what the preview panel says about a start-up run and when it is on screen. The first group
 * feeds hand-made downloads to `previewReport` with the real checker behind it, so the expected
 * lines are the checker's own wording and change with it. `worthShowing` and `PreviewPanel` are
 * then tested on reports built directly, without a download. The last group goes through
 * `showPreview`, whose host element is a module variable that outlives a test, so the panel has to
 * be hidden after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testDocument } from "../../tests/support/documents";
import type { Download } from "./preview";
import {
  hidePreview,
  PreviewPanel,
  type PreviewReport,
  previewReport,
  showPreview,
  worthShowing,
} from "./preview_panel";

const ADDRESS = "https://cdn.example/doc.json";
const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Wraps a real Response as a download that arrived. Only 200 and 404 get a status text; for 204 it
 * stays empty, so the note must read "204" with no trailing space. The body may be null because
 * the Response constructor throws when a 204 is given one.
 */
const answer = (body: BodyInit | null, status = 200, contentType: string | null = JSON_TYPE): Download => ({
  response: new Response(body, {
    status,
    statusText: status === 200 ? "OK" : status === 404 ? "Not Found" : "",
    headers: contentType === null ? {} : { "Content-Type": contentType },
  }),
});

const json = (doc: unknown) => JSON.stringify(doc);

describe("previewReport", () => {
  // Two faults in separate parts of the document: a text where a list belongs, and an ad network
  // without `bannerIds`. Spreading the sound `ads` first keeps its other members as they were, so
  // exactly these two errors are expected.
  const broken = testDocument({
    items_normal: "none",
    ads: { ...(testDocument().ads as object), fan: { interIds: [], nativeIds: [], rewardIds: [] } },
  });
  // The item lacks only its name, which the checker rates a warning, not an error; the app can
  // therefore start on this document and still have something to report.
  const nameless = testDocument({ items_hard: [{ image: "a.svg", imageStepByStep: ["1.svg"], video: "" }] });
  const nameWarning =
    "$.items_hard[0].name: missing; must be a text (breaks: home grid card, lesson page, step viewer)";

  // The rows leave out `address` and `started` because `previewReport` hands both back as given;
  // the test body adds them. In the US-ASCII row the position of é in the string doubles as its
  // byte offset. That holds only while the text before it is plain ASCII, one byte per character;
  // é itself is the bytes 0xc3 0xa9 in UTF-8.
  it.each<{
    name: string;
    download: Download | null;
    started: boolean;
    expected: Omit<PreviewReport, "address" | "started">;
  }>([
    {
      name: "a run that asked for nothing",
      download: null,
      started: false,
      expected: { note: "The start failed before the document was asked for.", errors: [], warnings: [] },
    },
    {
      name: "a download that failed (no CORS header, say)",
      download: { error: new TypeError("Failed to fetch") },
      started: false,
      expected: {
        note:
          "The document could not be downloaded (Failed to fetch). A document on another host must allow " +
          "this page's origin (Access-Control-Allow-Origin).",
        errors: [],
        warnings: [],
      },
    },
    {
      name: "an answer other than 200, whose body is never checked",
      download: answer(json(testDocument()), 404),
      started: false,
      expected: {
        note: "The address answered 404 Not Found; the app starts only on 200.",
        errors: [],
        warnings: [],
      },
    },
    {
      name: "a 204 answer: a success status, but not the one the app starts on",
      download: answer(null, 204),
      started: false,
      expected: { note: "The address answered 204; the app starts only on 200.", errors: [], warnings: [] },
    },
    {
      name: "errors in the catalogue and the ads, all of them",
      download: answer(json(broken)),
      started: false,
      expected: {
        note: null,
        errors: [
          "$.items_normal: a text; must be a list",
          "$.ads.fan.bannerIds: missing; must be a list of texts",
        ],
        warnings: [],
      },
    },
    {
      name: "a body decoded by its Content-Type as the app decodes it (é is no US-ASCII)",
      download: answer(
        new TextEncoder().encode(json(testDocument({ extra: "é" }))),
        200,
        "application/json; charset=us-ascii",
      ),
      started: false,
      expected: {
        note: null,
        errors: [
          `$: byte 0xc3 at ${json(testDocument({ extra: "é" })).indexOf("é")} is not US-ASCII; must be text in us-ascii`,
        ],
        warnings: [],
      },
    },
    {
      name: "the same bytes as UTF-8 are a sound document",
      download: answer(new TextEncoder().encode(json(testDocument({ extra: "é" })))),
      started: true,
      expected: { note: null, errors: [], warnings: [] },
    },
    {
      name: "a top level that is no object",
      download: answer("[]"),
      started: false,
      expected: { note: null, errors: ["$: a list; must be an object"], warnings: [] },
    },
    {
      name: "a sound document on which the start failed all the same",
      download: answer(json(testDocument())),
      started: false,
      expected: {
        note: "The checker finds no error in the document: the start failed for another reason (the console says which).",
        errors: [],
        warnings: [],
      },
    },
    {
      name: "a start with warnings",
      download: answer(json(nameless)),
      started: true,
      expected: { note: null, errors: [], warnings: [nameWarning] },
    },
    {
      name: "errors and warnings together",
      download: answer(json({ ...nameless, items_easy: null })),
      started: false,
      expected: { note: null, errors: ["$.items_easy: null; must be a list"], warnings: [nameWarning] },
    },
  ])("$name", async ({ download, started, expected }) => {
    expect(await previewReport(ADDRESS, download, started)).toEqual({
      address: ADDRESS,
      started,
      ...expected,
    });
  });

  it("says so when the body breaks off", async () => {
    // The stream delivers one byte, an opening brace, and then errors. The status is 200, so the
    // report gets past the status check and fails while reading the body, before the checker runs;
    // that is why the error list stays empty.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x7b]));
        controller.error(new Error("connection reset"));
      },
    });
    const report = await previewReport(ADDRESS, answer(body), false);
    expect(report.errors).toEqual([]);
    // The pattern leaves room around the message, so text that the runtime puts before or after
    // the stream's own error does not matter.
    expect(report.note).toMatch(/^The document's body did not arrive \(.*connection reset.*\)\.$/);
  });
});

/**
 * The default is a failed start with nothing else to say, so each test names only what differs
 * from that.
 */
const report = (changes: Partial<PreviewReport> = {}): PreviewReport => ({
  address: ADDRESS,
  started: false,
  note: null,
  errors: [],
  warnings: [],
  ...changes,
});

describe("worthShowing", () => {
  // A failed start is shown even with no note and no lines, since the failure itself is news. A
  // successful one needs at least one warning.
  it.each([
    [report(), true],
    [report({ errors: ["e"] }), true],
    [report({ started: true }), false],
    [report({ started: true, warnings: ["w"] }), true],
  ])("%j → %s", (given, shown) => {
    expect(worthShowing(given)).toBe(shown);
  });
});

describe("PreviewPanel", () => {
  // Unmounting also removes the panel's key listener from the window. A panel left over from an
  // earlier test would take the next Escape first and mark it as handled, and the panel under test
  // would then ignore it.
  afterEach(cleanup);

  it("names what happened in a heading and lists every error and warning line in its own list", () => {
    render(
      <PreviewPanel
        report={report({ note: "A note.", errors: ["e1", "e2", "e2"], warnings: ["w1"] })}
        onDismiss={() => {}}
      />,
    );
    // A section counts as a region only when it has an accessible name, so this lookup also proves
    // that `aria-labelledby` points at the heading.
    const panel = screen.getByRole("region", { name: "The app does not start on this document" });
    expect(panel.contains(screen.getByRole("heading", { level: 2 }))).toBe(true);
    expect(screen.getByText(`Preview of ${ADDRESS}`)).toBeTruthy();
    expect(screen.getByText("A note.")).toBeTruthy();
    const items = (name: string) =>
      Array.from(screen.getByRole("list", { name }).querySelectorAll("li"), (li) => li.textContent);
    // The repeated line must appear twice and count twice: three lines give "Errors (3)". Keys
    // made from the text instead of the index would clash here.
    expect(items("Errors")).toEqual(["e1", "e2", "e2"]);
    expect(items("Warnings")).toEqual(["w1"]);
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Errors (3)",
      "Warnings (1)",
    ]);
  });

  it("leaves out a list that has nothing in it, and says when the app started", () => {
    render(<PreviewPanel report={report({ started: true, warnings: ["w1"] })} onDismiss={() => {}} />);
    expect(screen.getByRole("region", { name: "The app starts, with warnings" })).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Errors" })).toBeNull();
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(["Warnings (1)"]);
  });

  it.each<{ name: string; act: () => void; dismissed: number }>([
    {
      name: "its button",
      act: () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" })),
      dismissed: 1,
    },
    { name: "Escape anywhere", act: () => fireEvent.keyDown(document.body, { key: "Escape" }), dismissed: 1 },
    { name: "another key", act: () => fireEvent.keyDown(document.body, { key: "Enter" }), dismissed: 0 },
    {
      name: "an Escape something else took first",
      // The event must be cancelable, or `preventDefault` would have no effect and the panel would
      // see an untouched Escape. It must also bubble to reach the listener on the window.
      act: () => {
        const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
        event.preventDefault();
        document.body.dispatchEvent(event);
      },
      dismissed: 0,
    },
  ])("is dismissed by $name: $dismissed", ({ act, dismissed }) => {
    const onDismiss = vi.fn();
    render(<PreviewPanel report={report({ errors: ["e"] })} onDismiss={onDismiss} />);
    // This `act` is the row's own function; inside this callback it hides the imported one.
    act();
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
  });
});

describe("showPreview", () => {
  // `showPreview` renders into its own host, not through the testing library, so the library's
  // `cleanup` would not remove it.
  afterEach(hidePreview);

  const panels = () => Array.from(document.querySelectorAll(".preview-panel__title"), (h) => h.textContent);

  it("puts the panel first in the page, one at a time, and takes it away on Escape", () => {
    // An element already in the body makes the position testable: with an empty body, appending
    // the panel would look the same as prepending it.
    const other = document.createElement("div");
    document.body.append(other);
    // `act` flushes effects before it returns, so the panel's key listener is attached by the time
    // Escape is pressed below.
    act(() => showPreview(report({ errors: ["first"] })));
    act(() => showPreview(report({ started: true, warnings: ["second"] })));
    expect(panels()).toEqual(["The app starts, with warnings"]);
    expect(document.body.firstElementChild?.textContent).toContain("second");
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(panels()).toEqual([]);
    // Dismissing must remove the host element too, not just empty it, or an empty div would stay
    // first in the page.
    expect(document.querySelector(".preview-host")).toBeNull();
    other.remove();
  });

  it("shows nothing for a start without warnings, and takes away the last run's panel", () => {
    // The second report is not worth showing, yet the first must still go: `showPreview` dismisses
    // the old panel before it decides whether to show a new one.
    act(() => showPreview(report({ errors: ["first"] })));
    act(() => showPreview(report({ started: true })));
    expect(panels()).toEqual([]);
  });
});
