// The mediator and every network SDK behind it. Apart from the rest of the package's face (./index), so
// an app can load it in its own chunk while its first screen is already up.

export { Adrelay } from "./adrelay_factory";
// A store build hands in the networks' native SDKs before the mediator is built.
export { setAdmobSdk } from "./networks/admob/current_sdk";
export { setApplovinSdk } from "./networks/applovin/current_sdk";
export { setConsentSdk } from "./sdk/consent/current_sdk";
// A store build with the networks' own SDKs leaves out those it has no binding for: their turns serve no ad.
export { unbindNetworksWithoutNativeBinding } from "./unbound_networks";
