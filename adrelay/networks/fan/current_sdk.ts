import type { FanSdk } from "./sdk";
import { FanTestAds } from "./test_ads";

let current: FanSdk | null = null;

/** The Audience Network SDK the adapter and the mediator use: the built-in test ads unless another was handed in. */
export function fanSdk(): FanSdk {
  current ??= new FanTestAds();
  return current;
}

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export function setFanSdk(sdk: FanSdk): void {
  current = sdk;
}
