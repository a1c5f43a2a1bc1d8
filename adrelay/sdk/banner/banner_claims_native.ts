import type { BannerSlot } from "./banner_slot";

/** One slot's claim on a plugin's single native banner. */
export interface BannerClaim<B> {
  readonly banner: B;
  readonly slot: BannerSlot;
  /** It could not get its banner: it does not take the native banner again. */
  failed: boolean;
}

interface Options<B> {
  /** Puts the native banner where the owner of the moment wants it; runs on a later turn of the event loop. */
  sync(): void;
  /** A claim has gone (its slot removed, its banner disposed). */
  dropped?(claim: BannerClaim<B>): void;
  /** Whether a claim's banner can still be shown. */
  usable?(banner: B): boolean;
}

/**
 * The slots that may show a plugin's one native banner, in the order they were attached: the most recently
 * attached visible one whose banner has not failed owns it. Every change (a slot attached, moved, shown,
 * hidden or removed) asks for one `sync` on a later turn of the event loop, however many come in a burst
 * (a scroll, a page change).
 */
export class NativeBannerClaims<B> {
  private readonly claims: { claim: BannerClaim<B>; stop: () => void }[] = [];
  private scheduled = false;

  constructor(private readonly options: Options<B>) {}

  add(banner: B, slot: BannerSlot): void {
    const claim: BannerClaim<B> = { banner, slot, failed: false };
    this.claims.push({ claim, stop: slot.watch(() => this.schedule()) });
    slot.onRemoved(() => this.drop((other) => other === claim));
    this.schedule();
  }

  /** Drops every claim that `which` picks. */
  drop(which: (claim: BannerClaim<B>) => boolean): void {
    for (const entry of this.claims.filter(({ claim }) => which(claim))) {
      this.claims.splice(this.claims.indexOf(entry), 1);
      entry.stop();
      this.options.dropped?.(entry.claim);
    }
    this.schedule();
  }

  /** Whether any live claim passes `test`. */
  some(test: (claim: BannerClaim<B>) => boolean): boolean {
    return this.claims.some(({ claim }) => test(claim));
  }

  owner(): BannerClaim<B> | null {
    const usable = this.options.usable ?? (() => true);
    for (let n = this.claims.length - 1; n >= 0; n -= 1) {
      const claim = this.claims[n]?.claim;
      if (claim && !claim.failed && usable(claim.banner) && claim.slot.visible) return claim;
    }
    return null;
  }

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.options.sync();
    }, 0);
  }
}
