/*
 * Draws the level icons, the installable app's icon and the promoted apps' icons as vector shapes
 * on a Canvas. Each exported function creates its canvas, paints it from back to front and returns
 * it, leaving encoding to the caller. Later fills cover earlier ones, so the order of the calls is
 * the stacking order. Level and promoted icons use one unit per pixel, while the app icon is laid
 * out in a box of 100 units and scaled to the requested size.
 */
import { drawPencil } from "./pencil.mjs";
import {
  Canvas,
  circle,
  ellipse,
  intersect,
  linearGradient,
  polygon,
  polyline,
  rgba,
  rotate,
  rounded,
  roundRect,
  star,
  subtract,
  union,
} from "./raster.mjs";

const RED = { light: rgba("#FF8A80"), mid: rgba("#FF5252"), dark: rgba("#E53935") };
const GOLD = rgba("#FFC107");
const GOLD_EDGE = rgba("#FF8F00");
const WHITE = rgba("#FFFFFF");

/**
 * Every measure scales with r. The edge is the star grown by a further tenth of r and painted
 * first, so a darker rim stays visible: 3.4 units for r = 34. The small highlight sits up and left
 * of the centre.
 */
function goldStar(canvas, cx, cy, r) {
  const s = rounded(star(cx, cy, r, r * 0.48), r * 0.08);
  canvas.fill(rounded(s, r * 0.1), GOLD_EDGE);
  canvas.fill(s, GOLD);
  canvas.fill(rounded(star(cx - r * 0.12, cy - r * 0.14, r * 0.36, r * 0.17), r * 0.03), rgba("#FFE082"));
}

/** Star layouts for Easy, Normal and Hard: one, two and three stars above a red pencil. */
const LEVEL_STARS = [
  [[44, 44, 34]],
  [
    [30, 64, 26],
    [66, 28, 26],
  ],
  [
    [21, 82, 20],
    [42, 42, 20],
    [82, 21, 20],
  ],
];

/** 128 x 128, transparent. */
export function levelIcon(level) {
  // The level is an index from 0 to 2; any other value finds no layout and the loop over the stars
  // throws.
  const canvas = new Canvas(128, 128);
  // At -45 degrees the body rises to the right from the tip at (44, 116) and ends near (113, 47),
  // leaving the upper left for the stars.
  drawPencil(canvas, 44, 116, -Math.PI / 4, {
    length: 98,
    width: 24,
    body: RED,
    shadow: { dx: 2, dy: 3, blur: 2, color: rgba("#000000", 0.18) },
  });
  for (const [cx, cy, r] of LEVEL_STARS[level]) goldStar(canvas, cx, cy, r);
  return canvas;
}

/**
 * The installable app's icon: a red rounded square holding a white pencil. `fullBleed` fills the whole
 * square and keeps the art in its central 72 %, which no platform's own mask cuts (maskable icons, the
 * home-screen touch icon).
 */
export function appIcon(size, { fullBleed = false } = {}) {
  // With full bleed the 100-unit art is centred in 139 units, since 100 / 139 is about 0.72, and o
  // = 19.5 is the margin on each side. Otherwise o is 0. Art coordinates need o added to stay
  // centred in both forms.
  const span = fullBleed ? 139 : 100;
  const o = (span - 100) / 2;
  const canvas = new Canvas(size, size, { scale: size / span });
  const tile = fullBleed ? roundRect(0, 0, span, span, 0) : roundRect(0, 0, 100, 100, 22);
  canvas.fill(tile, linearGradient(0, 0, 0, span, rgba("#FF6E6E"), rgba("#F44343")));
  // A doodled swoosh under the pencil, as if it had just drawn it.
  const swoosh = [];
  // One full sine wave in 41 points, 38 units wide and 4 units high to either side of its middle.
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    swoosh.push([o + 18 + t * 38, o + 80 + Math.sin(t * Math.PI * 2) * 4]);
  }
  canvas.fill(polyline(swoosh, 2.6), rgba("#FFFFFF", 0.75));
  drawPencil(canvas, o + 24, o + 78, -Math.PI / 4, {
    length: 72,
    width: 16,
    body: { light: WHITE, mid: rgba("#FFF1F1"), dark: rgba("#FFDCDC") },
    wood: rgba("#FFE3C4"),
    lead: rgba("#8E1B1B"),
    ferrule: rgba("#FFD0D0"),
    ferruleDark: rgba("#F08A8A"),
    eraser: WHITE,
    shadow: { dx: 2, dy: 3, blur: 2.2, color: rgba("#8E1B1B", 0.3) },
  });
  return canvas;
}

/**
 * The glyphs assume this 192-unit square, and it must be painted before them or it would cover
 * them.
 */
function tile(canvas, top, bottom) {
  canvas.fill(roundRect(0, 0, 192, 192, 44), linearGradient(0, 0, 0, 192, rgba(top), rgba(bottom)));
  // A soft sheen across the top half.
  canvas.fill(intersect(roundRect(0, 0, 192, 192, 44), ellipse(96, 10, 150, 86)), rgba("#FFFFFF", 0.12));
}

function flowerGlyph(canvas) {
  canvas.fill(
    polyline(
      [
        [96, 100],
        [96, 168],
      ],
      6,
    ),
    rgba("#1B5E20"),
  );
  // Each leaf turns about its own centre, so the angle tilts it without moving it.
  canvas.fill(rotate(ellipse(120, 146, 22, 10), -0.5, 120, 146), rgba("#A5D6A7"));
  canvas.fill(rotate(ellipse(72, 138, 20, 9), 0.5, 72, 138), rgba("#A5D6A7"));
  for (let i = 0; i < 6; i++) {
    // Petals are 60 degrees apart, and the quarter turn taken off puts the first at the top, at
    // (96, 52). Even ones are white, odd ones pink.
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    canvas.fill(
      circle(96 + Math.cos(a) * 30, 82 + Math.sin(a) * 30, 22),
      i % 2 ? rgba("#F8BBD0") : rgba("#FFFFFF"),
    );
  }
  canvas.fill(circle(96, 82, 20), rgba("#FFCA28"));
  canvas.fill(circle(90, 76, 6), rgba("#FFE082"));
}

function puzzleGlyph(canvas) {
  const body = roundRect(50, 62, 80, 80, 10);
  // Two knobs are joined to the top and right edges before the notch is cut from the left edge.
  const piece = subtract(union(body, circle(90, 58, 17), circle(134, 102, 17)), circle(50, 102, 15));
  // The shadow goes under the piece and shows only through its blur: 3 spreads the edge over 7
  // pixels, about 3.5 of them outside the outline.
  canvas.fill(rounded(piece, 0), rgba("#0D47A1", 0.35), { blur: 3 });
  canvas.fill(piece, rgba("#FFFFFF"));
  canvas.fill(circle(78, 92, 7), rgba("#1565C0"));
  canvas.fill(circle(104, 92, 7), rgba("#1565C0"));
  canvas.fill(
    polyline(
      Array.from({ length: 13 }, (_, i) => {
        // With y growing downwards, angles from 27 to 153 degrees trace the lower part of an
        // ellipse, which makes a smile.
        const a = Math.PI * (0.15 + (0.7 * i) / 12);
        return [91 + Math.cos(a) * 18, 106 + Math.sin(a) * 12];
      }),
      4,
    ),
    rgba("#1565C0"),
  );
}

function starGlyph(canvas) {
  const big = rounded(star(96, 100, 62, 28), 7);
  canvas.fill(rounded(big, 6), rgba("#4A148C", 0.35), { blur: 3 });
  canvas.fill(big, rgba("#FFD54F"));
  canvas.fill(rounded(star(84, 88, 20, 9), 2), rgba("#FFF59D"));
  for (const [x, y, r] of [
    [40, 46, 12],
    [152, 52, 9],
    [148, 152, 11],
  ]) {
    // Four points and a narrow inner radius turn the star shape into a sparkle.
    canvas.fill(rounded(star(x, y, r, r * 0.3, 4), 1), rgba("#FFFFFF"));
  }
}

function pianoGlyph(canvas) {
  const keys = roundRect(36, 56, 120, 96, 10);
  canvas.fill(keys, rgba("#BF360C", 0.35), { blur: 3 });
  canvas.fill(keys, rgba("#FFFFFF"));
  // Five white keys of 24 units need four dividers, centred on x = 60, 84, 108 and 132.
  for (let i = 1; i < 5; i++) canvas.fill(roundRect(36 + i * 24 - 1.5, 56, 3, 96, 1.5), rgba("#FFCC80"));
  // Black keys straddle the dividers except the one at 108, giving the two-then-gap pattern of a
  // real keyboard.
  for (const x of [60, 84, 132]) canvas.fill(roundRect(x - 8, 56, 16, 56, 4), rgba("#3E2723"));
  // A music note floating above the keys.
  canvas.fill(ellipse(138, 36, 10, 8), rgba("#FFFFFF"));
  canvas.fill(roundRect(144, 8, 5, 30, 2.5), rgba("#FFFFFF"));
  canvas.fill(
    polygon([
      [144, 8],
      [164, 16],
      [164, 24],
      [149, 18],
    ]),
    rgba("#FFFFFF"),
  );
}

function bubbleGlyph(canvas) {
  for (const [x, y, r] of [
    [88, 104, 50],
    [148, 60, 22],
    [44, 48, 16],
    [150, 146, 14],
  ]) {
    canvas.fill(circle(x, y, r), rgba("#FFFFFF", 0.28));
    // Cutting out a circle 5 units smaller leaves a rim of that width, whatever the bubble's size.
    canvas.fill(subtract(circle(x, y, r), circle(x, y, r - 5)), rgba("#FFFFFF", 0.95));
    canvas.fill(
      rotate(ellipse(x - r * 0.4, y - r * 0.45, r * 0.22, r * 0.12), -0.7, x - r * 0.4, y - r * 0.45),
      WHITE,
    );
  }
  // The two bars cross at (88, 104), the centre of the largest bubble, and form a plus sign.
  canvas.fill(roundRect(66, 98, 44, 12, 6), rgba("#FFFFFF"));
  canvas.fill(roundRect(82, 82, 12, 44, 6), rgba("#FFFFFF"));
}

/** The promoted apps of the sample document; each gets a 192 x 192 icon. */
export const PROMOTED_APPS = [
  {
    appTitle: "Coloring Garden",
    appLink: "https://play.google.com/store/apps/details?id=com.example.coloring",
    colors: ["#7BD77F", "#2E7D32"],
    glyph: flowerGlyph,
  },
  {
    appTitle: "Puzzle Pals",
    appLink: "https://play.google.com/store/apps/details?id=com.example.puzzlepals",
    colors: ["#64B5F6", "#1565C0"],
    glyph: puzzleGlyph,
  },
  {
    appTitle: "Star Sticker Studio",
    appLink: "https://play.google.com/store/apps/details?id=com.example.stickers",
    colors: ["#CE6FDD", "#6A1B9A"],
    glyph: starGlyph,
  },
  {
    appTitle: "Tiny Piano",
    appLink: "https://play.google.com/store/apps/details?id=com.example.tinypiano",
    colors: ["#FFB74D", "#E65100"],
    glyph: pianoGlyph,
  },
  {
    appTitle: "Bubble Pop Math",
    appLink: "https://play.google.com/store/apps/details?id=com.example.bubblemath",
    colors: ["#4DD0E1", "#00838F"],
    glyph: bubbleGlyph,
  },
];

export function promotedIcon(app) {
  const canvas = new Canvas(192, 192);
  tile(canvas, app.colors[0], app.colors[1]);
  app.glyph(canvas);
  return canvas;
}
