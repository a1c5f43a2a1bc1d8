/**
 * The ads configuration: the "ads" member of the remote app document. Pure (no DOM, no UI), so the publisher
 * tools can report a document's problems under Node from the very rules the start-up applies.
 */
import * as v from "valibot";
import { AdmobData, admobSchema } from "./admob_data";
import { ApplovinData, applovinSchema } from "./applovin_data";
import { FanData, fanSchema } from "./fan_data";
import { IronSourceData, ironSourceSchema } from "./iron_source_data";
import { type AdsProblem, parseAt, problemsAt } from "./problems";
import { Settings, settingsSchema } from "./settings";
import { unitySchema } from "./unity_data";
import { type JsonObject, jsonObject } from "./values";

/** The "ads" member: every network's ids and the order lists. Members are read, and fail, in this order. */
export const adsSchema = v.pipe(
  jsonObject({
    admob: v.pipe(admobSchema, v.description("AdMob ad unit ids: a list per format, each optional.")),
    ironsource: v.pipe(
      ironSourceSchema,
      v.description('ironSource: the app key, under "appkey" in lower case.'),
    ),
    applovin: v.pipe(
      applovinSchema,
      v.description("AppLovin MAX: one ad unit id per format and the SDK key."),
    ),
    unity: v.pipe(
      unitySchema,
      v.description("Unity: checked like every network, though no ads are shown from it."),
    ),
    fan: v.pipe(
      fanSchema,
      v.description("Audience Network placement ids: every list present, possibly empty."),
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
  private constructor(
    readonly admobData: AdmobData,
    readonly ironSourceData: IronSourceData,
    readonly applovinData: ApplovinData,
    readonly fanData: FanData,
    readonly settings: Settings,
  ) {}

  /**
   * From the whole decoded document, not its "ads" member. One bad value anywhere in "ads" fails it, even in
   * a network no order list names: there is no partial configuration. Throws an AdsConfigError for the first
   * bad value in reading order ("admob", "ironsource", "applovin", "unity", "fan", "settings").
   */
  static fromJson(doc: JsonObject): AdsData {
    const { ads } = parseAt(documentSchema, doc, "$");
    return new AdsData(
      new AdmobData(ads.admob),
      new IronSourceData(ads.ironsource),
      new ApplovinData(ads.applovin),
      new FanData(ads.fan),
      new Settings(ads.settings),
    );
  }
}

/** Every problem of the document's "ads" member, in reading order; empty when AdsData.fromJson would succeed. */
export function adsProblems(doc: JsonObject): AdsProblem[] {
  return problemsAt(documentSchema, doc, "$");
}
