export interface ChunkLike {
  type: "chunk";
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

interface AssetLike {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
  /** The asset's names before hashing. */
  names?: readonly string[];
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
/** The chunks built from these source modules (paths from the project's root), by file name. */
export function chunksFrom(bundle: BundleLike, modules: readonly string[]): string[];
/** The chunks named, the chunks they import statically (transitively) and the CSS of all of them. */
export function staticClosure(
  bundle: BundleLike,
  names: readonly string[],
): { chunks: ChunkLike[]; css: string[] };
/**
 * The HTML entry chunks and the chunks of `also` (modules loaded on their own that the first screen needs),
 * the chunks they import statically (transitively) and the CSS of all of them.
 */
export function firstScreen(bundle: BundleLike, options?: { also?: readonly string[] }): FirstScreen;
/**
 * What the page fetches for `modules` (loaded on their own) once the first screen is there: their chunks,
 * the chunks those import statically and their CSS, less what the first screen has already.
 */
export function loadedAfter(bundle: BundleLike, modules: readonly string[]): FirstScreen;
/** The file of each asset named by its name before hashing. */
export function assetFiles(bundle: BundleLike, names: readonly string[]): string[];
/** Every chunk of the build. */
export function allScripts(bundle: BundleLike): SizedFiles;
/** e.g. "first screen: JS 23.4 KB gzip (4 files, budget 40 KB), CSS 3.1 KB gzip" under the label given. */
export function describeFirstScreen(sizes: FirstScreen, budgetBytes: number, label?: string): string;

// biome-ignore lint/complexity/noUselessEmptyExport: without it a declaration file exports every declaration
export {};
