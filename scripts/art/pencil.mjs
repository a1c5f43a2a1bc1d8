/*
 * Paints one pencil for the other drawings, with size, colours, shadow and outline as options. The
 * parts are built lying along the x axis with the tip at the origin, then moved and turned into
 * place as they are filled. Shadow and outline come first, so the parts cover them.
 */
import { circle, polygon, rgba, rotate, rounded, roundRect, translate, union } from "./raster.mjs";

const YELLOW = { light: rgba("#FFE082"), mid: rgba("#FFCA28"), dark: rgba("#F9A825") };

/**
 * Paints a pencil whose graphite tip sits at (tipX, tipY), its body running away from the tip at
 * `angle` (radians; 0 points the eraser to the right, positive turns clockwise on screen).
 */
export function drawPencil(canvas, tipX, tipY, angle, options = {}) {
  const {
    length = 150,
    width = 28,
    body = YELLOW,
    wood = rgba("#F6D2A6"),
    lead = rgba("#37474F"),
    ferrule = rgba("#B0BEC5"),
    ferruleDark = rgba("#78909C"),
    eraser = rgba("#F48FB1"),
    outline = null,
    shadow = null,
  } = options;
  const half = width / 2;
  const cone = width * 1.25;
  const eraserLength = width * 0.8;
  const ferruleLength = width * 0.7;
  // The cone, ferrule and eraser scale with width, and the barrel takes what is left. The defaults
  // give 35, 19.6 and 22.4, so the barrel ends at 108 of 150. Length must exceed 2.75 times width
  // to leave any barrel.
  const bodyEnd = length - eraserLength - ferruleLength;
  // Moving first and then turning about the tip keeps the tip exactly at (tipX, tipY).
  const place = (s) => rotate(translate(s, tipX, tipY), angle, tipX, tipY);

  const woodCone = polygon([
    [0, 0],
    [cone, -half],
    [cone, half],
  ]);
  const bodyRect = roundRect(cone - 0.5, -half, bodyEnd - cone + 1, width, 0);
  const ferruleRect = roundRect(bodyEnd, -half - 1, ferruleLength, width + 2, 1.5);
  const eraserRect = roundRect(bodyEnd + ferruleLength - 2, -half, eraserLength + 2, width, half * 0.55);
  const silhouette = union(woodCone, bodyRect, ferruleRect, eraserRect);

  // The offset is applied before the turn, so it follows the pencil: (2, 3) at -45 degrees lands
  // at about (3.5, 0.7).
  if (shadow)
    canvas.fill(place(translate(silhouette, shadow.dx, shadow.dy)), shadow.color, { blur: shadow.blur });
  if (outline) canvas.fill(place(rounded(silhouette, outline.width)), outline.color);

  canvas.fill(place(woodCone), wood);
  canvas.fill(
    place(
      polygon([
        [0, 0],
        [cone * 0.38, -half * 0.38],
        [cone * 0.38, half * 0.38],
      ]),
    ),
    lead,
  );
  // Three facets read as a hexagonal barrel.
  const third = width / 3;
  // Facets overlap by half a unit so that no seam shows between their soft edges.
  canvas.fill(place(roundRect(cone - 0.5, -half, bodyEnd - cone + 1, third + 0.5, 0)), body.light);
  canvas.fill(place(roundRect(cone - 0.5, -half + third, bodyEnd - cone + 1, third, 0)), body.mid);
  canvas.fill(
    place(roundRect(cone - 0.5, -half + 2 * third - 0.5, bodyEnd - cone + 1, third + 0.5, 0)),
    body.dark,
  );
  // The scalloped edge where the wood was sharpened.
  for (const dy of [-third, 0, third]) canvas.fill(place(circle(cone, dy, third / 2)), wood);

  canvas.fill(place(ferruleRect), ferrule);
  for (let i = 1; i <= 2; i++) {
    const x = bodyEnd + (ferruleLength * i) / 3;
    canvas.fill(place(roundRect(x - 0.9, -half - 1, 1.8, width + 2, 0.9)), ferruleDark);
  }
  canvas.fill(place(eraserRect), eraser);
}
