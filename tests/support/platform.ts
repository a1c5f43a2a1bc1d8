import type { Page } from "@playwright/test";

export interface PlatformLog {
  opened: string[];
  shared: { text?: string; title?: string; url?: string }[];
}

/**
 * Records what the app hands to the platform instead of leaving the page: addresses given to
 * window.open, texts given to the share sheet.
 */
export async function recordPlatform(page: Page, options: { canOpen?: boolean; share?: boolean } = {}) {
  await page.addInitScript(
    ({ canOpen, share }) => {
      const log: PlatformLog = { opened: [], shared: [] };
      (window as unknown as { platformLog: PlatformLog }).platformLog = log;
      window.open = (url?: string | URL) => {
        log.opened.push(String(url));
        return canOpen ? ({ opener: window } as unknown as Window) : null;
      };
      if (share) {
        navigator.share = async (data?: ShareData) => {
          log.shared.push({ ...data });
        };
      }
    },
    { canOpen: options.canOpen ?? true, share: options.share ?? true },
  );
  return async (): Promise<PlatformLog> =>
    page.evaluate(() => (window as unknown as { platformLog: PlatformLog }).platformLog);
}

/** Collects the ad package's developer log, which production builds never print. */
export async function recordAdLog(page: Page) {
  await page.addInitScript(() => {
    const lines: string[] = [];
    (window as unknown as { adLog: string[] }).adLog = lines;
    (globalThis as unknown as { __adrelayLog: (line: string) => void }).__adrelayLog = (line) =>
      lines.push(line);
  });
  return () => page.evaluate(() => (window as unknown as { adLog: string[] }).adLog);
}
