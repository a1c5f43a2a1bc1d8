import { useRef, useState } from "preact/hooks";
import { Adrelay } from "../../adrelay";
import { settings } from "../settings";
import { useNavigator } from "../toolkit/navigator";
import { push } from "../toolkit/push";
import { toast } from "../toolkit/toast";
import { unawaited } from "../unawaited";
import { toas } from "../widgwt/toas";
import { PageStart } from "./page_start";
import { fetchAdsData } from "./startup";
import "./pageloding.css";

/** Registers with the push service; opening a notification only brings the app up. */
export async function initOneSignall(): Promise<void> {
  const sdk = push();
  await sdk.setAppId(settings.oneSignalAppId);
  sdk.setNotificationOpenedHandler(() => {});
  await sdk.promptUserForPushNotificationPermission();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashScreen() {
  const [loading, setLoading] = useState(true);
  const navigator = useNavigator();
  const started = useRef(false);

  const run = () =>
    unawaited(
      fetchAdsData({
        documentUrl: settings.documentUrl,
        initOneSignall,
        fetch: (input, init) => fetch(input, init),
        buildMediator: (text) => new Adrelay(text),
        sleep,
        succeeded: () => navigator.replace(<PageStart />),
        failed: () => {
          unawaited(toas(toast));
          setLoading(false);
        },
      }),
    );

  // The first run starts as the screen's state is set up, before its first paint; "Try again" starts the
  // later ones.
  if (!started.current) {
    started.current = true;
    run();
  }

  return (
    <main class="splash">
      <img class="splash__picture" src="assets/draw.gif" width={200} height={200} alt="" />
      <div class="splash__status">
        {loading ? (
          <p class="splash__loading">
            <span>Loading... </span>
            <span class="ripple" role="progressbar" aria-label="Loading" />
          </p>
        ) : (
          <button
            type="button"
            class="raised-button splash__retry"
            onClick={() => {
              run();
              setLoading(true);
            }}
          >
            Try again
          </button>
        )}
      </div>
    </main>
  );
}
