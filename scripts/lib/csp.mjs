// The app's Content-Security-Policy, in one place: the build writes it into index.html, and the servers
// send it as a header too, where it can also forbid other sites from framing the app.

import { EARLY_DOCUMENT_SCRIPT_HASH } from "./boot-script.mjs";

/**
 * Scripts come from our own origin and the YouTube player only (and the one inline script that starts the
 * document's download, by its hash), frames from the YouTube embed hosts only.
 * The document and its pictures may live on any host.
 */
const CSP_DIRECTIVES = Object.freeze([
  "default-src 'self'",
  `script-src 'self' ${EARLY_DOCUMENT_SCRIPT_HASH} https://www.youtube.com`,
  "frame-src https://www.youtube.com https://www.youtube-nocookie.com",
  "img-src * data: blob:",
  "connect-src *",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
]);

/** The policy a page can carry itself (a meta tag cannot say who may frame the page). */
export const CSP_META = CSP_DIRECTIVES.join("; ");

/** The policy the servers send with every page: no site, not even our own, may frame the app. */
export const CSP_HEADER = [...CSP_DIRECTIVES, "frame-ancestors 'none'"].join("; ");
