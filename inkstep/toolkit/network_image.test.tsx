import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ATTEMPTS, type ImageFit, NetworkImage, pauseBefore } from "./network_image";

// Written out independently of the module: pause in ms before attempts 1..4 of a cycle.
const PAUSES = [0, 100, 100, 0];
const SRC = "https://cdn.example.test/pics/cat.png?v=3";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Advances fake time and lets promises and Preact renders settle. */
async function tick(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const spinner = () => screen.queryByRole("progressbar", { name: "Loading image" });
const failText = () => screen.queryByRole("button", { name: "Failed to load image" });

function currentImg(container: Element): HTMLImageElement {
  const imgs = container.querySelectorAll("img");
  expect(imgs).toHaveLength(1);
  return imgs[0] as HTMLImageElement;
}

/**
 * Fails the current attempt and waits out the pause before `next`, checking that the pause is exactly
 * as long as the rule says and that the next attempt is a newly mounted <img> for the unchanged address.
 */
async function failThenAwait(container: Element, next: number, src = SRC): Promise<HTMLImageElement> {
  const failed = currentImg(container);
  fireEvent.error(failed);
  const pause = PAUSES[next - 1] ?? Number.NaN;
  if (pause > 0) {
    await tick(pause - 1);
    expect(container.querySelector("img")).toBeNull();
    expect(spinner()).not.toBeNull();
    await tick(1);
  } else {
    expect(vi.getTimerCount()).toBe(0);
    await tick();
  }
  const img = currentImg(container);
  expect(img).not.toBe(failed);
  expect(img.getAttribute("src")).toBe(src);
  expect(img.style.visibility).toBe("hidden");
  expect(spinner()).not.toBeNull();
  return img;
}

/** Runs the rest of a cycle to the failure text; returns the <img> elements mounted along the way. */
async function failCycle(container: Element, src = SRC, from = 1): Promise<HTMLImageElement[]> {
  const mounted = [currentImg(container)];
  for (let next = from + 1; next <= 4; next++) mounted.push(await failThenAwait(container, next, src));
  fireEvent.error(currentImg(container));
  await tick();
  expect(container.querySelector("img")).toBeNull();
  expect(spinner()).toBeNull();
  expect(failText()).not.toBeNull();
  return mounted;
}

describe("retry rule", () => {
  it("allows 4 attempts, pausing only before the 2nd and 3rd", () => {
    expect(ATTEMPTS).toBe(PAUSES.length);
    expect([1, 2, 3, 4].map(pauseBefore)).toEqual(PAUSES);
  });
});

describe("NetworkImage", () => {
  it("shows a blue spinner and a hidden picture while loading, then only the picture", () => {
    const { container } = render(<NetworkImage src={SRC} alt="A cat" />);
    const sp = spinner();
    expect(sp?.tagName.toLowerCase()).toBe("svg");
    expect(sp?.querySelector("circle")?.getAttribute("stroke-width")).toBe("2");
    const img = currentImg(container);
    expect(img.getAttribute("alt")).toBe("A cat");
    expect(img.style.visibility).toBe("hidden");

    fireEvent.load(img);
    expect(spinner()).toBeNull();
    expect(img.style.visibility).toBe("visible");
    expect(img.isConnected).toBe(true);
  });

  it("renders a lazy, async <img> in a box carrying class and style", () => {
    const { container } = render(<NetworkImage src={SRC} class="thumb" style={{ height: "120px" }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe("ni-box thumb");
    expect(box.style.height).toBe("120px");
    const img = currentImg(container);
    expect(img.getAttribute("decoding")).toBe("async");
    expect(img.getAttribute("loading")).toBe("lazy");
    // draggable={false} is applied as a DOM property, which happy-dom does not implement.
  });

  it.each<[ImageFit | undefined, string]>([
    [undefined, "contain"],
    ["contain", "contain"],
    ["fill", "fill"],
    ["cover", "cover"],
  ])("fit=%s gives object-fit %s", (fit, expected) => {
    const { container } = render(<NetworkImage src={SRC} fit={fit} />);
    expect(currentImg(container).style.objectFit).toBe(expected);
  });

  it.each([0, 1, 2, 3])("loads after %i failed attempts, one new <img> per attempt", async (failures) => {
    const { container } = render(<NetworkImage src={SRC} />);
    const mounted = [currentImg(container)];
    for (let next = 2; next <= failures + 1; next++) mounted.push(await failThenAwait(container, next));
    expect(new Set(mounted).size).toBe(failures + 1);
    for (const img of mounted) expect(img.getAttribute("src")).toBe(SRC);

    fireEvent.load(currentImg(container));
    expect(spinner()).toBeNull();
    expect(failText()).toBeNull();
    expect(currentImg(container).style.visibility).toBe("visible");
  });

  it("gives up after exactly 4 failed attempts and starts a fresh cycle when the text is tapped", async () => {
    const { container } = render(<NetworkImage src={SRC} />);
    const first = await failCycle(container);
    expect(new Set(first).size).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
    await tick(10_000);
    expect(container.querySelector("img")).toBeNull();

    const button = failText() as HTMLButtonElement;
    expect(button.type).toBe("button");
    fireEvent.click(button);
    expect(failText()).toBeNull();
    expect(spinner()).not.toBeNull();
    await tick();
    const second = await failCycle(container);
    expect(new Set([...first, ...second]).size).toBe(8);
  });

  it.each<[string, (container: Element) => Promise<unknown>]>([
    ["during a pause", async (c) => fireEvent.error(currentImg(c))],
    ["after giving up", (c) => failCycle(c)],
    ["after loading", async (c) => fireEvent.load(currentImg(c))],
  ])("starts a fresh cycle when src changes %s", async (_, before) => {
    const next = "https://cdn.example.test/pics/dog.png";
    const { container, rerender } = render(<NetworkImage src={SRC} />);
    const old = currentImg(container);
    await before(container);

    rerender(<NetworkImage src={next} />);
    expect(vi.getTimerCount()).toBe(0);
    const img = currentImg(container);
    expect(img).not.toBe(old);
    expect(img.getAttribute("src")).toBe(next);
    expect(img.style.visibility).toBe("hidden");
    expect(spinner()).not.toBeNull();
    // The new address gets all 4 attempts, not what was left of the old cycle.
    expect(new Set(await failCycle(container, next)).size).toBe(4);
  });

  it.each([1, 2])("cancels the pending pause when unmounted after %i failures", async (failures) => {
    const { container, unmount } = render(<NetworkImage src={SRC} />);
    if (failures === 2) await failThenAwait(container, 2);
    fireEvent.error(currentImg(container));
    expect(vi.getTimerCount()).toBe(1);

    const errors = vi.spyOn(console, "error");
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await tick(1_000);
    expect(errors).not.toHaveBeenCalled();
  });
});
