/** How much of one answer the worker reads for its copy. */
export interface CopyLimits {
  /** Most bytes of one picture; a longer body is not kept. */
  readonly maxPictureBytes: number;
  /** Most milliseconds the copy's body may take to arrive. */
  readonly copyTimeMs: number;
}

/** Whether the bytes are a picture the page can show. */
export type PictureCheck = (blob: Blob) => Promise<boolean>;

export interface PictureCopy {
  readonly body: Response;
  readonly bytes: number;
}

/**
 * The copy of a readable answer to keep, or null: not a 200 with an image type, a body longer than the
 * limit or slower than the time limit, or bytes that are no picture. Reads a clone, so `response` stays
 * the page's; once the copy gives up, only its own branch of the body is cancelled.
 */
export async function pictureCopy(
  response: Response,
  limits: CopyLimits,
  check: PictureCheck,
): Promise<PictureCopy | null> {
  const type = response.headers.get("Content-Type") ?? "";
  if (response.status !== 200 || !type.toLowerCase().startsWith("image/")) return null;
  const declared = Number(response.headers.get("Content-Length") ?? Number.NaN);
  if (declared > limits.maxPictureBytes) return null;
  const copy = response.clone();
  const chunks = await readBounded(copy, limits);
  if (chunks === null) return null;
  const blob = new Blob(chunks, { type });
  if (blob.size === 0 || !(await check(blob).catch(() => false))) return null;
  const headers = new Headers(copy.headers);
  // The bytes read here are already decoded, and their length is the blob's.
  headers.delete("Content-Encoding");
  headers.delete("Content-Length");
  return {
    body: new Response(blob, { status: 200, statusText: copy.statusText, headers }),
    bytes: blob.size,
  };
}

async function readBounded(response: Response, limits: CopyLimits): Promise<BlobPart[] | null> {
  const reader = response.body?.getReader();
  if (!reader) return [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), limits.copyTimeMs);
  });
  const chunks: BlobPart[] = [];
  let bytes = 0;
  try {
    for (;;) {
      const next = await Promise.race([reader.read(), late]);
      if (next === "late") return giveUp(reader);
      if (next.done) return chunks;
      bytes += next.value.byteLength;
      if (bytes > limits.maxPictureBytes) return giveUp(reader);
      chunks.push(next.value);
    }
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function giveUp(reader: ReadableStreamDefaultReader): null {
  reader.cancel().catch(() => {});
  return null;
}

/**
 * What the worker can tell of a picture without a page: raster pictures decode with `createImageBitmap`
 * where the worker has it; a worker cannot decode SVG, so an SVG must at least hold an `<svg` element.
 */
export const decodesInWorker: PictureCheck = async (blob) => {
  if (blob.type.toLowerCase().startsWith("image/svg+xml")) return /<svg[\s>/]/i.test(await blob.text());
  if (typeof createImageBitmap !== "function") return true;
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
};
