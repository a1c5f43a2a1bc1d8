import type { IronSourceSdk } from "./sdk";
import { IronSourceTestAds } from "./test_ads";

let current: IronSourceSdk | null = null;

/** The ironSource SDK the adapter uses: the built-in test ads unless another was handed in. */
export function ironSourceSdk(): IronSourceSdk {
  current ??= new IronSourceTestAds();
  return current;
}

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export function setIronSourceSdk(sdk: IronSourceSdk): void {
  current = sdk;
}
