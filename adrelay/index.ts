// The ad-mediation package's public face: the app imports adrelay only from here and from the two faces
// that load apart: ./banner (the banner slot) and ./mediator (the mediator and the network SDKs behind it).

export { setAppActive } from "./app_state";
export { setAdFailureSink } from "./failures";
export type { Ads, BannerKey } from "./networks/ads";
export { EmptyBanner, NoAds } from "./networks/no_ads";
export { type OverlayLayer, type OverlayLayerHost, setOverlayLayerHost } from "./overlay_layers";
