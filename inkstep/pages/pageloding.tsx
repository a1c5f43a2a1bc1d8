import { createPortal } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { takeEarlyDownload } from "../document/early_download";
import { AD_AUDIENCE, Adrelay } from "../mediator";
import { settings } from "../settings";
import { type PageNavigator, useNavigator } from "../toolkit/navigator";
import { push } from "../toolkit/push";
import { toast } from "../toolkit/toast";
import { unawaited } from "../toolkit/unawaited";
import { toas } from "../widgwt/toas";
import { PageStart } from "./page_start";
import { type Download, keptDownload, previewAddress } from "./preview";
import { fetchAdsData } from "./startup";
import "./pageloding.css";

/** The app's pages once the start page is up: a notification tapped from then on opens its lesson there. */
let startedOn: PageNavigator | null = null;
/** The code of a tap, fetched by the first tap: a start with no tap never fetches it. */
let tapCode: Promise<typeof import("./push_lesson")> | null = null;

/** What a tap does is no part of the splash. A tap before the start page waits there for it. */
function notificationTapped(event: unknown): void {
  tapCode ??= import("./push_lesson");
  unawaited(
    tapCode.then(({ notificationOpened, openNotifiedLessons }) => {
      notificationOpened(event);
      if (startedOn) openNotifiedLessons(startedOn);
    }),
  );
}

/** Registers with the push service; a notification that names a drawing opens its lesson. */
export async function initOneSignall(): Promise<void> {
  const sdk = push();
  await sdk.setAppId(settings.oneSignalAppId);
  sdk.setNotificationOpenedHandler(notificationTapped);
  await sdk.promptUserForPushNotificationPermission();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long the start page waits for its typeface before it shows with a stand-in. */
const START_FONT_WAIT_MS = 3000;

/**
 * The start page's typeface, which the page asked for with the app's code: loaded, failed or still on its
 * way after the wait, the start goes on. The page appears in its own letters, not in a stand-in that it
 * swaps a moment later, moving its buttons.
 */
function startPageFont(): Promise<void> {
  const loading = document.fonts?.load("600 16px Cabin") ?? Promise.resolve();
  return Promise.race([loading.then(noop, noop), sleep(START_FONT_WAIT_MS)]);
}

const noop = () => {};

/**
 * The splash that index.html draws before any script has run. It stays on screen, the same element, until
 * the start page is up: the app draws no splash of its own, it only swaps the "Loading... " line for
 * "Try again" and back.
 */
interface PageSplash {
  root: Element;
  status: Element;
  loading: Element;
}

function pageSplash(): PageSplash {
  const root = document.getElementById("boot-splash");
  const status = root?.querySelector(".splash__status");
  const loading = status?.querySelector(".splash__loading");
  if (!root || !status || !loading) throw new Error("the page has no splash of its own (#boot-splash)");
  return { root, status, loading };
}

/**
 * Development servers only: the document `?document=` names, with what each run made of it shown on screen
 * (see `preview.ts`). Null in a production build, where the code below that uses it is left out.
 */
function startPreview(): { address: string; show(download: Download | null, started: boolean): void } | null {
  if (!import.meta.env.DEV) return null;
  const address = previewAddress(location.search);
  if (address === null) return null;
  return {
    address,
    show: (download, started) =>
      unawaited(
        import("./preview_panel").then(async ({ previewReport, showPreview }) =>
          showPreview(await previewReport(address, download, started)),
        ),
      ),
  };
}

/**
 * The first page of the navigator. It draws nothing of its own: the page's splash covers it, and goes in the
 * same frame as the start page takes its place.
 */
export function SplashScreen() {
  const [loading, setLoading] = useState(true);
  const [splash] = useState(pageSplash);
  const navigator = useNavigator();
  const started = useRef(false);
  const [preview] = useState(startPreview);

  useLayoutEffect(() => {
    // Put back only when it was taken away: moving the line would restart its ripple.
    if (!loading) splash.loading.remove();
    else if (!splash.loading.isConnected) splash.status.append(splash.loading);
  }, [loading]);
  useLayoutEffect(() => () => splash.root.remove(), []);

  const run = () => {
    unawaited(startPageFont());
    let download: Download | null = null;
    // The first run takes over the download that the page started itself (not for another address).
    const start = (input: RequestInfo | URL, init?: RequestInit) =>
      takeEarlyDownload(input, init) ?? fetch(input, init);
    if (import.meta.env.DEV && preview) {
      unawaited(import("./preview_panel").then(({ hidePreview }) => hidePreview()));
    }
    unawaited(
      fetchAdsData({
        documentUrl: preview?.address ?? settings.documentUrl,
        initOneSignall,
        fetch:
          import.meta.env.DEV && preview
            ? (input, init) =>
                keptDownload(
                  async () => start(input, init),
                  (kept) => {
                    download = kept;
                  },
                )
            : start,
        buildMediator: (text) => new Adrelay(text, { audience: AD_AUDIENCE }),
        sleep,
        succeeded: async () => {
          await startPageFont();
          navigator.replace(<PageStart />);
          startedOn = navigator;
          // A tap that came before the start page opens its lesson now.
          if (tapCode) unawaited(tapCode.then(({ openNotifiedLessons }) => openNotifiedLessons(navigator)));
          if (import.meta.env.DEV) preview?.show(download, true);
        },
        failed: () => {
          unawaited(toas(toast));
          setLoading(false);
          if (import.meta.env.DEV) preview?.show(download, false);
        },
      }),
    );
  };

  // The first run starts as the screen's state is set up, before its first paint; "Try again" starts the
  // later ones.
  if (!started.current) {
    started.current = true;
    run();
  }

  return loading
    ? null
    : createPortal(
        <button
          type="button"
          class="raised-button splash__retry"
          onClick={() => {
            run();
            setLoading(true);
          }}
        >
          Try again
        </button>,
        splash.status,
      );
}
