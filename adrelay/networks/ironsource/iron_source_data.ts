import type * as v from "valibot";
import { parseAt } from "../../data/problems";
import { type JsonObject, jsonObject, optionalString } from "../../data/values";

/** "ironsource": the app key, under "appkey" in lower case ("appKey" is not read). */
export const ironSourceEntries = {
  appkey: optionalString,
};

const ironSourceSchema = jsonObject(ironSourceEntries);

export class IronSourceData {
  readonly appkey: string;

  /** From an already validated "ironsource" member. */
  constructor(json: v.InferOutput<typeof ironSourceSchema>) {
    this.appkey = json.appkey;
  }

  static fromJson(json: JsonObject): IronSourceData {
    return new IronSourceData(parseAt(ironSourceSchema, json, "$.ads.ironsource"));
  }
}
