import { expect } from "vitest";

/** What an SDK's listeners and callbacks heard, in order: the event's name, then what it carried. */
export type Heard = [string, ...unknown[]][];

/** Runs `call` and checks that nothing was heard inside it, nor when the promise it returns completes. */
export async function quietly(heard: Heard, call: () => Promise<unknown>): Promise<void> {
  const before = heard.length;
  const answer = call();
  expect(heard).toHaveLength(before);
  await answer;
  expect(heard).toHaveLength(before);
}
