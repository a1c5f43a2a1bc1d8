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
/** The npm package whose browser is used when the system has none. */
export const PACKAGE_NAME: string;
/** Where the packaged browser is unpacked, one folder per package version. */
export const DEFAULT_CACHE_DIR: string;

export interface PackagedOptions {
  /** a package folder to use instead of the one Node resolves */
  packageDir?: string;
  /** a folder to unpack into instead of `.cache/chromium` */
  cacheDir?: string;
}
export interface Manifest {
  package: string;
  version: string;
  dir: string;
  browser: string;
  libraries: "system" | "bundled";
  binarySize: number;
  inputs: Record<string, number>;
}
export interface ChosenChromium {
  path: string;
  source: "CHROMIUM_PATH" | "PATH" | "package";
}

export function which(name: string, searchPath?: string): string | undefined;
/** The installed package's folder and version; throws when it is not installed. */
export function findPackage(packageDir?: string): { dir: string; version: string };
/** Whether `dir` holds a complete unpack of exactly this package, made for this folder. */
export function checkUnpacked(
  dir: string,
  pkg: { dir: string; version: string },
): { ok: true; manifest: Manifest } | { ok: false; reason: string };
/** The launcher of the packaged browser when it is already unpacked, without unpacking anything. */
export function unpackedChromium(options?: PackagedOptions): string | undefined;
/** The shared libraries that `ldd` reports as not found. */
export function missingLibraries(lddOutput: string): string[];
/** Unpacks the packaged browser unless a complete unpack of its version is there already. */
export function unpackChromium(
  options?: PackagedOptions,
): Promise<{ executable: string; manifest: Manifest; unpacked: boolean }>;
/** Extracts a tar archive held in memory into `dest`; entries that would land outside it fail the extraction. */
export function extractTar(archive: Uint8Array, dest: string): Promise<void>;
/** The packaged browser's launcher, unpacking it first (in a child process) when needed. */
export function ensurePackagedChromium(options?: PackagedOptions): string;
/** `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` from PATH, else the packaged browser. */
export function chooseChromium(env?: NodeJS.ProcessEnv, options?: PackagedOptions): ChosenChromium;
/** The executable of `chooseChromium`; throws when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv, options?: PackagedOptions): string;
/** One line for logs that says which browser runs. */
export function describeChromium(chosen: ChosenChromium): string;
