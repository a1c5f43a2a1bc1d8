// The ad-mediation package's public face. The app imports adrelay only from here and from the faces that
// load apart: ./banner (the banner slot), ./mediator (the mediator and the network SDKs behind it),
// ./native (the store build's native bindings), ./audience (who the ads are for, which the build reads
// too) and ./checker (the publisher tools' rules); test code also has ./testing. `npm run lint` refuses
// an import past them.

export { setAppActive } from "./app_state";
export { setAdFailureSink } from "./failures";
export type { Ads, BannerKey } from "./networks/ads";
export { NoAds } from "./networks/no_ads";
export { type OverlayLayer, type OverlayLayerHost, setOverlayLayerHost } from "./overlay_layers";
export type { PrivacyChoices } from "./privacy";
