import type { Stroke } from "../ink/drawing";
import { pictureOf, pngOf } from "../ink/picture";
import { shareFile } from "../toolkit/share";
import { pictureFileName } from "./lessons";

/**
 * A kept drawing's sheet is as wide as the step picture, 20 px narrower than high on a phone: pictures of it
 * keep that shape, so a circle drawn there stays round.
 */
export const SHEET = { width: 20, height: 21 } as const;

/** The shared picture's size, sharp enough to print. */
const SHARED_SCALE = 48;

/** Shares the drawing as a PNG file named after its lesson, once a grown-up has passed the gate. */
export async function shareDrawing(lesson: string, strokes: readonly Stroke[]): Promise<void> {
  const picture = pictureOf(strokes, SHEET.width * SHARED_SCALE, SHEET.height * SHARED_SCALE);
  const png = await pngOf(picture);
  await shareFile(new File([png], pictureFileName(lesson), { type: "image/png" }));
}
