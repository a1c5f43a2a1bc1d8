import type { PackagedOptions } from "./chromium_unpack.mjs";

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

export interface ChosenChromium {
  path: string;
  source: "CHROMIUM_PATH" | "PATH" | "package";
}

/** `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` from PATH, else the packaged browser. */
export function chooseChromium(env?: NodeJS.ProcessEnv, options?: PackagedOptions): ChosenChromium;
/** The executable of `chooseChromium`; throws when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv, options?: PackagedOptions): string;
/** One line for logs that says which browser runs. */
export function describeChromium(chosen: ChosenChromium): string;
