/** An import that breaks a layer rule (`specifier` null: the file itself could not be read as a module). */
export interface LayerFault {
  file: string;
  specifier: string | null;
  rule: string;
}

/** The modules a source file names, and what kept it from parsing. */
export function importsOf(file: string, source: string): { specifiers: string[]; errors: string[] };
/** Every import under `root` that breaks a layer rule, and how many files were read. */
export function layerFaults(root: string): Promise<{ files: number; faults: LayerFault[] }>;
