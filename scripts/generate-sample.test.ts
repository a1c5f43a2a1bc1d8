/*
 * Reads the generated sample document, pictures and icons from the public folder and tests them
 * for what the app relies on. The document is parsed once while the module loads, because the test
 * tables for drawings and PNG icons are built from its entries before any test runs. Step pictures
 * are reduced to lists of shapes keyed by geometry, so neighbouring steps can be compared while
 * colours change. GIF and PNG files are checked by reading their header bytes directly. Nothing is
 * generated here, so after a change to the art the generator has to run first.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AdsData } from "../adrelay/testing";

// Checks the committed output of `npm run generate`, which the app and its tests load as they are.
const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const read = (address: string) => readFileSync(join(publicDir, address));
const exists = (address: string) => existsSync(join(publicDir, address));

interface Item {
  name: string;
  image: string;
  imageStepByStep: string[];
  video: string;
}

interface Cpa {
  appIcon: string;
  appTitle: string;
  appLink: string;
}

/**
 * Runs at load time, so a missing or malformed document stops the whole file rather than one test.
 * The casts here and in itemsOf check nothing; the tests below look at the values.
 */
const doc = JSON.parse(read("sample/app-document.json").toString("utf8")) as Record<string, unknown>;
const LEVELS = ["items_easy", "items_normal", "items_hard"] as const;
const itemsOf = (key: string) => doc[key] as Item[];
const allItems = LEVELS.flatMap(itemsOf);

const VIDEO =
  /^(https:\/\/(www\.|m\.)youtube\.com\/watch\?v=|https:\/\/youtu\.be\/|https:\/\/www\.youtube\.com\/embed\/)[A-Za-z0-9_-]{11}$/;
/**
 * Stroke colour that marks what a step adds. It is compared as text, so the pictures must spell it
 * in the same capitals.
 */
const ACCENT = "#FF5252";

/**
 * The stroke is kept beside the key, not in it, because a line is highlighted in the step that
 * adds it and repainted afterwards.
 */
interface Drawn {
  key: string;
  stroke: string | undefined;
}

/** The drawing elements of a step picture, each keyed by its geometry (paint left out). */
function elementsOf(svg: string): Drawn[] {
  const found: Drawn[] = [];
  // Finds self-closing shape tags only; groups and text are passed over.
  for (const [, tag, body = ""] of svg.matchAll(
    /<(path|circle|ellipse|rect|line|polygon|polyline)\b([^>]*?)\/>/g,
  )) {
    const attrs = new Map([...body.matchAll(/([a-z-]+)="([^"]*)"/g)].map(([, k = "", v = ""]) => [k, v]));
    // The sheet behind the drawing is not a stroke to learn, so it does not count as an element.
    if (attrs.get("class") === "paper") continue;
    // Sorting makes the key independent of attribute order: a circle with r="2" cx="5" cy="6" and
    // any fill or stroke becomes "circle cx=5 cy=6 r=2". Only the exact names fill and stroke are
    // dropped, so a changed stroke-width makes a different key.
    const geometry = [...attrs]
      .filter(([k]) => k !== "fill" && k !== "stroke")
      .map(([k, v]) => `${k}=${v}`)
      .sort();
    found.push({ key: `${tag} ${geometry.join(" ")}`, stroke: attrs.get("stroke") });
  }
  return found;
}

/**
 * Counts instead of collecting a set, so losing one of two identical shapes is still noticed.
 */
function countKeys(elements: Drawn[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of elements) counts.set(e.key, (counts.get(e.key) ?? 0) + 1);
  return counts;
}

describe("sample app document", () => {
  it("has exactly the six top-level members, and the editors' schema reference", () => {
    expect(Object.keys(doc).sort()).toEqual([
      "$schema",
      "CpaItems",
      "ads",
      "config",
      "items_easy",
      "items_hard",
      "items_normal",
    ]);
    const config = doc.config as Record<string, string>;
    expect(config.package).toBe("com.zibbo.drawingbook");
    expect(config.email).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(config.policy).toMatch(/^https:\/\//);
    expect(config.developer).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=/);
  });

  it("rotates every format across the four networks, with test ids for each, in a valid ads member", () => {
    // The whole document goes in, not just its ads member. The cast to never lets the untyped
    // value pass as any parameter type.
    const ads = AdsData.fromJson(doc as never);
    // The order is compared too, and it must match the comma-separated lists in the document's
    // settings.
    const all = ["admob", "fan", "applovin", "ironsource"];
    expect(ads.settings.banners).toEqual(all);
    expect(ads.settings.inters).toEqual(all);
    expect(ads.settings.rewards).toEqual(all);
    for (const ids of [ads.admobData.bannerIds, ads.admobData.interIds, ads.admobData.rewardIds]) {
      expect(ids.length).toBeGreaterThanOrEqual(2);
    }
    for (const ids of [ads.fanData.bannerIds, ads.fanData.interIds, ads.fanData.rewardIds]) {
      expect(ids.length).toBeGreaterThanOrEqual(1);
    }
    const max = ads.applovinData;
    expect([max.bannerId, max.interId, max.rewardId, max.sdkKey].every((id) => id !== "")).toBe(true);
    expect(ads.ironSourceData.appkey).not.toBe("");
  });

  it.each(LEVELS)("%s holds 6+ drawings whose pictures all exist", (key) => {
    const items = itemsOf(key);
    expect(items.length).toBeGreaterThanOrEqual(6);
    for (const item of items) {
      expect(item.name, item.name).toMatch(/\S/);
      expect(exists(item.image), item.image).toBe(true);
      expect(item.imageStepByStep.length, item.name).toBeGreaterThanOrEqual(3);
      expect(item.imageStepByStep.length, item.name).toBeLessThanOrEqual(14);
      for (const step of item.imageStepByStep) expect(exists(step), step).toBe(true);
      // An empty text stands for a drawing without a video.
      if (item.video !== "") expect(item.video).toMatch(VIDEO);
    }
  });

  // The sample doubles as test data, so the art has to keep a drawing of 3 steps, a hard one of
  // 12, a name with a character outside printable ASCII, and drawings both with and without a
  // video. Dropping the only example of one of these fails here.
  it("covers the edge cases the app must handle", () => {
    expect(allItems.some((item) => item.imageStepByStep.length === 3)).toBe(true);
    expect(itemsOf("items_hard").some((item) => item.imageStepByStep.length === 12)).toBe(true);
    expect(allItems.some((item) => /[^\x20-\x7e]/.test(item.name))).toBe(true);
    const withVideo = allItems.filter((item) => item.video !== "").length;
    expect(withVideo).toBeGreaterThan(0);
    expect(withVideo).toBeLessThan(allItems.length);
    expect(new Set(allItems.map((item) => item.image)).size).toBe(allItems.length);
  });

  it("promotes 4 to 7 apps whose icons exist", () => {
    const cpa = doc.CpaItems as Cpa[];
    expect(cpa.length).toBeGreaterThanOrEqual(4);
    expect(cpa.length).toBeLessThanOrEqual(7);
    for (const app of cpa) {
      expect(app.appTitle).toMatch(/\S/);
      expect(app.appLink).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      expect(exists(app.appIcon), app.appIcon).toBe(true);
    }
  });
});

describe("step pictures", () => {
  // The name comes first in each pair only to fill %s in the title.
  it.each(allItems.map((item) => [item.name, item] as const))(
    "%s: every step keeps the last and adds to it",
    (_, item) => {
      const steps = item.imageStepByStep.map((address) => elementsOf(read(address).toString("utf8")));
      steps.forEach((elements, i) => {
        const last = i === steps.length - 1;
        // Only the final, finished picture goes without a highlight.
        expect(
          elements.some((e) => e.stroke === ACCENT),
          `${item.name} step ${i + 1}`,
        ).toBe(!last);
        // The first step has no predecessor, so only its highlight is checked.
        const before = steps[i - 1];
        if (!before) return;
        expect(elements.length, `${item.name} step ${i + 1}`).toBeGreaterThan(before.length);
        const now = countKeys(elements);
        // Shapes may be repainted but not lost: if a key occurs twice in one step, the next must
        // hold it at least twice.
        for (const [key, count] of countKeys(before)) {
          expect(now.get(key) ?? 0, `${item.name} step ${i + 1} lost ${key}`).toBeGreaterThanOrEqual(count);
        }
        const old = countKeys(before);
        // A highlighted shape must have geometry that the previous step lacks, or the learner
        // would be told to draw a line again. The last picture has no highlights, so this loop is
        // empty there.
        for (const e of elements.filter((x) => x.stroke === ACCENT)) {
          expect(old.has(e.key), `${item.name} step ${i + 1} highlights an old stroke`).toBe(false);
        }
      });
    },
  );
});

describe("generated images", () => {
  it("draw.gif is a 200 x 200 GIF that loops forever", () => {
    const gif = read("assets/draw.gif");
    expect(gif.subarray(0, 6).toString("latin1")).toBe("GIF89a");
    // The six signature bytes are followed by width and height, two bytes each with the low byte
    // first.
    expect(gif.readUInt16LE(6)).toBe(200);
    expect(gif.readUInt16LE(8)).toBe(200);
    const loop = gif.indexOf("NETSCAPE2.0", 0, "latin1");
    expect(loop).toBeGreaterThan(0);
    // The 11 characters of the name are followed by a block size and a block id, one byte each, so
    // the loop count starts at 11 + 2 = 13. Zero means repeat forever.
    expect(gif.readUInt16LE(loop + 13)).toBe(0);
  });

  // The promoted apps' icons are appended from the document itself, so a new app is covered
  // without a change here.
  const pngs: [string, number][] = [
    ["assets/icons/0.png", 128],
    ["assets/icons/1.png", 128],
    ["assets/icons/2.png", 128],
    ["icons/app-192.png", 192],
    ["icons/app-512.png", 512],
    ["icons/app-maskable-512.png", 512],
    ["icons/apple-touch-icon.png", 180],
    ["icons/favicon-32.png", 32],
    ...(doc.CpaItems as Cpa[])
      .filter((app) => app.appIcon.endsWith(".png"))
      .map((app): [string, number] => [app.appIcon, 192]),
  ];

  it.each(pngs)("%s is a %i px square PNG", (address, size) => {
    // After the 8 signature bytes come a 4-byte length and the chunk name at 12. IHDR is the first
    // chunk and starts with width at 16 and height at 20, high byte first.
    const png = read(address);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.subarray(12, 16).toString("latin1")).toBe("IHDR");
    expect(png.readUInt32BE(16)).toBe(size);
    expect(png.readUInt32BE(20)).toBe(size);
  });

  it("the manifest names the app, describes it, and lists icons that exist at their sizes, one maskable", () => {
    const manifest = JSON.parse(read("manifest.webmanifest").toString("utf8")) as {
      id: string;
      description: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest.id).toBe("./");
    expect(manifest.description.length).toBeGreaterThan(20);
    for (const icon of manifest.icons) {
      const png = read(icon.src);
      // Rebuilds the manifest's own form, such as "192x192", from the real pixel size.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.filter((icon) => icon.purpose === "maskable").map((icon) => icon.src)).toEqual([
      "icons/app-maskable-512.png",
    ]);
  });

  it("the page's favicon and touch icon exist, and a description is there for search results", () => {
    const html = readFileSync(join(publicDir, "..", "index.html"), "utf8");
    // Matches only links that have rel as their first attribute and an address starting with "./".
    // The results keep the page's order, so the favicon must come before the touch icon.
    const hrefs = [...html.matchAll(/<link rel="(icon|apple-touch-icon)"[^>]*href="\.\/([^"]+)"/g)].map(
      (match) => match[2] ?? "",
    );
    expect(hrefs).toEqual(["icons/favicon-32.png", "icons/apple-touch-icon.png"]);
    for (const href of hrefs) expect(exists(href), href).toBe(true);
    expect(html).toMatch(/<meta name="description" content="[^"]{20,}"/);
  });

  it("the level icons differ from one another", () => {
    // Encoded as text because a Set compares buffers by identity, which would make equal files
    // look different.
    const icons = [0, 1, 2].map((level) => read(`assets/icons/${level}.png`).toString("base64"));
    expect(new Set(icons).size).toBe(3);
  });
});
