/**
 * A small anti-aliased rasteriser. Every shape is a signed distance function in design units
 * (negative inside), so edges get exact coverage without supersampling and shapes combine with
 * min/max into unions and cut-outs.
 */

const clamp01 = (v) => Math.max(0, Math.min(1, v));

/** "#RRGGBB" plus an optional alpha (0-1) as [r, g, b, a] with r, g, b in 0-255. */
export function rgba(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

function shape(bbox, sd) {
  return { bbox, sd };
}

export function circle(cx, cy, r) {
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => Math.hypot(x - cx, y - cy) - r);
}

export function ellipse(cx, cy, rx, ry) {
  return shape([cx - rx, cy - ry, cx + rx, cy + ry], (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const k0 = Math.hypot(px / rx, py / ry);
    const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  });
}

export function roundRect(x, y, w, h, r = 0) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return shape([x, y, x + w, y + h], (px, py) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  });
}

function segmentDistance(x, y, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const len = ex * ex + ey * ey;
  const t = len === 0 ? 0 : clamp01(((x - ax) * ex + (y - ay) * ey) / len);
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

function boundsOf(points, pad = 0) {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

/** A round-capped stroke of half-width r along the points (joins never double-blend). */
export function polyline(points, r) {
  return shape(boundsOf(points, r), (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return d - r;
  });
}

export function polygon(points) {
  return shape(boundsOf(points), (x, y) => {
    const n = points.length;
    let d = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  });
}

export function star(cx, cy, outer, inner, points = 5, rotation = -Math.PI / 2) {
  const vertices = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    vertices.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return polygon(vertices);
}

/** Softens a star's sharp points by growing it (the distance field rounds convex corners). */
export function rounded(s, r) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape([x0 - r, y0 - r, x1 + r, y1 + r], (x, y) => s.sd(x, y) - r);
}

export function union(...shapes) {
  const boxes = shapes.map((s) => s.bbox);
  return shape(
    [
      Math.min(...boxes.map((b) => b[0])),
      Math.min(...boxes.map((b) => b[1])),
      Math.max(...boxes.map((b) => b[2])),
      Math.max(...boxes.map((b) => b[3])),
    ],
    (x, y) => {
      let d = Number.POSITIVE_INFINITY;
      for (const s of shapes) d = Math.min(d, s.sd(x, y));
      return d;
    },
  );
}

export function intersect(a, b) {
  const bbox = [
    Math.max(a.bbox[0], b.bbox[0]),
    Math.max(a.bbox[1], b.bbox[1]),
    Math.min(a.bbox[2], b.bbox[2]),
    Math.min(a.bbox[3], b.bbox[3]),
  ];
  return shape(bbox, (x, y) => Math.max(a.sd(x, y), b.sd(x, y)));
}

export function subtract(a, b) {
  return shape(a.bbox, (x, y) => Math.max(a.sd(x, y), -b.sd(x, y)));
}

/** Rotates a shape by angle (radians, clockwise on screen) about (cx, cy). */
export function rotate(s, angle, cx, cy) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [x0, y0, x1, y1] = s.bbox;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return shape(boundsOf(corners), (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return s.sd(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
  });
}

export function translate(s, tx, ty) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape([x0 + tx, y0 + ty, x1 + tx, y1 + ty], (x, y) => s.sd(x - tx, y - ty));
}

/** A colour that runs from c0 at (x0, y0) to c1 at (x1, y1). */
export function linearGradient(x0, y0, x1, y1, c0, c1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len);
    return c0.map((v, i) => v + (c1[i] - v) * t);
  };
}

export class Canvas {
  /**
   * @param {number} width pixels
   * @param {number} height pixels
   * @param {{ scale?: number, background?: number[] }} options scale turns design units into pixels
   */
  constructor(width, height, { scale = 1, background } = {}) {
    this.width = width;
    this.height = height;
    this.scale = scale;
    // Premultiplied floats, so painting onto transparency blends correctly.
    this.data = new Float32Array(width * height * 4);
    if (background) this.clear(background);
  }

  clear(color) {
    const [r, g, b, a] = color;
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = (r / 255) * a;
      this.data[i + 1] = (g / 255) * a;
      this.data[i + 2] = (b / 255) * a;
      this.data[i + 3] = a;
    }
  }

  /** Paints a shape; blur (pixels) widens the edge into a soft falloff for shadows and glows. */
  fill(s, color, { blur = 0 } = {}) {
    const k = this.scale;
    const soft = 1 + 2 * blur;
    const pad = soft + 1;
    const px0 = Math.max(0, Math.floor(s.bbox[0] * k - pad));
    const py0 = Math.max(0, Math.floor(s.bbox[1] * k - pad));
    const px1 = Math.min(this.width, Math.ceil(s.bbox[2] * k + pad));
    const py1 = Math.min(this.height, Math.ceil(s.bbox[3] * k + pad));
    const paint = typeof color === "function" ? color : () => color;
    for (let py = py0; py < py1; py++) {
      const y = (py + 0.5) / k;
      for (let px = px0; px < px1; px++) {
        const x = (px + 0.5) / k;
        const coverage = clamp01(0.5 - (s.sd(x, y) * k) / soft);
        if (coverage === 0) continue;
        const [r, g, b, a] = paint(x, y);
        const alpha = a * coverage;
        const i = (py * this.width + px) * 4;
        const keep = 1 - alpha;
        this.data[i] = (r / 255) * alpha + this.data[i] * keep;
        this.data[i + 1] = (g / 255) * alpha + this.data[i + 1] * keep;
        this.data[i + 2] = (b / 255) * alpha + this.data[i + 2] * keep;
        this.data[i + 3] = alpha + this.data[i + 3] * keep;
      }
    }
  }

  /** Straight 8-bit RGBA, as PNG and GIF encoders expect. */
  toRgba() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3];
      if (a <= 0) continue;
      out[i] = Math.round(Math.min(1, this.data[i] / a) * 255);
      out[i + 1] = Math.round(Math.min(1, this.data[i + 1] / a) * 255);
      out[i + 2] = Math.round(Math.min(1, this.data[i + 2] / a) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}
