// The ad-mediation package's public face: the app imports adrelay only from here, and the mediator itself,
// which brings the network SDKs along, from ./mediator.

export { CustomBanner, customBanner } from "./custom_banner";
export { setAdFailureSink } from "./failures";
export type { Ads, BannerKey } from "./networks/ads";
export { EmptyBanner, NoAds } from "./networks/no_ads";
export { type OverlayLayer, type OverlayLayerHost, setOverlayLayerHost } from "./overlay_layers";
