/*
 * Checks the size report of a build on small bundles made by hand, without running a bundler. Two
 * helpers build the chunks and style sheets, and the tests follow the import graph from entry to
 * static imports to CSS, comparing file lists in order and gzip sizes. The bundles are only read,
 * so tests in a group can share one. The last groups cover the lookup of hashed assets, the gzip
 * size itself and the sentence that reports it.
 */
import { describe, expect, it } from "vitest";
import {
  assetFiles,
  type BundleLike,
  type ChunkLike,
  describeFirstScreen,
  firstScreen,
  gzipBytes,
  loadedAfter,
} from "./first-screen.mjs";

/**
 * `css` is a shorthand that ends up in `viteMetadata.importedCss`, and the other parts are spread
 * last so that they win over the defaults. The file name is part of the code, so chunks differ in
 * content.
 */
function chunk(fileName: string, parts: Partial<ChunkLike> & { css?: string[] } = {}): ChunkLike {
  const { css = [], ...rest } = parts;
  return {
    type: "chunk",
    fileName,
    code: `console.log(${JSON.stringify(fileName)});`.repeat(20),
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    viteMetadata: { importedCss: new Set(css) },
    ...rest,
  };
}

const asset = (fileName: string, source: string) => ({ type: "asset" as const, fileName, source });

describe("firstScreen", () => {
  // `shared.js` is reached by two paths and must count once. `lazy.js` is in nobody's static
  // imports, and `worker.js` is an entry but not one of an HTML page, so both stay out.
  const bundle: BundleLike = {
    "index.js": chunk("index.js", {
      isEntry: true,
      facadeModuleId: "/app/index.html",
      imports: ["ui.js", "shared.js"],
      css: ["index.css"],
    }),
    "ui.js": chunk("ui.js", { imports: ["shared.js"] }),
    "shared.js": chunk("shared.js", { css: ["shared.css"] }),
    "lazy.js": chunk("lazy.js", { imports: ["shared.js"], css: ["lazy.css"] }),
    "worker.js": chunk("worker.js", { isEntry: true, facadeModuleId: "/app/worker.ts" }),
    "index.css": asset("index.css", "body{margin:0}".repeat(10)),
    "shared.css": asset("shared.css", ".s{color:red}"),
    "lazy.css": asset("lazy.css", ".l{color:blue}".repeat(50)),
  };

  it("takes the HTML entry and its static imports, transitively, with their CSS", () => {
    const sizes = firstScreen(bundle);
    // The order is that of a queue: `index.js` adds `ui.js` and `shared.js`, then `ui.js` adds
    // `shared.js` again, which is skipped as seen.
    expect(sizes.js.files).toEqual(["index.js", "ui.js", "shared.js"]);
    expect(sizes.css.files).toEqual(["index.css", "shared.css"]);
    // Each file is compressed by itself and the sizes are added, as the files are fetched singly.
    // Compressing the joined code would give another number.
    const js = ["index.js", "ui.js", "shared.js"].map((name) => gzipBytes((bundle[name] as ChunkLike).code));
    expect(sizes.js.gzipBytes).toBe(js.reduce((a, b) => a + b));
    expect(sizes.css.gzipBytes).toBe(gzipBytes("body{margin:0}".repeat(10)) + gzipBytes(".s{color:red}"));
  });

  it("falls back to every entry chunk when no entry comes from HTML", () => {
    const sizes = firstScreen({
      "a.js": chunk("a.js", { isEntry: true, facadeModuleId: "/app/a.ts" }),
      "b.js": chunk("b.js", { isEntry: true, facadeModuleId: "/app/b.ts", imports: ["c.js"] }),
      "c.js": chunk("c.js"),
    });
    expect(sizes.js.files).toEqual(["a.js", "b.js", "c.js"]);
  });

  it("takes no chunk for a page whose entry is written into it, though the build has entries of its own", () => {
    // The HTML asset alone tells that the build has pages. Without it `app.js` would be taken as
    // in the test above, and `c.js` with it.
    const sizes = firstScreen({
      "index.html": asset("index.html", "<script type=module>import('./app.js')</script>"),
      "app.js": chunk("app.js", { isEntry: true, facadeModuleId: "/app/src/app.tsx", imports: ["c.js"] }),
      "c.js": chunk("c.js"),
    });
    expect(sizes.js.files).toEqual([]);
  });

  it("refuses a bundle whose import graph names a missing chunk", () => {
    // Skipping the missing chunk would make the first screen look smaller than it is, so the walk
    // throws and names it.
    expect(() =>
      firstScreen({
        "a.js": chunk("a.js", { isEntry: true, facadeModuleId: "/i.html", imports: ["gone.js"] }),
      }),
    ).toThrow(/gone\.js/);
  });
});

describe("loadedAfter", () => {
  // `app.js` imports the entry back, so the walk from `split.js` also reaches `index.js` and
  // `boot.js`. Those two are the first screen and have to be taken off again.
  const bundle: BundleLike = {
    "index.js": chunk("index.js", { isEntry: true, facadeModuleId: "/app/index.html", imports: ["boot.js"] }),
    "boot.js": chunk("boot.js"),
    "app.js": chunk("app.js", {
      facadeModuleId: "/app/src/app.tsx",
      imports: ["index.js"],
      css: ["app.css"],
    }),
    "split.js": chunk("split.js", { facadeModuleId: "/app/src/split.tsx", imports: ["app.js", "shared.js"] }),
    "shared.js": chunk("shared.js", { css: ["shared.css"] }),
    "app.css": asset("app.css", ".a{color:red}"),
    "shared.css": asset("shared.css", ".s{color:red}"),
  };

  it.each([
    {
      name: "one chunk: itself, not the entry it imports",
      modules: ["src/app.tsx"],
      js: ["app.js"],
      css: ["app.css"],
    },
    {
      name: "a chunk split in pieces: every piece and style sheet, each once",
      modules: ["src/split.tsx"],
      js: ["split.js", "app.js", "shared.js"],
      css: ["app.css", "shared.css"],
    },
  ])("$name", ({ modules, js, css }) => {
    const after = loadedAfter(bundle, modules);
    expect(after.js.files).toEqual(js);
    expect(after.css.files).toEqual(css);
  });
});

describe("assetFiles", () => {
  // The keys differ from the `fileName` values, so the test shows that the hashed file name is
  // returned and not the key.
  const bundle = {
    "a.woff2": { ...asset("static/cabin-1a2b.woff2", ""), names: ["cabin-latin-600-normal.woff2"] },
    "b.woff": { ...asset("static/cabin-3c4d.woff", ""), names: ["cabin-latin-600-normal.woff"] },
  } as BundleLike;

  it("finds a file by its name before hashing, and refuses a name the build has not", () => {
    expect(assetFiles(bundle, ["cabin-latin-600-normal.woff2"])).toEqual(["static/cabin-1a2b.woff2"]);
    expect(() => assetFiles(bundle, ["cabin-latin-400-normal.woff2"])).toThrow(
      /cabin-latin-400-normal\.woff2/,
    );
  });
});

describe("gzipBytes", () => {
  it("is the size of the level-9 gzip stream, the same for a string and its bytes", () => {
    // The text is 26 characters repeated 100 times, so the last check asks for less than 260 bytes
    // out of 2600.
    const text = "draw a cat, step by step. ".repeat(100);
    expect(gzipBytes(text)).toBe(gzipBytes(new TextEncoder().encode(text)));
    expect(gzipBytes(text)).toBeLessThan(text.length / 10);
  });
});

describe("describeFirstScreen", () => {
  // 23962 / 1024 is 23.4 and 3174 / 1024 rounds to 3.1. In the second row 1024 bytes give "1.0",
  // whose ".0" is dropped, and a single file is written without the plural s.
  it.each([
    [23962, 4, 3174, "first screen: JS 23.4 KB gzip (4 files, budget 40 KB), CSS 3.1 KB gzip"],
    [1024, 1, 0, "first screen: JS 1 KB gzip (1 file, budget 40 KB), CSS 0 KB gzip"],
  ])("%i bytes in %i files", (jsBytes, count, cssBytes, expected) => {
    const files = Array.from({ length: count }, (_, i) => `${i}.js`);
    // With no CSS files listed, the sentence ends after the CSS size. A file count follows only
    // from two style sheets on.
    const sizes = { js: { files, gzipBytes: jsBytes }, css: { files: [], gzipBytes: cssBytes } };
    expect(describeFirstScreen(sizes, 40 * 1024)).toBe(expected);
  });
});
