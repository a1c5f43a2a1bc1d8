import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { shared } from "../const";
import { itemRecord } from "../document/records";
import { Icon, Icons } from "../toolkit/icons";
import { useNavigator } from "../toolkit/navigator";
import { orientation } from "../toolkit/orientation";
import { reportError, unawaited } from "../toolkit/unawaited";
import { type PlayerSettings, youtube } from "../toolkit/youtube";
import { convertUrlToId } from "../toolkit/youtube_id";
import { Unavailable } from "../widget_pages/unavailable";
import "./page_videoPlayer.css";

export const CANNOT_PLAY = "This video can't be played";
export const READY_LINE = "Player is ready.";
export const LOADING_VIDEO = "Loading video";
export const BACK = "Back";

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

type Phase = "loading" | "playing" | "failed";

/**
 * The player for a drawing's "video" text, in a 16:9 box; the id and the player are made once. While the
 * player loads, a spinner stands in its box. `onUnplayable` is told once when the video turns out not to
 * play: no id, no player, or a player that reports it cannot play this video.
 */
export function wgt_videoPlayer({ video, onUnplayable }: { video: string; onUnplayable?: () => void }) {
  const [videoId] = useState(() => convertUrlToId(video));
  const [phase, setPhase] = useState<Phase>(videoId === null ? "failed" : "loading");
  const box = useRef<HTMLDivElement>(null);
  const unplayable = useRef(onUnplayable);
  unplayable.current = onUnplayable;
  const told = useRef(false);
  const tell = () => {
    if (told.current) return;
    told.current = true;
    unplayable.current?.();
  };

  // At once, not after the paint: a page left within the frame that opened it never runs its passive
  // effects, and the unlock of a link with no id must still come back.
  useLayoutEffect(() => {
    if (videoId === null) tell();
  }, []);

  useEffect(() => {
    const element = box.current;
    if (videoId === null || !element) return;
    const controller = youtube().createPlayer(element, videoId, PLAYER_SETTINGS, {
      onReady: () => {
        console.log(READY_LINE);
        setPhase("playing");
      },
      onLoadError: (error) => {
        reportError(error);
        setPhase("failed");
        tell();
      },
      // The player shows its own message for it.
      onPlayError: (code) => {
        reportError(new Error(`the player cannot play video ${videoId} (error ${code})`));
        setPhase((now) => (now === "loading" ? "playing" : now));
        tell();
      },
    });
    return () => controller.destroy();
  }, []);

  if (phase === "failed") {
    return (
      <p class="video-player__message" role="status">
        {CANNOT_PLAY}
      </p>
    );
  }
  return (
    <div class="video-player">
      {phase === "loading" && (
        <div class="video-player__loading" role="progressbar" aria-label={LOADING_VIDEO}>
          <svg class="video-player__spinner" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
            <circle cx="24" cy="24" r="20" />
          </svg>
          <span>{LOADING_VIDEO}</span>
        </div>
      )}
      {/* The player's own: its content belongs to the player, not to this view. */}
      <div class="video-player__frame" ref={box} />
    </div>
  );
}

const VideoPlayer = wgt_videoPlayer;

/**
 * The video page: the player on black, and a way back for those who have no system back at hand.
 * `onUnplayable` reaches the lesson page that opened it, which keeps its unlock for a video that did not play.
 */
export function PageVideoPlayer({
  itemIndex,
  onUnplayable,
}: {
  itemIndex: number;
  onUnplayable?: () => void;
}) {
  const navigator = useNavigator();
  // Only the navigation bar from the moment the page's state is made, before its first build. The
  // orientations asked for at every build are not set back on leaving: the app keeps both portraits.
  useState(() => unawaited(orientation().setEnabledSystemUIOverlays(["bottom"])));
  useEffect(() => () => unawaited(orientation().setEnabledSystemUIOverlays(["top", "bottom"])), []);
  unawaited(orientation().setPreferredOrientations(["portraitUp", "portraitDown"]));

  const record = itemRecord(shared.items, itemIndex, ["video"]);
  const unavailable = record === null;
  useLayoutEffect(() => {
    if (unavailable) onUnplayable?.();
  }, []);
  return (
    <div class="page-video">
      <button type="button" class="page-video__back" aria-label={BACK} onClick={() => navigator.pop()}>
        <Icon icon={Icons.arrowBack} size={24} />
      </button>
      {record ? (
        <VideoPlayer video={record.video} onUnplayable={onUnplayable} />
      ) : (
        <Unavailable class="page-video__unavailable" />
      )}
    </div>
  );
}
