/**
 * The ads configuration: the "ads" member of the remote app document. Pure (no DOM, no UI), so the publisher
 * tools can report a document's problems under Node from the very rules the start-up applies.
 */
import * as v from "valibot";
import { NETWORK_TABLE, type NetworkName, type RecordOf } from "../networks/table";
import { type AdsProblem, parseAt, problemsAt } from "./problems";
import { Settings, settingsSchema } from "./settings";
import { type JsonObject, jsonObject } from "./values";

/** The "ads" member: every network's ids and the order lists. Members are read, and fail, in this order. */
export const adsSchema = v.pipe(
  jsonObject({
    ...Object.fromEntries(
      NETWORK_TABLE.map(({ name, schema, description }) => [
        name,
        v.pipe(schema, v.description(description)),
      ]),
    ),
    settings: v.pipe(
      settingsSchema,
      v.description("For each ad format, the networks serving it in rotation order, separated by commas."),
    ),
  }),
  v.description(
    'The ad configuration. One bad value anywhere in it, even in a network no order list names, stops the app at "YOU ARE NOT CONNECTED".',
  ),
);

/** The whole document as far as ads go. */
const documentSchema = jsonObject({ ads: adsSchema });

export class AdsData {
  readonly admobData: RecordOf<"admob">;
  readonly ironSourceData: RecordOf<"ironsource">;
  readonly applovinData: RecordOf<"applovin">;
  readonly fanData: RecordOf<"fan">;
  readonly settings: Settings;
  readonly #records: ReadonlyMap<NetworkName, unknown>;

  private constructor(records: ReadonlyMap<NetworkName, unknown>, settings: Settings) {
    this.#records = records;
    this.admobData = this.record("admob");
    this.ironSourceData = this.record("ironsource");
    this.applovinData = this.record("applovin");
    this.fanData = this.record("fan");
    this.settings = settings;
  }

  /** The record of the named network. */
  record<TName extends NetworkName>(name: TName): RecordOf<TName> {
    return this.#records.get(name) as RecordOf<TName>;
  }

  /**
   * From the whole decoded document, not its "ads" member. One bad value anywhere in "ads" fails it, even in
   * a network no order list names: there is no partial configuration. Throws an AdsConfigError for the first
   * bad value in reading order (the networks' members in the order of the network table, then "settings").
   */
  static fromJson(doc: JsonObject): AdsData {
    const { ads } = parseAt(documentSchema, doc, "$") as { ads: Record<string, unknown> };
    const records = new Map<NetworkName, unknown>(
      NETWORK_TABLE.map((network) => [network.name, network.record(ads[network.name] as never)]),
    );
    return new AdsData(records, new Settings(ads.settings as v.InferOutput<typeof settingsSchema>));
  }
}

/** Every problem of the document's "ads" member, in reading order; empty when AdsData.fromJson would succeed. */
export function adsProblems(doc: JsonObject): AdsProblem[] {
  return problemsAt(documentSchema, doc, "$");
}
