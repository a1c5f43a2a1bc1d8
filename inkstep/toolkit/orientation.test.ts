/*
 * Checks that the browser layer records the system bars asked for, in a list of its own and on the
 * root element. The list is module state shared by both tests.
 */
import { describe, expect, it } from "vitest";
import { browserOrientation, enabledSystemUIOverlays } from "./orientation";

describe("the system overlays", () => {
  it("start with both bars, and record each list asked for, also on the root element", async () => {
    // Must run before any request: nothing resets the list, so the default is visible only here.
    expect(enabledSystemUIOverlays()).toEqual(["top", "bottom"]);
    await browserOrientation.setEnabledSystemUIOverlays(["bottom"]);
    expect(enabledSystemUIOverlays()).toEqual(["bottom"]);
    expect(document.documentElement.dataset.systemUiOverlays).toBe("bottom");
    await browserOrientation.setEnabledSystemUIOverlays(["top", "bottom"]);
    expect(enabledSystemUIOverlays()).toEqual(["top", "bottom"]);
    expect(document.documentElement.dataset.systemUiOverlays).toBe("top bottom");
  });

  it("keep a copy, not the caller's list", async () => {
    const overlays: ("top" | "bottom")[] = ["bottom"];
    await browserOrientation.setEnabledSystemUIOverlays(overlays);
    // Changes the array after the call; a stored reference would now show both bars.
    overlays.push("top");
    expect(enabledSystemUIOverlays()).toEqual(["bottom"]);
  });
});
