/**
 * Typed views of the catalogue's records. The lists keep the document's values as they came; a screen
 * reads a record through these, and a record that lacks a key or holds another type there is unavailable.
 */
import { isJsonObject, type Json } from "./json";

export interface ItemRecord {
  name: string;
  image: string;
  imageStepByStep: string[];
  /** The empty text: the drawing has no video. */
  video: string;
}

export interface CpaRecord {
  appIcon: string;
  appLink: string;
  appTitle: string;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** The drawing at a position of a level's list, or null when it is missing or malformed. */
export function itemRecord(list: readonly Json[], index: number): ItemRecord | null {
  const record = list[index];
  if (!isJsonObject(record)) return null;
  const { name, image, imageStepByStep, video } = record;
  if (!isText(name) || !isText(image) || !isText(video)) return null;
  if (!Array.isArray(imageStepByStep) || !imageStepByStep.every(isText)) return null;
  return { name, image, imageStepByStep, video };
}

/** The promoted app at a position of the list, or null when it is missing or malformed. */
export function cpaRecord(list: readonly Json[], index: number): CpaRecord | null {
  const record = list[index];
  if (!isJsonObject(record)) return null;
  const { appIcon, appLink, appTitle } = record;
  if (!isText(appIcon) || !isText(appLink) || !isText(appTitle)) return null;
  return { appIcon, appLink, appTitle };
}
