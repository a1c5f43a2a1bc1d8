import { alerts } from "../toolkit/alert";
import type { Toaster } from "../toolkit/toast";
import { requestRewarded } from "./ad_requests";

export const NOT_CONNECTED = "YOU ARE NOT CONNECTED";

/** The connection toast, over whatever screen is showing. */
export async function toas(toaster: Toaster): Promise<void> {
  toaster.show(NOT_CONNECTED);
}

/**
 * Offers a rewarded ad for more tutorial. "Watch" takes the next rewarded adapter and shows its ad;
 * `onReward` runs only if that adapter counts the reward as earned. A tap outside just closes.
 */
export function infoAlertRewarded(onReward: () => void): void {
  alerts.showInfo({
    title: "Info!",
    text: "Show ad for more tutorial !",
    confirmText: "Watch",
    onConfirm: (close) => {
      requestRewarded(onReward);
      close();
    },
  });
}
