// Vite plugin for what index.html does before the app's code has run: it starts the document's download
// (the inline script of lib/boot-script.mjs), so the request waits neither for the app's code nor for the
// first paint, after which the entry script fetches the app's chunks; and, in a production build, it lists
// the files of the chunks the first run needs next (`startup`), for the entry to fetch alongside.
import { EARLY_DOCUMENT_SCRIPT } from "./lib/boot-script.mjs";
import { chunksFrom, staticClosure } from "./lib/first-screen.mjs";

/**
 * @param {{ documentUrl: string; startup: readonly string[] }} options `startup`: source modules, from the
 *   project's root
 * @returns {import("vite").Plugin}
 */
export function bootHtml({ documentUrl, startup }) {
  let base = "./";
  return {
    name: "zibbo:boot-html",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => ({
        // The entry script is small and needed only after the first paint: it must not look like a
        // script the first paint waits for.
        html: html.replace(
          /<script type="module"(?![^>]*fetchpriority)/g,
          '<script type="module" fetchpriority="low"',
        ),
        tags: [
          {
            tag: "script",
            attrs: { "data-document": documentUrl },
            children: EARLY_DOCUMENT_SCRIPT,
            injectTo: "head",
          },
          ...(context.bundle ? [startupChunks(context.bundle, startup, base)] : []),
        ],
      }),
    },
  };
}

/**
 * @param {import("./lib/first-screen.mjs").BundleLike} bundle
 * @param {readonly string[]} modules
 * @param {string} base
 * @returns {import("vite").HtmlTagDescriptor}
 */
function startupChunks(bundle, modules, base) {
  const { chunks, css } = staticClosure(bundle, chunksFrom(bundle, modules));
  // The entry chunk is on its way already, as the page's own module script.
  const files = [...chunks.filter((chunk) => !chunk.isEntry).map((chunk) => chunk.fileName), ...css];
  return {
    tag: "meta",
    attrs: { name: "startup-chunks", content: files.map((file) => base + file).join(" ") },
    injectTo: "head",
  };
}
