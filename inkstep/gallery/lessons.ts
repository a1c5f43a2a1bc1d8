import type { Json } from "../../common/json";
import { shared } from "../const";
import { itemRecord } from "../document/records";

/** Where a lesson stands in the loaded document: its level's list and its position there. */
export interface LessonPlace {
  items: Json[];
  index: number;
}

/**
 * The first lesson named `name` whose steps the step viewer can show, in the order the levels are offered;
 * null when the document no longer has it (a drawing outlives its lesson when the publisher removes one).
 */
export function lessonNamed(
  name: string,
  levels: readonly Json[][] = [shared.items_easy, shared.items_normal, shared.items_hard],
): LessonPlace | null {
  for (const items of levels) {
    for (let index = 0; index < items.length; index += 1) {
      const record = itemRecord(items, index, ["name", "imageStepByStep"]);
      if (record?.name === name && record.imageStepByStep.length > 0) return { items, index };
    }
  }
  return null;
}

/** Characters a phone's or a computer's file system does not take in a file's name. */
const UNSAFE = new Set('/\\:*?"<>|');

const fileChar = (char: string) =>
  UNSAFE.has(char) || char.charCodeAt(0) < 0x20 || char === "\x7f" ? " " : char;

/** The name a shared drawing's file gets: the lesson's, as a file system takes it ("Cat.png"). */
export function pictureFileName(lesson: string): string {
  const name = Array.from(lesson, fileChar)
    .join("")
    .replace(/\s+/g, " ")
    .replace(/^[.\s]+/, "")
    .trim();
  return `${Array.from(name).slice(0, 80).join("").trim() || "Drawing"}.png`;
}
