/** The npm package whose browser is used when the system has none. */
export const PACKAGE_NAME: string;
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
export interface PackagedLocation {
  pkg: { dir: string; version: string };
  /** absolute */
  cacheDir: string;
  dir: string;
  launcher: string;
}

export function isExecutableFile(file: string): boolean;
export function errorMessage(error: unknown): string;
/** The installed package, and the folder and launcher of its unpack. */
export function packagedLocation(options?: PackagedOptions): PackagedLocation;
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
