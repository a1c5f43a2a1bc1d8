/**
 * Every problem of a remote app document, for the publisher tools: errors (the app will not start on it)
 * and warnings (it starts, but something will not work as the publisher likely means). Pure, so it runs
 * under Node as it is. A document has an error exactly when the start-up fails on it: the errors come from
 * the very rules the start-up applies (the body's decoding, the JSON parse, the catalogue members of
 * `schema.ts`, the "ads" rules of the ad package, `adrelay/checker.ts`).
 */
import {
  AD_KEYS_READ,
  type AdsCheckOptions,
  type AdsWarning,
  adsErrors,
  buildWarnings,
  emptyIdWarnings,
  orderListWarnings,
} from "../../adrelay/checker";
import { isJsonObject, type JsonObject } from "../../common/json";
import { describeFound, quoted, squashed } from "../../common/problem_words";
import { isOpenable } from "../toolkit/launcher";
import { convertUrlToId } from "../toolkit/youtube_id";
import { parseUri } from "../widgwt/utils";
import { CharsetError, charsetParameter, decodeBody } from "./charset";
import {
  CATALOGUE_MEMBERS,
  catalogueSchema,
  configKeys,
  cpaKeys,
  type Issue,
  issuesAt,
  issueText,
  itemKeys,
  LEVELS,
  type Screen,
  topLevelSchema,
} from "./schema";

type Severity = "error" | "warning";

export interface DocumentProblem extends Issue {
  severity: Severity;
  /** What does not work because of it: for a warning, the screens that read the value; empty for an error. */
  breaks: readonly Screen[];
}

/** The problem as one line: `path: found; required`, and for a warning what it breaks. */
export function problemText(problem: DocumentProblem): string {
  const text = issueText(problem);
  return problem.breaks.length === 0 ? text : `${text} (breaks: ${problem.breaks.join(", ")})`;
}

/** True when the app starts on a document with these problems. */
export function starts(problems: readonly DocumentProblem[]): boolean {
  return !problems.some((problem) => problem.severity === "error");
}

const error = (issue: Issue): DocumentProblem => ({ ...issue, severity: "error", breaks: [] });

const warning = (issue: Issue, breaks: readonly Screen[]): DocumentProblem => ({
  ...issue,
  severity: "warning",
  breaks,
});

const adsWarning = ({ breaks, ...issue }: AdsWarning): DocumentProblem => warning(issue, breaks);

/** What the check knows of the build that reads the document. */
export interface CheckOptions extends AdsCheckOptions {
  /** The Android app reads it: its pictures must load in a page at `https://localhost` with mixed content off. */
  store?: boolean;
}

/** The problems of the body bytes as the response delivered them, decoded by their Content-Type's charset. */
export function checkBody(
  bytes: Uint8Array,
  contentType: string | null,
  options: CheckOptions = {},
): DocumentProblem[] {
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch (cause) {
    if (!(cause instanceof CharsetError)) throw cause;
    const charset = charsetParameter(contentType);
    return [error({ path: "$", found: cause.message, required: `must be text in ${charset}` })];
  }
  return checkText(text, options);
}

/** The problems of the decoded body text. */
export function checkText(text: string, options: CheckOptions = {}): DocumentProblem[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (cause) {
    if (!(cause instanceof SyntaxError)) throw cause;
    return [
      error({ path: "$", found: `text that is not JSON (${cause.message})`, required: "must be JSON" }),
    ];
  }
  return checkDocument(doc, options);
}

/** The problems of the parsed document: errors first (catalogue, then "ads"), then warnings. */
export function checkDocument(doc: unknown, options: CheckOptions = {}): DocumentProblem[] {
  const top = issuesAt(topLevelSchema, doc, "$");
  if (top.length > 0) return top.map(error);
  const object = doc as JsonObject;
  return [
    ...issuesAt(catalogueSchema, object, "$").map(error),
    ...adsErrors(object).map(error),
    ...WARNINGS.flatMap((rule) => rule(object, options)),
    ...buildWarnings(object, options).map(adsWarning),
  ];
}

type KeyRules = Readonly<
  Record<
    string,
    {
      schema: Parameters<typeof issuesAt>[0];
      readBy: readonly Screen[];
      /** Who reads the elements of a list, where fewer screens read them than the list itself. */
      elementsReadBy?: readonly Screen[];
    }
  >
>;

/** Every screen that reads any of `keys`, in the order first met. */
const readers = (keys: KeyRules): Screen[] => [
  ...new Set(Object.values(keys).flatMap(({ readBy }) => readBy)),
];

/** A record's bad keys, each breaking the screens that read it; a value that is no object breaks them all. */
function recordWarnings(record: unknown, at: string, keys: KeyRules): DocumentProblem[] {
  if (!isJsonObject(record)) {
    return [
      warning({ path: at, found: describeFound(record), required: "must be an object" }, readers(keys)),
    ];
  }
  return Object.entries(keys).flatMap(([key, { schema, readBy, elementsReadBy }]) =>
    issuesAt(schema, record[key], `${at}.${key}`).map((issue) =>
      warning(issue, elementsReadBy && issue.path.startsWith(`${at}.${key}[`) ? elementsReadBy : readBy),
    ),
  );
}

/** The records of the lists, where the list itself is sound (a bad list is an error of its own). */
function listWarnings(doc: JsonObject): DocumentProblem[] {
  const lists = [...LEVELS.map((level) => [level, itemKeys] as const), ["CpaItems", cpaKeys] as const];
  return lists.flatMap(([member, keys]) => {
    const list = doc[member];
    if (!Array.isArray(list)) return [];
    return list.flatMap((record, i) => recordWarnings(record, `$.${member}[${i}]`, keys));
  });
}

/** The links' keys of "config", where it is an object ("config" being no object is an error of its own). */
function configWarnings(doc: JsonObject): DocumentProblem[] {
  const config = doc.config;
  return isJsonObject(config) ? recordWarnings(config, "$.config", configKeys) : [];
}

/** The keys read in one object of the document, each with what reads it. */
type ReadKeys = Readonly<Record<string, readonly Screen[]>>;

const readByOf = (keys: KeyRules): ReadKeys =>
  Object.fromEntries(Object.entries(keys).map(([key, { readBy }]) => [key, readBy]));

/** The number of single-character edits from `a` to `b`, or more than `most` (then `most` + 1). */
function distance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return most + 1;
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      next.push(Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + cost));
    }
    row = next;
  }
  return row[b.length] ?? most + 1;
}

/** The read key that `key` is a near miss of: another letter case or separators, or one edit off a long name. */
function meantKey(key: string, read: readonly string[]): string | undefined {
  return read.find(
    (name) =>
      name !== key &&
      (squashed(name) === squashed(key) ||
        (name.length >= 5 && distance(name.toLowerCase(), key.toLowerCase(), 1) <= 1)),
  );
}

/** Each key of `object` that is not read but is a near miss of a read key that is absent. */
function nearMisses(object: unknown, at: string, keys: ReadKeys): DocumentProblem[] {
  if (!isJsonObject(object)) return [];
  const read = Object.keys(keys);
  return Object.entries(object).flatMap(([key, value]) => {
    if (Object.hasOwn(keys, key)) return [];
    const meant = meantKey(key, read);
    if (meant === undefined || Object.hasOwn(object, meant)) return [];
    const found = `${describeFound(value)} under "${key}"`;
    const required = `must be under "${meant}": the app reads that spelling only`;
    return [warning({ path: `${at}.${key}`, found, required }, keys[meant] ?? [])];
  });
}

/** Keys spelt near a key the app reads, in every object it reads by key, where the read key is absent. */
function keyWarnings(doc: JsonObject): DocumentProblem[] {
  const top: ReadKeys = Object.fromEntries([...CATALOGUE_MEMBERS, "ads"].map((key) => [key, []]));
  const ads = doc.ads;
  const adsKeys: ReadKeys = Object.fromEntries(Object.keys(AD_KEYS_READ).map((key) => [key, []]));
  const records = [...LEVELS.map((level) => [level, itemKeys] as const), ["CpaItems", cpaKeys] as const];
  return [
    ...nearMisses(doc, "$", top),
    ...nearMisses(doc.config, "$.config", readByOf(configKeys)),
    ...records.flatMap(([member, keys]) => {
      const list = doc[member];
      const read = readByOf(keys);
      return Array.isArray(list)
        ? list.flatMap((record, i) => nearMisses(record, `$.${member}[${i}]`, read))
        : [];
    }),
    ...nearMisses(ads, "$.ads", adsKeys),
    ...(isJsonObject(ads)
      ? Object.entries(AD_KEYS_READ).flatMap(([member, keys]) =>
          nearMisses(ads[member], `$.ads.${member}`, keys),
        )
      : []),
  ];
}

/** The records of a list whose records are objects, with their paths. */
function records(doc: JsonObject, member: string): { record: JsonObject; at: string }[] {
  const list = doc[member];
  if (!Array.isArray(list)) return [];
  return list.flatMap((record, i) => (isJsonObject(record) ? [{ record, at: `$.${member}[${i}]` }] : []));
}

const drawings = (doc: JsonObject) => LEVELS.flatMap((level) => records(doc, level));

/**
 * Why a picture address shows nothing, or null when it shows. An address is resolved as the picture element
 * resolves it: a relative one against the app's own address (so it names a file served with the app, not
 * one beside the document), and only http and https, or a picture given inline as data:image/..., show.
 * The Android app's page is `https://localhost` and Capacitor's web view blocks mixed content
 * (`allowMixedContent` off, CapConfig.java), so there an http: picture never loads.
 */
function pictureFault(address: string, store: boolean): string | null {
  if (address.trim() === "") return "an empty text";
  let url: URL;
  try {
    url = new URL(address, "https://app.invalid/");
  } catch {
    return `${quoted(address)}, which is no address`;
  }
  if (url.protocol === "https:" || (url.protocol === "http:" && !store)) return null;
  if (url.protocol === "data:" && /^data:image\//i.test(address.trim())) return null;
  return `the ${url.protocol} address ${quoted(address)}`;
}

const PICTURE = "must be an http or https address, or one relative to the app's own address";

const STORE_PICTURE =
  "must be an https address, or one relative to the app's own address: the Android app runs at https://localhost and loads no http: picture";

/** Pictures that show nothing: a drawing's picture and steps, a promoted app's icon. */
function pictureWarnings(doc: JsonObject, { store = false }: CheckOptions): DocumentProblem[] {
  const required = store ? STORE_PICTURE : PICTURE;
  // `at` makes the path only for a picture that has a fault: a large document has a hundred thousand.
  const pictureWarning = (address: unknown, at: () => string, breaks: readonly Screen[]) => {
    const found = typeof address === "string" ? pictureFault(address, store) : null;
    return found === null ? [] : [warning({ path: at(), found, required }, breaks)];
  };
  return [
    ...drawings(doc).flatMap(({ record, at }) => [
      ...pictureWarning(record.image, () => `${at}.image`, itemKeys.image.readBy),
      ...(Array.isArray(record.imageStepByStep)
        ? record.imageStepByStep.flatMap((step, i) =>
            pictureWarning(step, () => `${at}.imageStepByStep[${i}]`, ["step viewer"]),
          )
        : []),
    ]),
    ...records(doc, "CpaItems").flatMap(({ record, at }) =>
      pictureWarning(record.appIcon, () => `${at}.appIcon`, cpaKeys.appIcon.readBy),
    ),
  ];
}

/** Whether the app opens the address: read as the drawer and the promotion card read it, then handed to the launcher. */
function opens(address: string): boolean {
  try {
    return isOpenable(parseUri(address));
  } catch {
    return false;
  }
}

const OUTBOUND = "must be an absolute http, https or mailto address: the app opens no other";

function outboundWarning(address: unknown, at: string, breaks: readonly Screen[]): DocumentProblem[] {
  // A missing or null value, or a policy that is no text, is a bad key of its own.
  if (address === undefined || address === null) return [];
  if (typeof address !== "string") {
    return at.endsWith(".developer")
      ? [warning({ path: at, found: describeFound(address), required: OUTBOUND }, breaks)]
      : [];
  }
  if (opens(address)) return [];
  return [warning({ path: at, found: `the address ${quoted(address)}`, required: OUTBOUND }, breaks)];
}

/** One e-mail address, as the mail link puts it in front of its subject. */
const ONE_ADDRESS = /^[^\s@?#&]+@[^\s@?#&]+$/;

/** The links the app hands to the platform: the policy, the developer's page, the e-mail, each promoted app. */
function outboundWarnings(doc: JsonObject): DocumentProblem[] {
  const config = isJsonObject(doc.config) ? doc.config : {};
  const email = config.email;
  const emailFault =
    typeof email === "string" && (!ONE_ADDRESS.test(email) || /^mailto:/i.test(email))
      ? [
          warning(
            {
              path: "$.config.email",
              found: `the text ${quoted(email)}`,
              required:
                'must be one e-mail address, as "name@example.com": the app writes "mailto:" in front',
            },
            configKeys.email.readBy,
          ),
        ]
      : [];
  return [
    ...outboundWarning(config.policy, "$.config.policy", configKeys.policy.readBy),
    ...outboundWarning(config.developer, "$.config.developer", configKeys.developer.readBy),
    ...emailFault,
    ...records(doc, "CpaItems").flatMap(({ record, at }) =>
      outboundWarning(record.appLink, `${at}.appLink`, cpaKeys.appLink.readBy),
    ),
  ];
}

/** Drawings whose video the player cannot play ("" is no video, and the lesson then offers none), and empty step lists. */
function drawingWarnings(doc: JsonObject): DocumentProblem[] {
  return drawings(doc).flatMap(({ record, at }): DocumentProblem[] => {
    const problems: DocumentProblem[] = [];
    const { video, imageStepByStep: steps } = record;
    if (typeof video === "string" && video !== "" && convertUrlToId(video) === null) {
      const required =
        'must be a YouTube video\'s https link (watch?v=, youtu.be/, shorts/, embed/) or its 11-character id; "" for no video';
      problems.push(
        warning({ path: `${at}.video`, found: `the text ${quoted(video)}`, required }, ["video page"]),
      );
    }
    if (Array.isArray(steps) && steps.length === 0) {
      const required = "must hold a picture for each step: the step viewer has none to show";
      problems.push(
        warning({ path: `${at}.imageStepByStep`, found: "an empty list", required }, ["step viewer"]),
      );
    }
    return problems;
  });
}

/**
 * Names are drawn in full on cards and page titles: a megabytes-long one stalls the page for seconds while
 * it lays out, and well before that no card shows it legibly. A thousand characters is far beyond any name.
 */
const LONGEST_NAME = 1000;
/**
 * An address is sent as the request line, which most servers refuse beyond 8 KB (414). Pictures given
 * inline (data:image/...) are never sent, and can rightly be long.
 */
const LONGEST_ADDRESS = 8192;

const characters = (count: number) => `${count.toLocaleString("en-US")} characters`;

function tooLong(value: unknown, at: () => string, most: number, why: string, breaks: readonly Screen[]) {
  if (typeof value !== "string" || value.length <= most) return [];
  const required = `should be at most ${characters(most)}: ${why}`;
  return [warning({ path: at(), found: `a text of ${characters(value.length)}`, required }, breaks)];
}

const NAME_WHY = "the app lays out every character of it, and a long one stalls the page";
const ADDRESS_WHY = "most servers refuse a longer address";

/** Names so long that the pages stall on them, addresses so long that their servers refuse them. */
function longTextWarnings(doc: JsonObject): DocumentProblem[] {
  const name = (value: unknown, at: () => string, breaks: readonly Screen[]) =>
    tooLong(value, at, LONGEST_NAME, NAME_WHY, breaks);
  const address = (value: unknown, at: () => string, breaks: readonly Screen[]) =>
    typeof value === "string" && /^\s*data:image\//i.test(value)
      ? []
      : tooLong(value, at, LONGEST_ADDRESS, ADDRESS_WHY, breaks);
  const config = isJsonObject(doc.config) ? doc.config : {};
  return [
    ...(["policy", "developer"] as const).flatMap((key) =>
      address(config[key], () => `$.config.${key}`, configKeys[key].readBy),
    ),
    ...drawings(doc).flatMap(({ record, at }) => [
      ...name(record.name, () => `${at}.name`, itemKeys.name.readBy),
      ...address(record.image, () => `${at}.image`, itemKeys.image.readBy),
      ...(Array.isArray(record.imageStepByStep)
        ? record.imageStepByStep.flatMap((step, i) =>
            address(step, () => `${at}.imageStepByStep[${i}]`, ["step viewer"]),
          )
        : []),
    ]),
    ...records(doc, "CpaItems").flatMap(({ record, at }) => [
      ...name(record.appTitle, () => `${at}.appTitle`, cpaKeys.appTitle.readBy),
      ...address(record.appIcon, () => `${at}.appIcon`, cpaKeys.appIcon.readBy),
      ...address(record.appLink, () => `${at}.appLink`, cpaKeys.appLink.readBy),
    ]),
  ];
}

/**
 * A JSON value's text as JSON.stringify writes it, without recursion: a value nested tens of thousands deep
 * (which JSON.parse reads) would overflow the stack of JSON.stringify.
 */
function jsonText(value: unknown): string {
  const parts: string[] = [];
  // Pieces still to write, last first: a value, or a piece of text written as it is.
  const pending: ({ value: unknown } | string)[] = [{ value }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next === "string") {
      parts.push(next);
      continue;
    }
    const item = next.value;
    if (Array.isArray(item)) {
      pending.push("]");
      for (let i = item.length - 1; i >= 0; i -= 1) {
        pending.push({ value: item[i] ?? null });
        if (i > 0) pending.push(",");
      }
      pending.push("[");
    } else if (isJsonObject(item)) {
      const entries = Object.entries(item);
      pending.push("}");
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const [key, member] = entries[i] as [string, unknown];
        pending.push({ value: member }, `${JSON.stringify(key)}:`);
        if (i > 0) pending.push(",");
      }
      pending.push("{");
    } else {
      parts.push(JSON.stringify(item) ?? "null");
    }
  }
  return parts.join("");
}

/** The drawings met so far under one name. */
interface Namesakes {
  /** The first one of each level. */
  byLevel: Map<string, string>;
  /** The first one of each picture and steps text, for those whose text is made. */
  byPictures: Map<string, string>;
  /** Those whose text is not made yet: most names never repeat across levels, and a text can be megabytes. */
  unread: { at: string; pictures: () => string }[];
}

/**
 * Drawings given twice: a name met again in the same level (two cards the user cannot tell apart), or in
 * another level with the same picture and steps (the same drawing listed in two levels). Each drawing is
 * looked up in maps, so a document of one name a hundred thousand times takes as long as one of distinct
 * names.
 */
function duplicateWarnings(doc: JsonObject): DocumentProblem[] {
  const byName = new Map<string, Namesakes>();
  return LEVELS.flatMap((level) =>
    records(doc, level).flatMap(({ record, at }): DocumentProblem[] => {
      const { name, image, imageStepByStep: steps } = record;
      if (typeof name !== "string") return [];
      let text: string | undefined;
      const pictures = () => {
        text ??= jsonText([image, steps]);
        return text;
      };
      let namesakes = byName.get(name);
      if (namesakes === undefined) {
        namesakes = { byLevel: new Map(), byPictures: new Map(), unread: [] };
        byName.set(name, namesakes);
      }
      const sameName = namesakes.byLevel.get(level);
      let same: string | undefined;
      if (sameName === undefined) {
        for (const other of namesakes.unread) {
          if (!namesakes.byPictures.has(other.pictures()))
            namesakes.byPictures.set(other.pictures(), other.at);
        }
        namesakes.unread = [];
        same = namesakes.byPictures.get(pictures());
        namesakes.byLevel.set(level, at);
      }
      namesakes.unread.push({ at, pictures });
      let found: string;
      if (sameName !== undefined) found = `the name ${quoted(name)} again, as at ${sameName}`;
      else if (same !== undefined) found = `the drawing at ${same} again, with its name and pictures`;
      else return [];
      const required = "must be listed once: a name once in its level, a drawing in one level";
      return [warning({ path: at, found, required }, ["home grid card"])];
    }),
  );
}

/** What parses but will not work, each rule on a document whose top level is an object. */
const WARNINGS: readonly ((doc: JsonObject, options: CheckOptions) => DocumentProblem[])[] = [
  configWarnings,
  listWarnings,
  keyWarnings,
  (doc) => orderListWarnings(doc).map(adsWarning),
  (doc) => emptyIdWarnings(doc).map(adsWarning),
  drawingWarnings,
  pictureWarnings,
  outboundWarnings,
  duplicateWarnings,
  longTextWarnings,
];
