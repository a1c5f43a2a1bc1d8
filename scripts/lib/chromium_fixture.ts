// A fake @sparticuz/chromium for the tests: a shell script for the browser and small brotli tars for the
// rest, laid out as the real package is.
import { readdirSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync } from "node:zlib";

/** One tar entry, written by hand so that a test can make any header it likes. */
export function tarEntry(
  name: string,
  body: string | Buffer = "",
  { type = "0", mode = 0o644, linkname = "" }: { type?: string; mode?: number; linkname?: string } = {},
): Buffer {
  const data = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const header = Buffer.alloc(512);
  header.write(name, 0, 100, "utf8");
  header.write(`${mode.toString(8).padStart(7, "0")}\0`, 100, "latin1");
  header.write("0000000\0", 108, "latin1");
  header.write("0000000\0", 116, "latin1");
  header.write(`${data.length.toString(8).padStart(11, "0")}\0`, 124, "latin1");
  header.write("00000000000\0", 136, "latin1");
  header.write("        ", 148, "latin1");
  header.write(type, 156, "latin1");
  header.write(linkname, 157, 100, "utf8");
  header.write("ustar\0", 257, "latin1");
  header.write("00", 263, "latin1");
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, "0")}\0 `, 148, "latin1");
  const padding = Buffer.alloc((512 - (data.length % 512)) % 512);
  return Buffer.concat([header, data, padding]);
}

/** The entries followed by the archive's end marker. */
export const tarOf = (...entries: Buffer[]) => Buffer.concat([...entries, Buffer.alloc(1024)]);

/**
 * The browser: answers --version, otherwise prints what it was started with. With FAKE_BROWSER_HANG set
 * it creates that file and hangs instead of answering, as a browser that never starts would.
 */
const fakeBrowser = (reports: string) =>
  [
    "#!/bin/sh",
    `if [ "$1" = "--version" ] && [ -n "$FAKE_BROWSER_HANG" ]; then : > "$FAKE_BROWSER_HANG"; exec sleep 30; fi`,
    `if [ "$1" = "--version" ]; then echo "${reports}"; exit 0; fi`,
    'echo "FONTCONFIG_PATH=$FONTCONFIG_PATH"',
    'echo "LD_LIBRARY_PATH=$LD_LIBRARY_PATH"',
    'echo "args=$*"',
    "",
  ].join("\n");

/** Writes a fake package into `<scratch>/<name>` and returns its folder. */
export async function fakePackage(
  scratch: string,
  {
    version = "147.0.0",
    reports = "Chromium 147.0.7727.0",
    fonts = tarOf(
      tarEntry("fonts.conf", "<fontconfig><dir>/tmp/fonts</dir></fontconfig>"),
      tarEntry("fonts/", "", { type: "5", mode: 0o755 }),
      tarEntry("fonts/Open_Sans/OpenSans-Regular.ttf", "not really a font"),
    ),
  }: { version?: string; reports?: string; fonts?: Buffer } = {},
  name = "package",
): Promise<string> {
  const dir = path.join(scratch, name);
  await mkdir(path.join(dir, "bin"), { recursive: true });
  await writeFile(path.join(dir, "package.json"), JSON.stringify({ name: "@sparticuz/chromium", version }));
  await writeFile(path.join(dir, "bin", "chromium.br"), brotliCompressSync(fakeBrowser(reports)));
  await writeFile(path.join(dir, "bin", "fonts.tar.br"), brotliCompressSync(fonts));
  await writeFile(
    path.join(dir, "bin", "swiftshader.tar.br"),
    brotliCompressSync(tarOf(tarEntry("libGLESv2.so", "gles", { mode: 0o755 }))),
  );
  await writeFile(
    path.join(dir, "bin", "al2023.tar.br"),
    brotliCompressSync(tarOf(tarEntry("lib/libnss3.so", "nss", { mode: 0o755 }))),
  );
  return dir;
}

/** What unpacks left in the cache beside the unpacked versions. */
export const leftovers = (cacheDir: string) => readdirSync(cacheDir).filter((entry) => entry.startsWith("."));
