/*
 * Builds the AdMob adapter on connect, with the SDK current at that moment, and exposes its start,
 * pause and resume.
 */
import type { NetworkPlug } from "../plug";
import { AdmobAD } from "./admob";
import type { AdmobData } from "./admob_data";
import { admobSdk } from "./current_sdk";

export const plug: NetworkPlug<AdmobData> = {
  connect(record, life) {
    const adapter = new AdmobAD(record, admobSdk(), life);
    return {
      adapter,
      start: (privacy) => adapter.init(privacy),
      pause: () => adapter.pause(),
      resume: () => adapter.resume(),
    };
  },
};
