// Every way out of the app, for the tests of the grown-ups' gate and of the build without it.
import { expect, type Page } from "@playwright/test";
import { testConfig, testDocument } from "./documents";
import type { PlatformLog } from "./platform";

export const STORE = `http://play.google.com/store/apps/details?id=${testConfig.package}`;
/**
 * The space before the first line break and the line break at the end belong to the text.
 */
export const SHARE_TEXT = `best app to draw Quillix step by srep \n${STORE}\n`;
/**
 * Already percent-encoded: the subject decodes to "^suggestion : " and the body to one space.
 */
const MAILTO = `mailto:${testConfig.email}?subject=^suggestion%20:%20&body=%20`;
/**
 * Differs from STORE in scheme and id, so a log entry shows which of the two links was opened.
 */
const PROMOTED = "https://play.google.com/store/apps/details?id=com.example.paint";

/** A document with one promoted app, so that INSTALL has an address. */
export const DOCUMENT = testDocument({
  CpaItems: [{ appIcon: "sample/pictures/ball.svg", appLink: PROMOTED, appTitle: "Paint Box" }],
});

export const start = (page: Page) => page.getByRole("button", { name: "Start Draw Now" });
/**
 * Needs the start page on screen; waiting for the heading keeps a caller's next step from running
 * before the home page shows.
 */
export const toHome = async (page: Page) => {
  await start(page).click();
  await expect(page.getByRole("heading", { name: "SELECT LESSONS" })).toBeVisible();
};
/**
 * The pattern matches any button name containing "Ball", and click() throws on several matches, so
 * the document served must give just one.
 */
const toLesson = async (page: Page) => {
  await toHome(page);
  await page.getByRole("button", { name: /Ball/ }).click();
  await expect(page.locator(".page-lesson")).toBeVisible();
};

/** Every way out of the app: how to reach its control, the control, and what it hands to the platform. */
export const WAYS_OUT: {
  name: string;
  /**
   * Runs from the start page and must finish before the control is used.
   */
  reach: (page: Page) => Promise<unknown>;
  /**
   * Returns a lazy locator: nothing is looked up until a test acts on it.
   */
  control: (page: Page) => ReturnType<Page["getByRole"]>;
  /**
   * Covers both lists, so an empty one says that nothing went out that way.
   */
  leaves: PlatformLog;
}[] = [
  {
    name: "the start page's Rate",
    reach: async () => {},
    // Without exact, the name would match as a case-insensitive substring, as in "Rate US".
    control: (page) => page.getByRole("button", { name: "Rate", exact: true }),
    leaves: { opened: [STORE], shared: [] },
  },
  {
    name: "the start page's Privacy",
    reach: async () => {},
    control: (page) => page.getByRole("button", { name: "Privacy" }),
    leaves: { opened: [testConfig.policy], shared: [] },
  },
  {
    name: "the start page's Share App",
    reach: async () => {},
    control: (page) => page.getByRole("button", { name: "Share App" }),
    leaves: { opened: [], shared: [{ text: SHARE_TEXT }] },
  },
  ...[
    { entry: "Rate App", leaves: { opened: [STORE], shared: [] } },
    { entry: "Share Apps", leaves: { opened: [], shared: [{ text: SHARE_TEXT }] } },
    { entry: "Others Apps", leaves: { opened: [testConfig.developer], shared: [] } },
    { entry: "Send suggestions", leaves: { opened: [MAILTO], shared: [] } },
    { entry: "Privacy Policy", leaves: { opened: [testConfig.policy], shared: [] } },
  ].map(({ entry, leaves }) => ({
    name: `the drawer's ${entry}`,
    reach: (page: Page) => page.getByRole("button", { name: "Open navigation menu" }).click(),
    // Limited to the menu, because "Privacy Policy" or "Rate App" could otherwise match a button
    // elsewhere on the page.
    control: (page: Page) =>
      page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }),
    leaves,
  })),
  {
    name: "the home page's stars",
    reach: toHome,
    control: (page) => page.getByRole("button", { name: "Rate US" }),
    leaves: { opened: [STORE], shared: [] },
  },
  {
    name: "a promoted app's INSTALL",
    reach: toHome,
    // Matches a single button as long as the document promotes one app, as DOCUMENT does.
    control: (page) => page.getByRole("button", { name: "INSTALL" }),
    leaves: { opened: [PROMOTED], shared: [] },
  },
  {
    name: "the lesson page's star",
    reach: toLesson,
    // Scoped to the lesson page, since "Rate" also matches the home page's "Rate US".
    control: (page) => page.locator(".page-lesson").getByRole("button", { name: "Rate" }),
    leaves: { opened: [STORE], shared: [] },
  },
  {
    name: "the step viewer's star",
    // Goes start, home, Ball's lesson, then the steps, waiting for each page before the next
    // click.
    reach: async (page) => {
      await toLesson(page);
      await page.getByRole("button", { name: "Start Tutorial" }).click();
      await expect(page.locator(".page-steps")).toBeVisible();
    },
    control: (page) => page.locator(".page-steps").getByRole("button", { name: "Rate" }),
    leaves: { opened: [STORE], shared: [] },
  },
];
