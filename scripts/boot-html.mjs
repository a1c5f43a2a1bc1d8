// Vite plugin for what index.html does before the app's code has run: it starts the document's download
// (the inline script of lib/boot-script.mjs) and, in a production build, lists the chunks the splash and
// the start page need (and their style sheets) for the browser to fetch at once, in parallel with the
// document, instead of one after another as each chunk asks for the next.
import { EARLY_DOCUMENT_SCRIPT } from "./lib/boot-script.mjs";
import { chunksFrom, staticClosure } from "./lib/first-screen.mjs";

/**
 * @param {{ documentUrl: string; early: readonly string[] }} options `early`: the modules whose chunks the
 *   page fetches at once
 * @returns {import("vite").Plugin}
 */
export function bootHtml({ documentUrl, early }) {
  let base = "./";
  return {
    name: "zibbo:boot-html",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        /** @type {import("vite").HtmlTagDescriptor[]} */
        const tags = [
          {
            tag: "script",
            attrs: { "data-document": documentUrl },
            children: EARLY_DOCUMENT_SCRIPT,
            injectTo: "head",
          },
        ];
        if (context.bundle) {
          const { chunks, css } = staticClosure(context.bundle, chunksFrom(context.bundle, early));
          // The entry chunk is on its way already, as the page's own module script.
          for (const { fileName } of chunks.filter((chunk) => !chunk.isEntry)) {
            tags.push({
              tag: "link",
              attrs: { rel: "modulepreload", href: base + fileName },
              injectTo: "head",
            });
          }
          for (const file of css) {
            tags.push({
              tag: "link",
              attrs: { rel: "preload", as: "style", href: base + file },
              injectTo: "head",
            });
          }
        }
        return tags;
      },
    },
  };
}
