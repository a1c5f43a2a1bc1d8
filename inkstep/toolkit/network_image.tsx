import { mdiRefresh } from "@mdi/js";
import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Icon } from "./icons";
import { pictureFailed, pictureLoaded, pictureRequested } from "./service_worker";
import "./network_image.css";

/** Downloads tried per cycle before the view gives up and offers a retry. */
export const ATTEMPTS = 4;

/** Milliseconds to wait before the given 1-based attempt of a cycle. */
export function pauseBefore(attempt: number): number {
  return attempt === 2 || attempt === 3 ? 100 : 0;
}

/**
 * Milliseconds an attempt may take, counted from when its box first comes into view, before it counts as
 * failed. A picture server that accepts the request and never answers would otherwise keep the spinner
 * turning for ever. 15 s lets a slow phone link (about 64 kbit/s) fetch a 100 KB picture, while a dead
 * server ends in the failure text within a minute (4 attempts); the rest of the page stays usable meanwhile.
 */
export const ATTEMPT_LIMIT_MS = 15_000;

export type ImageFit = "contain" | "fill" | "cover";

interface NetworkImageProps {
  src: string;
  alt?: string;
  fit?: ImageFit;
  class?: string;
  style?: CSSProperties;
}

/** "waiting" covers the time between a failed attempt and the next one. */
type Phase = "loading" | "waiting" | "loaded" | "failed";

interface LoadState {
  phase: Phase;
  /** 1-based attempt within the current cycle: the running one, or when waiting the next one. */
  attempt: number;
  /** Grows with every attempt ever started, so each one gets a fresh <img>. */
  mount: number;
}

const START: LoadState = { phase: "loading", attempt: 1, mount: 0 };

export function NetworkImage({ src, alt, fit = "contain", class: className, style }: NetworkImageProps) {
  return (
    <div class={className ? `ni-box ${className}` : "ni-box"} style={style}>
      {/* Keyed by address: a new address throws away the old cycle and its timer. */}
      <Loader key={src} src={src} alt={alt} fit={fit} />
    </div>
  );
}

function Loader({ src, alt, fit }: { src: string; alt: string | undefined; fit: ImageFit }) {
  const [state, setState] = useState<LoadState>(START);

  // Each attempt tells the service worker first that this address is one of the document's pictures.
  useLayoutEffect(() => {
    if (state.phase === "loading") pictureRequested(src);
  }, [src, state.phase, state.mount]);

  // A layout effect, not useEffect: Preact defers passive-effect cleanups of an unmounted component until
  // after the next frame, so a pause timer could still fire after unmount or after a change of address.
  useLayoutEffect(() => {
    if (state.phase !== "waiting") return;
    const next = () =>
      setState((s) => (s.phase === "waiting" ? { ...s, phase: "loading", mount: s.mount + 1 } : s));
    const pause = pauseBefore(state.attempt);
    if (pause === 0) {
      next();
      return;
    }
    const timer = setTimeout(next, pause);
    return () => clearTimeout(timer);
  }, [state]);

  const img = useRef<HTMLImageElement>(null);
  /** The attempt (its mount) that already counted as failed, so its own late error is not counted again. */
  const ended = useRef(-1);

  const onError = (mount: number) => {
    if (ended.current === mount) return;
    ended.current = mount;
    pictureFailed(src);
    setState((s) => {
      // A late event from an element that is no longer the current attempt.
      if (s.phase !== "loading" || s.mount !== mount) return s;
      return s.attempt >= ATTEMPTS
        ? { ...s, phase: "failed" }
        : { ...s, phase: "waiting", attempt: s.attempt + 1 };
    });
  };

  // The time limit of the running attempt. A lazy <img> is only fetched once it nears the view, so the
  // clock starts when the box first shows; a box below the fold must not use up its attempts unfetched.
  useLayoutEffect(() => {
    const element = img.current;
    if (state.phase !== "loading" || element === null) return;
    const mount = state.mount;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        // Drop the request that never answered, so it does not hold one of the browser's connections.
        // Blink joins a new <img> to a pending request for the same address, so the next attempt starts
        // only after the browser has let go of this one (a task later).
        element.removeAttribute("src");
        timer = setTimeout(() => onError(mount), 0);
      }, ATTEMPT_LIMIT_MS);
    };
    if (typeof IntersectionObserver !== "function") {
      start();
      return () => clearTimeout(timer);
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      start();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [state.phase, state.mount]);

  const onLoad = (mount: number) => {
    if (ended.current === mount) return;
    pictureLoaded(src);
    setState((s) => (s.phase === "loading" && s.mount === mount ? { ...s, phase: "loaded" } : s));
  };

  if (state.phase === "failed") {
    return (
      <button
        type="button"
        class="ni-retry"
        onClick={() => setState((s) => ({ ...s, phase: "waiting", attempt: 1 }))}
      >
        <span class="ni-retry__icon">
          <Icon icon={mdiRefresh} size={28} />
        </span>
        <span class="ni-retry__text">Failed to load image</span>
      </button>
    );
  }

  const { mount, phase } = state;
  return (
    <>
      {phase !== "waiting" && (
        <img
          key={mount}
          ref={img}
          class="ni-img"
          src={src}
          alt={alt}
          decoding="async"
          loading="lazy"
          draggable={false}
          style={{ objectFit: fit, visibility: phase === "loaded" ? "visible" : "hidden" }}
          onLoad={() => onLoad(mount)}
          onError={() => onError(mount)}
        />
      )}
      {phase !== "loaded" && <Spinner />}
    </>
  );
}

/**
 * Starts loading a picture that is about to be shown (the next step), so that it comes from the cache when
 * its view asks for it.
 */
export function prefetchPicture(src: string): void {
  pictureRequested(src);
  const image = new Image();
  image.decoding = "async";
  image.onload = () => pictureLoaded(src);
  image.src = src;
}

function Spinner() {
  return (
    <svg
      class="ni-spinner"
      viewBox="0 0 28 28"
      width="28"
      height="28"
      role="progressbar"
      aria-label="Loading image"
    >
      <circle
        cx="14"
        cy="14"
        r="12"
        fill="none"
        stroke-width="2"
        stroke-linecap="round"
        stroke-dasharray="50 100"
      />
    </svg>
  );
}
