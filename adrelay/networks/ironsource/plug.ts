/*
 * Builds a new adapter on each connect from the record, the current SDK and the life, and forwards
 * start, pause and resume to it.
 */
import type { NetworkPlug } from "../plug";
import { ironSourceSdk } from "./current_sdk";
import { IronSourceAD } from "./iron_source";
import type { IronSourceData } from "./iron_source_data";

export const plug: NetworkPlug<IronSourceData> = {
  connect(record, life) {
    const adapter = new IronSourceAD(record, ironSourceSdk(), life);
    return {
      adapter,
      start: (privacy) => adapter.init(privacy),
      pause: () => adapter.pause(),
      resume: () => adapter.resume(),
    };
  },
};
