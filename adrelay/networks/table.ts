/**
 * The networks of the "ads" member, one row each, in the order the member is read. Whatever knows a network
 * by name reads it here: the configuration's schema and records, the mediator's rotation and start order,
 * the document checker, the store build's bindings and the ads benchmark. Pure (no DOM, no UI), so the
 * publisher tools read it under Node.
 *
 * A network that serves ads has a folder of its own beside this file, named as its row, whose `plug.ts`
 * gives the mediator its adapter.
 */
import type * as v from "valibot";
import { jsonObject } from "../data/values";
import { AdmobData, admobEntries } from "./admob/admob_data";
import { ApplovinData, applovinEntries } from "./applovin/applovin_data";
import { FanData, fanEntries } from "./fan/fan_data";
import { IronSourceData, ironSourceEntries } from "./ironsource/iron_source_data";
import { UnityData, unityEntries } from "./unity/unity_data";

/** The formats an order list routes to networks. */
export type RoutedFormat = "banners" | "inters" | "rewards";

export interface NetworkRow<TName extends string = string, TRecord = unknown> {
  /** Its member of "ads" and its name in the order lists, compared exactly. */
  readonly name: TName;
  /** As the publisher knows it. */
  readonly title: string;
  /** What its member holds, for the document's JSON Schema. */
  readonly description: string;
  /** The rules of its member. */
  readonly schema: v.GenericSchema;
  /** The keys of its member the package reads. */
  readonly keys: readonly string[];
  /** Its record, from its already validated member. */
  readonly record: (member: never) => TRecord;
  /** Whether it has an adapter; a network without one is checked, never started, and its turns serve nothing. */
  readonly serves: boolean;
  /** Where its member keeps the ids of each format it serves. */
  readonly idKeys: Readonly<Partial<Record<RoutedFormat, string>>>;
  /** Whether its lists of ids must be present: a missing one is then an error of its own, not "no id". */
  readonly idsRequired: boolean;
  /** The key it starts with; an empty one starts it without an account. */
  readonly startKey: string | null;
  /** Whether a store build with the networks' own SDKs has a binding for it; without one its turns serve no ad there. */
  readonly nativeBinding: boolean;
}

/** A member of "ads" made of these keys: its rules and the keys themselves. */
function member<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return { schema: jsonObject(entries), keys: Object.keys(entries) };
}

/** A row, its record typed from its schema. */
function row<const TName extends string, const TSchema extends v.GenericSchema, TRecord>(
  network: Omit<NetworkRow<TName, TRecord>, "record" | "schema"> & {
    schema: TSchema;
    record: (member: v.InferOutput<TSchema>) => TRecord;
  },
): NetworkRow<TName, TRecord> {
  return network as NetworkRow<TName, TRecord>;
}

export const NETWORK_TABLE = [
  row({
    name: "admob",
    title: "AdMob",
    description: "AdMob ad unit ids: a list per format, each optional.",
    ...member(admobEntries),
    record: (member) => new AdmobData(member),
    serves: true,
    idKeys: { banners: "bannerIds", inters: "interIds", rewards: "rewardIds" },
    idsRequired: false,
    startKey: null,
    nativeBinding: true,
  }),
  row({
    name: "ironsource",
    title: "ironSource",
    description: 'ironSource: the app key, under "appkey" in lower case.',
    ...member(ironSourceEntries),
    record: (member) => new IronSourceData(member),
    serves: true,
    idKeys: {},
    idsRequired: false,
    startKey: "appkey",
    nativeBinding: false,
  }),
  row({
    name: "applovin",
    title: "AppLovin MAX",
    description: "AppLovin MAX: one ad unit id per format and the SDK key.",
    ...member(applovinEntries),
    record: (member) => new ApplovinData(member),
    serves: true,
    idKeys: { banners: "bannerId", inters: "interId", rewards: "rewardId" },
    idsRequired: false,
    startKey: "sdk_key",
    nativeBinding: true,
  }),
  row({
    name: "unity",
    title: "Unity",
    description: "Unity: checked like every network, though no ads are shown from it.",
    ...member(unityEntries),
    record: () => new UnityData(),
    serves: false,
    idKeys: {},
    idsRequired: true,
    startKey: null,
    nativeBinding: false,
  }),
  row({
    name: "fan",
    title: "Audience Network",
    description: "Audience Network placement ids: every list present, possibly empty.",
    ...member(fanEntries),
    record: (member) => new FanData(member),
    serves: true,
    idKeys: { banners: "bannerIds", inters: "interIds", rewards: "rewardIds" },
    idsRequired: true,
    startKey: null,
    nativeBinding: false,
  }),
] as const;

type Row = (typeof NETWORK_TABLE)[number];

export type NetworkName = Row["name"];

/** The record of the named network. */
export type RecordOf<TName extends NetworkName> =
  Extract<Row, { name: TName }> extends NetworkRow<TName, infer TRecord> ? TRecord : never;

/** The networks with an adapter, in the order the mediator starts them. */
export const SERVED: readonly Row[] = NETWORK_TABLE.filter((network) => network.serves);
