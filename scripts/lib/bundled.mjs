// Loads the app's own TypeScript modules under Node: bundled by Rolldown, the bundler under Vite, and
// imported from memory, in a fraction of a second where a Vite server would take seconds to start.
import { rolldown } from "rolldown";

/**
 * @param {string} input the module to bundle (a path, or an id one of `plugins` resolves)
 * @param {import("rolldown").RolldownPluginOption[]} [plugins]
 * @returns {Promise<Record<string, any>>} the bundle's exports
 */
export async function importBundled(input, plugins = []) {
  const bundle = await rolldown({ input, platform: "node", logLevel: "silent", plugins });
  try {
    const { output } = await bundle.generate({ format: "esm" });
    return await import(`data:text/javascript;base64,${Buffer.from(output[0].code).toString("base64")}`);
  } finally {
    await bundle.close();
  }
}
