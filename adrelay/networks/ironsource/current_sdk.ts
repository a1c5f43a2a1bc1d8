import { holder } from "../../../common/holder";
import type { IronSourceSdk } from "./sdk";
import { IronSourceTestAds } from "./test_ads";

const current = holder<IronSourceSdk>(() => new IronSourceTestAds());

/** The ironSource SDK the adapter uses: the built-in test ads unless another was handed in. */
export const ironSourceSdk = current.get;

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export const setIronSourceSdk = current.set;
