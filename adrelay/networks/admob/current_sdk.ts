import { holder } from "../../../common/holder";
import type { AdmobSdk } from "./sdk";
import { AdmobTestAds } from "./test_ads";

const current = holder<AdmobSdk>(() => new AdmobTestAds());

/** The AdMob SDK the adapters use: the built-in test ads unless another was handed in. */
export const admobSdk = current.get;

/** Hands in another SDK (a fake in tests, a native binding in a store build). */
export const setAdmobSdk = current.set;
