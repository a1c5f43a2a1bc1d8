import { holder } from "../../../common/holder";
import type { ConsentSdk } from "./consent";
import { TestConsent } from "./test_consent";

const current = holder<ConsentSdk>(() => new TestConsent());

/** The consent platform the mediator asks: the browser's stand-in unless another was handed in. */
export const consentSdk = current.get;

/** Hands in another consent platform (a fake in tests, AdMob's in a store build). */
export const setConsentSdk = current.set;
