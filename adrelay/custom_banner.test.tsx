/*
 * Renders banner slots over the AdMob adapter and a fake SDK, and follows each banner from
 * creation to release. The fake logs its calls as texts and keeps the banners it created, so a
 * test can fire a banner's load callback by hand at the moment it chooses. The cases cover an
 * empty slot, a late callback and the effect of a changed or repeated key.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customBanner } from "./custom_banner";
import { AdmobAD } from "./networks/admob/admob";
import { AdmobData } from "./networks/admob/admob_data";
import type { Ads } from "./networks/ads";
import { NoAds } from "./networks/no_ads";
import { FakeAdmob } from "./testing/fake_admob";

let sdk: FakeAdmob;

beforeEach(() => {
  sdk = new FakeAdmob();
});

afterEach(cleanup);

/**
 * With two ids the adapter's first request goes to b2, then b1, then b2 again; tests that need a
 * known id pass a single one.
 */
const admob = (bannerIds = ["b1", "b2"]) => new AdmobAD(AdmobData.fromJson({ bannerIds }), sdk);
/**
 * A zero timeout lets pending promise callbacks finish first, and act flushes the renders they
 * cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("a banner slot", () => {
  it("with the do-nothing adapter shows the empty placeholder and loads nothing", () => {
    const { container, unmount } = render(customBanner("k1", new NoAds()));
    expect(container.innerHTML).toBe('<div class="adrelay-empty-banner"></div>');
    unmount();
  });

  it("shows the placeholder, then the banner once the adapter calls back", async () => {
    const { container } = render(customBanner("k1", admob(["b1"])));
    expect(container.querySelector("[data-banner]")).toBeNull();
    const banner = sdk.banners[0];
    // Loading reaches the slot through this listener: the adapter calls back, the slot raises its
    // state counter, and the new render asks the adapter for its view again.
    await act(() => banner?.listener.onAdLoaded(banner));
    expect(container.querySelector("[data-banner='b1']")).not.toBeNull();
  });

  it("removed before its banner loaded: the banner is released and the slot never rebuilds", async () => {
    const ads = admob(["b1"]);
    const getView = vi.spyOn(ads, "getBannerAdWidget");
    const { unmount } = render(customBanner("k1", ads));
    unmount();
    await settle();
    // Release does not wait for the load to end: the banner is disposed although its listener has
    // not been called.
    expect(sdk.calls).toEqual(["createBanner b1 320x50", "load banner b1", "dispose banner b1"]);
    expect(ads.bannerSlots.get("k1")?.loaded).toBe(false);
    // Counted after the unmount, so any further call could come just from the late callback, which
    // the slot's mounted flag must stop.
    const builds = getView.mock.calls.length;
    const banner = sdk.banners[0];
    await act(() => banner?.listener.onAdLoaded(banner));
    expect(getView.mock.calls.length).toBe(builds);
  });

  it("a host rebuilt twice with new keys releases two banners and loads two more", async () => {
    const ads: Ads = admob();
    const { rerender } = render(<div>{customBanner("k1", ads)}</div>);
    rerender(<div>{customBanner("k2", ads)}</div>);
    rerender(<div>{customBanner("k3", ads)}</div>);
    await settle();
    expect(sdk.calls.filter((c) => c.startsWith("createBanner"))).toEqual([
      "createBanner b2 320x50",
      "createBanner b1 320x50",
      "createBanner b2 320x50",
    ]);
    // Two disposals for three banners: the slot under k3 is still on the page at this point.
    expect(sdk.calls.filter((c) => c.startsWith("dispose"))).toEqual([
      "dispose banner b2",
      "dispose banner b1",
    ]);
  });

  it("a rebuild with the same key keeps the slot: no new load", async () => {
    const ads = admob();
    const { rerender } = render(<div>{customBanner("k1", ads)}</div>);
    // The same key keeps the component instance and its refs, so the load that ran on the first
    // render is not started again.
    rerender(<div>{customBanner("k1", ads)}</div>);
    await settle();
    expect(sdk.banners).toHaveLength(1);
  });
});
