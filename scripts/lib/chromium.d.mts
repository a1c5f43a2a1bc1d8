/** Flags that keep the browser from talking to anything but the page under test. */
export const CHROMIUM_ARGS: readonly string[];
/** The phone the browser tests and the startup benchmark emulate. */
export const PHONE: Readonly<{
  viewport: Readonly<{ width: number; height: number }>;
  hasTouch: boolean;
  isMobile: boolean;
  deviceScaleFactor: number;
  locale: string;
}>;
export function which(name: string, searchPath?: string): string | undefined;
/** `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` from PATH; throws when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
