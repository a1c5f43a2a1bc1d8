/*
 * Puts the grown-ups' gate on screen with chosen random numbers and answers it through its
 * buttons, as a person would. Each ask gives a promise that the second typed digit, a cancel or a
 * competing ask settles, and the tests compare it with the dialog and the navigator's layer count.
 * The gate is shared between tests, so each one must leave it closed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { askGrownUp } from "./grown_up_dialog";
import { layerCount } from "./navigator";

/** Randoms that pick the gate's first sum, then its last: "two plus eight", then "nine plus nine". */
function randoms(...values: number[]) {
  // Gives the values in turn and then repeats the last: (0, 0.999) yields 0 once and 0.999 from
  // then on. At least one value is needed.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] as number;
}

/** Shows the gate as the app does, its effects run as a frame would run them. */
async function ask(random: () => number): Promise<{ answer: Promise<boolean> }> {
  // The promise travels inside an object because an async function that returned it bare would
  // wait for the answer, which comes only after the caller's taps. For the same reason the act()
  // callback does not return it.
  const asked: { answer?: Promise<boolean> } = {};
  await act(() => {
    asked.answer = askGrownUp(random);
  });
  if (!asked.answer) throw new Error("the gate was not asked");
  return { answer: asked.answer };
}

const question = () => screen.getByText(/^What is /).textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const typed = () =>
  [...document.querySelectorAll(".grown-up-gate__digit")].map((d) => d.textContent).join("");

afterEach(async () => {
  // A gate a test left up would answer the next test's ask at once.
  if (document.querySelector(".grown-up-gate")) tap("Cancel");
  await waitFor(() => expect(document.querySelector(".grown-up-gate")).toBeNull());
});

describe("the grown-ups' gate", () => {
  it("asks a sum in words and passes on its answer", async () => {
    const { answer } = await ask(randoms(0));
    expect(screen.getByRole("dialog", { name: "Ask a grown-up" })).not.toBeNull();
    expect(question()).toBe("What is two plus eight?");
    expect(layerCount()).toBe(1);
    tap("1");
    expect(typed()).toBe("1");
    tap("0");
    // No button submits the sum: the second digit makes 10, which is two plus eight, and settles
    // the promise.
    await expect(answer).resolves.toBe(true);
    expect(layerCount()).toBe(0);
  });

  it("takes a wrong answer as no pass: a new sum, the answer cleared, and a word why", async () => {
    let settled = false;
    const answer = (await ask(randoms(0, 0.999))).answer.then((passed) => {
      settled = true;
      return passed;
    });
    tap("1");
    tap("1");
    expect(question()).toBe("What is nine plus nine?");
    expect(typed()).toBe("");
    expect(document.querySelector(".grown-up-gate__wrong")?.textContent).toBe(
      "Not quite. Here is a new one.",
    );
    // Gives the `then` above its turn; without it `settled` would still be false even if the wrong
    // answer, 11, had settled the promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    tap("1");
    tap("8");
    await expect(answer).resolves.toBe(true);
  });

  it("lets a slip be taken back before the second digit", async () => {
    const { answer } = await ask(randoms(0));
    expect((screen.getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(true);
    tap("7");
    tap("Delete");
    expect(typed()).toBe("");
    tap("1");
    tap("0");
    await expect(answer).resolves.toBe(true);
  });

  // Both ways start with one digit typed, so a half-given answer must not count as a pass.
  it.each([
    { name: "Cancel", close: () => tap("Cancel") },
    { name: "Escape on the dialog", close: () => fireEvent(screen.getByRole("dialog"), new Event("cancel")) },
  ])("goes with no pass by $name", async ({ close }) => {
    const { answer } = await ask(randoms(0));
    tap("1");
    close();
    await expect(answer).resolves.toBe(false);
    expect(layerCount()).toBe(0);
    await waitFor(() => expect(document.querySelector(".grown-up-gate")).toBeNull());
  });

  it("answers a second ask while it is up with no pass, and the first one as asked", async () => {
    const { answer: first } = await ask(randoms(0));
    // Settles without a tap and adds no second dialog; the first ask keeps its own promise and
    // still passes with 10.
    await expect(askGrownUp(randoms(0))).resolves.toBe(false);
    expect(document.querySelectorAll(".grown-up-gate")).toHaveLength(1);
    tap("1");
    tap("0");
    await expect(first).resolves.toBe(true);
  });
});
