import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { takeEarlyDownload } from "../document/early_download";
import { loadMediator } from "../mediator";
import { settings } from "../settings";
import { chunk } from "../toolkit/chunk";
import { DrawPicture } from "../toolkit/draw_picture";
import { type PageNavigator, useNavigator } from "../toolkit/navigator";
import { push } from "../toolkit/push";
import { toast } from "../toolkit/toast";
import { unawaited } from "../toolkit/unawaited";
import { toas } from "../widgwt/toas";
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

/** The start page's typeface: loaded, failed or still on its way after the wait, the start goes on. */
function startPageFont(): Promise<void> {
  const loading = document.fonts?.load("600 16px Cabin") ?? Promise.resolve();
  return Promise.race([loading.then(noop, noop), sleep(START_FONT_WAIT_MS)]);
}

const noop = () => {};

/**
 * The start page's code and its typeface, fetched while a run downloads the document: the page appears in
 * its own letters, not in a stand-in that it swaps a moment later, moving its buttons.
 */
const loadPageStart = chunk(async () => {
  const [page] = await Promise.all([import("./page_start"), startPageFont()]);
  return page;
});

/** The splash that index.html draws before any script has run: its picture and its "Loading... " line. */
interface PageSplash {
  root: Element;
  picture: Element;
  loading: Element;
}

function pageSplash(): PageSplash | null {
  const root = document.getElementById("boot-splash");
  const picture = root?.querySelector(".splash__art");
  const loading = root?.querySelector(".splash__loading");
  return root && picture && loading ? { root, picture, loading } : null;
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

function LoadingLine() {
  return (
    <p class="splash__loading">
      <span class="splash__text">Loading... </span>
      <span class="ripple" role="progressbar" aria-label="Loading" />
    </p>
  );
}

export function SplashScreen() {
  const [loading, setLoading] = useState(true);
  // The page's own splash is taken over node by node, so its picture and ripple go on without a restart.
  const [adopted] = useState(pageSplash);
  const [pageLine, setPageLine] = useState(adopted !== null);
  const art = useRef<HTMLDivElement>(null);
  const status = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (adopted === null) return;
    art.current?.append(adopted.picture);
    status.current?.append(adopted.loading);
    adopted.root.remove();
  }, [adopted]);
  const navigator = useNavigator();
  const started = useRef(false);
  const [preview] = useState(startPreview);

  const run = () => {
    unawaited(loadPageStart());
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
        buildMediator: async (text) => {
          const { Adrelay, AD_AUDIENCE } = await loadMediator();
          return new Adrelay(text, { audience: AD_AUDIENCE });
        },
        sleep,
        succeeded: async () => {
          const { PageStart } = await loadPageStart();
          navigator.replace(<PageStart />);
          startedOn = navigator;
          // A tap that came before the start page opens its lesson now.
          if (tapCode) unawaited(tapCode.then(({ openNotifiedLessons }) => openNotifiedLessons(navigator)));
          if (import.meta.env.DEV) preview?.show(download, true);
        },
        failed: () => {
          unawaited(toas(toast));
          adopted?.loading.remove();
          setPageLine(false);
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

  return (
    <main class="splash">
      <div class="splash__slot" ref={art}>
        {adopted === null && <DrawPicture size={200} class="splash__art" imgClass="splash__picture" />}
      </div>
      <div class="splash__status" ref={status}>
        {loading ? (
          !pageLine && <LoadingLine />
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
