// The app's Content-Security-Policy, in one place: the build writes it into index.html, and the servers
// send it as a header too, where it can also forbid other sites from framing the app.

import { EARLY_DOCUMENT_SCRIPT_HASH } from "./boot-script.mjs";

/**
 * Scripts come from our own origin and the YouTube player only (and the page's inline scripts, by their
 * hashes: the one that starts the document's download, and the entry a production build writes in), frames
 * from the YouTube embed hosts only. The document and its pictures may live on any host.
 * @param {readonly string[]} scriptHashes the hashes of further inline scripts, as source-list entries
 * @returns {string[]}
 */
function directives(scriptHashes) {
  return [
    "default-src 'self'",
    `script-src 'self' ${[EARLY_DOCUMENT_SCRIPT_HASH, ...scriptHashes].join(" ")} https://www.youtube.com`,
    "frame-src https://www.youtube.com https://www.youtube-nocookie.com",
    "img-src * data: blob:",
    "connect-src *",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
}

/**
 * The policy a page can carry itself (a meta element cannot say who may frame the page).
 * @param {readonly string[]} [scriptHashes]
 * @returns {string}
 */
export function pagePolicy(scriptHashes = []) {
  return directives(scriptHashes).join("; ");
}

/** The policy of a page without inline scripts of its own beyond the document's download. */
export const CSP_META = pagePolicy();

/** What only a header can say: no site, not even our own, may frame the app. */
const HEADER_ONLY = "frame-ancestors 'none'";

/** The policy the servers send with a page that carries none. */
export const CSP_HEADER = `${CSP_META}; ${HEADER_ONLY}`;

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The policy the servers send with a page: the one the page carries (its inline scripts' hashes are the
 * build's), and what only a header can say.
 * @param {string} html
 * @returns {string}
 */
export function headerPolicy(html) {
  const carried = META_POLICY.exec(html)?.[1];
  if (carried === undefined) return CSP_HEADER;
  return `${carried.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&")}; ${HEADER_ONLY}`;
}
