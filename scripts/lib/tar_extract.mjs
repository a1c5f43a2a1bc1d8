// Extracts a tar archive on the `tar` package, refusing whatever could write outside the folder or leave
// a damaged tree that looks whole: the packaged browser's archives are unpacked with it.
import { mkdir } from "node:fs/promises";
import { Unpack } from "tar";

/** What the package's archives hold; anything else (hard links, devices, sparse files) fails an unpack. */
const ENTRY_TYPES = new Set(["File", "OldFile", "ContiguousFile", "Directory", "SymbolicLink"]);

/**
 * @param {{ path: string; header: { typeKey: string } }} entry
 * @returns {string}
 */
const unsupported = (entry) => `unsupported entry type "${entry.header.typeKey}" for ${entry.path}`;

/**
 * Why an entry may not be extracted, beyond what `tar` itself refuses.
 * @param {{ type: string; path: string; linkpath?: string; header: { typeKey: string } }} entry
 * @returns {string | undefined}
 */
function refusal(entry) {
  if (!ENTRY_TYPES.has(entry.type)) return unsupported(entry);
  if (entry.type !== "SymbolicLink") return undefined;
  // tar judges a link's target by its text alone, so `a/..` passes even where `a` is itself a link to
  // `.` and the pair points out of the folder. A target may climb only before it names anything.
  const segments = String(entry.linkpath)
    .split("/")
    .filter((segment) => segment !== "" && segment !== ".");
  const named = segments.findIndex((segment) => segment !== "..");
  if (named !== -1 && segments.slice(named).includes("..")) {
    return `entry ${entry.path}: link target ${entry.linkpath} climbs back up after a name`;
  }
  return undefined;
}

/**
 * Extracts a tar archive into `dest`. The `tar` package runs in strict mode, so whatever it would
 * otherwise strip or skip with a warning (an absolute path, `..`, a link that points out, a write
 * through a link, a bad checksum, a truncated entry) fails the extraction. On top of that, an entry of
 * a type the archives never hold fails it, as does a link whose target climbs after a name, and an
 * archive without its end marker: one cut short between two entries would otherwise pass. Settles only
 * once every write has finished, so the caller may remove `dest` at once.
 * @param {Uint8Array | AsyncIterable<Uint8Array>} archive the archive, or a stream of its bytes
 * @param {string} dest
 * @returns {Promise<void>}
 */
export async function extractTar(archive, dest) {
  await mkdir(dest, { recursive: true });
  /** @type {unknown} */
  let failure;
  const fail = (/** @type {unknown} */ error) => {
    failure ??= error;
  };
  let ended = false;
  const unpack = new Unpack({
    cwd: dest,
    strict: true,
    // As root, tar would give every file the archive's owner; the unpack belongs to whoever made it.
    preserveOwner: false,
    noMtime: true,
    filter: (_path, entry) => {
      const reason = refusal(entry);
      if (reason !== undefined) fail(new Error(reason));
      return reason === undefined;
    },
    // No set-user-ID, set-group-ID or sticky bits from an archive.
    onReadEntry: (entry) => {
      if (entry.mode) entry.mode &= 0o777;
    },
  });
  // "close" comes once the last write has finished; an abort stops the parser before it.
  const settled = new Promise((resolve) => {
    unpack.on("close", resolve);
    unpack.on("abort", resolve);
  });
  unpack.on("error", (error) => fail(tarError(error)));
  // What tar skips of its own accord (an unknown type, an oversized header) would be lost.
  unpack.on("ignoredEntry", (entry) => fail(new Error(unsupported(entry))));
  unpack.on("nullBlock", () => {
    ended = true;
  });
  try {
    for await (const chunk of archive instanceof Uint8Array ? [archive] : archive) {
      // The rest is read and dropped: a stream left unread would fail in its own words, not ours.
      if (failure !== undefined) continue;
      const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      if (!unpack.write(bytes)) {
        await Promise.race([new Promise((resolve) => unpack.once("drain", resolve)), settled]);
      }
    }
  } catch (error) {
    fail(error);
  }
  unpack.end();
  await settled;
  if (failure === undefined && !ended) fail(new Error("truncated archive (no end-of-archive marker)"));
  if (failure !== undefined) throw failure;
}

/**
 * Names the entry in an error from `tar`, as it was written in the archive.
 * @param {unknown} error
 * @returns {unknown}
 */
function tarError(error) {
  const { entry, header } =
    /** @type {{ entry?: { header?: { path?: string } }; header?: { path?: string } }} */ (error ?? {});
  const name = entry?.header?.path ?? header?.path;
  return name === undefined
    ? error
    : new Error(`entry ${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
}
