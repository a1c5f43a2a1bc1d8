import gifenc from "gifenc";
import { drawPencil } from "./pencil.mjs";
import { Canvas, polyline, rgba } from "./raster.mjs";

// gifenc ships CommonJS only, so Node exposes its functions on the default export.
const { GIFEncoder, applyPalette, quantize } = gifenc;

const SIZE = 200;
export const DRAW_FRAMES = 26;
export const HOLD_FRAMES = 4;
export const RESET_FRAMES = 6;
export const DELAY_MS = 70;
const INK = rgba("#37474F");

export const easeInOut = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The wavy line the pencil traces, sampled finely enough to look smooth. */
export function wavePath() {
  const points = [];
  for (let i = 0; i <= 160; i++) {
    const t = i / 160;
    const x = 22 + t * 136;
    const y = 138 + Math.sin(t * Math.PI * 3.5) * 22 * (1 - 0.25 * t);
    points.push([x, y]);
  }
  return points;
}

export function pencilAngle(x) {
  // The hand turns the pencil upright as it moves right, keeping it inside the frame.
  const t = (x - 22) / 136;
  return (-(50 + 25 * t) * Math.PI) / 180;
}

function frame(path, progress, inkAlpha, tip, lift) {
  const canvas = new Canvas(SIZE, SIZE, { background: rgba("#FFFFFF") });
  const count = Math.max(2, Math.round(progress * (path.length - 1)) + 1);
  if (progress > 0 && inkAlpha > 0) {
    canvas.fill(polyline(path.slice(0, count), 2.4), [INK[0], INK[1], INK[2], inkAlpha]);
  }
  const [x, y] = tip;
  drawPencil(canvas, x, y - lift, pencilAngle(x), {
    length: 100,
    width: 18,
    shadow: { dx: 4 + lift * 0.2, dy: 5 + lift * 0.8, blur: 2.5, color: rgba("#000000", 0.14) },
  });
  return canvas.toRgba();
}

export function pencilGif() {
  const path = wavePath();
  const start = path[0];
  const end = path[path.length - 1];
  const frames = [];
  for (let i = 0; i < DRAW_FRAMES; i++) {
    const progress = easeInOut(i / (DRAW_FRAMES - 1));
    const tip = path[Math.round(progress * (path.length - 1))];
    frames.push(frame(path, progress, 1, tip, 0));
  }
  for (let i = 0; i < HOLD_FRAMES; i++) {
    frames.push(frame(path, 1, 1, end, Math.min(1, (i + 1) / HOLD_FRAMES) * 10));
  }
  for (let i = 0; i < RESET_FRAMES; i++) {
    // The line fades while the lifted pencil glides back to where it starts.
    const t = easeInOut((i + 1) / RESET_FRAMES);
    const tip = [end[0] + (start[0] - end[0]) * t, end[1] + (start[1] - end[1]) * t];
    frames.push(frame(path, 1, 1 - t, tip, 10 * (1 - t)));
  }

  // One palette for the whole loop keeps colours steady from frame to frame.
  const all = new Uint8Array(frames.length * SIZE * SIZE * 4);
  frames.forEach((f, i) => {
    all.set(f, i * f.length);
  });
  const palette = quantize(all, 128);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f, palette);
    gif.writeFrame(
      index,
      SIZE,
      SIZE,
      i === 0 ? { palette, delay: DELAY_MS, repeat: 0 } : { delay: DELAY_MS },
    );
  });
  gif.finish();
  return { bytes: Buffer.from(gif.bytes()), frames: frames.length };
}
