// What the mediator's chunk brings the app: the package's mediator face and this build's ad audience, which
// the splash itself never needs.
export * from "../adrelay/mediator";
export { AD_AUDIENCE } from "./ad_audience";
