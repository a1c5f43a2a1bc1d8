import { holder } from "../../../common/holder";
import type { ApplovinSdk } from "./sdk";
import { ApplovinTestAds } from "./test_ads";

const current = holder<ApplovinSdk>(() => new ApplovinTestAds());

/** The AppLovin MAX SDK the adapters use: the built-in test ads unless another was handed in. */
export const applovinSdk = current.get;

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export const setApplovinSdk = current.set;
