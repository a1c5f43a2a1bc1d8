import type { ApplovinSdk } from "./sdk";
import { ApplovinTestAds } from "./test_ads";

let current: ApplovinSdk | null = null;

/** The AppLovin MAX SDK the adapters use: the built-in test ads unless another was handed in. */
export function applovinSdk(): ApplovinSdk {
  current ??= new ApplovinTestAds();
  return current;
}

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export function setApplovinSdk(sdk: ApplovinSdk): void {
  current = sdk;
}
