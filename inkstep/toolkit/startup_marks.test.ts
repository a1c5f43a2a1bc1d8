/*
 * Marks two steps, repeats the first, and expects the timeline to hold each once, in order.
 */
import { afterEach, expect, it } from "vitest";
import { markStartupStep } from "./startup_marks";

// The timeline outlives a test, and a leftover mark would suppress a new one.
afterEach(() => performance.clearMarks());

it("marks each step of the first start once, however often a retried run comes by", () => {
  markStartupStep("document-read");
  const first = performance.getEntriesByName("startup:document-read")[0]?.startTime;
  markStartupStep("ads-started");
  markStartupStep("document-read");
  expect(performance.getEntriesByType("mark").map((mark) => mark.name)).toEqual([
    "startup:document-read",
    "startup:ads-started",
  ]);
  // The same start time shows that the first mark was kept, not replaced.
  expect(performance.getEntriesByName("startup:document-read")[0]?.startTime).toBe(first);
});
