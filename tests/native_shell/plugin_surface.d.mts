/**
 * Describes for TypeScript what the source readers return: the parsers each take one file's text,
 * and `readPluginSurface` joins their results into one record per plugin.
 */
export interface CapacitorPlugin {
  name: string;
  /** `rtype` is "promise", "callback" or "none", as the bridge's plugin headers say. */
  methods: { name: string; rtype: string }[];
  keys: string[];
}

export interface CordovaPlugin {
  service: string;
  actions: string[];
}

export interface PluginSurface {
  capacitor: CapacitorPlugin[];
  cordova: CordovaPlugin[];
}

export function pluginMethods(source: string): { name: string; rtype: string }[];
export function capacitorPluginName(source: string): string | null;
export function optionKeys(source: string): string[];
export function cordovaActions(source: string): string[];
export function readPluginSurface(): PluginSurface;
