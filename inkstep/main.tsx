// The page's entry: everything the app draws, its styles included, loads in one chunk that the page
// fetches while its own HTML splash is on screen (see index.html), so no style sheet holds up the first paint.
import { NOT_CONNECTED, offerReload, SHELL_BROKEN } from "./boot_failure";
import { inNativeShell } from "./toolkit/native_shell";
import { reportError } from "./toolkit/unawaited";

/** As long as a failed start-up keeps "Loading... " before it offers to try again. */
const FAILURE_DELAY_MS = 2000;

/**
 * What the first run needs after the app's chunk (the mediator with its SDKs, the start page), fetched
 * alongside it; the build lists the files in the page. The app asks for them in its turn, and reports a
 * failure then.
 */
function preloadStartupChunks(): void {
  const files = document.querySelector('meta[name="startup-chunks"]')?.getAttribute("content") ?? "";
  for (const href of files.split(" ")) {
    if (href === "") continue;
    const link = document.createElement("link");
    if (href.endsWith(".css")) {
      link.rel = "preload";
      link.as = "style";
    } else link.rel = "modulepreload";
    link.href = href;
    document.head.append(link);
  }
}

/** Runs `work` once the page's first frame is on screen, or after a moment where no frame comes (a tab opened
 * in the background draws none). */
function afterFirstPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, 100);
}

// The splash is on screen before any of the app's code competes with it for the network or the main thread.
afterFirstPaint(() => {
  // The app's chunk first: its style sheets go in before those of the pages, which build on them.
  import("./app").then(
    ({ main }) => main(),
    (error: unknown) => {
      reportError(error);
      // The shell's files are on the phone: no connection would bring them.
      setTimeout(() => offerReload(inNativeShell() ? SHELL_BROKEN : NOT_CONNECTED), FAILURE_DELAY_MS);
    },
  );
  preloadStartupChunks();
});
