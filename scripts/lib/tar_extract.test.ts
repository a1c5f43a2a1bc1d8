// @vitest-environment node
import { execFileSync } from "node:child_process";
import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tarEntry, tarOf } from "./chromium_fixture";
import { extractTar } from "./tar_extract.mjs";

/**
 * A fresh folder for each test. The extraction targets lie inside it, so an entry that climbs out
 * by a level or two still lands where the test can see it and the cleanup removes it.
 */
let scratch: string;

beforeEach(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), "zibbo-tar-"));
});

afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** The links under `dir` that lead out of it. */
function linksOut(dir: string): string[] {
  const root = realpathSync(dir);
  return (readdirSync(dir, { recursive: true }) as string[]).filter((name) => {
    const full = path.join(dir, name);
    // `existsSync` follows the link, so a dangling one is left out: only a link with a real target
    // can be resolved and judged.
    if (!lstatSync(full).isSymbolicLink() || !existsSync(full)) return false;
    const target = realpathSync(full);
    // The separator keeps a sibling from passing as a child: with the root `/t/out`, the target
    // `/t/output` begins with the same text but lies outside.
    return target !== root && !target.startsWith(`${root}${path.sep}`);
  });
}

describe("extractTar", () => {
  it.each(["ustar", "gnu", "pax"])("reads what tar --format=%s writes", async (format) => {
    const source = path.join(scratch, "source");
    // Past the 100 bytes of a header's name: ustar splits it into a prefix, GNU and pax add an entry.
    const long = `${"deep/".repeat(24)}${"n".repeat(90)}.txt`;
    // The path has 120 + 90 + 4 = 214 characters. The file name takes 94 of them and the folders
    // the rest, so it still fits ustar's split into a 155-byte prefix and a 100-byte name.
    await mkdir(path.join(source, path.dirname(long)), { recursive: true });
    await writeFile(path.join(source, long), "long name");
    await writeFile(path.join(source, "tool"), "#!/bin/sh\n", { mode: 0o755 });
    // Not a multiple of tar's 512-byte block: the last block carries 368 bytes of content and 144
    // of padding, and the padding must not reach the file.
    await writeFile(path.join(source, "big.bin"), Buffer.alloc(70_000, 7));
    // Uses the system's `tar`, which writes the archive to stdout. It comes back as one Buffer and
    // has to stay under the 1 MiB that `execFileSync` takes by default.
    const archive = execFileSync("tar", [
      `--format=${format}`,
      "-cf",
      "-",
      "-C",
      source,
      "deep",
      "tool",
      "big.bin",
    ]);
    const out = path.join(scratch, "out");
    await extractTar(archive, out);
    expect(readFileSync(path.join(out, long), "utf8")).toBe("long name");
    expect(statSync(path.join(out, "tool")).mode & 0o777).toBe(0o755);
    expect(readFileSync(path.join(out, "big.bin"))).toEqual(Buffer.alloc(70_000, 7));
  });

  it("makes links that stay inside the folder", async () => {
    const out = path.join(scratch, "out");
    // Type "2" is tar's symbolic link. Its target is relative to the link's own folder, so
    // `libfoo.so.1.2` means the file beside it in `lib/`.
    await extractTar(
      tarOf(
        tarEntry("lib/libfoo.so.1.2", "foo"),
        tarEntry("lib/libfoo.so.1", "", { type: "2", linkname: "libfoo.so.1.2" }),
      ),
      out,
    );
    expect(lstatSync(path.join(out, "lib/libfoo.so.1")).isSymbolicLink()).toBe(true);
    expect(readFileSync(path.join(out, "lib/libfoo.so.1"), "utf8")).toBe("foo");
  });

  it("drops the set-user-ID, set-group-ID and sticky bits", async () => {
    const out = path.join(scratch, "out");
    await extractTar(
      tarOf(
        tarEntry("tool", "#!/bin/sh\n", { mode: 0o6755 }),
        tarEntry("shared/", "", { type: "5", mode: 0o1777 }),
      ),
      out,
    );
    // Compared under 0o7777 rather than 0o777, so that a surviving special bit would show: 0o6755
    // has to come out as 0o755.
    expect(statSync(path.join(out, "tool")).mode & 0o7777).toBe(0o755);
    expect(statSync(path.join(out, "shared")).mode & 0o7000).toBe(0);
  });

  it("reads an archive that arrives in pieces", async () => {
    const archive = tarOf(tarEntry("a.txt", "a".repeat(1000)), tarEntry("b/c.txt", "c"));
    async function* pieces() {
      // Pieces of 100 bytes cut through the 512-byte headers: the sixth holds the last 12 bytes of
      // the first header and 88 bytes of content. Each is a view into the archive's memory at its
      // own offset, so reading the underlying buffer from its start would repeat the wrong bytes.
      for (let at = 0; at < archive.length; at += 100) yield archive.subarray(at, at + 100);
    }
    const out = path.join(scratch, "out");
    await extractTar(pieces(), out);
    expect(readFileSync(path.join(out, "a.txt"), "utf8")).toBe("a".repeat(1000));
    expect(readFileSync(path.join(out, "b/c.txt"), "utf8")).toBe("c");
  });

  it("has finished every write by the time it fails", async () => {
    const names = Array.from({ length: 200 }, (_, i) => `d${i % 10}/f${i}.txt`);
    const out = path.join(scratch, "out");
    // The bad entry comes first, so the failure is known while the 200 good files are still to be
    // written. The archive is a single chunk, already handed over whole when the error arrives, so
    // those files are extracted all the same.
    const archive = tarOf(
      tarEntry("../escaped", "x"),
      ...names.map((name) => tarEntry(name, "x".repeat(600))),
    );
    await expect(extractTar(archive, out)).rejects.toThrow("path contains '..'");
    // Looks at once, without waiting: a write still under way would show as a size below 600, or
    // make `statSync` throw for a missing file.
    expect(names.map((name) => statSync(path.join(out, name)).size)).toEqual(names.map(() => 600));
  });

  // Put before the faulty entry in the cases below, so that the refusal comes in the middle of an
  // archive that began well.
  const ok = tarEntry("ok.txt", "ok");
  it.each<{ name: string; archive: (around: string) => Buffer; message: string }>([
    {
      name: "a path that climbs out",
      archive: () => tarOf(ok, tarEntry("../escaped", "x")),
      message: "entry ../escaped: TAR_ENTRY_ERROR: path contains '..'",
    },
    {
      name: "a path that climbs out midway",
      archive: () => tarOf(ok, tarEntry("lib/../../escaped", "x")),
      message: "entry lib/../../escaped: TAR_ENTRY_ERROR: path contains '..'",
    },
    {
      name: "an absolute path",
      // The absolute path points into the test's own folder, so an escape would show up beside
      // `out` and not somewhere else on the machine.
      archive: (around) => tarOf(ok, tarEntry(path.join(around, "escaped"), "x")),
      message: "stripping / from absolute path",
    },
    {
      name: "a link that points out",
      archive: () => tarOf(ok, tarEntry("lib", "", { type: "2", linkname: "../.." })),
      message: "entry lib: TAR_ENTRY_ERROR: linkpath escapes extraction directory",
    },
    {
      name: "a link to an absolute path",
      archive: () => tarOf(ok, tarEntry("lib", "", { type: "2", linkname: "/etc" })),
      message: "stripping / from absolute linkpath",
    },
    {
      name: "a link that points out through another link",
      // By its text `here/..` is the folder itself. On disk `here` leads to `.`, so the `..` after
      // it would climb from `out` to the folder around it.
      archive: () =>
        tarOf(
          ok,
          tarEntry("here", "", { type: "2", linkname: "." }),
          tarEntry("up", "", { type: "2", linkname: "here/.." }),
        ),
      message: "entry up: link target here/.. climbs back up after a name",
    },
    {
      name: "a file written through a link",
      // `here/x.txt` would land in `out` itself, and is refused even so: the path passes through a
      // link.
      archive: () =>
        tarOf(ok, tarEntry("here", "", { type: "2", linkname: "." }), tarEntry("here/x.txt", "x")),
      message: "entry here/x.txt: TAR_SYMLINK_ERROR: Cannot extract through symbolic link",
    },
    {
      name: "a hard link",
      archive: () => tarOf(ok, tarEntry("lib", "", { type: "1", linkname: "ok.txt" })),
      message: 'unsupported entry type "1" for lib',
    },
    {
      name: "a device",
      archive: () => tarOf(ok, tarEntry("tty", "", { type: "3" })),
      message: 'unsupported entry type "3" for tty',
    },
    {
      name: "an archive cut short between two entries",
      // Joined directly instead of through `tarOf`, so both entries are whole and only the end
      // marker is absent.
      archive: () => Buffer.concat([ok, tarEntry("b.txt", "b")]),
      message: "truncated archive (no end-of-archive marker)",
    },
    {
      name: "an archive cut short inside a header",
      // 300 of the header's 512 bytes: the second entry never becomes readable, and the absent end
      // marker is what gives the cut away.
      archive: () => Buffer.concat([ok, tarEntry("b.txt", "b").subarray(0, 300)]),
      message: "truncated archive (no end-of-archive marker)",
    },
  ])("refuses $name", async ({ archive, message }) => {
    // `out` sits two levels below `scratch`, neither made beforehand. A climb of one level shows
    // in the listing of `around`, which may hold `out` alone; one of two levels is looked for in
    // `scratch`.
    const around = path.join(scratch, "a");
    const out = path.join(around, "out");
    await expect(extractTar(archive(around), out)).rejects.toThrow(message);
    expect(readdirSync(around)).toEqual(["out"]);
    expect(existsSync(path.join(scratch, "escaped"))).toBe(false);
    expect(linksOut(out)).toEqual([]);
  });
});
