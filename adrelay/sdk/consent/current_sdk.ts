import type { ConsentSdk } from "./consent";
import { TestConsent } from "./test_consent";

let current: ConsentSdk | null = null;

/** The consent platform the mediator asks: the browser's stand-in unless another was handed in. */
export function consentSdk(): ConsentSdk {
  current ??= new TestConsent();
  return current;
}

/** Hands in another consent platform (a fake in tests, AdMob's in a store build). */
export function setConsentSdk(sdk: ConsentSdk): void {
  current = sdk;
}
