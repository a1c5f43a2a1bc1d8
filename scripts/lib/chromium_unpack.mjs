// Unpacks the browser that ships in the npm package @sparticuz/chromium into the project's own
// .cache/chromium/<version>/, and tells whether a complete unpack of the installed version is there.
import { spawnSync } from "node:child_process";
import { accessSync, constants, createReadStream, createWriteStream, readFileSync, statSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readdir, rename, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createBrotliDecompress } from "node:zlib";
import { extractTar } from "./tar_extract.mjs";

/** The npm package whose browser is used when the system has none. */
export const PACKAGE_NAME = "@sparticuz/chromium";

/** Where the packaged browser is unpacked, one folder per package version. */
const DEFAULT_CACHE_DIR = fileURLToPath(new URL("../../.cache/chromium", import.meta.url));

const MANIFEST = "unpacked.json";
const BINARY = "chromium";
/** A shell script that sets the browser's environment and execs it; this is what callers launch. */
const LAUNCHER = "chromium-launcher";
/** What the package ships under bin/, and where each part goes in the unpacked folder. */
const PARTS = Object.freeze({
  browser: "chromium.br",
  swiftshader: "swiftshader.tar.br",
  fonts: "fonts.tar.br",
  libraries: "al2023.tar.br",
});

/**
 * @param {string} file
 * @returns {boolean}
 */
export function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The installed package: its folder and version. Throws when it is not installed or not readable.
 * @param {string} [packageDir] a package folder to use instead of the one Node resolves
 * @returns {{ dir: string; version: string }}
 */
function findPackage(packageDir) {
  let dir = packageDir;
  if (dir === undefined) {
    let entry;
    try {
      entry = createRequire(import.meta.url).resolve(PACKAGE_NAME);
    } catch {
      throw new Error(`the package ${PACKAGE_NAME} is not installed (run npm ci)`);
    }
    // The package exports only its entry point, so walk up from there to its package.json.
    for (let at = path.dirname(entry); ; at = path.dirname(at)) {
      if (readPackageName(at) === PACKAGE_NAME) {
        dir = at;
        break;
      }
      if (path.dirname(at) === at) throw new Error(`no package.json of ${PACKAGE_NAME} above ${entry}`);
    }
  }
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8"));
  } catch (error) {
    throw new Error(`cannot read ${path.join(dir, "package.json")}: ${errorMessage(error)}`);
  }
  const version = manifest?.version;
  // The version names a folder, so it must be a plain version and nothing that walks out of the cache.
  if (typeof version !== "string" || !/^\d+\.\d+\.\d+[\w.+-]*$/.test(version)) {
    throw new Error(`${path.join(dir, "package.json")} has no usable version (${JSON.stringify(version)})`);
  }
  return { dir, version };
}

/**
 * @param {string} dir
 * @returns {string | undefined}
 */
function readPackageName(dir) {
  try {
    return JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8"))?.name;
  } catch {
    return undefined;
  }
}

/**
 * @param {unknown} error
 * @returns {string}
 */
export function errorMessage(error) {
  return error instanceof Error ? error.message : String(error);
}

/**
 * @typedef {{ packageDir?: string; cacheDir?: string }} PackagedOptions
 * @typedef {{
 *   package: string;
 *   version: string;
 *   dir: string;
 *   browser: string;
 *   libraries: "system" | "bundled";
 *   binarySize: number;
 *   inputs: Record<string, number>;
 * }} Manifest
 * @typedef {{
 *   pkg: { dir: string; version: string };
 *   cacheDir: string;
 *   dir: string;
 *   launcher: string;
 * }} PackagedLocation
 */

/**
 * The installed package, and the folder and launcher of its unpack.
 * @param {PackagedOptions} [options]
 * @returns {PackagedLocation}
 */
export function packagedLocation(options = {}) {
  const pkg = findPackage(options.packageDir);
  // Absolute, as the record of an unpack names the folder it was made for.
  const cacheDir = path.resolve(options.cacheDir ?? DEFAULT_CACHE_DIR);
  const dir = path.join(cacheDir, pkg.version);
  return { pkg, cacheDir, dir, launcher: path.join(dir, LAUNCHER) };
}

/**
 * @param {{ dir: string }} pkg
 * @returns {Record<string, number>}
 */
function inputSizes(pkg) {
  /** @type {Record<string, number>} */
  const sizes = {};
  for (const file of Object.values(PARTS)) {
    const input = path.join(pkg.dir, "bin", file);
    try {
      sizes[file] = statSync(input).size;
    } catch {
      throw new Error(`the package ${PACKAGE_NAME} at ${pkg.dir} lacks bin/${file}`);
    }
  }
  return sizes;
}

/**
 * Whether `dir` holds a complete unpack of exactly this package, made for this folder.
 * @param {string} dir
 * @param {{ dir: string; version: string }} pkg
 * @returns {{ ok: true; manifest: Manifest } | { ok: false; reason: string }}
 */
export function checkUnpacked(dir, pkg) {
  /** @type {Manifest} */
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST), "utf8"));
  } catch (error) {
    const missing = /** @type {NodeJS.ErrnoException} */ (error).code === "ENOENT";
    return { ok: false, reason: missing ? "not unpacked yet" : `unreadable ${MANIFEST}` };
  }
  if (manifest?.package !== PACKAGE_NAME || manifest.version !== pkg.version) {
    return { ok: false, reason: `unpacked from ${manifest?.package} ${manifest?.version}` };
  }
  // Its fonts.conf and launcher name the folder they were made for.
  if (manifest.dir !== dir) return { ok: false, reason: `unpacked for ${manifest.dir}` };
  /** @type {Record<string, number>} */
  let sizes;
  try {
    sizes = inputSizes(pkg);
  } catch (error) {
    return { ok: false, reason: errorMessage(error) };
  }
  for (const [file, size] of Object.entries(sizes)) {
    if (manifest.inputs?.[file] !== size) return { ok: false, reason: `unpacked from another bin/${file}` };
  }
  let binarySize = -1;
  try {
    binarySize = statSync(path.join(dir, BINARY)).size;
  } catch {}
  if (binarySize !== manifest.binarySize || !isExecutableFile(path.join(dir, BINARY))) {
    return { ok: false, reason: "the browser binary is missing or incomplete" };
  }
  if (!isExecutableFile(path.join(dir, LAUNCHER))) return { ok: false, reason: "the launcher is missing" };
  return { ok: true, manifest };
}

/**
 * The launcher of the packaged browser when it is already unpacked, without unpacking anything.
 * @param {PackagedOptions} [options]
 * @returns {string | undefined}
 */
export function unpackedChromium(options = {}) {
  const { pkg, dir, launcher } = packagedLocation(options);
  return checkUnpacked(dir, pkg).ok ? launcher : undefined;
}

/**
 * The shared libraries that `ldd` reports as not found.
 * @param {string} lddOutput
 * @returns {string[]}
 */
export function missingLibraries(lddOutput) {
  const missing = [];
  for (const line of lddOutput.split("\n")) {
    const match = /^\s*(\S+)\s+=>\s+not found\s*$/.exec(line);
    if (match?.[1] !== undefined) missing.push(match[1]);
  }
  return missing;
}

/**
 * @param {string} binary
 * @param {NodeJS.ProcessEnv} env
 * @returns {string[]}
 */
function lddMissing(binary, env) {
  const result = spawnSync("ldd", [binary], { encoding: "utf8", env });
  // No ldd, or not a dynamic executable: nothing is known to be missing.
  return result.error ? [] : missingLibraries(`${result.stdout}`);
}

/**
 * @param {string} value
 * @returns {string}
 */
const shellQuote = (value) => `'${value.replaceAll("'", `'\\''`)}'`;

/**
 * @param {string} value
 * @returns {string}
 */
const xmlText = (value) => value.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/**
 * The package's fonts.conf names /tmp folders; this one names the unpacked fonts and a cache beside them,
 * then the system's own configuration where there is one, so that pages render as with a system browser.
 * @param {string} dir
 * @returns {string}
 */
function fontsConf(dir) {
  return [
    `<?xml version="1.0"?>`,
    `<!DOCTYPE fontconfig SYSTEM "fonts.dtd">`,
    `<fontconfig>`,
    `  <dir>${xmlText(path.join(dir, "fonts", "fonts"))}</dir>`,
    `  <dir>/usr/share/fonts</dir>`,
    `  <dir>/usr/local/share/fonts</dir>`,
    `  <cachedir>${xmlText(path.join(dir, "fonts", "cache"))}</cachedir>`,
    `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>`,
    `</fontconfig>`,
    ``,
  ].join("\n");
}

/**
 * @param {string} dir
 * @param {string} version
 * @param {boolean} bundledLibraries
 * @returns {string}
 */
function launcherScript(dir, version, bundledLibraries) {
  const lines = [
    "#!/bin/sh",
    `# Starts the Chromium unpacked from ${PACKAGE_NAME} ${version} with the fonts it ships.`,
    `export FONTCONFIG_PATH=${shellQuote(path.join(dir, "fonts"))}`,
  ];
  if (bundledLibraries) {
    lines.push(
      "# This system lacks shared libraries the browser links to; the package ships them.",
      `export LD_LIBRARY_PATH=${shellQuote(path.join(dir, "al2023", "lib"))}"\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"`,
    );
  }
  lines.push(`exec ${shellQuote(path.join(dir, BINARY))} "$@"`, "");
  return lines.join("\n");
}

/**
 * @param {number} pid
 * @returns {boolean}
 */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === "EPERM";
  }
}

/**
 * Moves a finished unpack into place. Another process may have put one there meanwhile: a good one is
 * kept, anything else is moved aside first.
 * @param {string} work
 * @param {string} dir
 * @param {{ dir: string; version: string }} pkg
 * @returns {Promise<void>}
 */
async function moveIntoPlace(work, dir, pkg) {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      await rename(work, dir);
      return;
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      if (code !== "ENOTEMPTY" && code !== "EEXIST") throw error;
    }
    if (checkUnpacked(dir, pkg).ok) {
      await rm(work, { recursive: true, force: true });
      return;
    }
    const aside = path.join(path.dirname(dir), `.old-${process.pid}-${Date.now()}-${attempt}`);
    try {
      await rename(dir, aside);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== "ENOENT") throw error;
    }
    await rm(aside, { recursive: true, force: true });
  }
  throw new Error(`could not move the unpacked browser into ${dir}`);
}

/**
 * Removes other versions' unpacks and what interrupted unpacks left behind; leaves anything else alone.
 * @param {string} cacheDir
 * @param {string} keep
 * @returns {Promise<void>}
 */
async function removeStale(cacheDir, keep) {
  for (const entry of await readdir(cacheDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === keep) continue;
    const full = path.join(cacheDir, entry.name);
    const leftover = /^\.(?:tmp|old)-(\d+)-/.exec(entry.name);
    if (leftover?.[1] !== undefined) {
      if (!isAlive(Number(leftover[1]))) await rm(full, { recursive: true, force: true });
    } else if (statSafe(path.join(full, MANIFEST))) {
      await rm(full, { recursive: true, force: true });
    }
  }
}

/**
 * @param {string} file
 * @returns {boolean}
 */
function statSafe(file) {
  try {
    statSync(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Unpacks the packaged browser into `<cacheDir>/<package version>/` unless a complete unpack of that
 * version is there already. It is made in a temporary folder inside the cache and renamed into place
 * once complete and checked, so an interrupted unpack never leaves half a browser where one is expected.
 * @param {PackagedOptions} [options]
 * @returns {Promise<{ executable: string; manifest: Manifest; unpacked: boolean }>}
 */
export async function unpackChromium(options = {}) {
  const { pkg, cacheDir, dir, launcher } = packagedLocation(options);
  const present = checkUnpacked(dir, pkg);
  if (present.ok) return { executable: launcher, manifest: present.manifest, unpacked: false };

  const what = `could not unpack Chromium from ${PACKAGE_NAME} ${pkg.version} into ${dir}`;
  const fail = (/** @type {unknown} */ error) =>
    new Error(`${what}: ${errorMessage(error)}`, { cause: error });
  /** @type {Record<string, number>} */
  let inputs;
  /** @type {string} */
  let work;
  try {
    inputs = inputSizes(pkg);
    await mkdir(cacheDir, { recursive: true });
    work = await mkdtemp(path.join(cacheDir, `.tmp-${process.pid}-`));
    await chmod(work, 0o755);
  } catch (error) {
    throw fail(error);
  }
  try {
    const bin = path.join(pkg.dir, "bin");
    const binary = path.join(work, BINARY);
    await pipeline(
      createReadStream(path.join(bin, PARTS.browser)),
      createBrotliDecompress(),
      createWriteStream(binary, { mode: 0o755 }),
    );
    await chmod(binary, 0o755);
    // The browser looks for SwiftShader beside itself.
    for (const [part, into] of /** @type {const} */ ([
      ["swiftshader", work],
      ["fonts", path.join(work, "fonts")],
      ["libraries", path.join(work, "al2023")],
    ])) {
      await pipeline(createReadStream(path.join(bin, PARTS[part])), createBrotliDecompress(), (tar) =>
        extractTar(tar, into),
      ).catch((error) => {
        throw new Error(`bin/${PARTS[part]}: ${errorMessage(error)}`);
      });
    }
    await writeFile(path.join(work, "fonts", "fonts.conf"), fontsConf(dir));

    // The browser is built for Amazon Linux and links a few libraries (NSS, expat) that a system with a
    // browser of its own has; the package's copies are used only where the system lacks them.
    const withBundled = {
      ...process.env,
      LD_LIBRARY_PATH: [path.join(work, "al2023", "lib"), process.env.LD_LIBRARY_PATH]
        .filter(Boolean)
        .join(":"),
    };
    const bundled = lddMissing(binary, process.env).length > 0;
    if (bundled) {
      const still = lddMissing(binary, withBundled);
      if (still.length > 0) {
        throw new Error(
          `the browser needs shared libraries that neither the system nor the package has: ${still.join(", ")}`,
        );
      }
    }
    const browser = browserVersion(binary, bundled ? withBundled : process.env);
    // The package's major version is the browser's.
    const major = pkg.version.split(".")[0];
    if (/(\d+)\.\d+\.\d+/.exec(browser)?.[1] !== major) {
      throw new Error(
        `the unpacked browser reports "${browser}", not Chromium ${major} as ${PACKAGE_NAME} ${pkg.version} ships`,
      );
    }

    await writeFile(path.join(work, LAUNCHER), launcherScript(dir, pkg.version, bundled), { mode: 0o755 });
    await chmod(path.join(work, LAUNCHER), 0o755);
    /** @type {Manifest} */
    const manifest = {
      package: PACKAGE_NAME,
      version: pkg.version,
      dir,
      browser,
      libraries: bundled ? "bundled" : "system",
      binarySize: statSync(binary).size,
      inputs,
    };
    // Written last: a folder without it is never taken for a complete unpack.
    await writeFile(path.join(work, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    await moveIntoPlace(work, dir, pkg);
    // Best effort: what cannot be removed now is harmless and goes next time.
    await removeStale(cacheDir, pkg.version).catch(() => {});
    const placed = checkUnpacked(dir, pkg);
    if (!placed.ok) throw new Error(placed.reason);
    return { executable: launcher, manifest: placed.manifest, unpacked: true };
  } catch (error) {
    throw fail(error);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * @param {string} binary
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function browserVersion(binary, env) {
  const result = spawnSync(binary, ["--version"], { encoding: "utf8", env, timeout: 60_000 });
  const output = `${result.stdout ?? ""}`.trim();
  if (result.error || result.status !== 0 || output === "") {
    const detail = result.error
      ? result.error.message
      : `${result.stderr ?? ""}`.trim() || `exit status ${result.status}`;
    throw new Error(`the unpacked browser does not start: ${detail}`);
  }
  return output.split("\n")[0] ?? output;
}
