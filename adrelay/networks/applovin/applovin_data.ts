/*
 * Checks the "applovin" member of the ads document against a schema and keeps its ids and SDK key
 * as read-only fields, with `fromJson` validating before the constructor copies.
 */
import type * as v from "valibot";
import { parseAt } from "../../data/problems";
import { type JsonObject, jsonObject, optionalString } from "../../data/values";

/** "applovin": AppLovin MAX ad unit ids and SDK key, each "" when missing. */
export const applovinEntries = {
  bannerId: optionalString,
  interId: optionalString,
  nativeId: optionalString,
  rewardId: optionalString,
  sdk_key: optionalString,
};

const applovinSchema = jsonObject(applovinEntries);

export class ApplovinData {
  readonly bannerId: string;
  readonly interId: string;
  readonly rewardId: string;
  readonly sdkKey: string;

  /** From an already validated "applovin" member. */
  constructor(json: v.InferOutput<typeof applovinSchema>) {
    this.bannerId = json.bannerId;
    this.interId = json.interId;
    this.rewardId = json.rewardId;
    // The document spells this key in snake case; it is renamed here, and "" stands for a missing
    // one.
    this.sdkKey = json.sdk_key;
  }

  static fromJson(json: JsonObject): ApplovinData {
    return new ApplovinData(parseAt(applovinSchema, json, "$.ads.applovin"));
  }
}
