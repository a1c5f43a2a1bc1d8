/*
 * Builds seven drawings as plain data while the module loads and exports them in one array. Each
 * subject holds a name, a list of steps in which every step is itself a list of shapes, and a flat
 * paint list that opens with a backdrop. Step order and stacking are separate: a shape may come
 * late in the steps yet carry a low z, so a part can be introduced after the one that overlaps it.
 * Coordinates are absolute, so parts that touch repeat each other's numbers, and mirrored parts
 * have x values adding up to 512.
 */
import { backdrop, circle, ellipse, line, path, polygon, rect, shadow } from "./svg.mjs";

/**
 * The panel arcs use a vertical radius of 150, half the distance from y 106 to y 406, so each one
 * is an exact half ellipse ending on the circle's top and bottom. Horizontal radii of 128 and 44
 * put the panel borders at x 128, 212, 300 and 384. The circle spans 106 to 406, so 22 units of
 * its yellow stay visible at either side.
 */
const ball = {
  name: "Ball",
  steps: [
    [circle(256, 256, 150, { fill: "#FFE066" })],
    [
      // Three panels between the ball's meridians, meeting at the poles.
      path("M256 106 A128 150 0 0 0 256 406 A44 150 0 0 1 256 106 Z", { fill: "#FF6B6B" }),
      path("M256 106 A44 150 0 0 0 256 406 A44 150 0 0 0 256 106 Z", { fill: "#FFFFFF" }),
      path("M256 106 A44 150 0 0 1 256 406 A128 150 0 0 0 256 106 Z", { fill: "#5AB2FF" }),
    ],
  ],
  paint: [
    backdrop("#FFF4D6"),
    shadow(256, 428, 120),
    ellipse(190, 176, 26, 14, { fill: "#FFFFFF", bare: true, opacity: 0.8 }),
  ],
};

const sun = {
  name: "Sun",
  steps: [
    [circle(256, 256, 100, { fill: "#FFD54F" })],
    Array.from({ length: 12 }, (_, i) => {
      // Twelve rays stand 30 degrees apart. Ray 0 points right and, because y grows downwards, the
      // following ones go clockwise.
      const a = (i * Math.PI) / 6;
      const inner = 128;
      // Long and short rays alternate evenly all the way round only while the ray count is even.
      // Ray 0 runs from (384, 256) to (446, 256), ray 3 from (256, 384) to (256, 422).
      const outer = i % 2 === 0 ? 190 : 166;
      return line(
        256 + Math.cos(a) * inner,
        256 + Math.sin(a) * inner,
        256 + Math.cos(a) * outer,
        256 + Math.sin(a) * outer,
        { w: 10 },
      );
    }),
    [
      ellipse(222, 236, 11, 15, { ink: true }),
      ellipse(290, 236, 11, 15, { ink: true }),
      path("M206 282 Q256 330 306 282", { w: 8 }),
    ],
  ],
  paint: [
    backdrop("#E3F4FF"),
    ellipse(196, 282, 18, 11, { fill: "#FF8A80", bare: true }),
    ellipse(316, 282, 18, 11, { fill: "#FF8A80", bare: true }),
    circle(218, 230, 4, { fill: "#FFFFFF", bare: true }),
    circle(286, 230, 4, { fill: "#FFFFFF", bare: true }),
  ],
};

/**
 * The outline starts and ends in the notch at (256, 176) and mirrors around x = 256, so a control
 * point moved on one side needs its partner moved to 512 minus x.
 */
const apple = {
  name: "Apple",
  steps: [
    [
      path(
        "M256 176 C214 138 126 146 118 238 C110 330 168 416 226 416 C242 416 248 406 256 406 C264 406 270 416 286 416 C344 416 402 330 394 238 C386 146 298 138 256 176 Z",
        { fill: "#FF7070" },
      ),
    ],
    [
      path("M256 178 C254 148 260 118 280 92", { w: 10 }),
      path("M272 132 C290 94 336 84 366 98 C346 132 304 146 272 132 Z", { fill: "#8BC34A" }),
      path("M276 128 C302 116 330 106 356 100", { w: 5 }),
    ],
    [
      path("M164 250 C160 218 172 196 196 184", { w: 8 }),
      path("M166 284 C166 290 167 296 169 302", { w: 8 }),
    ],
  ],
  paint: [backdrop("#FDECEC"), shadow(256, 426, 110)],
};

/**
 * The tail starts at x 356, 12 units inside the body's right end at 368, which keeps the two
 * joined without a gap.
 */
const fish = {
  name: "Fish",
  steps: [
    [path("M104 256 C150 168 290 156 368 256 C290 356 150 344 104 256 Z", { fill: "#FFB74D", z: 1 })],
    [path("M356 256 L444 190 C430 234 430 278 444 322 Z", { fill: "#FF9800" })],
    [
      path("M196 204 C214 138 300 142 332 214 Z", { fill: "#FF9800" }),
      path("M224 310 C236 352 276 356 292 316 Z", { fill: "#FF9800" }),
      path("M262 258 C282 236 318 244 320 276 C298 290 274 282 262 258 Z", { fill: "#FFCC80", z: 2, w: 6 }),
    ],
    [
      circle(162, 236, 18, { fill: "#FFFFFF", z: 2 }),
      circle(158, 236, 8, { ink: true, z: 2 }),
      path("M112 266 Q126 276 140 266", { w: 6, z: 2 }),
      path("M206 206 C228 236 228 278 206 308", { w: 6, z: 2 }),
    ],
    [
      path("M242 216 Q256 228 242 240", { w: 5, z: 2 }),
      path("M272 206 Q286 218 272 230", { w: 5, z: 2 }),
      path("M306 222 Q320 234 306 246", { w: 5, z: 2 }),
      path("M236 282 Q250 294 236 306", { w: 5, z: 2 }),
      circle(82, 196, 10, { w: 6 }),
      circle(64, 152, 14, { w: 6 }),
      circle(90, 110, 8, { w: 6 }),
    ],
  ],
  paint: [backdrop("#DDF3FF")],
};

/**
 * The coffee ellipse spans 256 ± 106, exactly the cup's rim from x 150 to 362. The handle's four
 * end points lie a few units inside the slanted wall, so its open side is tucked behind the cup,
 * which has z 1.
 */
const cafeCup = {
  name: "Café Cup",
  steps: [
    [
      path("M150 220 L172 380 C176 404 194 416 218 416 L294 416 C318 416 336 404 340 380 L362 220 Z", {
        fill: "#FFCCBC",
        z: 1,
      }),
      ellipse(256, 220, 106, 26, { fill: "#8D6E63", z: 2 }),
    ],
    [path("M354 250 C436 236 436 364 340 364 L343 338 C400 340 398 272 350 278 Z", { fill: "#FFCCBC" })],
    [ellipse(256, 414, 164, 32, { fill: "#B2DFDB", z: -1 }), ellipse(256, 408, 96, 14, { w: 5, z: -1 })],
    [
      path("M212 174 C196 154 228 138 212 114", { w: 7 }),
      path("M256 168 C240 148 272 132 256 108 C242 88 266 72 256 56", { w: 7 }),
      path("M300 174 C284 154 316 138 300 114", { w: 7 }),
      path(
        "M256 336 C236 314 206 326 212 346 C218 364 244 374 256 388 C268 374 294 364 300 346 C306 326 276 314 256 336 Z",
        {
          fill: "#FF8A80",
          z: 2,
          w: 6,
        },
      ),
    ],
  ],
  paint: [backdrop("#F3ECE6")],
};

/**
 * The roof overhangs the walls by 26 units on each side and reaches 14 units below their top edge.
 * The chimney comes last but has z 0 under the roof's z 1: its base at y 216 lies below the roof
 * slope, so it seems to rise from behind.
 */
const house = {
  name: "House",
  steps: [
    [rect(136, 236, 240, 184, 0, { fill: "#FFF3E0" }), path("M64 420 L448 420", { z: -1 })],
    [
      polygon(
        [
          [110, 250],
          [256, 118],
          [402, 250],
        ],
        { fill: "#EF7C7C", z: 1 },
      ),
    ],
    [
      path("M222 420 L222 352 A34 34 0 0 1 290 352 L290 420 Z", { fill: "#A1887F", z: 2 }),
      circle(276, 384, 5, { ink: true, z: 2 }),
    ],
    [
      rect(158, 280, 48, 48, 4, { fill: "#B3E5FC", z: 2 }),
      rect(306, 280, 48, 48, 4, { fill: "#B3E5FC", z: 2 }),
      path("M182 280 L182 328 M158 304 L206 304", { w: 5, z: 2 }),
      path("M330 280 L330 328 M306 304 L354 304", { w: 5, z: 2 }),
    ],
    [
      rect(318, 136, 40, 80, 0, { fill: "#BCAAA4", z: 0 }),
      path("M338 122 C318 106 352 94 336 74 C322 56 350 44 340 26", { w: 6 }),
    ],
  ],
  paint: [backdrop("#E6F6E6"), ellipse(256, 432, 200, 16, { fill: "#A5D6A7", bare: true, z: -60 })],
};

/**
 * Steps run from head to body to tail while z falls from 2 to 0 to -1, so each later part slides
 * behind the earlier one. The body starts at y 244, above the chin at 270, to hide the join.
 */
const cat = {
  name: "Cat",
  steps: [
    [ellipse(256, 184, 102, 86, { fill: "#FFB74D", z: 2 })],
    [
      path("M172 150 L166 56 L242 108 Z", { fill: "#FFB74D", z: 1 }),
      path("M340 150 L346 56 L270 108 Z", { fill: "#FFB74D", z: 1 }),
      path("M186 126 L184 86 L220 110", { w: 6, z: 3 }),
      path("M326 126 L328 86 L292 110", { w: 6, z: 3 }),
    ],
    [
      ellipse(216, 176, 13, 18, { ink: true, z: 3 }),
      ellipse(296, 176, 13, 18, { ink: true, z: 3 }),
      circle(212, 170, 4.5, { fill: "#FFFFFF", bare: true, z: 4 }),
      circle(292, 170, 4.5, { fill: "#FFFFFF", bare: true, z: 4 }),
      path("M242 206 L270 206 L256 222 Z", { fill: "#F48FB1", z: 3, w: 6 }),
    ],
    [
      path("M256 222 C256 238 240 244 228 234", { w: 6, z: 3 }),
      path("M256 222 C256 238 272 244 284 234", { w: 6, z: 3 }),
      path("M196 210 L126 198 M196 222 L122 226 M198 234 L132 254", { w: 5, z: 3 }),
      path("M316 210 L386 198 M316 222 L390 226 M314 234 L380 254", { w: 5, z: 3 }),
      path("M256 100 L256 124 M236 104 L240 124 M276 104 L272 124", { w: 6, z: 3 }),
    ],
    [
      path("M194 244 C148 298 142 396 168 440 L344 440 C370 396 364 298 318 244 Z", {
        fill: "#FFB74D",
        z: 0,
      }),
      path("M204 440 C204 408 246 408 246 440", { w: 6, z: 1 }),
      path("M266 440 C266 408 308 408 308 440", { w: 6, z: 1 }),
    ],
    [
      path("M340 432 C430 442 456 346 414 298 C404 286 386 294 394 310 C422 360 404 410 338 404 Z", {
        fill: "#FFB74D",
        z: -1,
      }),
    ],
  ],
  paint: [
    backdrop("#FFF0DC"),
    shadow(268, 446, 150),
    ellipse(196, 214, 16, 9, { fill: "#FF8A80", bare: true, z: 3, opacity: 0.7 }),
    ellipse(316, 214, 16, 9, { fill: "#FF8A80", bare: true, z: 3, opacity: 0.7 }),
  ],
};

export const EASY = [ball, sun, apple, fish, cafeCup, house, cat];
