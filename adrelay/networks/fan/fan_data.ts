import type * as v from "valibot";
import { parseAt } from "../../data/problems";
import { type JsonObject, jsonObject, requiredStrings } from "../../data/values";

/** "fan": Audience Network placement ids; every list must be present, though it may be empty. */
export const fanEntries = {
  bannerIds: requiredStrings,
  interIds: requiredStrings,
  nativeIds: requiredStrings,
  rewardIds: requiredStrings,
};

const fanSchema = jsonObject(fanEntries);

export class FanData {
  readonly bannerIds: readonly string[];
  readonly interIds: readonly string[];
  readonly rewardIds: readonly string[];

  /** From an already validated "fan" member. */
  constructor(json: v.InferOutput<typeof fanSchema>) {
    this.bannerIds = [...json.bannerIds];
    this.interIds = [...json.interIds];
    this.rewardIds = [...json.rewardIds];
  }

  static fromJson(json: JsonObject): FanData {
    return new FanData(parseAt(fanSchema, json, "$.ads.fan"));
  }
}
