/**
 * Declares the record of one fix, the list and two functions returning strings.
 */
export interface PluginFix {
  file: string;
  faulty: string;
  fixed: string;
  why: string;
}
export const PLUGIN_FIXES: PluginFix[];
export function applyPluginFixes(android: string): string[];
export function pluginFixProblems(android: string): string[];
