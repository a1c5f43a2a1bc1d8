import type { AdPrivacy } from "../privacy";
import type { Ads } from "./ads";
import type { AdapterLife } from "./kit/life";

/**
 * What a network's folder gives the mediator: its `plug.ts` exports `plug`, which the mediator finds by the
 * folder's name, the network's name in the network table. So a network that serves ads is one folder and
 * one table row, and the mediator names none of them.
 */
export interface NetworkPlug<TRecord> {
  /** The network's one adapter for a mediator, from its record, with what the mediator does with it. */
  connect(record: TRecord, life: AdapterLife): PluggedNetwork;
}

export interface PluggedNetwork {
  readonly adapter: Ads;
  /** Starts the network's SDK; a start that throws or rejects leaves the network out of that run. */
  start(privacy: AdPrivacy): Promise<void>;
  /** For an SDK that must know when the app goes to the background and comes back. */
  pause?(): void;
  resume?(): void;
}
