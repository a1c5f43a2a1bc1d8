/*
 * Drives the image view through loading, pausing, failing and retrying on a fake clock, firing
 * load and error events by hand so that no result depends on a real download. Time moves only
 * through tick; failThenAwait steps from one attempt to the next, and failCycle chains those steps
 * up to the failure text. The last suite swaps in FakeObserver, because an attempt's time limit
 * starts only once its box is reported in view. Element identity is the main evidence: a new
 * attempt must appear as a different img element, while a load must keep the same one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ATTEMPT_LIMIT_MS, ATTEMPTS, type ImageFit, NetworkImage, pauseBefore } from "./network_image";

// Written out independently of the module: pause in ms before attempts 1..4 of a cycle.
const PAUSES = [0, 100, 100, 0];
/**
 * The query is part of the address, so the checks on src also show that a retry adds nothing to
 * it.
 */
const SRC = "https://cdn.example.test/pics/cat.png?v=3";

beforeEach(() => {
  // Has to come before render: timeouts the component sets must land on the fake clock, or tick
  // and getTimerCount would not see them.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the component's cleanups clear their
  // timeouts on the clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/** Advances fake time and lets promises and Preact renders settle. */
async function tick(ms = 0): Promise<void> {
  // act applies the state updates and effects the timers cause before the caller goes on. With 0
  // ms no time passes, but pending promises and renders still settle.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const spinner = () => screen.queryByRole("progressbar", { name: "Loading image" });
const failText = () => screen.queryByRole("button", { name: "Failed to load image" });

function currentImg(container: Element): HTMLImageElement {
  // Searched by tag, since role queries skip elements hidden with visibility, as the picture is
  // while it loads.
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
  // Attempts count from 1 and the array from 0: next = 2 reads PAUSES[1] = 100, next = 4 reads
  // PAUSES[3] = 0.
  const pause = PAUSES[next - 1] ?? Number.NaN;
  if (pause > 0) {
    // For a 100 ms pause, nothing may be mounted at 99 ms, and the last millisecond must bring the
    // new element.
    await tick(pause - 1);
    expect(container.querySelector("img")).toBeNull();
    expect(spinner()).not.toBeNull();
    await tick(1);
  } else {
    // A zero pause skips setTimeout altogether, so no timer may exist right after the error. This
    // holds only while the new attempt's time limit is not running, that is, before its box is
    // reported in view.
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
  // from is the attempt already mounted: with 1 the loop adds attempts 2, 3 and 4, so four
  // elements are returned.
  for (let next = from + 1; next <= 4; next++) mounted.push(await failThenAwait(container, next, src));
  // The fourth error is fired here and not through failThenAwait, which would expect another
  // attempt to follow.
  fireEvent.error(currentImg(container));
  await tick();
  expect(container.querySelector("img")).toBeNull();
  expect(spinner()).toBeNull();
  expect(failText()).not.toBeNull();
  return mounted;
}

describe("retry rule", () => {
  it("allows 4 attempts, pausing only before the 2nd and 3rd", () => {
    // Ties the table to the module's limit, so a changed attempt count fails here before it
    // confuses the index lookups below.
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
    // Checks the element found before the load: its key does not change on success, so the picture
    // is revealed in place and not fetched by a new element.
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
    // With 0 failures the loop does not run; with 3 it goes through next = 2, 3 and 4, so the last
    // permitted attempt is the one that loads.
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
    // Ten seconds is far beyond any pause, so a view that has given up must stay so until it is
    // tapped.
    await tick(10_000);
    expect(container.querySelector("img")).toBeNull();

    const button = failText() as HTMLButtonElement;
    expect(button.type).toBe("button");
    // The tap goes through the waiting phase as attempt 1, whose pause is 0, so the spinner is
    // back without any timer.
    fireEvent.click(button);
    expect(failText()).toBeNull();
    expect(spinner()).not.toBeNull();
    await tick();
    const second = await failCycle(container);
    // The mount counter keeps growing across cycles; if it restarted, this would not prove eight
    // separate elements.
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

    // The address is the loader's key, so this unmounts the old loader. In the pause case that
    // must also clear its 100 ms timer, hence the count of 0 next.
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

  // Only these two failures are followed by a timed pause; after the third there would be no timer
  // to cancel.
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

/** An IntersectionObserver whose entries the test sends: `showAll()` brings every observed element into view. */
class FakeObserver {
  /**
   * An observer stays in this set until it disconnects, so its size shows whether the component
   * has let go.
   */
  static live = new Set<FakeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.live.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    FakeObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  static showAll() {
    // Iterates over a copy, because the component's callback disconnects its observer and so
    // removes it from the set during the loop.
    for (const observer of [...FakeObserver.live]) {
      const entries = [...observer.targets].map((target) => ({ target, isIntersecting: true }));
      if (entries.length > 0) {
        observer.callback(
          entries as unknown as IntersectionObserverEntry[],
          observer as unknown as IntersectionObserver,
        );
      }
    }
  }
}

describe("an attempt that gets no answer", () => {
  beforeEach(() => {
    // The set is static and outlives a test, so leftovers must go before the next render.
    FakeObserver.live.clear();
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Shows the box, then lets the current attempt run out its limit; checks it was still running just before. */
  async function hangAttempt(container: Element): Promise<HTMLImageElement> {
    const img = currentImg(container);
    // Each attempt creates its own observer, so the box has to be shown again for every attempt
    // that is to time out.
    await act(() => FakeObserver.showAll());
    await tick(ATTEMPT_LIMIT_MS - 1);
    expect(currentImg(container)).toBe(img);
    expect(spinner()).not.toBeNull();
    // At 15,000 ms the component removes src and queues a zero-delay timeout; only that second
    // timeout counts the failure.
    await tick(1);
    // The next attempt starts a task after the dropped one.
    await tick(1);
    return img;
  }

  it.each([1, 2, 3, 4])(
    "counts as failed after the limit and follows the 4-attempt rule when attempt %i hangs",
    async (hanging) => {
      const { container } = render(<NetworkImage src={SRC} />);
      // Brings the chosen attempt up by plain errors: hanging = 3 runs next = 2 and 3. The box is
      // not shown meanwhile, so no time limit interferes.
      for (let next = 2; next <= hanging; next++) await failThenAwait(container, next);
      const hung = await hangAttempt(container);
      // The request that never answered is dropped.
      expect(hung.hasAttribute("src")).toBe(false);
      if (hanging === ATTEMPTS) {
        expect(container.querySelector("img")).toBeNull();
        expect(failText()).not.toBeNull();
        return;
      }
      // Index hanging is the pause before attempt hanging + 1: a hang in attempt 1 waits 100 ms,
      // one in attempt 3 waits 0.
      await tick(PAUSES[hanging] ?? Number.NaN);
      const next = currentImg(container);
      expect(next).not.toBe(hung);
      expect(next.getAttribute("src")).toBe(SRC);
      // The rest of the cycle is what is left of the 4 attempts, no more.
      for (let n = hanging + 2; n <= ATTEMPTS; n++) await failThenAwait(container, n);
      fireEvent.error(currentImg(container));
      await tick();
      expect(failText()).not.toBeNull();
    },
  );

  it("ends in the failure text after 4 hanging attempts, and a tap starts 4 more", async () => {
    const { container } = render(<NetworkImage src={SRC} />);
    const mounted = new Set<HTMLImageElement>();
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      mounted.add(await hangAttempt(container));
      // After attempt 4 the index is past the end of the table, and 0 fits because no pause
      // follows.
      await tick(PAUSES[attempt] ?? 0);
    }
    expect(mounted.size).toBe(ATTEMPTS);
    expect(failText()).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(failText() as HTMLButtonElement);
    await tick();
    const fresh = await hangAttempt(container);
    expect(mounted.has(fresh)).toBe(false);
    // A hang followed by another attempt, not the failure text, shows that the tap reset the
    // attempt count.
    await tick(PAUSES[1] ?? Number.NaN);
    expect(failText()).toBeNull();
    expect(currentImg(container).getAttribute("src")).toBe(SRC);
  });

  it("does not run the clock while the box is out of view", async () => {
    const { container } = render(<NetworkImage src={SRC} />);
    const img = currentImg(container);
    await tick(ATTEMPT_LIMIT_MS * 10);
    expect(currentImg(container)).toBe(img);
    expect(img.getAttribute("src")).toBe(SRC);
    expect(spinner()).not.toBeNull();
    // Once in view it gets its whole limit.
    await hangAttempt(container);
    await tick(PAUSES[1] ?? Number.NaN);
    expect(currentImg(container)).not.toBe(img);
  });

  it("starts the clock at once where the browser cannot tell what is in view", async () => {
    // Replaces the fake set up for this suite; the component then finds no constructor and starts
    // the limit on mounting.
    vi.stubGlobal("IntersectionObserver", undefined);
    const { container } = render(<NetworkImage src={SRC} />);
    const img = currentImg(container);
    await tick(ATTEMPT_LIMIT_MS - 1);
    expect(currentImg(container)).toBe(img);
    // One millisecond reaches the limit, the other lets the zero-delay failure run.
    await tick(2);
    expect(img.hasAttribute("src")).toBe(false);
    await tick(PAUSES[1] ?? Number.NaN);
    expect(currentImg(container)).not.toBe(img);
  });

  it.each<[string, (img: HTMLImageElement) => void]>([
    ["load", (img) => fireEvent.load(img)],
    ["error", (img) => fireEvent.error(img)],
  ])("ignores a late %s of the attempt that ran out", async (_, late) => {
    const { container } = render(<NetworkImage src={SRC} />);
    const hung = await hangAttempt(container);
    // The component is already in its pause and the element is detached. The component remembers
    // that this mount has ended, so either handler returns before changing state.
    late(hung);
    await tick(PAUSES[1] ?? Number.NaN);
    const second = currentImg(container);
    expect(second).not.toBe(hung);
    expect(second.style.visibility).toBe("hidden");
    expect(spinner()).not.toBeNull();
    // The late event did not use up an attempt: 3 are left, the 4th failure ends the cycle.
    await failThenAwait(container, 3);
    await failThenAwait(container, 4);
    expect(failText()).toBeNull();
    fireEvent.error(currentImg(container));
    await tick();
    expect(failText()).not.toBeNull();
  });

  it.each<[string, (container: Element, unmount: () => void) => void]>([
    ["it loads", (c) => fireEvent.load(currentImg(c))],
    ["it is unmounted", (_, unmount) => unmount()],
  ])("stops the clock when %s", async (_, end) => {
    const { container, unmount } = render(<NetworkImage src={SRC} />);
    const img = currentImg(container);
    await act(() => FakeObserver.showAll());
    expect(vi.getTimerCount()).toBe(1);
    end(container, unmount);
    await tick();
    expect(vi.getTimerCount()).toBe(0);
    expect(FakeObserver.live.size).toBe(0);
    await tick(ATTEMPT_LIMIT_MS * 2);
    // A limit left running would have stripped src by now, even from a picture already loaded.
    expect(img.getAttribute("src")).toBe(SRC);
  });
});
