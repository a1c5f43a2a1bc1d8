import type * as v from "valibot";
import { parseAt } from "./problems";
import { type JsonObject, jsonObject, orderList } from "./values";

/** "settings": for each ad format, the networks serving it in rotation order ("nativees" only counts for start-up). */
export const settingsSchema = jsonObject({
  banners: orderList,
  inters: orderList,
  nativees: orderList,
  rewards: orderList,
});

export class Settings {
  /** Each list has at least one name; a name may repeat, and names no network knows serve nothing. */
  readonly banners: readonly string[];
  readonly inters: readonly string[];
  readonly nativees: readonly string[];
  readonly rewards: readonly string[];

  /** From an already validated "settings" member. */
  constructor(json: v.InferOutput<typeof settingsSchema>) {
    this.banners = [...json.banners];
    this.inters = [...json.inters];
    this.nativees = [...json.nativees];
    this.rewards = [...json.rewards];
  }

  static fromJson(json: JsonObject): Settings {
    return new Settings(parseAt(settingsSchema, json, "$.ads.settings"));
  }
}
