import type { RolldownPluginOption } from "rolldown";

/** The exports of `input`, bundled by Rolldown and imported from memory. */
export function importBundled(
  input: string,
  plugins?: RolldownPluginOption[],
): Promise<Record<string, unknown>>;
