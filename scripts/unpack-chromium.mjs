// Unpacks the browser of @sparticuz/chromium into .cache/chromium/<version>/ (nothing to do when a complete
// unpack of that version is there) and prints the executable to launch. The browser tests and benchmarks
// run it on first use when the system has no Chromium; CI may run it ahead of them.
//   node scripts/unpack-chromium.mjs [--package-dir DIR] [--cache-dir DIR]
import { parseArgs } from "node:util";
import { unpackChromium } from "./lib/chromium_unpack.mjs";

try {
  const { values } = parseArgs({
    options: { "package-dir": { type: "string" }, "cache-dir": { type: "string" } },
  });
  const { executable, manifest, unpacked } = await unpackChromium({
    packageDir: values["package-dir"],
    cacheDir: values["cache-dir"],
  });
  if (unpacked) {
    const libraries =
      manifest.libraries === "bundled"
        ? "with the package's shared libraries"
        : "with the system's libraries";
    process.stderr.write(`Unpacked ${manifest.browser} (${libraries})\n`);
  }
  process.stdout.write(`${executable}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
