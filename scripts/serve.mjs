// Serves the production build (dist/) on the loopback interface: what `npm start` runs after `vite build`.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createLimitedServer, serveStatic } from "./lib/static.mjs";

/**
 * Ends in a slash, which `main` relies on when it appends `index.html` directly.
 */
const root = fileURLToPath(new URL("../dist/", import.meta.url));
const host = "127.0.0.1";
const defaultPort = 4173;

/**
 * @param {string | undefined} value
 * @returns {number}
 */
function portFrom(value) {
  // Blank text is caught first because `Number("")` is 0, which would pass the check below and
  // mean a random port.
  if (value === undefined || value.trim() === "") return defaultPort;
  const port = Number(value);
  // 0 is allowed: it asks the system for any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/**
 * @param {import("node:http").Server} server
 * @param {number} port
 * @returns {Promise<void>}
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    // Each handler removes the other, so a failed attempt leaves nothing behind and `main` can
    // call `listen` again on the same server.
    const onError = (/** @type {Error} */ error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve();
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, host);
  });
}

async function main() {
  if (!existsSync(`${root}index.html`)) {
    console.error("dist/index.html not found: run `npm run build` first.");
    process.exit(1);
  }
  const port = portFrom(process.env.PORT);
  const server = createLimitedServer((req, res) => {
    serveStatic(root, req, res).catch((error) => {
      console.error(error);
      // Once the headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  try {
    await listen(server, port);
  } catch (error) {
    // Only a taken port leads to a second try, on any free one; the address printed below is
    // therefore read from the server.
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== "EADDRINUSE") throw error;
    await listen(server, 0);
  }
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("server has no TCP address");
  console.log(`Zibbo Drawing Book is running at http://localhost:${address.port}/`);

  const stop = () => {
    // `close` stops new connections but waits for open ones, so these are cut next; otherwise a
    // kept-alive browser connection could delay the exit.
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
