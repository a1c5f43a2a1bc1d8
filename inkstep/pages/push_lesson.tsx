/**
 * A tapped notification whose additional data names a drawing opens its lesson, on top of that level's home
 * page, over the start page: back leads through the home page to the start page, as if the user had gone
 * there by taps. Data that names no drawing opens nothing and is logged.
 */
import { shared } from "../const";
import { type PageNavigator, pageDepth } from "../toolkit/navigator";
import { reportError, unawaited } from "../toolkit/unawaited";

/** The level names a publisher writes, and the list of each. */
const LEVELS = { easy: "items_easy", normal: "items_normal", hard: "items_hard" } as const;

export interface NotifiedLesson {
  level: keyof typeof LEVELS;
  /** Its position in the level's list, counting from 1. */
  drawing: number;
}

const fieldOf = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;

const shown = (value: unknown): string => (value === undefined ? "missing" : JSON.stringify(value));

/**
 * The lesson named by a click event of OneSignal's plugin (`{ notification: { additionalData }, result }`,
 * OneSignalPush.java's serializeNotificationClickEvent), or why it names none. The dashboard sends its data
 * as texts, the API as any JSON, so "drawing" is a number or a text of digits.
 */
export function notifiedLesson(event: unknown): NotifiedLesson | string {
  const data = fieldOf(fieldOf(event, "notification"), "additionalData");
  if (typeof data !== "object" || data === null) return "it carries no additional data";
  const level = fieldOf(data, "level");
  if (typeof level !== "string" || !Object.hasOwn(LEVELS, level))
    return `its "level" is ${shown(level)}, not "easy", "normal" or "hard"`;
  const drawing = fieldOf(data, "drawing");
  const position =
    typeof drawing === "number"
      ? drawing
      : typeof drawing === "string" && /^[0-9]+$/.test(drawing)
        ? Number(drawing)
        : Number.NaN;
  if (!Number.isSafeInteger(position) || position < 1)
    return `its "drawing" is ${shown(drawing)}, not a position counting from 1`;
  return { level: level as NotifiedLesson["level"], drawing: position };
}

/**
 * Opens the lesson over its level's home page, after going back to the start page: the pages open before
 * read the level's list the user chose then, which this one replaces.
 */
export async function openNotifiedLesson(
  navigator: PageNavigator,
  { level, drawing }: NotifiedLesson,
  depth: () => number = pageDepth,
): Promise<void> {
  const [{ PageHome }, { PageStartLearning }, { lessonRecord }] = await Promise.all([
    import("./pagehome/page_home"),
    import("./page_start_tuto"),
    import("../document/records"),
  ]);
  const items = shared[LEVELS[level]];
  const index = drawing - 1;
  if (index >= items.length)
    throw new Error(`The notification names drawing ${drawing} of "${level}", which has ${items.length}`);
  // A drawing the lesson page would show as unavailable is not opened.
  if (lessonRecord(items, index) === null)
    throw new Error(`The notification names drawing ${drawing} of "${level}", which is unavailable`);
  const above = depth();
  if (above > 0) navigator.pop(above);
  shared.items = items;
  navigator.push(<PageHome />);
  navigator.push(<PageStartLearning itemIndex={index} />);
}

let opener: ((lesson: NotifiedLesson) => void) | null = null;
/** A tap that came before the start page: the latest one waits for it. */
let waiting: NotifiedLesson | null = null;

/** The push layer's handler for a tapped notification. */
export function notificationOpened(event: unknown): void {
  const lesson = notifiedLesson(event);
  if (typeof lesson === "string") {
    reportError(new Error(`The notification opens no lesson: ${lesson}`));
    return;
  }
  if (opener) opener(lesson);
  else waiting = lesson;
}

/** The start page is up: taps open their lessons on `navigator` from now on, a waiting one at once. */
export function openNotifiedLessons(navigator: PageNavigator, depth: () => number = pageDepth): void {
  opener = (lesson) => unawaited(openNotifiedLesson(navigator, lesson, depth));
  const lesson = waiting;
  waiting = null;
  if (lesson) opener(lesson);
}
