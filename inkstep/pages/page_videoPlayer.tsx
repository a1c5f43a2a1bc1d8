import { useEffect, useRef, useState } from "preact/hooks";
import { shared } from "../const";
import { itemRecord } from "../document/records";
import { setEnabledSystemUIOverlays, setPreferredOrientations } from "../toolkit/orientation";
import { type PlayerSettings, youtube } from "../toolkit/youtube";
import { convertUrlToId } from "../toolkit/youtube_id";
import { reportError, unawaited } from "../unawaited";
import { Unavailable } from "../widget_pages/unavailable";
import "./page_videoPlayer.css";

export const CANNOT_PLAY = "This video can't be played";
export const READY_LINE = "Player is ready.";

/** Fixed for every video; the document chooses only which video. */
export const PLAYER_SETTINGS: PlayerSettings = {
  autoPlay: true,
  mute: false,
  hideControls: false,
  loop: false,
  captions: true,
  captionLanguage: "en",
  startAt: 0,
  endAt: null,
};

/** The player for a drawing's "video" text, in a 16:9 box; the id and the player are made once. */
export function wgt_videoPlayer({ video }: { video: string }) {
  const [videoId] = useState(() => convertUrlToId(video));
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (videoId === null || !element) return;
    const controller = youtube().createPlayer(element, videoId, PLAYER_SETTINGS, {
      onReady: () => console.log(READY_LINE),
      onLoadError: (error) => {
        reportError(error);
        setFailed(true);
      },
    });
    return () => controller.destroy();
  }, []);

  if (videoId === null || failed) {
    return (
      <p class="video-player__message" role="status">
        {CANNOT_PLAY}
      </p>
    );
  }
  return <div class="video-player" ref={box} />;
}

const VideoPlayer = wgt_videoPlayer;

/** The video page: the player alone on black; the user leaves it with the system back. */
export function PageVideoPlayer({ itemIndex }: { itemIndex: number }) {
  // Only the navigation bar from the moment the page's state is made, before its first build. The
  // orientations asked for at every build are not set back on leaving: the app keeps both portraits.
  useState(() => unawaited(setEnabledSystemUIOverlays(["bottom"])));
  useEffect(() => () => unawaited(setEnabledSystemUIOverlays(["top", "bottom"])), []);
  unawaited(setPreferredOrientations(["portraitUp", "portraitDown"]));

  const record = itemRecord(shared.items, itemIndex);
  return (
    <div class="page-video">
      {record ? <VideoPlayer video={record.video} /> : <Unavailable class="page-video__unavailable" />}
    </div>
  );
}
