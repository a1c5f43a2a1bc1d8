/*
 * Opens the rewarded-video prompt in a rendered alert host and checks what a press or an outside
 * tap does to the dialog, the ad rotation and the reward. The mediator is a fake whose getter
 * counts its reads, because reading it is what moves the rotation on. It is set up anew before
 * each case, and `prompt` then opens the dialog.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Ads } from "../../adrelay";
import { NoAds } from "../../adrelay";
import { shared, unsetAllForTests } from "../const";
import { ALERT_QUIET_MS, AlertHost } from "../toolkit/alert";
import { infoAlertRewarded } from "./toas";

let rewardReads: number;
let adapter: Ads;

beforeEach(() => {
  unsetAllForTests();
  rewardReads = 0;
  adapter = new NoAds();
  shared.g_ads = {
    // Throws so that a prompt reaching for another ad format gets no adapter to work with.
    get bannerInstance(): Ads {
      throw new Error("no banner here");
    },
    get interInstance(): Ads {
      throw new Error("no interstitial here");
    },
    // A getter and not a plain property, so that each read is counted.
    get rewardInstance() {
      rewardReads += 1;
      return adapter;
    },
  };
});

afterEach(cleanup);

/**
 * The host is mounted before the alert is raised, and `act` flushes the update so that the dialog
 * can be queried at once.
 */
function prompt() {
  const onReward = vi.fn();
  render(<AlertHost />);
  act(() => infoAlertRewarded(onReward));
  return { onReward, dialog: document.querySelector("dialog") as HTMLDialogElement };
}

describe("the rewarded-video prompt", () => {
  it("shows the info alert with its one button", () => {
    const { dialog } = prompt();
    expect(dialog.open).toBe(true);
    expect(screen.getByRole("heading").textContent).toBe("Info!");
    expect(screen.getByText("Show ad for more tutorial !")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Watch"]);
  });

  it("a tap outside closes it without moving the rotation or rewarding", async () => {
    const { dialog, onReward } = prompt();
    // Once the quiet moment after opening is over, in which a tap outside is taken for a repeated one.
    await act(() => new Promise((resolve) => setTimeout(resolve, ALERT_QUIET_MS + 20)));
    // A click on a dialog's backdrop has the dialog element itself as its target, so this stands
    // for a tap outside.
    act(() => {
      fireEvent.click(dialog);
    });
    expect(document.querySelector("dialog")).toBeNull();
    expect(rewardReads).toBe(0);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('"Watch" takes the next rewarded adapter, shows its ad with the caller\'s reward action and closes', () => {
    // Pays the reward at once, so a call of `onReward` proves that the caller's own function
    // reached the adapter.
    const show = vi.spyOn(adapter, "showRewardAd").mockImplementation((onReward) => onReward());
    const { onReward } = prompt();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Watch" }));
    });
    expect(rewardReads).toBe(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it('two presses of "Watch" before the prompt has gone ask for one ad', () => {
    const show = vi.spyOn(adapter, "showRewardAd");
    prompt();
    const watch = screen.getByRole("button", { name: "Watch" });
    // One `act` around both clicks holds back the re-render, so the second press still meets the
    // mounted button.
    act(() => {
      fireEvent.click(watch);
      fireEvent.click(watch);
    });
    expect(rewardReads).toBe(1);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
