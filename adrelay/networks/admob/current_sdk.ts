import type { AdmobSdk } from "./sdk";
import { AdmobTestAds } from "./test_ads";

let current: AdmobSdk | null = null;

/** The AdMob SDK the adapters use: the built-in test ads unless another was handed in. */
export function admobSdk(): AdmobSdk {
  current ??= new AdmobTestAds();
  return current;
}

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export function setAdmobSdk(sdk: AdmobSdk): void {
  current = sdk;
}
