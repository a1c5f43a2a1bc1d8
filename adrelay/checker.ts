/**
 * The ad package's face for the publisher tools: what of a document's "ads" member stops the app, and what
 * parses but will not serve ads as the publisher likely means. Pure (no DOM, no UI), so it runs under Node.
 * Every problem is structured (where, what was found, what is required, what it breaks): no caller reads
 * meaning out of the text.
 */
import { isJsonObject } from "../common/json";
import { describeFound, quoted, squashed } from "../common/problem_words";
import type { AdsProblem } from "./data/problems";
import type { JsonObject } from "./data/values";
import { NETWORK_TABLE, type NetworkRow, type RoutedFormat, SERVED } from "./networks/table";
import { NOT_FOR_CHILDREN } from "./unbound_networks";

export { adsProblems as adsErrors, adsSchema } from "./data/ads_data";
export type { AdsProblem } from "./data/problems";
// The networks with an adapter, for the tools that go through each of them.
export { type NetworkName, SERVED } from "./networks/table";

/** What a value of "ads" serves, as the publisher knows it: an ad format, or the start of a network. */
export type AdUse = "banner ads" | "interstitial ads" | "rewarded ads" | "network start";

/** A value that parses but will not work, with what of the ads it breaks. */
export interface AdsWarning extends AdsProblem {
  breaks: readonly AdUse[];
}

/** What the checks know of the build that reads the document. */
export interface AdsCheckOptions {
  /**
   * The build's `VITE_STORE_ADS`: with `native`, a network that has no native SDK binding serves no ad, so
   * routing it is warned about. Unset, the built-in test ads serve every network.
   */
  storeAds?: "test" | "native";
  /**
   * The build's `VITE_AD_CHILD_DIRECTED`: with native ads, a children's build leaves out the networks that
   * do not serve children, so routing them is warned about too. Unset, no network is left out for it.
   */
  childDirected?: boolean;
}

/** The order lists, each with what it routes ("nativees" only starts the networks it names). */
const ORDER_LISTS = [
  { key: "banners", use: "banner ads" },
  { key: "inters", use: "interstitial ads" },
  { key: "nativees", use: "network start" },
  { key: "rewards", use: "rewarded ads" },
] as const satisfies readonly { key: string; use: AdUse }[];

/** The lists that route an ad format, with their format; "nativees" routes none. */
const ROUTED = Object.fromEntries(
  ORDER_LISTS.filter(({ key }) => key !== "nativees").map(({ key, use }) => [key, use]),
) as Readonly<Record<RoutedFormat, AdUse>>;

const EVERY_FORMAT: readonly AdUse[] = Object.values(ROUTED);

/** `"a", "b" or "c"`, each name as `name` gives it. */
function either(names: readonly string[], name: (text: string) => string = (text) => text): string {
  const all = names.map(name);
  return all.length < 2 ? (all[0] ?? "") : `${all.slice(0, -1).join(", ")} or ${all.at(-1)}`;
}

const NETWORK_LIST = either(SERVED.map(({ name }) => name));

const warning = (problem: AdsProblem, breaks: readonly AdUse[]): AdsWarning => ({ ...problem, breaks });

/** The names of an order list as the mediator reads them; none for a list left empty (no ads of the format). */
function orderNames(settings: unknown, key: string): string[] {
  const value = isJsonObject(settings) ? settings[key] : undefined;
  return typeof value === "string" && value !== "" ? value.split(",") : [];
}

function settingsOf(doc: JsonObject): unknown {
  return isJsonObject(doc.ads) ? doc.ads.settings : undefined;
}

/** Each name of an order list that serves no ad: a near-miss of a network's name, "unity", empty, unknown. */
export function orderListWarnings(doc: JsonObject): AdsWarning[] {
  const settings = settingsOf(doc);
  return ORDER_LISTS.flatMap(({ key, use }) => {
    const names = orderNames(settings, key);
    const outcome = key === "nativees" ? "so it starts no network" : "so its turn serves no ad";
    return names.flatMap((name, i): AdsWarning[] => {
      const named = NETWORK_TABLE.find((network) => network.name === name);
      if (named?.serves) return [];
      const turn = `(${i + 1} of ${names.length})`;
      const meant = NETWORK_TABLE.find((network) => network.name === squashed(name));
      let found = `the name ${quoted(name)} ${turn}`;
      let required: string;
      if (name === "") {
        found = `an empty name ${turn}`;
        required = `must be ${NETWORK_LIST}: a comma too many leaves an empty name, ${outcome}`;
      } else if (meant?.serves) {
        required = `must be "${meant.name}" exactly: blanks and letter case count, ${outcome}`;
      } else if (meant !== undefined) {
        required = `must be ${NETWORK_LIST}: ${meant.title} has no adapter, ${outcome}`;
      } else {
        required = `must be ${NETWORK_LIST}: an unknown name, ${outcome}`;
      }
      return [warning({ path: `$.ads.settings.${key}`, found, required }, [use])];
    });
  });
}

/** Each turn of an order list given to a network that a store build with native ads cannot serve. */
function unboundWarnings(doc: JsonObject, childDirected: boolean): AdsWarning[] {
  const settings = settingsOf(doc);
  const notForChildren = (name: string) => (childDirected ? NOT_FOR_CHILDREN.get(name) : undefined);
  const bound = either(
    SERVED.filter((network) => network.nativeBinding && notForChildren(network.name) === undefined).map(
      ({ name }) => name,
    ),
    (name) => `"${name}"`,
  );
  const build = `the store build with VITE_STORE_ADS=native${childDirected ? " and VITE_AD_CHILD_DIRECTED=true" : ""}`;
  return ORDER_LISTS.flatMap(({ key, use }) => {
    const names = orderNames(settings, key);
    const outcome = key === "nativees" ? "so it starts nothing" : "so its turn serves no ad";
    return names.flatMap((name, i): AdsWarning[] => {
      const network = SERVED.find((served) => served.name === name);
      if (network === undefined) return [];
      const childrenReason = notForChildren(name);
      const why = !network.nativeBinding
        ? `${network.title} has no native binding there`
        : childrenReason !== undefined
          ? `${childrenReason}: a children's build leaves it out`
          : null;
      if (why === null) return [];
      const found = `the name ${quoted(name)} (${i + 1} of ${names.length})`;
      const required = `should be ${bound} for ${build}: ${why}, ${outcome}`;
      return [warning({ path: `$.ads.settings.${key}`, found, required }, [use])];
    });
  });
}

/** A value that holds no id: missing, null (both read as empty), an empty list or an empty text. */
function emptyId(value: unknown): string | null {
  if (value === undefined || value === null) return describeFound(value);
  if (Array.isArray(value) && value.length === 0) return "an empty list";
  if (value === "") return "an empty text";
  return null;
}

/** A network an order list routes a format to, without an id for that format, or without its start key. */
export function emptyIdWarnings(doc: JsonObject): AdsWarning[] {
  const ads = doc.ads;
  if (!isJsonObject(ads)) return [];
  const member = (network: NetworkRow) => {
    const value = ads[network.name];
    return isJsonObject(value) ? value : undefined;
  };
  const routes = (network: NetworkRow, key: string) => orderNames(ads.settings, key).includes(network.name);

  const ids = (Object.keys(ROUTED) as RoutedFormat[]).flatMap((key) =>
    SERVED.flatMap((network): AdsWarning[] => {
      const idKey = network.idKeys[key];
      const record = member(network);
      if (idKey === undefined || record === undefined || !routes(network, key)) return [];
      const value = record[idKey];
      // Lists that must be present: a missing or null one is an error of its own.
      if (network.idsRequired && (value === undefined || value === null)) return [];
      const found = emptyId(value);
      if (found === null) return [];
      const use = ROUTED[key];
      const required = `must hold an id: "${key}" routes ${use} to ${network.name}, which has none to request`;
      return [warning({ path: `$.ads.${network.name}.${idKey}`, found, required }, [use])];
    }),
  );

  const starts = SERVED.flatMap((network): AdsWarning[] => {
    const record = member(network);
    const uses = ORDER_LISTS.filter(({ key }) => routes(network, key)).map(({ use }) => use);
    if (network.startKey === null || record === undefined || uses.length === 0) return [];
    const found = emptyId(record[network.startKey]);
    if (found === null) return [];
    const required = `must be the key ${network.name} starts with: an order list names ${network.name}`;
    return [warning({ path: `$.ads.${network.name}.${network.startKey}`, found, required }, uses)];
  });
  return [...ids, ...starts];
}

/** The build-dependent warnings: each turn that this build's ads cannot serve. */
export function buildWarnings(
  doc: JsonObject,
  { storeAds, childDirected = false }: AdsCheckOptions = {},
): AdsWarning[] {
  return storeAds === "native" ? unboundWarnings(doc, childDirected) : [];
}

/** What a key of a network's member serves: the format whose ids it holds, every format for its start key. */
function usesOf(network: NetworkRow, key: string): readonly AdUse[] {
  if (!network.serves) return [];
  if (key === network.startKey) return EVERY_FORMAT;
  return (Object.keys(ROUTED) as RoutedFormat[])
    .filter((format) => network.idKeys[format] === key)
    .map((format) => ROUTED[format]);
}

/**
 * Every object of "ads" that the package reads by exact key names, with those keys and what each serves,
 * for telling a misspelt key: the networks' members in reading order, then "settings".
 */
export const AD_KEYS_READ: Readonly<Record<string, Readonly<Record<string, readonly AdUse[]>>>> = {
  ...Object.fromEntries(
    NETWORK_TABLE.map((network) => [
      network.name,
      Object.fromEntries(network.keys.map((key) => [key, usesOf(network, key)])),
    ]),
  ),
  settings: Object.fromEntries(ORDER_LISTS.map(({ key, use }) => [key, [use]])),
};
