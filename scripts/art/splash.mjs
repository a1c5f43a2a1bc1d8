// The splash picture as an animated SVG: the same pencil tracing the same wave as draw.gif, but drawn as
// vectors, so it stays sharp at any pixel density and weighs a fraction of the GIF.
import {
  DELAY_MS,
  DRAW_FRAMES,
  easeInOut,
  HOLD_FRAMES,
  pencilAngle,
  RESET_FRAMES,
  wavePath,
} from "./gif.mjs";

const SIZE = 200;
const INK = "#37474F";
const PENCIL = { length: 100, width: 18 };
const YELLOW = { light: "#FFE082", mid: "#FFCA28", dark: "#F9A825" };
/** Key frames per GIF frame: enough that the tip stays on the curve between two of them. */
const STEPS_PER_FRAME = 7;

const round = (n) => Number(n.toFixed(2));
const pts = (points) => points.map(([x, y]) => `${round(x)},${round(y)}`).join(" ");

/** The pencil with its tip at the origin and its body along +x, as drawn in the GIF. */
function pencilShapes() {
  const { length, width } = PENCIL;
  const half = width / 2;
  const cone = width * 1.25;
  const eraserLength = width * 0.8;
  const ferruleLength = width * 0.7;
  const bodyEnd = length - eraserLength - ferruleLength;
  const third = width / 3;
  const rect = (x, y, w, h, fill, rx = 0) =>
    `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}"${rx ? ` rx="${round(rx)}"` : ""} fill="${fill}"/>`;
  const barrel = bodyEnd - cone + 1;
  const silhouette = [
    `<polygon points="${pts([
      [0, 0],
      [cone, -half],
      [cone, half],
    ])}"/>`,
    rect(cone - 0.5, -half, barrel, width, "#000"),
    rect(bodyEnd, -half - 1, ferruleLength, width + 2, "#000", 1.5),
    rect(bodyEnd + ferruleLength - 2, -half, eraserLength + 2, width, "#000", half * 0.55),
  ].join("");
  const parts = [
    `<polygon points="${pts([
      [0, 0],
      [cone, -half],
      [cone, half],
    ])}" fill="#F6D2A6"/>`,
    `<polygon points="${pts([
      [0, 0],
      [cone * 0.38, -half * 0.38],
      [cone * 0.38, half * 0.38],
    ])}" fill="${INK}"/>`,
    rect(cone - 0.5, -half, barrel, third + 0.5, YELLOW.light),
    rect(cone - 0.5, -half + third, barrel, third, YELLOW.mid),
    rect(cone - 0.5, -half + 2 * third - 0.5, barrel, third + 0.5, YELLOW.dark),
    ...[-third, 0, third].map(
      (dy) => `<circle cx="${round(cone)}" cy="${round(dy)}" r="${round(third / 2)}" fill="#F6D2A6"/>`,
    ),
    rect(bodyEnd, -half - 1, ferruleLength, width + 2, "#B0BEC5", 1.5),
    ...[1, 2].map((i) =>
      rect(bodyEnd + (ferruleLength * i) / 3 - 0.9, -half - 1, 1.8, width + 2, "#78909C", 0.9),
    ),
    rect(bodyEnd + ferruleLength - 2, -half, eraserLength + 2, width, "#F48FB1", half * 0.55),
  ].join("");
  return { silhouette, parts };
}

/** Length along the path up to each of its points. */
function arcLengths(path) {
  const lengths = [0];
  for (let i = 1; i < path.length; i++) {
    const [ax, ay] = path[i - 1];
    const [bx, by] = path[i];
    lengths.push(lengths[i - 1] + Math.hypot(bx - ax, by - ay));
  }
  return lengths;
}

/** The point at `progress` (0 to 1 of the path's points), between two samples where it falls between. */
function along(path, lengths, progress) {
  const at = progress * (path.length - 1);
  const i = Math.min(path.length - 2, Math.floor(at));
  const f = at - i;
  const [ax, ay] = path[i];
  const [bx, by] = path[i + 1];
  return {
    x: ax + (bx - ax) * f,
    y: ay + (by - ay) * f,
    drawn: lengths[i] + (lengths[i + 1] - lengths[i]) * f,
  };
}

/** The state of the loop at `t` frames from its start (fractions allowed), as the GIF's frames define it. */
function stateAt(path, lengths, t) {
  const start = path[0];
  const end = path[path.length - 1];
  if (t <= DRAW_FRAMES - 1) {
    const progress = easeInOut(t / (DRAW_FRAMES - 1));
    const tip = along(path, lengths, progress);
    return { x: tip.x, y: tip.y, lift: 0, drawn: tip.drawn, ink: 1 };
  }
  const full = lengths[lengths.length - 1];
  if (t <= DRAW_FRAMES - 1 + HOLD_FRAMES) {
    const i = t - (DRAW_FRAMES - 1);
    return { x: end[0], y: end[1], lift: Math.min(1, i / HOLD_FRAMES) * 10, drawn: full, ink: 1 };
  }
  const i = t - (DRAW_FRAMES - 1 + HOLD_FRAMES);
  const k = easeInOut(Math.min(1, i / RESET_FRAMES));
  return {
    x: end[0] + (start[0] - end[0]) * k,
    y: end[1] + (start[1] - end[1]) * k,
    lift: 10 * (1 - k),
    drawn: full,
    ink: 1 - k,
  };
}

/** The picture at rest, for reduced motion: the wave drawn whole and the pencil lifted at its end. */
export function splashStillSvg() {
  const path = wavePath();
  const lengths = arcLengths(path);
  const s = stateAt(path, lengths, DRAW_FRAMES - 1 + HOLD_FRAMES);
  const { silhouette, parts } = pencilShapes();
  const angle = round((pencilAngle(s.x) * 180) / Math.PI);
  return `${[
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    "<title>A pencil and the wavy line it drew</title>",
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.4"/></filter></defs>`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#FFF"/>`,
    `<polyline points="${pts(path)}" fill="none" stroke="${INK}" stroke-width="4.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<g transform="translate(${round(s.x)},${round(s.y - s.lift)}) rotate(${angle})">`,
    `<g fill="#000" fill-opacity="0.14" filter="url(#s)" transform="translate(${round(4 + s.lift * 0.2)},${round(5 + s.lift * 0.8)})">${silhouette}</g>`,
    parts,
    `</g></svg>`,
  ].join("\n")}\n`;
}

/** @returns {{ text: string; keyFrames: number }} */
export function splashSvg() {
  const path = wavePath();
  const lengths = arcLengths(path);
  const full = lengths[lengths.length - 1];
  const frames = DRAW_FRAMES + HOLD_FRAMES + RESET_FRAMES;
  const count = frames * STEPS_PER_FRAME;
  const states = [];
  for (let k = 0; k <= count; k++) states.push(stateAt(path, lengths, (k / STEPS_PER_FRAME) % frames));
  // The loop ends where it starts, with no ink: the line is gone before it starts again.
  states[0] = { ...states[0], ink: 0 };
  states[count] = states[0];
  const list = (f) => states.map(f).join(";");
  const dur = `${(frames * DELAY_MS) / 1000}s`;
  const animate = (attribute, values, type) =>
    type
      ? `<animateTransform attributeName="transform" type="${type}" dur="${dur}" repeatCount="indefinite" values="${values}"/>`
      : `<animate attributeName="${attribute}" dur="${dur}" repeatCount="indefinite" values="${values}"/>`;
  const { silhouette, parts } = pencilShapes();
  const text = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    "<title>A pencil drawing a wavy line</title>",
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.4"/></filter></defs>`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#FFF"/>`,
    `<polyline points="${pts(path)}" fill="none" stroke="${INK}" stroke-width="4.8" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${round(full)} ${round(full + 10)}">`,
    animate(
      "stroke-dashoffset",
      list((s) => round(full - s.drawn)),
    ),
    animate(
      "stroke-opacity",
      list((s) => round(s.ink)),
    ),
    `</polyline>`,
    `<g>${animate(
      "",
      list((s) => `${round(s.x)},${round(s.y - s.lift)}`),
      "translate",
    )}`,
    `<g>${animate(
      "",
      list((s) => round((pencilAngle(s.x) * 180) / Math.PI)),
      "rotate",
    )}`,
    `<g fill="#000" fill-opacity="0.14" filter="url(#s)">${animate(
      "",
      list((s) => `${round(4 + s.lift * 0.2)},${round(5 + s.lift * 0.8)}`),
      "translate",
    )}${silhouette}</g>`,
    parts,
    `</g></g></svg>`,
  ].join("\n");
  return { text: `${text}\n`, keyFrames: states.length };
}
