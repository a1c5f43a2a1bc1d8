import { holder } from "../../../common/holder";
import type { FanSdk } from "./sdk";
import { FanTestAds } from "./test_ads";

const current = holder<FanSdk>(() => new FanTestAds());

/** The Audience Network SDK the adapter and the mediator use: the built-in test ads unless another was handed in. */
export const fanSdk = current.get;

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export const setFanSdk = current.set;
