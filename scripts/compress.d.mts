/*
 * Types the compression plugin and the folder function it runs.
 */
import type { Plugin } from "vite";

export function compressFolder(dir: string): Promise<number>;
export function precompress(): Plugin;
