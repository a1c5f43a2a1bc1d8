/*
 * Checks the "admob" JSON against a schema and keeps its banner, interstitial and reward unit ids
 * as read-only lists. `fromJson` validates first, then the constructor copies each list, so later
 * changes to the parsed JSON do not reach the instance.
 */
import type * as v from "valibot";
import { parseAt } from "../../data/problems";
import { type JsonObject, jsonObject, optionalStrings } from "../../data/values";

/** "admob": AdMob ad unit ids, every list optional. */
export const admobEntries = {
  bannerIds: optionalStrings,
  interIds: optionalStrings,
  nativeIds: optionalStrings,
  rewardIds: optionalStrings,
};

const admobSchema = jsonObject(admobEntries);

export class AdmobData {
  readonly bannerIds: readonly string[];
  readonly interIds: readonly string[];
  readonly rewardIds: readonly string[];

  /** From an already validated "admob" member. */
  constructor(json: v.InferOutput<typeof admobSchema>) {
    this.bannerIds = [...json.bannerIds];
    this.interIds = [...json.interIds];
    this.rewardIds = [...json.rewardIds];
  }

  static fromJson(json: JsonObject): AdmobData {
    return new AdmobData(parseAt(admobSchema, json, "$.ads.admob"));
  }
}
