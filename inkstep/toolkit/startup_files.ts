// The start-up chunk as the built page lists it. The page's entry is written into the page, so no import
// can name the chunk's file: the build lists the chunk and its style sheets in a meta element instead.

/** The page's list: the start-up chunk's script, then its style sheets, as addresses relative to the page. */
export const STARTUP_CHUNK_META = "startup-chunk";

/** The files the page lists, script first; none where it lists nothing. */
export function startupChunkFiles(page: Pick<Document, "querySelector"> = document): string[] {
  const content = page.querySelector(`meta[name="${STARTUP_CHUNK_META}"]`)?.getAttribute("content") ?? "";
  return content.split(" ").filter((name) => name !== "");
}

function styleSheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => reject(new Error(`the style sheet ${href} did not load`)), {
      once: true,
    });
    document.head.append(link);
  });
}

/** The listed chunk's module once it and its style sheets have loaded; it fails if any of them does not. */
export async function loadListedChunk<Module>(): Promise<Module> {
  const [script, ...sheets] = startupChunkFiles();
  if (script === undefined) throw new Error(`the page lists no start-up chunk (meta ${STARTUP_CHUNK_META})`);
  const [code] = await Promise.all([
    import(/* @vite-ignore */ new URL(script, document.baseURI).href) as Promise<Module>,
    ...sheets.map((sheet) => styleSheet(new URL(sheet, document.baseURI).href)),
  ]);
  return code;
}
