/*
 * Checks the app grid drawn by PageInstall, its star ratings and INSTALL buttons, and the
 * imgExtended picture helper. Grid tests put raw records into shared.items_cpa and then render, so
 * the order matters. INSTALL goes through a replaceable launcher: some tests swap in a fake to see
 * the address, while others use the browser launcher and watch window.open. Hooks reset the shared
 * state and the grown-up gate before each test and put the launcher back after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Json } from "../../common/json";
import { shared, unsetAllForTests } from "../const";
import { noGate, setGrownUpGate } from "../toolkit/grown_up_gate";
import { browserLauncher, setLauncher } from "../toolkit/launcher";
import { CpaItem, imgExtended, PageInstall } from "./parte_cpa";

/**
 * The index appears in all three fields, so a title or an opened address tells which record it
 * came from.
 */
const app = (i: number): Json => ({
  appIcon: `https://cdn.example.test/icons/${i}.png`,
  appLink: `https://play.example.test/store/apps/details?id=app${i}`,
  appTitle: `App ${i}`,
});
const apps = (n: number) => Array.from({ length: n }, (_, i) => app(i));

beforeEach(() => {
  unsetAllForTests();
  // INSTALL's cases are about the address it opens; the gate before it is the launcher's own.
  setGrownUpGate(noGate);
});

afterEach(() => {
  cleanup();
  // A launcher set by one test would otherwise stay for the next, and the tests that watch
  // window.open need the browser one.
  setLauncher(browserLauncher);
});

const rows = (container: Element) => [...container.querySelectorAll(".cpa-row")];
const cards = (row: Element) => [...row.querySelectorAll(".cpa-card")];
/**
 * Gives null for an empty frame, which keeps such a frame distinct from a card with an empty
 * title.
 */
const titleOf = (card: Element) => card.querySelector(".cpa-card__title")?.textContent ?? null;
const sliders = () => screen.queryAllByRole("slider");

describe("PageInstall grid", () => {
  // Rows hold three cards and fill from left to right, with the remainder in the last: 7 records
  // give 3, 3 and 1. No records give no row at all.
  it.each([
    [0, []],
    [1, [["App 0"]]],
    [3, [["App 0", "App 1", "App 2"]]],
    [4, [["App 0", "App 1", "App 2"], ["App 3"]]],
    [7, [["App 0", "App 1", "App 2"], ["App 3", "App 4", "App 5"], ["App 6"]]],
  ])("%s records fill the rows %j", (n, expected) => {
    shared.items_cpa = apps(n);
    const { container } = render(<PageInstall />);
    expect(rows(container).map((row) => cards(row).map(titleOf))).toEqual(expected);
  });

  it("gives a malformed record an empty frame and renders its neighbours", () => {
    // Destructuring leaves a copy of the record with everything but its link.
    const { appLink: _, ...noLink } = app(1) as Record<string, Json>;
    // Four ways to be malformed sit between two good records: a missing link, a number as title, a
    // null icon, and a bare string in place of an object.
    shared.items_cpa = [
      app(0),
      noLink,
      { ...(app(2) as Record<string, Json>), appTitle: 7 },
      { ...(app(3) as Record<string, Json>), appIcon: null },
      "App 4",
      app(5),
    ];
    const { container } = render(<PageInstall />);
    const all = rows(container).flatMap(cards);
    // Bad records keep their places in the grid, so App 5 stays sixth instead of moving up.
    expect(all.map(titleOf)).toEqual(["App 0", null, null, null, null, "App 5"]);
    for (const empty of all.slice(1, 5)) {
      expect(empty.childElementCount).toBe(0);
      expect(empty.textContent).toBe("");
    }
    expect(screen.getAllByRole("button", { name: "INSTALL" })).toHaveLength(2);
  });

  it("shows a title as text, never as markup", () => {
    shared.items_cpa = [{ ...(app(0) as Record<string, Json>), appTitle: "<b>Bold</b> & co" }];
    const { container } = render(<PageInstall />);
    expect(titleOf(container)).toBe("<b>Bold</b> & co");
    expect(container.querySelector("b")).toBeNull();
  });
});

describe("card stars", () => {
  it("start at 4 on every card, whatever the record holds, and change on one card only", () => {
    // The second record carries a rating of 1, which must not reach the slider.
    shared.items_cpa = [app(0), { ...(app(1) as Record<string, Json>), rating: 1 }, app(2), app(3)];
    render(<PageInstall />);
    const now = () => sliders().map((s) => s.getAttribute("aria-valuenow"));
    expect(now()).toEqual(["4", "4", "4", "4"]);
    // Four amber stars and one in the theme's disabled colour.
    const first = sliders()[0] as HTMLElement;
    const fills = [...first.querySelectorAll(".star-rating__fill")].map((f) => [
      f.getAttribute("width"),
      f.querySelector("path")?.getAttribute("fill"),
    ]);
    // A rating of 4 draws four full-width fills and none on the fifth star. The background path is
    // present on all five, so the last star shows only that.
    expect(fills).toEqual([0, 1, 2, 3].map(() => ["24", "#FFC107"]));
    const backs = [...first.querySelectorAll(".star-rating__star > path")].map((p) => p.getAttribute("fill"));
    expect(backs).toEqual([0, 1, 2, 3, 4].map(() => "rgba(0, 0, 0, 0.38)"));

    const second = screen.getByRole("slider", { name: "App 1 rating" });
    // One key press moves the rating by half a star.
    fireEvent.keyDown(second, { key: "ArrowLeft" });
    expect(now()).toEqual(["4", "3.5", "4", "4"]);

    const fourth = screen.getByRole("slider", { name: "App 3 rating" });
    // A fixed box gives the pointer positions a known scale: 100 pixels over five stars is 20 per
    // star. The drag ends at 49, which is 2.45 stars and shows as 2.5.
    vi.spyOn(fourth, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 100, 20));
    fireEvent.pointerDown(fourth, { pointerId: 1, pointerType: "touch", clientX: 21 });
    fireEvent.pointerMove(fourth, { pointerId: 1, clientX: 49 });
    fireEvent.pointerUp(fourth, { pointerId: 1, clientX: 49 });
    expect(now()).toEqual(["4", "3.5", "4", "2.5"]);
  });
});

describe("INSTALL", () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failures are reported through console.error, so the spy both keeps the output quiet and lets
    // the tests assert on it.
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
  });

  /** Lets the launch's promise chain run out. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it("hands the record's link to the launcher", async () => {
    const open = vi.fn(async (_uri: string) => true);
    setLauncher({ open });
    shared.items_cpa = apps(3);
    render(<PageInstall />);
    fireEvent.click(screen.getAllByRole("button", { name: "INSTALL" })[1] as HTMLElement);
    await settle();
    expect(open.mock.calls).toEqual([["https://play.example.test/store/apps/details?id=app1"]]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("reports an address the platform could not open on the console and goes on", async () => {
    // Resolving to false stands for a refusal by the platform, as opposed to a launcher that
    // throws.
    setLauncher({ open: async () => false });
    shared.items_cpa = apps(1);
    render(<PageInstall />);
    fireEvent.click(screen.getByRole("button", { name: "INSTALL" }));
    await settle();
    // The message is compared in full, so a change to its wording has to be made here too.
    expect(errors).toHaveBeenCalledWith(
      "Error: Could not lansh https://play.example.test/store/apps/details?id=app0",
    );
    expect(screen.getByRole("button", { name: "INSTALL" })).not.toBeNull();
  });

  // The link is still a string, so the card renders as usual and the address is turned down only
  // when INSTALL is pressed.
  it.each(["javascript:alert(1)", "data:text/html,<p>hi</p>", "intent://x#Intent;end"])(
    "opens nothing for %s",
    async (appLink) => {
      // The mock records any attempt and keeps a real window from opening.
      const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
      shared.items_cpa = [{ ...(app(0) as Record<string, Json>), appLink }];
      render(<PageInstall />);
      fireEvent.click(screen.getByRole("button", { name: "INSTALL" }));
      await settle();
      expect(windowOpen).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0]?.[0])).toMatch(/^Error: Could not lansh /);
    },
  );

  it("on a card built without a link, opens nothing", async () => {
    const open = vi.fn(async (_uri: string) => true);
    setLauncher({ open });
    // The card is rendered directly, because the grid gives a record without a link an empty frame
    // with no button to press.
    render(<CpaItem iconUrl="https://cdn.example.test/a.png" title="Alone" />);
    fireEvent.click(screen.getByRole("button", { name: "INSTALL" }));
    await settle();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("imgExtended", () => {
  it("loads the picture from the network and stretches it over its whole box", () => {
    // imgExtended is called as a plain function and its result rendered.
    const { container } = render(imgExtended("https://cdn.example.test/icons/9.png"));
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://cdn.example.test/icons/9.png");
    // With "fill" the picture takes the box's proportions, even if that distorts it.
    expect(img.style.objectFit).toBe("fill");
    expect(img.getAttribute("alt")).toBe("");
  });
});
