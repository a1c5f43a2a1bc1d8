import { alerts } from "../toolkit/alert";
import { afterOverlays, overlayGate } from "../toolkit/one_action";
import type { Toaster } from "../toolkit/toast";
import { requestRewarded } from "./ad_requests";

const NOT_CONNECTED = "YOU ARE NOT CONNECTED";

/** The connection toast, over whatever screen is showing. */
export async function toas(toaster: Toaster): Promise<void> {
  toaster.show(NOT_CONNECTED);
}

/**
 * Offers a rewarded ad for more tutorial. "Watch" takes the next rewarded adapter and shows its ad;
 * `onReward` runs only if that adapter counts the reward as earned. A tap outside just closes. Until the
 * prompt and the ad it led to are gone, further calls do nothing: one tap, one prompt, one ad.
 */
export function infoAlertRewarded(onReward: () => void): void {
  rewardedGate((done) => {
    let watched = false;
    alerts.showInfo({
      title: "Info!",
      text: "Show ad for more tutorial !",
      confirmText: "Watch",
      onConfirm: (close) => {
        watched = true;
        requestRewarded(() => {
          done();
          onReward();
        });
        close();
      },
      // Without "Watch" nothing follows the prompt; after it, the ad is on its way or shows nothing.
      onClose: () => (watched ? afterOverlays(done) : done()),
    });
  });
}

const rewardedGate = overlayGate();
