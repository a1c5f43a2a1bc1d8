export interface ChunkLike {
  type: "chunk";
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export interface AssetLike {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

export type BundleLike = Readonly<Record<string, ChunkLike | AssetLike>>;

export interface SizedFiles {
  files: string[];
  gzipBytes: number;
}

export interface FirstScreen {
  js: SizedFiles;
  css: SizedFiles;
}

/** Size of `content` compressed with gzip at level 9. */
export function gzipBytes(content: string | Uint8Array): number;
/** The HTML entry chunks, the chunks they import statically (transitively) and the CSS of all of them. */
export function firstScreen(bundle: BundleLike): FirstScreen;
/** e.g. "first screen: JS 23.4 KB gzip (4 files, budget 40 KB), CSS 3.1 KB gzip" */
export function describeFirstScreen(sizes: FirstScreen, budgetBytes: number): string;
