export class DownloadError extends Error {}

export function readFileCapped(file: string, maxBytes: number): Promise<Uint8Array>;

export interface DownloadRules {
  /** The app's download limit: a longer download is reported, not stopped. */
  limitMs: number;
  /** How long the validator waits in all before it gives up. */
  giveUpMs: number;
  maxBytes: number;
  /** The app's origin, as `https://localhost`. */
  origin: string;
}

export interface CorsFault {
  /** The answer the app's origin may not read. */
  address: string;
  found: string;
  /** The Origin the browser sent with it: the app's, or "null" after a redirect to a third origin. */
  sentOrigin: string;
}

export interface Download {
  /** The body of a 200 answer; null for any other status, whose body the app never reads. */
  bytes: Uint8Array | null;
  contentType: string | null;
  status: number;
  elapsedMs: number;
  cors: CorsFault | null;
}

export function downloadDocument(address: string, rules: DownloadRules): Promise<Download>;
