import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

/** One programmed answer for `GET /sample/app-document.json`. */
export interface DocumentReply {
  /** Default 200. */
  status?: number;
  /** Extra or overriding response headers (e.g. another Content-Type). */
  headers?: Record<string, string>;
  /** Sent exactly as given; an object is sent as JSON. Default: the bytes of `<root>/sample/app-document.json`. */
  body?: string | Uint8Array | object;
  /** Wait this long before sending anything. */
  delayMs?: number;
  /** Accept the request and never answer (until the client gives up or the server closes). */
  hang?: boolean;
  /** Send status, headers and this many body bytes, then reset the connection. */
  resetAfterBytes?: number;
  /**
   * Send status and headers (Content-Length included) at once, then the body `bytes` at a time, one slice
   * every `everyMs` of real time; the whole body takes about `(ceil(length / bytes) - 1) * everyMs`.
   */
  trickle?: { bytes: number; everyMs: number };
}

/** Faults for one picture path; answers that fail carry `Cache-Control: no-store`. */
export interface PictureFault {
  /** The first N requests (counted from `setPicture`) fail, later ones succeed. */
  failTimes?: number;
  /**
   * Status of a failing answer (default 404). 0 resets the connection instead, just after the response
   * headers: a reset before them would be hidden by the browser, which resends the request by itself.
   */
  failStatus?: number;
  /** Every request fails. */
  always?: boolean;
  /** Delay every answer, failing or not. */
  delayMs?: number;
  /** Accept every request and never answer (until the client gives up or the server closes). */
  hang?: boolean;
  /** A failing answer is a 200 of the picture's type whose body never ends (until the client goes away). */
  endless?: boolean;
  /** A failing answer is a 200 of the picture's type with this body (a picture that does not decode). */
  body?: string | Uint8Array;
  /** Every answer allows any origin by CORS. */
  cors?: boolean;
}

/**
 * Every picture request (a path ending in .svg, .png, .jpg, .webp or .gif) that no `setPicture` fault or
 * route covers fails with 503 with probability `rate`. Whether the n-th request for a path fails depends only
 * on `seed`, the path and n, not on the order of requests.
 */
export interface RandomPictureFaults {
  rate: number;
  seed: number;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** e.g. "http://127.0.0.1:43125/" */
  readonly url: string;
  /** An array is a sequence of successive replies; its last one repeats. */
  setDocument(reply: DocumentReply | DocumentReply[]): void;
  /** Back to the default reply. */
  resetDocument(): void;
  /** `path` like "/sample/steps/cat/1.svg". */
  setPicture(path: string, fault: PictureFault): void;
  /** Starts random picture faults (counting requests per path afresh), or stops them with `null`. */
  setRandomPictureFaults(faults: RandomPictureFaults | null): void;
  /** Custom answers for one exact path; they take precedence over everything else. */
  route(path: string, handler: RouteHandler): void;
  /** How many requests reached this path (query left out, still percent-encoded). */
  requests(path: string): number;
  /** The request headers of every request that reached this path, oldest first. */
  requestHeaders(path: string): IncomingHttpHeaders[];
  /** Document, pictures, routes back to defaults; counters and header log emptied. */
  reset(): void;
  /** Stops listening and destroys every open socket, hanging ones included. */
  close(): Promise<void>;
}

export function startTestServer(options: { root: string; port?: number; host?: string }): Promise<TestServer>;
