import type { IncomingMessage, RequestListener, Server, ServerResponse } from "node:http";

/** The Permissions-Policy every file is sent with: the features the app never uses, off. */
export const PERMISSIONS_POLICY: string;

interface ConnectionLimits {
  headers: number;
  request: number;
  keepAlive: number;
  idle: number;
  checkEvery: number;
}
/** How long, in ms, a connection may take to send its request or sit idle. */
export const CONNECTION_LIMITS: Readonly<ConnectionLimits>;
/** An HTTP server that closes idle and stalled connections within `limits`. */
export function createLimitedServer(handler: RequestListener, limits?: ConnectionLimits): Server;

/** Content-Type for a file name; application/octet-stream for unknown extensions. */
export function contentTypeFor(filePath: string): string;
/** The path part of a request target, without query or fragment, still percent-encoded. */
export function requestPath(url: string | undefined): string;

type ResolvedPath = { ok: true; file: string } | { ok: false; status: 400 | 403 };
/** Maps a raw request path onto a file inside `root` (absolute), or gives the status to refuse it with. */
export function resolveInRoot(root: string, rawPath: string): ResolvedPath;
/** The encodings an Accept-Encoding header takes (those with q=0 left out). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string>;
/** A small plain-text answer that no cache keeps. */
export function sendText(res: ServerResponse, status: number, message: string): void;

interface ServeOptions {
  /** Extra or overriding response headers for files that are found. */
  headers?: Record<string, string>;
}
/** Answers one request from the files under `root`; resolves once the answer is handed to the socket. */
export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  options?: ServeOptions,
): Promise<void>;

// biome-ignore lint/complexity/noUselessEmptyExport: without it a declaration file exports every declaration
export {};
