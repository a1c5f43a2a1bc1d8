import type { NetworkPlug } from "../plug";
import { fanSdk } from "./current_sdk";
import { FanAD, fanAdSettings } from "./fan";
import type { FanData } from "./fan_data";

export const plug: NetworkPlug<FanData> = {
  connect(record, life) {
    return {
      adapter: new FanAD(record, fanSdk(), life),
      // The adapter has no start of its own: the SDK is started as it is, with the audience.
      async start(privacy) {
        try {
          await fanSdk().initialize(fanAdSettings(privacy.audience));
        } catch {
          // A platform failure leaves Audience Network not started; its adapter then simply gets no ads.
        }
      },
    };
  },
};
