// The page's entry: the start-up chunk (everything the start page needs, with its one style sheet) loads
// once the page's own splash is on screen (see index.html), so nothing the app needs holds up the first paint.
// The build writes this entry into the page itself: its file would cost a round trip before the chunk's.
import { NOT_CONNECTED, offerReload, SHELL_BROKEN } from "./boot_failure";
import { loadStartupChunk } from "./startup_chunk";
import { whenDownloadsMayBegin } from "./toolkit/first_paint";
import { inNativeShell } from "./toolkit/native_shell";
import { markStartupStep } from "./toolkit/startup_marks";
import { reportError } from "./toolkit/unawaited";

/** As long as a failed start-up keeps "Loading... " before it offers to try again. */
const FAILURE_DELAY_MS = 2000;

/**
 * The start page's typeface, which the build lists in the page: asked for with the start-up chunk, not once
 * the page is laid out. `loadStartupChunk` fetches the chunk and its style sheet.
 */
function fetchStartupFonts(): void {
  const files = document.querySelector('meta[name="startup-fonts"]')?.getAttribute("content") ?? "";
  for (const href of files.split(" ")) {
    if (href === "") continue;
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    // Fonts are fetched in CORS mode: a preload in another mode would go unused, and the font come twice.
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
}

function startApp(): void {
  markStartupStep("after-first-paint");
  fetchStartupFonts();
  loadStartupChunk().then(
    ({ main }) => main(),
    (error: unknown) => {
      reportError(error);
      // The shell's files are on the phone: no connection would bring them.
      setTimeout(() => offerReload(inNativeShell() ? SHELL_BROKEN : NOT_CONNECTED), FAILURE_DELAY_MS);
    },
  );
}

whenDownloadsMayBegin(startApp, document.querySelector<HTMLImageElement>("#boot-splash .splash__picture"));
