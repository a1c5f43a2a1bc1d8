/**
 * The document download that index.html starts before the app's code has run (a fresh, uncached GET of
 * the document's address). The first run of the start-up takes it over instead of asking again; any later
 * run, or a run for another address, downloads on its own.
 */
interface EarlyDownload {
  url: string;
  response: Promise<Response>;
  abort(): void;
}

declare global {
  // A page-wide slot that the inline script of index.html fills.
  var zibboEarlyDocument: EarlyDownload | undefined;
}

function resolved(address: string): string | null {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * The early download of `input` when one is under way and has not been taken yet, else null. Aborting
 * `init.signal` aborts it as it would the app's own request.
 */
export function takeEarlyDownload(input: RequestInfo | URL, init?: RequestInit): Promise<Response> | null {
  const early = globalThis.zibboEarlyDocument;
  if (early === undefined) return null;
  globalThis.zibboEarlyDocument = undefined;
  // An address that does not even parse is not the page's: its own request fails as it would have.
  const url = resolved(input instanceof Request ? input.url : String(input));
  if (url !== early.url || (init?.method ?? "GET") !== "GET") {
    early.abort();
    return null;
  }
  const signal = init?.signal;
  if (signal) {
    if (signal.aborted) early.abort();
    else signal.addEventListener("abort", () => early.abort(), { once: true });
  }
  return early.response;
}
