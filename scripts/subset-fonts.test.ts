// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { unicodeCoverage } from "./lib/font_coverage.ts";
import { ASCII, CABIN_ASCII, cabinAscii, LICENSE, LICENSE_SOURCE } from "./subset-fonts.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const fontsource = path.join(root, "node_modules/@fontsource/cabin");

/**
 * Both ends included: 0x20 to 0x7e gives 126 - 32 + 1 = 95 code points.
 */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, at) => first + at);
const ascii = new Set(range(ASCII.first, ASCII.last));

/** The code points of a CSS unicode-range ("U+0000-00FF,U+0131"). */
function codePoints(unicodeRange: string): Set<number> {
  const points = new Set<number>();
  for (const part of unicodeRange.split(",")) {
    // Takes a single point or a span; `U+0131` has no second group and serves as its own end.
    // Wildcards such as `U+4??` and empty text do not match and throw.
    const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (match?.[1] === undefined) throw new Error(`not a unicode-range: ${part}`);
    const first = Number.parseInt(match[1], 16);
    for (const point of range(first, Number.parseInt(match[2] ?? match[1], 16))) points.add(point);
  }
  return points;
}

/** Each Cabin face of our style sheet: the file it names and the code points it is for. */
function cabinFaces(): { file: string; points: Set<number> }[] {
  // Reads the CSS by pattern, so each block needs its `unicode-range` closed by a semicolon. A
  // face without one throws in `codePoints`, while a face without a `src` only gets an empty file
  // name.
  const css = readFileSync(path.join(root, "inkstep/toolkit/cabin.css"), "utf8");
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = ""]) => ({
    file: path.basename(/src:\s*url\(([^)]+)\)/.exec(body)?.[1] ?? ""),
    points: codePoints(/unicode-range:([^;]+);/.exec(body)?.[1] ?? ""),
  }));
}

/**
 * Used to convert, not to cut: the compressed woff2 becomes plain TrueType, whose tables
 * `unicodeCoverage` can read, and `keepAllGlyphs` asks for the glyphs to stay.
 */
const decoded = async (woff2: Buffer) =>
  subsetFont(woff2, "", { keepAllGlyphs: true, targetFormat: "truetype" });

describe("the committed Cabin subset (npm run fonts)", () => {
  it("is what the script makes from the installed fontsource file", async () => {
    // Compared byte for byte, so a new version of the font or of the subsetter that changes the
    // output fails here until the file is made again.
    expect((await cabinAscii()).equals(readFileSync(CABIN_ASCII))).toBe(true);
  });

  it("maps exactly printable ASCII, in every Unicode cmap subtable", async () => {
    const coverage = unicodeCoverage(await decoded(readFileSync(CABIN_ASCII)));
    // Without this an empty map would skip the loop and pass.
    expect(coverage.size).toBeGreaterThan(0);
    for (const [subtable, points] of coverage)
      expect({ subtable, points }).toEqual({ subtable, points: ascii });
  });

  it("carries the font's license", () => {
    expect(readFileSync(LICENSE, "utf8")).toBe(readFileSync(LICENSE_SOURCE, "utf8"));
  });
});

describe("Cabin 600's faces in inkstep/toolkit/cabin.css", () => {
  const latin = codePoints(JSON.parse(readFileSync(path.join(fontsource, "unicode.json"), "utf8")).latin);
  const faces = cabinFaces();
  // An unknown file gives an empty set, so the test fails on a readable difference.
  const face = (file: string) => faces.find((each) => each.file === file)?.points ?? new Set<number>();

  it("are the subset and fontsource's full latin file", () => {
    // The order counts: where ranges overlap, CSS prefers the face declared last.
    expect(faces.map((each) => each.file)).toEqual([
      path.basename(CABIN_ASCII),
      "cabin-latin-600-normal.woff2",
    ]);
  });

  it("give the subset the code points it maps", () => {
    expect(face(path.basename(CABIN_ASCII))).toEqual(ascii);
  });

  it("give the full file the rest of fontsource's latin range, none of it twice", () => {
    // The letter A (U+0041) must therefore be absent here; were it in both faces, the full file,
    // declared last, would be fetched for plain ASCII.
    expect(face("cabin-latin-600-normal.woff2")).toEqual(
      new Set([...latin].filter((point) => !ascii.has(point))),
    );
  });
});
