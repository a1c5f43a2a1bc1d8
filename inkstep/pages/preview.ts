/**
 * The publisher's preview, for development servers only (`npm run dev`): `?document=URL` starts the app on
 * another document, and each run keeps a copy of its download, so that the splash can say what went wrong
 * with it. Every use of this module sits behind `import.meta.env.DEV`, so no production build contains it:
 * an address parameter must never choose the document a user's app runs on.
 */

/** What a start-up run's download came to: the answer (a copy whose body is still unread), or its failure. */
export type Download = { response: Response } | { error: unknown };

/** The document address that the page's query `?document=` names, as given; null without one. */
export function previewAddress(search: string): string | null {
  const address = new URLSearchParams(search).get("document")?.trim() ?? "";
  return address === "" ? null : address;
}

/**
 * Runs `start` (the run's download) and hands `keep` what came of it: a copy of the answer, taken before
 * anyone reads its body, or the error. The run gets the answer, or the error, as it would without this.
 */
export async function keptDownload(
  start: () => Promise<Response>,
  keep: (download: Download) => void,
): Promise<Response> {
  let response: Response;
  try {
    response = await start();
  } catch (error) {
    keep({ error });
    throw error;
  }
  keep({ response: response.clone() });
  return response;
}
