/**
 * Drawings are data: a subject is a list of steps, each step a list of SVG elements. Rendering a
 * step shows every element up to it, the step's own new strokes in the accent colour. After the
 * last stroke step comes a colouring step, which is also the finished picture.
 */

const SIZE = 512;
const INK = "#3A3A3A";
const ACCENT = "#FF5252";
const PAPER = "#FFFFFF";
const STROKE_WIDTH = 8;

/**
 * Element options:
 * - fill: its colour in the finished picture; in the line-art steps it is white, so it hides
 *   the strokes behind it the way an eraser would.
 * - ink: filled with the stroke colour (pupils, nostrils).
 * - bare: no stroke at all, always painted with its fill (glints, backdrops, shadows).
 * - w: stroke width; z: layer (higher is in front, ties keep the order of drawing).
 */
function el(tag, attrs, options = {}) {
  return { tag, attrs, ...options };
}

export const circle = (cx, cy, r, o) => el("circle", { cx, cy, r }, o);
export const ellipse = (cx, cy, rx, ry, o) => el("ellipse", { cx, cy, rx, ry }, o);
export const rect = (x, y, width, height, rx, o) =>
  el("rect", rx ? { x, y, width, height, rx } : { x, y, width, height }, o);
export const line = (x1, y1, x2, y2, o) => el("line", { x1, y1, x2, y2 }, o);
export const path = (d, o) => el("path", { d }, o);
export const polygon = (points, o) =>
  el("polygon", { points: points.map((p) => p.map(num).join(",")).join(" ") }, o);

/** A soft round patch of colour behind the whole drawing. */
export const backdrop = (fill, cx = 256, cy = 256, r = 226) =>
  ellipse(cx, cy, r, r, { fill, bare: true, z: -100 });
/** A soft shadow where the subject meets the ground. */
export const shadow = (cx, cy, rx, ry = 14) =>
  ellipse(cx, cy, rx, ry, { fill: "#000000", bare: true, z: -50, opacity: 0.08 });

/** A smooth path through a function's samples (spirals, waves). */
export function curve(fn, from, to, samples) {
  const points = [];
  for (let i = 0; i <= samples; i++) points.push(fn(from + ((to - from) * i) / samples));
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join(" L")}`;
}

/** Points of a regular polygon, for hexagons and the like. */
export function regular(cx, cy, r, sides, rotation = 0) {
  return Array.from({ length: sides }, (_, i) => {
    const a = rotation + (i * 2 * Math.PI) / sides;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  });
}

export function num(v) {
  if (typeof v !== "number") return v;
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? "0" : String(r);
}

const escapeAttr = (v) => String(v).replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

function renderElement(e, stroke, fill) {
  const parts = Object.entries(e.attrs).map(([k, v]) => `${k}="${escapeAttr(num(v))}"`);
  parts.push(`fill="${fill}"`);
  if (e.opacity !== undefined) parts.push(`opacity="${e.opacity}"`);
  if (stroke) parts.push(`stroke="${stroke}"`, `stroke-width="${e.w ?? STROKE_WIDTH}"`);
  return `  <${e.tag} ${parts.join(" ")}/>`;
}

function document(body) {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" stroke-linecap="round" stroke-linejoin="round">`,
    `  <rect class="paper" width="${SIZE}" height="${SIZE}" fill="${PAPER}"/>`,
    ...body,
    "</svg>",
    "",
  ].join("\n");
}

/** Every element with the step that adds it, in the order they stack on the page. */
function stack(subject) {
  const all = [...subject.steps, subject.paint].flatMap((elements, step) =>
    elements.map((e) => ({ ...e, step })),
  );
  return all
    .map((e, order) => ({ e, order }))
    .sort((a, b) => (a.e.z ?? 0) - (b.e.z ?? 0) || a.order - b.order)
    .map(({ e }) => e);
}

/** The SVG of step `index` (0-based); the step after the last stroke step is the coloured picture. */
export function renderStep(subject, index) {
  const painted = index === subject.steps.length;
  const body = stack(subject)
    .filter((e) => e.step <= index)
    .map((e) => {
      if (e.bare) return renderElement(e, null, e.fill);
      const stroke = !painted && e.step === index ? ACCENT : INK;
      if (e.ink) return renderElement(e, stroke, stroke);
      if (!e.fill) return renderElement(e, stroke, "none");
      return renderElement(e, stroke, painted ? e.fill : PAPER);
    });
  return document(body);
}

export function stepCount(subject) {
  return subject.steps.length + 1;
}

export function renderPicture(subject) {
  return renderStep(subject, subject.steps.length);
}
