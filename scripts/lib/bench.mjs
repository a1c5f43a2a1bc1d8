// What the benchmark scripts share: options, medians, a build to measure, its servers, waiting on the page,
// and telling which requests reached the network.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rm, symlink } from "node:fs/promises";
import { createServer } from "node:net";
import { availableParallelism, loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";

export const projectDir = fileURLToPath(new URL("../../", import.meta.url));

/**
 * @param {string} text
 * @returns {number}
 */
function wholeRuns(text) {
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a whole number of at least 1, not "${text}"`);
  return runs;
}

/**
 * @param {string[]} argv
 * @param {number} defaultRuns
 * @returns {{ runs: number }}
 */
export function runsOption(argv, defaultRuns) {
  const { values } = parseArgs({
    args: argv,
    options: { runs: { type: "string", default: String(defaultRuns) } },
  });
  return { runs: wholeRuns(values.runs) };
}

/**
 * @typedef {object} BenchOptions
 * @property {string} project the project whose build and servers are measured (absolute)
 * @property {string} dist the build folder measured (absolute)
 * @property {number} runs
 * @property {string[]} only the parts asked for, or all of them
 */

/**
 * The options every benchmark takes: `--project DIR` (another checkout of this app, e.g. an older one: its
 * build is served by its own server code), `--dist DIR` (a build folder, relative to the project; default
 * `$ZIBBO_DIST`, else `dist`), `--runs N` and `--only a,b` (a subset of `parts`).
 * @param {string[]} argv
 * @param {{ runs: number; parts?: readonly string[]; env?: NodeJS.ProcessEnv; cwd?: string }} defaults
 * @returns {BenchOptions}
 */
export function benchOptions(argv, defaults) {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: "string", default: String(defaults.runs) },
      project: { type: "string" },
      dist: { type: "string" },
      only: { type: "string" },
    },
  });
  const cwd = defaults.cwd ?? process.cwd();
  const env = defaults.env ?? process.env;
  const project = values.project === undefined ? projectDir : path.resolve(cwd, values.project);
  if (!existsSync(path.join(project, "package.json")))
    throw new Error(`--project ${values.project}: no package.json in ${project}`);
  const distOption = values.dist ?? (env.ZIBBO_DIST || undefined);
  const dist = distOption === undefined ? path.join(project, "dist") : path.resolve(project, distOption);
  const parts = defaults.parts ?? [];
  let only = [...parts];
  if (values.only !== undefined) {
    only = values.only
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "");
    const unknown = only.filter((part) => !parts.includes(part));
    if (unknown.length > 0 || only.length === 0)
      throw new Error(`--only takes ${parts.join(", ")} (comma-separated), not "${values.only}"`);
  }
  return { project: path.resolve(project), dist, runs: wholeRuns(values.runs), only };
}

/**
 * How busy the machine was, for reading the figures: other work on it slows every start.
 * @returns {string}
 */
export function machineLoad() {
  const [oneMinute = 0] = loadavg();
  return `load average ${oneMinute.toFixed(1)} on ${availableParallelism()} CPUs`;
}

/**
 * @param {number[]} values
 * @returns {number}
 */
export function median(values) {
  if (values.length === 0) throw new Error("median of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  const lower = sorted[middle - 1] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : (lower + upper) / 2;
}

/**
 * Builds the project into `dist` when that folder holds no build yet.
 * @param {string} [project]
 * @param {string} [dist]
 */
export function ensureBuild(project = projectDir, dist = path.join(project, "dist")) {
  if (existsSync(path.join(dist, "index.html"))) return;
  const outDir = path.relative(project, dist);
  const args = ["vite", "build", ...(outDir === "dist" ? [] : ["--outDir", outDir])];
  console.log(`${path.join(outDir, "index.html")} is missing: building first (npx ${args.join(" ")})`);
  const result = spawnSync("npx", args, { cwd: project, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
}

/**
 * The test server of the given project (`tests/support/server.mjs`), loaded from that project so that an
 * older checkout is served by its own code.
 * @param {string} project
 * @returns {Promise<typeof import("../../tests/support/server.mjs").startTestServer>}
 */
export async function projectTestServer(project) {
  const file = path.join(project, "tests", "support", "server.mjs");
  const module = await import(pathToFileURL(file).href);
  if (typeof module.startTestServer !== "function") throw new Error(`${file} exports no startTestServer`);
  return module.startTestServer;
}

/**
 * The address a server prints once it listens, e.g. "… is running at http://localhost:4173/".
 * @param {string} output
 * @returns {string | null}
 */
export function announcedUrl(output) {
  const match = /\bhttps?:\/\/[^\s"'<>]+/.exec(output);
  return match ? match[0] : null;
}

/** @returns {Promise<number>} a TCP port nobody listens on right now */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs the project's own `scripts/serve.mjs`, as `npm start` does after its build, on a free port, and
 * stops it on `close()`. That script serves the `dist/` beside it; another build folder is put in its
 * place through a folder of links (`.build/bench-serve-<pid>/`: `scripts` and `dist`), run with the links
 * kept as they are so the script finds that build and the project's packages.
 * @param {string} project
 * @param {string} dist
 * @returns {Promise<{ url: string; close: () => Promise<void> }>}
 */
export async function startServeScript(project, dist) {
  const port = await freePort();
  /** @type {string | null} */
  let stage = null;
  let script = path.join(project, "scripts", "serve.mjs");
  /** @type {string[]} */
  let nodeArgs = [];
  if (path.resolve(dist) !== path.join(project, "dist")) {
    stage = path.join(project, ".build", `bench-serve-${process.pid}`);
    await rm(stage, { recursive: true, force: true });
    await mkdir(stage, { recursive: true });
    await symlink(path.join(project, "scripts"), path.join(stage, "scripts"), "dir");
    await symlink(path.resolve(dist), path.join(stage, "dist"), "dir");
    script = path.join(stage, "scripts", "serve.mjs");
    nodeArgs = ["--preserve-symlinks", "--preserve-symlinks-main"];
  }
  const child = spawn(process.execPath, [...nodeArgs, script], {
    cwd: project,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const removeStage = async () => {
    if (stage !== null) await rm(stage, { recursive: true, force: true });
  };
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    await removeStage();
  };
  let output = "";
  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${script} printed no address within 15 s`)), 15_000);
      const onData = (/** @type {Buffer} */ chunk) => {
        output += chunk.toString("utf8");
        const found = announcedUrl(output);
        if (found !== null) {
          clearTimeout(timer);
          resolve(found);
        }
      };
      child.stdout.on("data", onData);
      child.stderr.on("data", (/** @type {Buffer} */ chunk) => {
        output += chunk.toString("utf8");
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`${script} stopped (${code ?? signal}) before serving:\n${output.trim()}`));
      });
    });
    return { url, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Waits until a JavaScript expression is true in the page. Polled with that one expression over the
 * DevTools protocol: Playwright's own waiting helpers inject a large script into the page, whose compile
 * time would land inside what is measured.
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {string} expression
 * @param {number} timeoutMs
 */
export async function waitForExpression(cdp, expression, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value) return;
    if (Date.now() > deadline)
      throw new Error(`"${expression}" did not come true within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** File name endings of pictures. */
const PICTURE_EXTENSIONS = Object.freeze([".svg", ".png", ".gif", ".webp", ".jpg", ".jpeg", ".avif", ".ico"]);

/**
 * @param {string} url
 * @param {string | undefined} resourceType the DevTools protocol's resource type, when known
 * @returns {boolean}
 */
export function isPictureRequest(url, resourceType) {
  if (!/^https?:/i.test(url)) return false;
  if (resourceType === "Image") return true;
  const { pathname } = new URL(url);
  return PICTURE_EXTENSIONS.some((extension) => pathname.toLowerCase().endsWith(extension));
}

/** @typedef {"network" | "http cache" | "service worker" | "failed" | "pending"} Source */

/**
 * Where each picture request of one page was answered from, fed with the page's DevTools Network events.
 * A request answered by the page's service worker is "service worker" here, whether the worker took it from
 * its cache or from the network: only the server can tell.
 */
export class PictureLedger {
  /** @type {Map<string, { url: string; source: Source }>} */
  #requests = new Map();
  #lastActivity = 0;

  /**
   * @param {string} method a DevTools protocol event name
   * @param {any} params its parameters
   * @param {number} [now]
   */
  record(method, params, now = Date.now()) {
    const id = params?.requestId;
    if (typeof id !== "string") return;
    if (method === "Network.requestWillBeSent") {
      if (!isPictureRequest(params.request?.url ?? "", params.type)) return;
      // A redirect reuses the request id: the hop before it went to the network.
      const previous = this.#requests.get(id);
      if (previous !== undefined && params.redirectResponse !== undefined) {
        this.#requests.set(`${id}#${this.#requests.size}`, {
          url: previous.url,
          source: sourceOf(params.redirectResponse, false),
        });
      }
      this.#requests.set(id, { url: params.request.url, source: "pending" });
      this.#lastActivity = now;
      return;
    }
    const entry = this.#requests.get(id);
    if (entry === undefined) return;
    this.#lastActivity = now;
    if (method === "Network.requestServedFromCache") entry.source = "http cache";
    else if (method === "Network.responseReceived")
      entry.source = sourceOf(params.response, entry.source === "http cache");
    else if (method === "Network.loadingFailed" && entry.source === "pending") entry.source = "failed";
  }

  /** @returns {number} when a picture request last started or made progress */
  get lastActivity() {
    return this.#lastActivity;
  }

  /** @returns {{ url: string; source: Source }[]} */
  entries() {
    return [...this.#requests.values()].map((entry) => ({ ...entry }));
  }

  /**
   * @param {Source} source
   * @returns {number}
   */
  count(source) {
    return this.entries().filter((entry) => entry.source === source).length;
  }

  clear() {
    this.#requests.clear();
  }
}

/**
 * @param {{ fromDiskCache?: boolean; fromPrefetchCache?: boolean; fromServiceWorker?: boolean } | undefined} response
 * @param {boolean} servedFromCache
 * @returns {Source}
 */
function sourceOf(response, servedFromCache) {
  if (response?.fromServiceWorker) return "service worker";
  if (servedFromCache || response?.fromDiskCache || response?.fromPrefetchCache) return "http cache";
  // A revalidation answered 304 also reaches here: it went to the server.
  return "network";
}

/**
 * A page's DevTools session that also reaches the workers the page starts and its service worker (they
 * are paused at their start until `onTarget` has set them up), over the page's own session so Playwright's
 * sessions are left alone. A service worker that is already running when the page comes into its scope
 * is reached late, after its first requests.
 * @param {import("@playwright/test").CDPSession} cdp the page's session
 * @param {{ onTarget?: (send: (method: string, params?: object) => Promise<any>, info: { type: string; url: string }) => Promise<void> }} hooks
 * @returns {Promise<{ targets: () => { type: string; url: string }[] }>}
 */
export async function attachChildTargets(cdp, hooks) {
  let nextId = 1;
  /** @type {Map<string, { info: { type: string; url: string }; pending: Map<number, { resolve: (value: any) => void; reject: (error: Error) => void }> }>} */
  const sessions = new Map();
  /** @type {{ type: string; url: string }[]} */
  const seen = [];
  cdp.on("Target.receivedMessageFromTarget", ({ sessionId, message }) => {
    const session = sessions.get(sessionId);
    if (session === undefined) return;
    const parsed = JSON.parse(message);
    if (typeof parsed.id !== "number") return;
    const waiter = session.pending.get(parsed.id);
    session.pending.delete(parsed.id);
    if (parsed.error) waiter?.reject(new Error(`${parsed.error.message} (${session.info.type})`));
    else waiter?.resolve(parsed.result);
  });
  cdp.on("Target.detachedFromTarget", ({ sessionId }) => {
    if (sessionId === undefined) return;
    const session = sessions.get(sessionId);
    sessions.delete(sessionId);
    for (const waiter of session?.pending.values() ?? []) waiter.reject(new Error("target went away"));
  });
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo, waitingForDebugger }) => {
    const info = { type: targetInfo.type, url: targetInfo.url };
    seen.push(info);
    /** @type {Map<number, { resolve: (value: any) => void; reject: (error: Error) => void }>} */
    const pending = new Map();
    sessions.set(sessionId, { info, pending });
    /**
     * @param {string} method
     * @param {object} [params]
     */
    const send = (method, params = {}) => {
      const id = nextId++;
      const reply = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
      cdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error) => {
          pending.get(id)?.reject(error);
          pending.delete(id);
        });
      return reply;
    };
    (async () => {
      try {
        await hooks.onTarget?.(send, info);
      } finally {
        if (waitingForDebugger) await send("Runtime.runIfWaitingForDebugger").catch(() => {});
      }
    })().catch((error) => console.error(`bench: could not set up a ${info.type}: ${error.message}`));
  });
  // Plain (not flattened) sessions: a page session may take them, and their messages stay on it.
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { targets: () => seen.map((info) => ({ ...info })) };
}

/**
 * `count` records made from `records` in turn, each named after its place so that all differ.
 * @param {Record<string, unknown>[]} records
 * @param {number} count
 * @param {string} key the member that names a record
 */
export function repeated(records, count, key) {
  if (records.length === 0) throw new Error(`the sample has no records to repeat for "${key}"`);
  return Array.from({ length: count }, (_, i) => {
    const record = records[i % records.length];
    return { ...record, [key]: `${record[key]} ${i + 1}` };
  });
}
