// The ad package's mediator face and this build's ad audience: what the start-up builds the mediator from,
// and what the native shell's store ads hand their SDKs to first.
export * from "../adrelay/mediator";
export { AD_AUDIENCE } from "./ad_audience";
