import { useEffect, useRef, useState } from "preact/hooks";
import { customBanner } from "../../adrelay/banner";
import { shared } from "../const";
import { itemRecord, lessonRecord } from "../document/records";
import { Icon, Icons } from "../toolkit/icons";
import { lazyPage } from "../toolkit/lazy_page";
import { useNavigator } from "../toolkit/navigator";
import { NetworkImage } from "../toolkit/network_image";
import { reportError } from "../toolkit/unawaited";
import { HouseStarRow } from "../widget_pages/house_star_row";
import { freshBannerKey } from "../widget_pages/layout";
import { Unavailable } from "../widget_pages/unavailable";
import { StepsLine } from "../widget_pages/widgetpagehome";
import { bannerAdapter, requestInterstitial } from "../widgwt/ad_requests";
import { infoAlertRewarded } from "../widgwt/toas";
import { PageSteps } from "./pagesteps";
import "./page_start_tuto.css";

const loadVideoPage = () => import("./page_videoPlayer");
/** A second tap while the player's code is on its way opens nothing more. */
const openVideoPage = lazyPage(loadVideoPage);

const VIDEO_UNAVAILABLE = "This video is unavailable";

/** The banner slot on its black strip: a new slot, from the next adapter of the rotation, at every build. */
function BannerStrip({ page }: { page: string }) {
  return <div class="banner-strip">{customBanner(freshBannerKey(page), bannerAdapter())}</div>;
}

export function PageStartLearning({ itemIndex }: { itemIndex: number }) {
  const navigator = useNavigator();
  // The padlock shown is the lock itself: no other flag exists.
  const [videoIcon, setVideoIcon] = useState(Icons.padlockClosed);
  const mounted = useRef(true);

  useEffect(() => {
    // Fetch the player's code while the lesson is on screen, not on the tap that needs it.
    loadVideoPage().catch(reportError);
    return () => {
      mounted.current = false;
    };
  }, []);

  const house = () => {
    requestInterstitial();
    navigator.pop(2);
  };

  // What the lesson reads of its drawing besides the "video", which only the video control reads.
  const record = lessonRecord(shared.items, itemIndex);
  // Read apart from the rest: a bad "video" takes away the video control, not the lesson.
  const video = itemRecord(shared.items, itemIndex, ["video"])?.video ?? null;

  const keepUnlock = () => mounted.current && setVideoIcon(Icons.padlockOpen);

  const watchVideo = () => {
    if (videoIcon === Icons.padlockOpen) {
      // The unlock is spent once the video page is open, and given back for a video that does not play:
      // the user has paid for it with an ad.
      openVideoPage(({ PageVideoPlayer }) => {
        navigator.push(<PageVideoPlayer itemIndex={itemIndex} onUnplayable={keepUnlock} />);
        setVideoIcon(Icons.padlockClosed);
      });
      return;
    }
    // The unlock may come back after the page has gone; then it changes nothing.
    infoAlertRewarded(keepUnlock);
  };

  return (
    <div class="page page-lesson">
      <div class="page-lesson__scroll">
        <BannerStrip page="lesson" />
        <div class="gap" style={{ height: "20px" }} />
        <HouseStarRow onHouse={house} />
        {record ? (
          <>
            <div class="page-lesson__picture">
              <NetworkImage src={record.image} alt={record.name} />
            </div>
            <div class="gap" style={{ height: "15px" }} />
            <div class="page-lesson__title">
              <h1 class="page-lesson__name">{record.name}</h1>
              <StepsLine count={record.stepCount} />
            </div>
            <button
              type="button"
              class="lesson-action"
              onClick={() => {
                requestInterstitial();
                navigator.push(<PageSteps itemIndex={itemIndex} />);
              }}
            >
              <span>Start Tutorial</span>
              <Icon icon={Icons.play} size={30} />
            </button>
            <div class="gap" style={{ height: "10px" }} />
            {video === null ? (
              <p class="unavailable lesson-video-unavailable" role="note">
                {VIDEO_UNAVAILABLE}
              </p>
            ) : (
              video !== "" && (
                <button type="button" class="lesson-action" onClick={watchVideo}>
                  <span>Watch Video</span>
                  <Icon icon={videoIcon} size={30} />
                  <span class="visually-hidden">
                    {videoIcon === Icons.padlockOpen ? "(unlocked)" : "(locked)"}
                  </span>
                </button>
              )
            )}
            <div class="gap" style={{ height: "30px" }} />
          </>
        ) : (
          <Unavailable class="page-lesson__unavailable" />
        )}
      </div>
    </div>
  );
}
