/*
 * Connecting builds a MAX adapter over whichever SDK is current at that moment; nothing
 * initialises until `start` runs.
 */
import type { NetworkPlug } from "../plug";
import type { ApplovinData } from "./applovin_data";
import { ApplovinAD } from "./applovinb";
import { applovinSdk } from "./current_sdk";

export const plug: NetworkPlug<ApplovinData> = {
  connect(record, life) {
    const adapter = new ApplovinAD(record, applovinSdk(), life);
    return { adapter, start: (privacy) => adapter.init(privacy) };
  },
};
