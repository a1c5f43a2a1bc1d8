// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const res = path.join(root, "android/app/src/main/res");
const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** The mean difference per channel (0 to 255) of two images drawn at the same size, each without its transparent margin. */
async function difference(a: string, b: string, size: number): Promise<number> {
  // Flattening on white drops the alpha channel, so at size 64 each image gives 64 × 64 × 3 =
  // 12288 bytes and the two buffers can be compared index by index.
  const pixels = async (file: string) =>
    sharp(await sharp(file).trim().toBuffer())
      .resize(size, size)
      .flatten({ background: "#FFFFFF" })
      .raw()
      .toBuffer();
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  let sum = 0;
  for (let at = 0; at < x.length; at += 1) sum += Math.abs((x[at] ?? 0) - (y[at] ?? 0));
  return sum / x.length;
}

describe("the committed launcher icons and splash (npm run android:assets)", () => {
  const icon = path.join(root, "public/icons/app-512.png");

  it.each(["ic_launcher.xml", "ic_launcher_round.xml"])(
    "%s layers images that exist at every density",
    (file) => {
      const xml = readFileSync(path.join(res, "mipmap-anydpi-v26", file), "utf8");
      const layers = [...xml.matchAll(/@mipmap\/(\w+)/g)].map((match) => match[1]);
      expect(layers).toEqual(["ic_launcher_background", "ic_launcher_foreground"]);
      for (const density of DENSITIES)
        for (const layer of layers)
          expect(existsSync(path.join(res, `mipmap-${density}/${layer}.png`))).toBe(true);
    },
  );

  it.each([
    ["the legacy icon", "mipmap-xxxhdpi/ic_launcher.png"],
    ["the adaptive icon's foreground", "mipmap-xxxhdpi/ic_launcher_foreground.png"],
  ])("%s is the app's own icon", async (_case, file) => {
    // 8 of 255 is about 3%, room for the resampling differences between two scalings of the same
    // picture. Trimming first lets a foreground with wide transparent padding line up with the
    // full icon.
    expect(await difference(path.join(res, file), icon, 64)).toBeLessThan(8);
  });

  it("the splash shows the app's icon at its centre on white", async () => {
    const splash = sharp(path.join(res, "drawable-port-xxxhdpi/splash.png"));
    const { width = 0, height = 0 } = await splash.metadata();
    // Opened separately because `extract` would otherwise stay set on `splash`, which is cropped
    // again below.
    const corner = await sharp(path.join(res, "drawable-port-xxxhdpi/splash.png"))
      .extract({ left: 0, top: 0, width: 8, height: 8 })
      .raw()
      .toBuffer();
    expect([...corner.subarray(0, 3)]).toEqual([255, 255, 255]);
    // A centred square a fifth of the splash's width: 1000 wide gives a side of 200 starting at x
    // = 400.
    const side = Math.floor(width * 0.2);
    const centre = await splash
      .extract({
        left: Math.floor((width - side) / 2),
        top: Math.floor((height - side) / 2),
        width: side,
        height: side,
      })
      .png()
      .toBuffer();
    // Shrinking the crop to one pixel blends its colours, so the test judges the overall tint and
    // not a single spot.
    const { data } = await sharp(centre).resize(1, 1).raw().toBuffer({ resolveWithObject: true });
    // The icon's red tile, not the stock image.
    expect(data[0]).toBeGreaterThan(200);
    // White also has a high red value; only the low green tells the tile from an empty splash.
    expect(data[1]).toBeLessThan(150);
  });
});
