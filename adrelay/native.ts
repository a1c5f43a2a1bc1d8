// The store build's native SDK bindings, apart from the rest of the package's face (./index): they and the
// plugins behind them load in chunks of their own (`native-*`), which only the native shell fetches.

export {
  nativeAdmob,
  START_LIMIT_MS as ADMOB_START_LIMIT_MS,
  type WindowInsets as AdmobWindowInsets,
} from "./networks/admob/admob_native";
export {
  nativeApplovin,
  START_LIMIT_MS as APPLOVIN_START_LIMIT_MS,
} from "./networks/applovin/applovin_native";
export { applovinMaxPlugin } from "./networks/applovin/applovin_plugin_native";
export { nativeConsent } from "./sdk/consent/consent_native";
