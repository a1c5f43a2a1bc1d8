/**
 * Makes all of the app's original art and the embedded sample document:
 *   public/sample/app-document.json, its step pictures, finished pictures and promoted-app icons,
 *   public/assets/draw.gif and draw.svg (the splash picture), draw-still.svg (the same at rest, for reduced
 *   motion), public/assets/fonts/splash-serif.woff2 (the splash's one line of text in PT Serif, subset to
 *   its letters), public/assets/icons/{0,1,2}.png,
 *   public/icons/app-{192,512}.png, app-maskable-512.png, apple-touch-icon.png, favicon-32.png and
 *   public/manifest.webmanifest.
 * Deterministic: the same files every run. Run with `npm run generate`.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { pencilGif } from "./art/gif.mjs";
import { appIcon, levelIcon, PROMOTED_APPS, promotedIcon } from "./art/icons.mjs";
import { encodePng } from "./art/png.mjs";
import { splashStillSvg, splashSvg } from "./art/splash.mjs";
import { EASY } from "./art/subjects-easy.mjs";
import { HARD } from "./art/subjects-hard.mjs";
import { NORMAL } from "./art/subjects-normal.mjs";
import { renderPicture, renderStep, stepCount } from "./art/svg.mjs";

/**
 * Taken from the script's own location, so the output lands in the same place whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = join(root, "public");

/** Everything the splash writes in its own typeface. */
const SPLASH_TEXT = "Loading... ";

/**
 * Both bounds are inclusive and count the steps as stepCount gives them. The tests of the
 * generated document hold the same 3 and 14, so a change here needs one there.
 */
const MIN_STEPS = 3;
const MAX_STEPS = 14;

/** Tutorial videos for about half of the drawings, in each address form the app accepts. */
const VIDEOS = {
  ball: "https://www.youtube.com/watch?v=bA11dRaw1ng",
  apple: "https://youtu.be/Ap9le_Sk3tc",
  "cafe-cup": "https://m.youtube.com/watch?v=CafeCup-0x1",
  cat: "https://www.youtube.com/embed/kItTy_draw7",
  owl: "https://youtu.be/oWl-Night42",
  rocket: "https://www.youtube.com/watch?v=r0cket_Lift",
  turtle: "https://www.youtube.com/embed/tUrtle-Sh3l",
  castle: "https://m.youtube.com/watch?v=CastleT0wer",
  horse: "https://youtu.be/h0rse_Gallo",
  dragon: "https://www.youtube.com/watch?v=dRag0n-F1re",
};

/**
 * Each key becomes a member of the document, in this order. The summary at the end of main cuts
 * the first six characters, "items_", so a new key has to keep that prefix.
 */
const LEVELS = [
  ["items_easy", EASY],
  ["items_normal", NORMAL],
  ["items_hard", HARD],
];

/**
 * Turns a name into a file name and a key of VIDEOS. NFD splits an accented letter into letter and
 * mark, so the marks can be dropped before other characters become hyphens: "Café Cup!" goes
 * through "cafe cup!" and "cafe-cup-" to "cafe-cup". Without the split, "é" itself would turn into
 * a hyphen. A name that leaves no a to z or digit gives an empty slug.
 */
function slugOf(name) {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Creates missing parent folders, so callers may write in any order, and replaces a file that is
 * already there.
 */
function write(relative, data) {
  const file = join(publicDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function writePng(relative, canvas) {
  write(relative, encodePng(canvas.width, canvas.height, canvas.toRgba()));
}

/**
 * Throws at the first broken rule, before any file of the subject is written. The slug is added to
 * the caller's set only after every check has passed.
 */
function checkSubject(subject, slug, seen) {
  const count = stepCount(subject);
  if (count < MIN_STEPS || count > MAX_STEPS) {
    throw new Error(`${subject.name}: ${count} steps, the app shows ${MIN_STEPS} to ${MAX_STEPS}`);
  }
  // The slug names the step folder and the finished picture, so a second subject with the same
  // one, such as "Cat" and "cat!", would overwrite the first one's files.
  if (seen.has(slug)) throw new Error(`${subject.name}: slug "${slug}" is taken`);
  if (subject.steps.some((step) => step.length === 0) || subject.paint.length === 0) {
    throw new Error(`${subject.name}: every step must add something`);
  }
  // The colouring step has no highlight, so a stroke added there would never be taught.
  if (subject.paint.some((e) => !e.bare))
    throw new Error(`${subject.name}: the colouring step may only add fills`);
  seen.add(slug);
}

/**
 * Writes the pictures of every subject and returns the document's level members that refer to
 * them. One set of slugs serves all levels, because their files share the same folders.
 */
function drawings() {
  const seen = new Set();
  const document = {};
  for (const [key, subjects] of LEVELS) {
    document[key] = subjects.map((subject) => {
      const slug = slugOf(subject.name);
      checkSubject(subject, slug, seen);
      const steps = [];
      // Steps are counted from 0 but files from 1: a subject of three steps gives 1.svg, 2.svg and
      // 3.svg.
      for (let i = 0; i < stepCount(subject); i++) {
        // The same text is the path under public and the address stored in the document, so the
        // two cannot drift apart.
        const address = `sample/steps/${slug}/${i + 1}.svg`;
        write(address, renderStep(subject, i));
        steps.push(address);
      }
      const image = `sample/pictures/${slug}.svg`;
      write(image, renderPicture(subject));
      return { name: subject.name, image, imageStepByStep: steps, video: VIDEOS[slug] ?? "" };
    });
  }
  // Has to wait until all levels are done, when the set is complete. It catches a drawing that was
  // renamed or removed while its video entry stayed, which would otherwise lose its video
  // silently.
  const unused = Object.keys(VIDEOS).filter((slug) => !seen.has(slug));
  if (unused.length > 0) throw new Error(`videos for unknown drawings: ${unused.join(", ")}`);
  return document;
}

/**
 * Icons are numbered by position from 1, so reordering the apps changes which file holds which
 * icon; the document follows in the same run.
 */
function promotedApps() {
  return PROMOTED_APPS.map((app, i) => {
    const appIcon = `sample/cpa/${i + 1}.png`;
    writePng(appIcon, promotedIcon(app));
    return { appIcon, appTitle: app.appTitle, appLink: app.appLink };
  });
}

const MANIFEST = {
  id: "./",
  name: "Zibbo Drawing Book",
  short_name: "Zibbo Draw",
  description:
    "Learn to draw step by step: pick a level, pick a drawing, and follow it one picture at a time.",
  start_url: "./",
  scope: "./",
  display: "standalone",
  orientation: "portrait-primary",
  background_color: "#FFFFFF",
  theme_color: "#FF5252",
  lang: "en-US",
  icons: [
    { src: "icons/app-192.png", sizes: "192x192", type: "image/png" },
    { src: "icons/app-512.png", sizes: "512x512", type: "image/png" },
    { src: "icons/app-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

async function main() {
  // Clears pictures of drawings and apps that no longer exist, and must come before drawings and
  // promotedApps fill these folders again. If a check throws after this, the folders stay partly
  // filled and the document is not rewritten.
  for (const dir of ["steps", "pictures", "cpa"])
    rmSync(join(publicDir, "sample", dir), { recursive: true, force: true });

  const document = {
    // An editor checks the document against this while it is edited; the app ignores it.
    $schema: "../../schema/app-document.schema.json",
    config: {
      policy: "https://zibbo.example.com/privacy",
      email: "zibbo.drawing@example.com",
      developer: "https://play.google.com/store/apps/dev?id=7358231904612845710",
      package: "com.zibbo.drawingbook",
    },
    ...drawings(),
    CpaItems: promotedApps(),
    // Every format rotates across the four networks' built-in test ads.
    ads: {
      admob: {
        bannerIds: ["zibbo-test/banner-1", "zibbo-test/banner-2"],
        interIds: ["zibbo-test/interstitial-1", "zibbo-test/interstitial-2"],
        nativeIds: [],
        rewardIds: ["zibbo-test/rewarded-1", "zibbo-test/rewarded-2"],
      },
      ironsource: { appkey: "zibbo-test-app" },
      applovin: {
        bannerId: "zibbo-test-max/banner",
        interId: "zibbo-test-max/interstitial",
        nativeId: "",
        rewardId: "zibbo-test-max/rewarded",
        sdk_key: "zibbo-test-sdk-key",
      },
      unity: { gameId: "", bannerIds: [], interIds: [], rewardIds: [] },
      fan: {
        bannerIds: ["zibbo-test-fan_banner-1", "zibbo-test-fan_banner-2"],
        interIds: ["zibbo-test-fan_interstitial-1", "zibbo-test-fan_interstitial-2"],
        nativeIds: [],
        rewardIds: ["zibbo-test-fan_rewarded-1", "zibbo-test-fan_rewarded-2"],
      },
      settings: {
        banners: "admob,fan,applovin,ironsource",
        inters: "admob,fan,applovin,ironsource",
        nativees: "",
        rewards: "admob,fan,applovin,ironsource",
      },
    },
  };
  write("sample/app-document.json", `${JSON.stringify(document, null, 2)}\n`);

  [0, 1, 2].forEach((level) => {
    writePng(`assets/icons/${level}.png`, levelIcon(level));
  });
  writePng("icons/app-192.png", appIcon(192));
  writePng("icons/app-512.png", appIcon(512));
  // Platforms crop maskable and touch icons to their own shape, so both are drawn with fullBleed,
  // unlike the plain app icons.
  writePng("icons/app-maskable-512.png", appIcon(512, { fullBleed: true }));
  writePng("icons/apple-touch-icon.png", appIcon(180, { fullBleed: true }));
  writePng("icons/favicon-32.png", appIcon(32));
  write("manifest.webmanifest", `${JSON.stringify(MANIFEST, null, 2)}\n`);

  const gif = pencilGif();
  write("assets/draw.gif", gif.bytes);
  const svg = splashSvg();
  write("assets/draw.svg", svg.text);
  write("assets/draw-still.svg", splashStillSvg());
  // Read straight from the installed package, so dependencies must be installed before the script
  // runs.
  const serif = readFileSync(
    join(root, "node_modules/@fontsource/pt-serif/files/pt-serif-latin-400-normal.woff2"),
  );
  // Keeps only the glyphs that SPLASH_TEXT needs. A splash text with a new letter would show it in
  // a fallback typeface until that constant is changed as well.
  const splashFont = await subsetFont(serif, SPLASH_TEXT, { targetFormat: "woff2" });
  write("assets/fonts/splash-serif.woff2", splashFont);

  // Cuts "items_" from each key, so eight drawings under items_easy would print as "8 easy".
  const counts = LEVELS.map(([key]) => `${document[key].length} ${key.slice(6)}`).join(", ");
  console.log(`sample document: ${counts} drawings, ${document.CpaItems.length} promoted apps`);
  console.log(`draw.gif: ${gif.frames} frames, ${gif.bytes.length} bytes`);
  console.log(`draw.svg: ${svg.keyFrames} key frames, ${svg.text.length} bytes`);
  console.log(`splash-serif.woff2: "${SPLASH_TEXT}", ${splashFont.length} bytes`);
}

// Awaited at the top level, so any error thrown above ends the process with a failing status.
await main();
