import { expect, type Page } from "@playwright/test";

const NUMBERS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
};

export const gateDialog = (page: Page) => page.getByRole("dialog", { name: "Ask a grown-up" });

/** The sum the gate asks, read from its words as a grown-up reads it. */
export async function gateAnswer(page: Page): Promise<number> {
  const text = await gateDialog(page)
    .getByText(/^What is \w+ plus \w+\?$/)
    .textContent();
  const match = /^What is (\w+) plus (\w+)\?$/.exec(text ?? "");
  const a = NUMBERS[match?.[1] ?? ""];
  const b = NUMBERS[match?.[2] ?? ""];
  if (a === undefined || b === undefined) throw new Error(`the gate asks no sum in words: ${text}`);
  return a + b;
}

/** Types `answer` on the gate's number keys. */
export async function typeOnGate(page: Page, answer: number): Promise<void> {
  for (const digit of String(answer)) {
    await gateDialog(page).getByRole("button", { name: digit, exact: true }).click();
  }
}

/** Answers the grown-ups' gate that the last tap brought up, and waits for it to go. */
export async function passGate(page: Page): Promise<void> {
  await expect(gateDialog(page)).toBeVisible();
  await typeOnGate(page, await gateAnswer(page));
  await expect(gateDialog(page)).toBeHidden();
}
