/**
 * A kept full-screen test ad, the same for every network: ready once loaded, shown once, disposable. Each
 * network names the events and picks the error codes; the lifecycle decides when they come. Every event goes
 * out through the delivery of the call that caused it (later on the event loop, unless the unit's chaos says
 * otherwise), and events still pending when the ad is disposed are dropped.
 */
import type { Delivery, Tell } from "./chaos";
import { EVENT_DELAY_MS, SHOW_FAILURE_DELAY_MS } from "./outcomes";
import type { CreativeHandle } from "./overlay";

/** Why a show fails: the ad was shown already, was disposed, or its fill cannot show. */
export type ShowFailure = "used" | "disposed" | "cannotShow";

/** The ad while it is on screen. */
export interface ShownAd {
  /** Tells an event of the ad on screen (its reward) on the next turn; dropped once the ad is disposed. */
  event(tell: Tell): void;
}

/** One show, as a network's test ads ask for it. */
export interface FullScreenShow {
  /** The show call's delivery: the events of this show, and of the close that ends it, go out through it. */
  delivery: Delivery;
  /** Draws the creative; `onClose` is the creative's close. */
  present(onClose: () => void, ad: ShownAd): CreativeHandle;
  /** The callbacks that tell the ad went on screen. */
  shown: Tell;
  /** The callbacks that tell the user closed it. */
  closed: Tell;
  /** The network's failure-to-show callbacks. */
  failedToShow(failure: ShowFailure): void;
  /** The SDK's own work as a close or a failure to show comes out, before its callbacks; done once, whatever the chaos. */
  settle?(end: "closed" | ShowFailure): void;
}

type Phase = "ready" | "shown" | "disposed";

export class FullScreenLifecycle {
  private phase: Phase = "ready";
  /** Counts disposals: an event belongs to the disposal period it was caused in. */
  private disposals = 0;
  private creative: CreativeHandle | null = null;

  /** `failsToShow`: the fill fails when shown. */
  constructor(private readonly failsToShow = false) {}

  /** Loaded and neither shown nor disposed. */
  get ready(): boolean {
    return this.phase === "ready";
  }

  /** Its creative is on screen. */
  get onScreen(): boolean {
    return this.creative?.onScreen === true;
  }

  /** Shows the ad once; a show when shown already or disposed answers with a failure to show. */
  show(show: FullScreenShow): void {
    if (this.phase !== "ready") {
      this.failLater(show, this.phase === "disposed" ? "disposed" : "used", EVENT_DELAY_MS);
      return;
    }
    this.phase = "shown";
    if (this.failsToShow) {
      this.failLater(show, "cannotShow", SHOW_FAILURE_DELAY_MS);
      return;
    }
    const ad: ShownAd = { event: (tell) => this.answer(show, EVENT_DELAY_MS, () => tell) };
    this.creative = show.present(() => {
      this.creative = null;
      this.answer(show, EVENT_DELAY_MS, () => {
        show.settle?.("closed");
        return show.closed;
      });
    }, ad);
    this.answer(show, EVENT_DELAY_MS, () => show.shown);
  }

  /** Takes the creative off screen, if it is on, and drops every event still pending. */
  dispose(): void {
    this.phase = "disposed";
    this.disposals += 1;
    this.creative?.remove();
    this.creative = null;
  }

  private failLater(show: FullScreenShow, failure: ShowFailure, ms: number): void {
    this.answer(show, ms, () => {
      show.settle?.(failure);
      return () => show.failedToShow(failure);
    });
  }

  /** An answer caused now; a disposal before it comes drops it. */
  private answer(show: FullScreenShow, ms: number, settle: () => Tell | undefined): void {
    const caused = this.disposals;
    show.delivery.answer(ms, () => (caused === this.disposals ? settle() : undefined));
  }
}
