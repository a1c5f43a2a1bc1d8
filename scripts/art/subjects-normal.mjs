/*
 * Builds six drawings as step lists plus paint lists while the module loads, and exports them in
 * one array. Besides hand-written outlines it computes three kinds of geometry: petals placed
 * around a centre, a spiral traced from a formula, and a regular polygon shared through a
 * constant. The hand-written numbers next to these are chosen to fit the computed points, so
 * changing a centre or radius means adjusting its neighbours.
 */
import { backdrop, circle, curve, ellipse, num, path, polygon, rect, regular, shadow } from "./svg.mjs";

/**
 * Each eye stacks circles of radius 56, 30 and 15 around one centre. Both highlights are shifted 6
 * units up and left instead of being mirrored, so the light seems to come from one side. The pale
 * discs overlap by 12 units in the middle, and the beak covers part of that area at z 4.
 */
const owl = {
  name: "Owl",
  steps: [
    [
      path(
        "M256 100 C356 100 382 220 372 300 C362 390 312 428 256 428 C200 428 150 390 140 300 C130 220 156 100 256 100 Z",
        {
          fill: "#BCAAA4",
          z: 1,
        },
      ),
    ],
    [
      path("M164 176 L150 78 L236 124 Z", { fill: "#A1887F" }),
      path("M348 176 L362 78 L276 124 Z", { fill: "#A1887F" }),
    ],
    [circle(206, 202, 56, { fill: "#FFF3E0", z: 2 }), circle(306, 202, 56, { fill: "#FFF3E0", z: 2 })],
    [
      circle(206, 202, 30, { fill: "#FFCA28", z: 3 }),
      circle(306, 202, 30, { fill: "#FFCA28", z: 3 }),
      circle(206, 202, 15, { ink: true, z: 3 }),
      circle(306, 202, 15, { ink: true, z: 3 }),
      circle(200, 196, 5, { fill: "#FFFFFF", bare: true, z: 4 }),
      circle(300, 196, 5, { fill: "#FFFFFF", bare: true, z: 4 }),
    ],
    [path("M238 240 L274 240 L256 276 Z", { fill: "#FFA726", z: 4 })],
    [
      path("M152 250 C108 300 116 378 170 402 C182 340 182 290 152 250 Z", { fill: "#8D6E63", z: 2 }),
      path("M360 250 C404 300 396 378 342 402 C330 340 330 290 360 250 Z", { fill: "#8D6E63", z: 2 }),
    ],
    [
      path("M226 306 Q236 318 246 306 M266 306 Q276 318 286 306", { w: 5, z: 2 }),
      path("M206 336 Q216 348 226 336 M246 336 Q256 348 266 336 M286 336 Q296 348 306 336", { w: 5, z: 2 }),
      path("M226 366 Q236 378 246 366 M266 366 Q276 378 286 366", { w: 5, z: 2 }),
    ],
    [
      rect(70, 428, 372, 24, 12, { fill: "#8D6E63", z: 0 }),
      path("M206 424 Q212 442 218 424 Q224 442 230 424 Q236 442 242 424 Z", { fill: "#FFA726", z: 3, w: 6 }),
      path("M270 424 Q276 442 282 424 Q288 442 294 424 Q300 442 306 424 Z", { fill: "#FFA726", z: 3, w: 6 }),
    ],
  ],
  paint: [backdrop("#E8EAF6"), circle(380, 132, 28, { fill: "#FFF59D", bare: true, z: -90 })],
};

/**
 * The body's lower edge at y 362 is also the height of the wheel centres, so half of each wheel
 * hangs below it. The windows end at x 280 and start again at 296, and the door line at 288
 * continues the middle of that pillar.
 */
const car = {
  name: "Car",
  steps: [
    [
      path(
        "M68 334 C68 292 90 272 130 268 L176 264 L222 198 C230 186 242 180 256 180 L338 180 C354 180 366 188 374 200 L410 264 C440 268 452 284 452 308 L452 342 C452 354 444 362 432 362 L84 362 C74 362 68 354 68 342 Z",
        { fill: "#64B5F6" },
      ),
    ],
    [
      path("M296 198 L336 198 C346 198 352 202 358 212 L382 258 L296 258 Z", { fill: "#E1F5FE", z: 1 }),
      path("M236 208 C242 200 248 198 256 198 L280 198 L280 258 L196 258 Z", { fill: "#E1F5FE", z: 1 }),
    ],
    [circle(152, 362, 46, { fill: "#546E7A", z: 2 }), circle(372, 362, 46, { fill: "#546E7A", z: 2 })],
    [
      circle(152, 362, 18, { fill: "#CFD8DC", z: 3, w: 6 }),
      circle(372, 362, 18, { fill: "#CFD8DC", z: 3, w: 6 }),
    ],
    [path("M288 266 L288 336", { w: 6, z: 1 }), rect(300, 280, 28, 9, 4.5, { w: 5, z: 1 })],
    [
      ellipse(440, 292, 12, 10, { fill: "#FFF176", z: 1, w: 6 }),
      rect(68, 290, 16, 20, 4, { fill: "#FF8A80", z: 1, w: 6 }),
      path("M40 250 L10 250 M48 290 L16 290 M40 330 L12 330", { w: 6 }),
    ],
  ],
  paint: [backdrop("#E8F5E9"), shadow(262, 410, 200, 12)],
};

/** A teardrop petal pointing away from (cx, cy) at angle a. */
function petal(cx, cy, a, length, width) {
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  // Maps petal coordinates to the drawing: the first value runs along the petal's axis, the second
  // at right angles to it. For a petal pointing up from (256, 146), along 30 and across 30 gives
  // (286, 116).
  const at = (along, across) => `${num(cx + ux * along - uy * across)} ${num(cy + uy * along + ux * across)}`;
  // The outline leaves a point 16 units from the centre, swells to one side, rounds the tip at
  // length and returns as a mirror image. Both control points beside the tip lie straight across
  // the axis, so the halves meet there without a corner. The curve never reaches its control
  // points: a width of 30 gives a half-width of roughly 24.
  return `M${at(16, 0)} C${at(30, width)} ${at(length, width * 1.1)} ${at(length, 0)} C${at(length, -width * 1.1)} ${at(30, -width)} ${at(16, 0)} Z`;
}

/**
 * Subtracting a quarter turn makes petal 0 point straight up, with its tip at 146 - 88 = 58, and
 * the rest follow every 60 degrees. Petals begin 16 units out, well under the centre disc of
 * radius 32, which hides their pointed bases at z 4 over z 3. The rim likewise overlaps the pot by
 * 12 units.
 */
const flowerPot = {
  name: "Flower Pot",
  steps: [
    [path("M172 330 L340 330 L320 456 L192 456 Z", { fill: "#FFAB91", z: 1 })],
    [rect(152, 300, 208, 42, 8, { fill: "#FF8A65", z: 2 })],
    [
      path("M256 302 C248 262 264 222 256 180", { w: 9 }),
      path("M254 278 C218 236 168 242 146 258 C180 300 232 302 254 278 Z", { fill: "#81C784" }),
      path("M258 242 C294 200 344 206 366 222 C332 264 280 266 258 242 Z", { fill: "#81C784" }),
      path("M246 274 L184 262 M266 238 L328 226", { w: 5 }),
    ],
    Array.from({ length: 6 }, (_, i) =>
      path(petal(256, 146, (i * Math.PI) / 3 - Math.PI / 2, 88, 30), { fill: "#F48FB1", z: 3 }),
    ),
    [
      circle(256, 146, 32, { fill: "#FFD54F", z: 4 }),
      circle(246, 138, 4, { ink: true, z: 4 }),
      circle(266, 138, 4, { ink: true, z: 4 }),
      circle(256, 156, 4, { ink: true, z: 4 }),
    ],
  ],
  paint: [backdrop("#FCE4EC"), shadow(256, 460, 100, 10)],
};

/**
 * The nose repeats the hull's tip at (256, 62). Below the hull, z drops from the nozzle at 0 to
 * the inner flame at -1 and the outer flame at -2, and both flames start on the nozzle's lower
 * edge at y 358.
 */
const rocket = {
  name: "Rocket",
  steps: [
    [path("M256 62 C322 112 342 214 330 330 L182 330 C170 214 190 112 256 62 Z", { fill: "#ECEFF1", z: 1 })],
    [
      path("M256 62 C280 80 294 104 302 136 C272 124 240 124 210 136 C218 104 232 80 256 62 Z", {
        fill: "#FF7070",
        z: 2,
      }),
    ],
    [circle(256, 208, 40, { fill: "#B0BEC5", z: 2 }), circle(256, 208, 26, { fill: "#B3E5FC", z: 2 })],
    [
      path("M190 244 C146 266 132 314 138 374 L184 322 Z", { fill: "#FF7070" }),
      path("M322 244 C366 266 380 314 374 374 L328 322 Z", { fill: "#FF7070" }),
      rect(246, 282, 20, 90, 10, { fill: "#FF7070", z: 3 }),
    ],
    [path("M198 330 L314 330 L298 358 L214 358 Z", { fill: "#90A4AE", z: 0 })],
    [
      path("M220 358 C212 404 240 430 256 476 C272 430 300 404 292 358 Z", { fill: "#FFB74D", z: -2 }),
      path("M240 358 C236 390 250 406 256 432 C262 406 276 390 272 358", { fill: "#FFF176", z: -1, w: 6 }),
    ],
    [
      path("M104 100 L104 140 M84 120 L124 120", { w: 6 }),
      path("M410 160 L410 192 M394 176 L426 176", { w: 6 }),
      path("M96 300 L96 324 M84 312 L108 312", { w: 6 }),
      path("M418 330 L418 362 M402 346 L434 346", { w: 6 }),
      circle(150, 200, 4, { ink: true }),
      circle(372, 90, 4, { ink: true }),
    ],
  ],
  paint: [backdrop("#E3F2FD"), ellipse(226, 190, 8, 40, { fill: "#FFFFFF", bare: true, z: 1, opacity: 0.8 })],
};

/**
 * The spiral's radius grows as 6 + 6.1t while t runs to 5.5π, which makes 2.75 turns about 38
 * units apart. It ends at radius 111.4, just inside the shell's 112, and points straight up there,
 * near (296, 135). A new shell radius therefore needs a new growth rate or end value.
 */
const snail = {
  name: "Snail",
  steps: [
    [circle(296, 246, 112, { fill: "#FFCC80", z: 1 })],
    [
      path(
        curve(
          (t) => [296 + Math.cos(t) * (6 + t * 6.1), 246 + Math.sin(t) * (6 + t * 6.1)],
          0,
          Math.PI * 5.5,
          140,
        ),
        { w: 7, z: 2 },
      ),
    ],
    [
      path(
        "M444 392 C436 372 412 358 380 358 L214 358 C214 326 212 280 198 252 C182 222 132 220 118 252 C104 284 110 340 104 392 Z",
        {
          fill: "#C5E1A5",
          z: 0,
        },
      ),
    ],
    [
      path("M140 234 L118 168 M172 232 L190 166", { w: 7 }),
      circle(116, 162, 11, { ink: true }),
      circle(192, 160, 11, { ink: true }),
      path("M128 290 Q146 306 164 290", { w: 6 }),
    ],
  ],
  paint: [
    backdrop("#F1F8E9"),
    ellipse(272, 396, 190, 12, { fill: "#AED581", bare: true, z: -40 }),
    ellipse(132, 270, 10, 6, { fill: "#FF8A80", bare: true, opacity: 0.7 }),
  ],
};

/**
 * The seams in the turtle's shell start at this hexagon's corners, written as rounded numbers: 256
 * + 32 = 288 on the right, and (272, 242) from 270 - 32 · sin 60°. Moving or resizing it means
 * rewriting them.
 */
const scute = regular(256, 270, 32, 6);

/**
 * The rim spans y 318 to 350 at z 2 and hides two joins: the dome's flat base at 330 and the tops
 * of the legs, which start at 334 with z 0.
 */
const turtle = {
  name: "Turtle",
  steps: [
    [path("M120 330 C120 170 392 170 392 330 Z", { fill: "#A5D6A7", z: 1 })],
    [rect(104, 318, 304, 32, 16, { fill: "#66BB6A", z: 2 })],
    [
      polygon(scute, { fill: "#81C784", z: 1, w: 6 }),
      path(
        "M288 270 L370 270 M224 270 L142 270 M272 242 L288 214 M240 242 L224 214 M272 298 L282 320 M240 298 L230 320",
        { w: 6, z: 1 },
      ),
    ],
    [
      path("M150 312 C124 292 116 258 90 258 C56 258 40 286 46 308 C52 328 92 334 150 330 Z", {
        fill: "#C5E1A5",
        z: 0,
      }),
      circle(82, 284, 6, { ink: true }),
      path("M56 310 Q70 318 84 310", { w: 5 }),
    ],
    [
      rect(148, 334, 48, 58, 18, { fill: "#C5E1A5", z: 0 }),
      rect(316, 334, 48, 58, 18, { fill: "#C5E1A5", z: 0 }),
      path("M400 318 L444 336 L400 342 Z", { fill: "#C5E1A5", z: 0 }),
    ],
  ],
  paint: [backdrop("#E0F7FA"), shadow(256, 398, 180, 10)],
};

export const NORMAL = [owl, car, flowerPot, rocket, snail, turtle];
