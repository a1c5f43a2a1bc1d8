// What the served page may use: the features the policy turns off are off, those the video page needs are not.
import { expect, test } from "./support/fixtures";

/**
 * Serves both as the list of questions and as the expected answer. The page is asked in this order
 * and the results are compared as a whole, so each entry needs exactly these two fields.
 */
const cases: { feature: string; allowed: boolean }[] = [
  { feature: "camera", allowed: false },
  { feature: "microphone", allowed: false },
  { feature: "geolocation", allowed: false },
  { feature: "payment", allowed: false },
  { feature: "usb", allowed: false },
  { feature: "autoplay", allowed: true },
  { feature: "fullscreen", allowed: true },
  { feature: "encrypted-media", allowed: true },
  { feature: "picture-in-picture", allowed: true },
  { feature: "clipboard-write", allowed: true },
];

test("the page's permissions follow the policy header, which the browser reads without a complaint", async ({
  page,
  openApp,
  consoleMessages,
}) => {
  await openApp();
  await expect(page.getByRole("button", { name: "Start Draw Now" })).toBeVisible();
  const allowed = await page.evaluate(
    (features) =>
      features.map((feature) => {
        // The cast is there because TypeScript's DOM types do not declare featurePolicy, an
        // interface of Chromium browsers.
        const policy = (document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } })
          .featurePolicy;
        return { feature, allowed: policy.allowsFeature(feature) };
      }),
    cases.map(({ feature }) => feature),
  );
  expect(allowed).toEqual(cases);
  // Comparing the texts with an empty list, and not just their number, makes a failure print the
  // browser's complaint.
  expect(consoleMessages.map((m) => m.text).filter((text) => /permissions.policy/i.test(text))).toEqual([]);
});
