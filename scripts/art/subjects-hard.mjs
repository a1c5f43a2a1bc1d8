/*
 * Builds six more detailed drawings as step lists plus paint lists, and exports them in one array.
 * Most shapes are written out by hand, while two small functions compute the repeated geometry:
 * the lines inside the wheels and the spikes around a head. The subjects are evaluated once, at
 * import, so every colour constant has to be declared above the subject that reads it, whereas the
 * functions are hoisted. Some paint shapes retrace outlines from the steps, so those coordinates
 * must be changed in both places.
 */
import { backdrop, circle, ellipse, line, path, polygon, rect, shadow } from "./svg.mjs";

/**
 * Shared by the wall and the battlements, whose blocks reach 2 units into the wall and should
 * blend with it.
 */
const STONE = "#E0E0E0";
const TOWER = "#CFD8DC";

/**
 * The battlement blocks start at x 156, 196, 236, 276 and 316, each 26 wide, leaving gaps of 14.
 * Both towers overlap the wall by 12 units, and their roofs overhang them by 12. The gate is 84
 * wide with an arc of radius 42, so its top is at 364 - 42 = 322, where the middle bar starts; the
 * outer bars stop at 328 to follow the curve. The road in the paint list retraces the two curves
 * of the last step, at z -59 so that it lies over the grass at -60.
 */
const castle = {
  name: "Castle",
  steps: [
    [rect(156, 250, 200, 190, 0, { fill: STONE, z: 0 })],
    [152, 192, 232, 272, 312].map((x) => rect(x + 4, 222, 26, 30, 0, { fill: STONE, z: -1 })),
    [rect(84, 196, 84, 244, 0, { fill: TOWER, z: 1 })],
    [rect(344, 196, 84, 244, 0, { fill: TOWER, z: 1 })],
    [
      polygon(
        [
          [72, 200],
          [126, 92],
          [180, 200],
        ],
        { fill: "#EF7C7C", z: 2 },
      ),
      polygon(
        [
          [332, 200],
          [386, 92],
          [440, 200],
        ],
        { fill: "#EF7C7C", z: 2 },
      ),
    ],
    [
      path("M126 92 L126 48 M386 92 L386 48", { w: 6, z: 2 }),
      path("M126 48 L164 58 L126 70 Z", { fill: "#FFD54F", z: 2, w: 6 }),
      path("M386 48 L424 58 L386 70 Z", { fill: "#FFD54F", z: 2, w: 6 }),
    ],
    [path("M214 440 L214 364 A42 42 0 0 1 298 364 L298 440 Z", { fill: "#8D6E63", z: 1 })],
    [
      path("M235 440 L235 328 M256 440 L256 322 M277 440 L277 328", { w: 5, z: 1 }),
      path("M214 368 L298 368 M214 402 L298 402", { w: 5, z: 1 }),
    ],
    [
      path("M116 280 L116 256 A10 10 0 0 1 136 256 L136 280 Z", { ink: true, z: 2, w: 6 }),
      path("M376 280 L376 256 A10 10 0 0 1 396 256 L396 280 Z", { ink: true, z: 2, w: 6 }),
      path("M116 360 L116 336 A10 10 0 0 1 136 336 L136 360 Z", { ink: true, z: 2, w: 6 }),
      path("M376 360 L376 336 A10 10 0 0 1 396 336 L396 360 Z", { ink: true, z: 2, w: 6 }),
      path("M196 318 L196 296 A12 12 0 0 1 220 296 L220 318 Z", { fill: "#FFF59D", z: 1, w: 6 }),
      path("M292 318 L292 296 A12 12 0 0 1 316 296 L316 318 Z", { fill: "#FFF59D", z: 1, w: 6 }),
    ],
    [
      path(
        "M100 224 L124 224 M140 238 L156 238 M98 404 L122 404 M134 420 L154 420 M172 270 L196 270 M320 270 L342 270 M176 400 L196 400 M318 410 L338 410 M360 224 L384 224 M400 238 L418 238 M362 404 L386 404 M398 420 L416 420",
        { w: 5, z: 2 },
      ),
    ],
    [
      path("M40 440 L472 440", { z: -2 }),
      path("M214 440 C200 464 184 478 164 494 M298 440 C312 464 328 478 348 494", { w: 6, z: -2 }),
    ],
  ],
  paint: [
    backdrop("#E3F2FD"),
    path("M40 440 L472 440 L472 490 C400 500 112 500 40 490 Z", { fill: "#A5D6A7", bare: true, z: -60 }),
    path("M214 440 C200 464 184 478 164 494 L348 494 C328 478 312 464 298 440 Z", {
      fill: "#D7CCC8",
      bare: true,
      z: -59,
    }),
  ],
};

/**
 * The strings run at z 4 from y 44 on the head, over the neck and the sound hole, to y 412 inside
 * the bridge, which spans 404 to 422. They sit 11 units either side of x 256 at most and about 7.3
 * apart. Fret gaps shrink by 2 each time: 32, 30, 28, 26, 24. The neck ends at y 304 and so covers
 * the top of the ring, which begins at 298.
 */
const guitar = {
  name: "Guitar",
  steps: [
    [
      path(
        "M256 236 C292 236 330 222 340 262 C348 296 318 316 330 346 C384 372 396 470 256 472 C116 470 128 372 182 346 C194 316 164 296 172 262 C182 222 220 236 256 236 Z",
        { fill: "#FFB74D", z: 0 },
      ),
    ],
    [circle(256, 340, 30, { fill: "#5D4037", z: 1 })],
    [circle(256, 340, 42, { w: 5, z: 1 })],
    [rect(238, 92, 36, 212, 4, { fill: "#8D6E63", z: 2 })],
    [path("M230 98 L234 38 C244 28 268 28 278 38 L282 98 Z", { fill: "#6D4C41", z: 3 })],
    [
      circle(222, 50, 7, { fill: "#FFFFFF", z: 2, w: 5 }),
      circle(222, 70, 7, { fill: "#FFFFFF", z: 2, w: 5 }),
      circle(222, 90, 7, { fill: "#FFFFFF", z: 2, w: 5 }),
      circle(290, 50, 7, { fill: "#FFFFFF", z: 2, w: 5 }),
      circle(290, 70, 7, { fill: "#FFFFFF", z: 2, w: 5 }),
      circle(290, 90, 7, { fill: "#FFFFFF", z: 2, w: 5 }),
    ],
    [rect(214, 404, 84, 18, 7, { fill: "#5D4037", z: 2 })],
    [
      path(
        "M238 126 L274 126 M238 158 L274 158 M238 188 L274 188 M238 216 L274 216 M238 242 L274 242 M238 266 L274 266",
        {
          w: 4,
          z: 2,
        },
      ),
    ],
    [path("M245 44 L245 412 M252.3 44 L252.3 412 M259.7 44 L259.7 412 M267 44 L267 412", { w: 2.5, z: 4 })],
  ],
  paint: [
    backdrop("#FFF3E0"),
    ellipse(208, 400, 16, 34, { fill: "#FFFFFF", bare: true, z: 1, opacity: 0.35 }),
  ],
};

/**
 * Draws the lines of one wheel as diameters through (cx, cy). The reach of 80 is fixed here and
 * fits the wheels' radius of 90, so a resized wheel needs a new value in this function too.
 */
function spokes(cx, cy) {
  const parts = [];
  for (let i = 0; i < 8; i++) {
    // Steps of 22.5 degrees cover only half a turn. Each line already extends to both sides of the
    // centre, so 8 lines give 16 spokes, and a full turn would draw every line twice.
    const a = (i * Math.PI) / 8;
    // Rounding keeps the path text short and removes the tiny remainder that Math.cos leaves at 90
    // degrees. For the wheel at (148, 340), i = 0 gives "M228 340 L68 340" and i = 2 gives "M205
    // 397 L91 283".
    parts.push(
      `M${Math.round(cx + Math.cos(a) * 80)} ${Math.round(cy + Math.sin(a) * 80)} L${Math.round(cx - Math.cos(a) * 80)} ${Math.round(cy - Math.sin(a) * 80)}`,
    );
  }
  // Every piece begins with its own M, so the joined text stays a set of separate lines within a
  // single shape.
  return path(parts.join(" "), { w: 3, z: 0 });
}

/**
 * The wheel centres (148, 340) and (364, 340) recur in the rims, spokes, hubs and frame, so moving
 * a wheel means changing them all. The chain lines leave the rear hub at 340 ± 10 and meet the
 * chainring at 340 ± 24, matching the radii of those two circles.
 */
const bicycle = {
  name: "Bicycle",
  steps: [
    [circle(148, 340, 90, { z: 1 })],
    [circle(364, 340, 90, { z: 1 })],
    [
      spokes(148, 340),
      spokes(364, 340),
      circle(148, 340, 10, { fill: "#90A4AE", z: 2 }),
      circle(364, 340, 10, { fill: "#90A4AE", z: 2 }),
    ],
    [
      path("M148 340 L252 340 L226 210 Z", { w: 10, z: 3 }),
      path("M252 340 L338 222 M226 210 L334 210", { w: 10, z: 3 }),
      path("M342 196 L364 340", { w: 10, z: 3 }),
    ],
    [
      path("M226 210 L220 184", { w: 10, z: 3 }),
      path("M190 180 C206 168 248 168 258 182 C240 192 208 192 190 180 Z", { ink: true, z: 4 }),
    ],
    [
      path("M342 196 L336 166 C352 156 376 158 388 170", { w: 9, z: 3 }),
      path("M388 170 L404 172", { w: 14, z: 3 }),
    ],
    [
      circle(252, 340, 24, { fill: "#B0BEC5", z: 4, w: 6 }),
      path("M148 330 L252 316 M148 350 L252 364", { w: 4, z: 2 }),
      path("M252 340 L276 378", { w: 8, z: 5 }),
      rect(264, 376, 28, 10, 4, { ink: true, z: 5 }),
    ],
    [
      path("M66 312 A88 88 0 0 1 196 266", { w: 8, z: 2 }),
      path("M292 286 A88 88 0 0 1 446 312", { w: 8, z: 2 }),
    ],
  ],
  paint: [backdrop("#E8F5E9"), shadow(256, 436, 210, 10)],
};

/**
 * The sails stop 12 units either side of the mast at x 256, and the rigging runs from the masthead
 * to both ends of the deck at z 0, behind the sails. In the wave path each T mirrors the previous
 * control point, so crests and troughs alternate every 60 units. The water in the paint list
 * repeats that same wave line as its upper edge, so the two must stay identical.
 */
const sailingShip = {
  name: "Sailing Ship",
  steps: [
    [
      path("M92 330 L420 330 C408 380 372 412 330 412 L182 412 C140 412 104 380 92 330 Z", {
        fill: "#A1887F",
        z: 2,
      }),
    ],
    [
      path("M106 358 L406 358", { w: 6, z: 2 }),
      circle(184, 384, 9, { fill: "#FFF8E1", z: 2, w: 6 }),
      circle(256, 384, 9, { fill: "#FFF8E1", z: 2, w: 6 }),
      circle(328, 384, 9, { fill: "#FFF8E1", z: 2, w: 6 }),
    ],
    [line(256, 330, 256, 70, { w: 10, z: 1 })],
    [path("M268 90 C330 140 378 222 398 310 L268 310 Z", { fill: "#FFFFFF", z: 1 })],
    [path("M244 112 C196 164 156 236 132 310 L244 310 Z", { fill: "#FFF8E1", z: 1 })],
    [path("M256 70 L256 36 L300 48 L256 60", { fill: "#FF7070", z: 1, w: 6 })],
    [path("M256 70 L92 330 M256 70 L420 330", { w: 3, z: 0 })],
    [
      path("M40 410 Q70 390 100 410 T160 410 T220 410 T280 410 T340 410 T400 410 T460 410", { w: 8, z: 3 }),
      path("M80 450 Q110 430 140 450 T200 450 M300 450 Q330 430 360 450 T420 450", { w: 6, z: 3 }),
    ],
    [path("M96 140 Q110 124 124 140 Q138 124 152 140 M364 108 Q376 94 388 108 Q400 94 412 108", { w: 5 })],
    [
      path(
        "M380 196 C368 196 362 186 368 178 C366 164 384 158 394 166 C400 154 422 156 424 170 C438 170 442 188 430 196 Z",
        {
          fill: "#FFFFFF",
          z: -1,
          w: 6,
        },
      ),
      circle(110, 250, 26, { fill: "#FFE082", z: -1 }),
    ],
  ],
  paint: [
    backdrop("#E1F5FE"),
    path(
      "M40 410 Q70 390 100 410 T160 410 T220 410 T280 410 T340 410 T400 410 T460 410 L460 470 C380 490 120 490 40 470 Z",
      {
        fill: "#81D4FA",
        bare: true,
        z: -60,
      },
    ),
  ],
};

/**
 * The body, neck, head, ear and legs are separate overlapping shapes, and this one fill makes them
 * read as a single animal.
 */
const HORSE = "#D7A86E";
const MANE = "#6D4C41";

/**
 * Each hoof is 4 units wider than its leg on both sides and starts 2 units above the leg's end at
 * y 420. Hooves end at 418 + 16 = 434, which is also the ground line, so a change in leg length
 * has to carry through to both.
 */
const horse = {
  name: "Horse",
  steps: [
    [ellipse(286, 262, 118, 64, { fill: HORSE, z: 2 })],
    [path("M246 214 C214 176 194 128 172 98 L120 146 C140 190 152 236 178 272 Z", { fill: HORSE, z: 1 })],
    [
      path(
        "M176 100 C156 80 124 82 110 100 L62 168 C54 184 62 202 82 202 C98 202 106 194 118 182 L150 150 Z",
        {
          fill: HORSE,
          z: 4,
        },
      ),
    ],
    [
      path("M140 94 L150 46 L176 92 Z", { fill: HORSE, z: 3 }),
      circle(128, 120, 7, { ink: true, z: 5 }),
      circle(80, 184, 4, { ink: true, z: 5 }),
    ],
    [
      path(
        "M176 90 C196 102 196 114 212 128 C216 140 218 152 232 166 C236 178 244 190 256 204 L244 214 C214 176 196 130 172 100 Z",
        {
          fill: MANE,
          z: 4,
        },
      ),
    ],
    [
      path("M186 300 L184 420 L204 420 L212 306 Z", { fill: HORSE, z: 1 }),
      path("M226 308 L226 420 L246 420 L250 308 Z", { fill: HORSE, z: 1 }),
    ],
    [
      path("M326 300 C330 330 338 352 336 376 L332 420 L352 420 L358 378 C362 352 370 330 372 296 Z", {
        fill: HORSE,
        z: 1,
      }),
      path("M362 296 C368 326 376 350 372 376 L368 420 L388 420 L394 378 C400 350 406 322 402 280 Z", {
        fill: HORSE,
        z: 1,
      }),
    ],
    [
      rect(180, 418, 28, 16, 4, { fill: "#5D4037", z: 2 }),
      rect(222, 418, 28, 16, 4, { fill: "#5D4037", z: 2 }),
      rect(328, 418, 28, 16, 4, { fill: "#5D4037", z: 2 }),
      rect(364, 418, 28, 16, 4, { fill: "#5D4037", z: 2 }),
    ],
    [path("M396 232 C446 246 458 320 440 382 C426 344 414 300 390 266 Z", { fill: MANE, z: 1 })],
    [
      path("M70 194 Q82 198 94 192", { w: 5, z: 5 }),
      path("M196 246 C210 262 214 280 212 300", { w: 5, z: 3 }),
    ],
    [
      path("M40 434 L472 434", { z: -2 }),
      path("M92 434 L86 418 M100 434 L104 416 M430 434 L424 418 M438 434 L444 420", { w: 5, z: -2 }),
    ],
  ],
  paint: [backdrop("#FFF8E1"), ellipse(290, 440, 150, 12, { fill: "#A5D6A7", bare: true, z: -60 })],
};

const DRAGON = "#81C784";

/** A spike standing out of a circle's edge at `deg` degrees. */
function spike(cx, cy, r, deg) {
  // Turns an angle in degrees and a distance into a point around the centre. With y growing
  // downwards, 180 is left and 270 is up.
  const at = (d, radius) => [
    cx + Math.cos((d * Math.PI) / 180) * radius,
    cy + Math.sin((d * Math.PI) / 180) * radius,
  ];
  // The tip stands 26 units outside the circle, and the two base corners sit 6 units inside it, 9
  // degrees to either side, so no gap shows at the curved edge. For (290, 170), r 78 and 207
  // degrees, the tip lands near (197, 123) and the corners near (222, 148) and (232, 128).
  return [at(deg - 9, r - 6), at(deg, r + 26), at(deg + 9, r - 6)];
}
const BELLY = "#FFF59D";

/**
 * The spikes repeat the head's centre and radius, 290, 170 and 78, and must follow any change to
 * that circle. At 22 degrees apart and 18 degrees wide they leave 4 degrees between them, and
 * their z 3 puts the bases behind the head at z 4. The face rises further, from the muzzle at 5 to
 * the eye's highlight at 7.
 */
const dragon = {
  name: "Dragon",
  steps: [
    [circle(290, 170, 78, { fill: DRAGON, z: 4 })],
    [ellipse(362, 196, 56, 42, { fill: DRAGON, z: 5 })],
    [
      ellipse(282, 150, 24, 28, { fill: "#FFFFFF", z: 6 }),
      circle(290, 154, 12, { ink: true, z: 6 }),
      circle(294, 148, 4, { fill: "#FFFFFF", bare: true, z: 7 }),
    ],
    [
      path("M240 118 C222 84 226 60 244 42 C244 70 256 88 268 102 Z", { fill: "#FFE082", z: 3 }),
      path("M300 96 C300 62 318 42 342 34 C334 58 336 80 340 100 Z", { fill: "#FFE082", z: 3 }),
    ],
    [
      circle(386, 184, 5, { ink: true, z: 6 }),
      circle(404, 190, 5, { ink: true, z: 6 }),
      path("M322 218 C346 236 380 236 402 222", { w: 6, z: 6 }),
    ],
    [path("M236 226 C184 262 170 372 198 420 L346 420 C374 372 362 262 316 234 Z", { fill: DRAGON, z: 2 })],
    [
      path("M238 300 C226 338 230 392 248 414 L306 414 C324 392 330 338 316 300 C296 286 258 286 238 300 Z", {
        fill: BELLY,
        z: 3,
      }),
      path("M236 330 L318 330 M234 360 L322 360 M238 390 L318 390", { w: 5, z: 3 }),
    ],
    [
      path("M228 292 C200 300 188 326 200 342 C208 352 222 346 224 334 C226 322 234 312 240 306 Z", {
        fill: DRAGON,
        z: 4,
      }),
      path("M326 292 C354 300 366 326 354 342 C346 352 332 346 330 334 C328 322 320 312 314 306 Z", {
        fill: DRAGON,
        z: 4,
      }),
    ],
    [
      ellipse(222, 420, 44, 22, { fill: DRAGON, z: 5 }),
      ellipse(332, 420, 44, 22, { fill: DRAGON, z: 5 }),
      path(
        "M196 414 L196 426 M214 412 L214 428 M232 412 L232 428 M306 412 L306 428 M324 412 L324 428 M342 412 L342 428",
        {
          w: 4,
          z: 5,
        },
      ),
    ],
    [
      path(
        "M218 262 C170 206 104 196 64 228 C88 238 100 256 100 278 C122 268 142 276 150 298 C170 288 194 296 206 314 Z",
        {
          fill: "#A5D6A7",
          z: 1,
        },
      ),
      path("M100 278 C130 262 166 260 196 270 M150 298 C168 286 190 282 206 286", { w: 5, z: 1 }),
    ],
    [
      path("M340 396 C400 412 440 392 448 340 L462 344 C456 408 404 436 336 420 Z", { fill: DRAGON, z: 1 }),
      path("M440 336 L470 300 L474 348 Z", { fill: "#FFE082", z: 1 }),
    ],
    [185, 207, 229].map((deg) => polygon(spike(290, 170, 78, deg), { fill: "#FFE082", z: 3, w: 6 })),
    [
      path(
        "M424 172 C444 160 452 140 446 124 C462 132 470 150 466 168 C476 166 482 158 482 150 C494 170 486 196 462 200 C448 202 432 192 424 172 Z",
        {
          fill: "#FFAB40",
          z: 4,
        },
      ),
    ],
  ],
  paint: [
    backdrop("#F3E5F5"),
    shadow(280, 440, 150),
    ellipse(256, 200, 15, 9, { fill: "#FF8A80", bare: true, z: 6, opacity: 0.7 }),
  ],
};

/**
 * This array is the module's only export, so a subject left out of it cannot be reached from
 * elsewhere.
 */
export const HARD = [castle, guitar, bicycle, sailingShip, horse, dragon];
