// The page's entry: everything the app draws, its styles included, loads in one chunk that the page
// fetches while its own HTML splash is on screen (see index.html), so no style sheet holds up the first paint.
import { reportError } from "./unawaited";

/** As long as a failed start-up keeps "Loading... " before it offers to try again. */
const FAILURE_DELAY_MS = 2000;

/**
 * The app's code could not be downloaded: the page's own splash says so as a failed start-up does, with
 * the connection toast and "Try again", which loads the page again.
 */
function offerReload(): void {
  const splash = document.getElementById("boot-splash");
  const line = splash?.querySelector(".splash__loading");
  if (!splash || !line) return;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "boot-splash__retry";
  retry.textContent = "Try again";
  retry.addEventListener("click", () => location.reload());
  const toast = document.createElement("div");
  toast.className = "boot-splash__toast";
  toast.setAttribute("role", "status");
  toast.textContent = "YOU ARE NOT CONNECTED";
  line.replaceWith(retry);
  splash.append(toast);
}

import("./app").then(
  ({ main }) => main(),
  (error: unknown) => {
    reportError(error);
    setTimeout(offerReload, FAILURE_DELAY_MS);
  },
);
