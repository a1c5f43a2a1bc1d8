import { parseAt } from "../../data/problems";
import { type JsonObject, jsonObject, optionalString, requiredStrings } from "../../data/values";

/**
 * "unity": there is no Unity adapter, yet a bad member still fails the start-up like any other, so it is
 * checked and nothing of it is kept.
 */
export const unityEntries = {
  gameId: optionalString,
  bannerIds: requiredStrings,
  interIds: requiredStrings,
  rewardIds: requiredStrings,
};

const unitySchema = jsonObject(unityEntries);

export class UnityData {
  static fromJson(json: JsonObject): UnityData {
    parseAt(unitySchema, json, "$.ads.unity");
    return new UnityData();
  }
}
