import type { AdAudience } from "../adrelay/audience";
import { readAudience } from "./ad_settings";

/** The audience this build was made for (the build has refused any setting it does not know). */
export const AD_AUDIENCE: AdAudience = readAudience(import.meta.env).audience;
