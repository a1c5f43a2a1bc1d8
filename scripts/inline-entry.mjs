// Vite plugin: the page's entry script written into index.html instead of a file of its own. The entry is
// small and only waits for the first paint before it asks for the start-up chunk; as a file it costs one
// round trip before that request can even be made (on a slow mobile link, 150 ms or more).
// The build then has no entry chunk for the page: the start-up module is an entry of its own (its chunk
// keeps its exports and brings its style sheet), and the page lists both files in a meta element that the
// written-in entry reads. The entry is built on its own, with its few helpers copied in, so that no chunk
// imports anything from it.
import { createHash } from "node:crypto";
import path from "node:path";
import { build } from "vite";

const ENTRY_TAG = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/;

/**
 * @param {{ app: string; swap: Record<string, string>; meta: string }} options `app`: the start-up module
 *   (from the project's root); `swap`: modules the written-in entry takes in place of others (the chunk
 *   loader the page needs instead of the one the development server uses); `meta`: the name of the meta
 *   element that lists the start-up chunk's files
 * @returns {{ plugins: import("vite").Plugin[]; scriptHashes: () => string[] }}
 */
export function inlineEntry({ app, swap, meta }) {
  let root = process.cwd();
  let base = "./";
  /** @type {string | null} */
  let entry = null;
  /** @type {string[]} */
  let hashes = [];
  return {
    scriptHashes: () => hashes,
    plugins: [
      {
        name: "zibbo:inline-entry:input",
        apply: "build",
        config(config) {
          root = path.resolve(config.root ?? process.cwd());
          return {
            build: {
              rolldownOptions: {
                input: { index: path.join(root, "index.html"), app: path.join(root, app) },
                // The written-in entry calls the chunk's exports, which an app's build would drop as unused.
                preserveEntrySignatures: "allow-extension",
              },
            },
          };
        },
        configResolved(config) {
          base = config.base;
        },
        transformIndexHtml: {
          order: "pre",
          handler(html) {
            const found = ENTRY_TAG.exec(html);
            if (!found?.[1]) throw new Error("index.html loads no entry script to write into the page");
            entry = found[1];
            return html.replace(found[0], "");
          },
        },
      },
      {
        name: "zibbo:inline-entry:page",
        apply: "build",
        transformIndexHtml: {
          order: "post",
          async handler(html, context) {
            if (!context.bundle || entry === null) return html;
            const chunk = Object.values(context.bundle).find(
              (file) => file.type === "chunk" && file.isEntry && file.facadeModuleId === path.join(root, app),
            );
            if (chunk?.type !== "chunk") throw new Error(`the build made no chunk of ${app}`);
            const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
            const code = await buildEntry(root, entry, swap);
            if (code.includes("</script"))
              throw new Error("the entry's code cannot be written into a script element");
            hashes = [`'sha256-${createHash("sha256").update(code).digest("base64")}'`];
            return {
              html,
              tags: [
                {
                  tag: "meta",
                  attrs: {
                    name: meta,
                    content: [chunk.fileName, ...sheets].map((file) => base + file).join(" "),
                  },
                  injectTo: "head",
                },
                { tag: "script", attrs: { type: "module" }, children: code, injectTo: "body" },
              ],
            };
          },
        },
      },
    ],
  };
}

/**
 * The entry's code, one self-contained module.
 * @param {string} root
 * @param {string} entry as the page names it, from the project's root
 * @param {Record<string, string>} swap
 * @returns {Promise<string>}
 */
async function buildEntry(root, entry, swap) {
  const swapped = new Map(
    Object.entries(swap).map(([from, to]) => [path.join(root, from), path.join(root, to)]),
  );
  const output = await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [
      {
        name: "zibbo:inline-entry:swap",
        enforce: "pre",
        async resolveId(source, importer, options) {
          const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
          const instead = resolved && swapped.get(resolved.id);
          return instead ? { id: instead } : null;
        },
      },
    ],
    build: {
      write: false,
      target: "es2022",
      minify: true,
      modulePreload: false,
      rolldownOptions: {
        input: path.join(root, entry),
        output: { format: "es", codeSplitting: false },
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = outputs
    .flatMap((result) => ("output" in result ? result.output : []))
    .filter((file) => file.type === "chunk");
  if (chunks.length !== 1 || !chunks[0])
    throw new Error(`the entry ${entry} built into ${chunks.length} chunks, not one`);
  return chunks[0].code.trim();
}
