/**
 * The page's own splash, when the app cannot start: "Try again" (which loads the page again) in place of
 * its "Loading... " line, and `notice` in a toast.
 */
export function offerReload(notice: string): void {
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
  toast.textContent = notice;
  line.replaceWith(retry);
  splash.append(toast);
}

/** The app's code was not downloaded: in a browser, most likely for want of a connection. */
export const NOT_CONNECTED = "YOU ARE NOT CONNECTED";

/**
 * The native shell could not put its own parts in place: its files are on the phone, so no connection
 * helps; this copy of the app is damaged or out of step with itself.
 */
export const SHELL_BROKEN =
  "Sorry, Zibbo Drawing Book could not start. Please update the app, or uninstall it and install it again.";
