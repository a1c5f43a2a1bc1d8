/*
 * Checks that an encoded SVG survives the splitting of a `srcset` as one address and decodes back
 * to the same text, and that the swap into a page touches only the named file. A small splitter
 * plays the browser's part for the encoding cases. The replacement cases share one fixed line of
 * HTML.
 */
import { describe, expect, it } from "vitest";
import { inlinePictures, svgDataUri } from "./svg-data-uri.mjs";

/** The candidates a browser reads out of a `srcset`, as the HTML standard splits it. */
function srcsetCandidates(srcset: string): string[] {
  // Commas go only from the end of a piece: `a, b` gives `a` and `b`, while `a,b` stays one
  // address.
  return srcset
    .trim()
    .split(/\s+/)
    .map((url) => url.replace(/,+$/, ""))
    .filter((url) => url !== "");
}

describe("svgDataUri", () => {
  const CASES = [
    { name: "spaces and line breaks", svg: '<svg width="2" height="2">\n  <path d="M0 0 L2 2"/>\n</svg>' },
    { name: "commas in path data", svg: '<svg><path d="M0,0 L2,2,"/></svg>' },
    { name: "a fragment reference", svg: '<svg><use href="#a"/><path fill="url(#g)"/></svg>' },
    { name: "percent signs and ampersands", svg: '<svg><rect width="100%"/><text>a &amp; b</text></svg>' },
    { name: "text beyond ASCII", svg: "<svg><text>Zeichnen – ✏️</text></svg>" },
  ];
  for (const c of CASES) {
    it(`keeps the picture whole in one srcset candidate: ${c.name}`, () => {
      const uri = svgDataUri(c.svg);
      expect(srcsetCandidates(uri)).toEqual([uri]);
      expect(uri).not.toMatch(/["&#]/);
      // The first comma ends the `data:` prefix; the SVG's own commas are `%2C` by then.
      expect(decodeURIComponent(uri.slice(uri.indexOf(",") + 1))).toBe(c.svg);
    });
  }
});

describe("inlinePictures", () => {
  const page =
    '<source media="(x)" srcset="a/still.svg" /><source srcset="a/draw.svg" /><img src="a/draw.gif" />';

  it("writes only the named picture into the page", () => {
    const html = inlinePictures(page, { "a/draw.svg": "<svg/>" });
    // `<svg/>` holds nothing that needs encoding, so it stands unchanged after the comma.
    expect(html).toBe(
      '<source media="(x)" srcset="a/still.svg" /><source srcset="data:image/svg+xml,<svg/>" /><img src="a/draw.gif" />',
    );
  });

  it("refuses a picture the page does not show", () => {
    expect(() => inlinePictures(page, { "a/gone.svg": "<svg/>" })).toThrow(/a\/gone\.svg/);
  });
});
