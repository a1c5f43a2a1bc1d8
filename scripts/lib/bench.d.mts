import type { CDPSession } from "@playwright/test";
import type { startTestServer } from "../../tests/support/server.mjs";

export const projectDir: string;

export function runsOption(argv: string[], defaultRuns: number): { runs: number };

interface BenchOptions {
  /** The project whose build and servers are measured (absolute). */
  project: string;
  /** The build folder measured (absolute). */
  dist: string;
  runs: number;
  /** The parts asked for with `--only`, or all of them. */
  only: string[];
}

export function benchOptions(
  argv: string[],
  defaults: { runs: number; parts?: readonly string[]; env?: NodeJS.ProcessEnv; cwd?: string },
): BenchOptions;
export function median(values: number[]): number;
export function ensureBuild(project?: string, dist?: string): void;
export function projectTestServer(project: string): Promise<typeof startTestServer>;
/** The first http(s) address in a server's output, or null. */
export function announcedUrl(output: string): string | null;
export function startServeScript(
  project: string,
  dist: string,
): Promise<{ url: string; close: () => Promise<void> }>;
export function waitForExpression(cdp: CDPSession, expression: string, timeoutMs: number): Promise<void>;
export function isPictureRequest(url: string, resourceType: string | undefined): boolean;

type Source = "network" | "http cache" | "service worker" | "failed" | "pending";

export class PictureLedger {
  record(method: string, params: unknown, now?: number): void;
  readonly lastActivity: number;
  entries(): { url: string; source: Source }[];
  count(source: Source): number;
  clear(): void;
}

export function attachChildTargets(
  cdp: CDPSession,
  hooks: {
    onTarget?: (
      send: (method: string, params?: object) => Promise<unknown>,
      info: { type: string; url: string },
    ) => Promise<void>;
  },
): Promise<{ targets: () => { type: string; url: string }[] }>;
/** e.g. "load average 3.2 on 16 CPUs". */
export function machineLoad(): string;

/** `count` records made from `records` in turn, each named after its place (`key`) so that all differ. */
export function repeated<T extends Record<string, unknown>>(
  records: readonly T[],
  count: number,
  key: string,
): T[];

// biome-ignore lint/complexity/noUselessEmptyExport: without it a declaration file exports every declaration
export {};
