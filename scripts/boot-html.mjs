// Vite plugin for what index.html does before the app's code has run: it starts the document's download
// (the inline script of lib/boot-script.mjs), so the request waits neither for the app's code nor for the
// first paint, after which the entry script fetches the start-up chunk with its style sheet; and, in a
// production build, it lists the start page's `fonts`, which the entry asks for in the same moment, and
// writes the splash's `pictures` into the page.
import { readFileSync } from "node:fs";
import path from "node:path";
import { EARLY_DOCUMENT_SCRIPT } from "./lib/boot-script.mjs";
import { assetFiles } from "./lib/first-screen.mjs";
import { inlinePictures } from "./lib/svg-data-uri.mjs";

/**
 * @param {{ documentUrl: string; fonts: readonly string[]; pictures: readonly string[] }} options `fonts`:
 *   font files by their names before hashing; `pictures`: SVG files of the public folder, as the page's
 *   `srcset` names them
 * @returns {import("vite").Plugin}
 */
export function bootHtml({ documentUrl, fonts, pictures }) {
  let base = "./";
  let publicDir = "";
  return {
    name: "zibbo:boot-html",
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        // The entry script is small and needed only after the first paint: it must not look like a
        // script the first paint waits for.
        const page = html.replace(
          /<script type="module"(?![^>]*fetchpriority)/g,
          '<script type="module" fetchpriority="low"',
        );
        return {
          html: context.bundle ? inlinePictures(page, readPictures(publicDir, pictures)) : page,
          tags: [
            {
              tag: "script",
              attrs: { "data-document": documentUrl },
              children: EARLY_DOCUMENT_SCRIPT,
              injectTo: "head",
            },
            ...(context.bundle ? [startupFonts(context.bundle, fonts, base)] : []),
          ],
        };
      },
    },
  };
}

/**
 * The fonts are no part of the import that fetches the chunk and its style sheet: the style sheet would ask
 * for them only once the start page is laid out.
 * @param {import("./lib/first-screen.mjs").BundleLike} bundle
 * @param {readonly string[]} fonts
 * @param {string} base
 * @returns {import("vite").HtmlTagDescriptor}
 */
function startupFonts(bundle, fonts, base) {
  return {
    tag: "meta",
    attrs: {
      name: "startup-fonts",
      content: assetFiles(bundle, fonts)
        .map((file) => base + file)
        .join(" "),
    },
    injectTo: "head",
  };
}

/**
 * @param {string} publicDir
 * @param {readonly string[]} pictures
 * @returns {Record<string, string>}
 */
function readPictures(publicDir, pictures) {
  return Object.fromEntries(
    pictures.map((picture) => [picture, readFileSync(path.join(publicDir, picture), "utf8")]),
  );
}
