import type { CSSProperties } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { themeSwatch } from "../them";
import { pictureFailed, pictureLoaded, pictureRequested } from "./service_worker";
import "./network_image.css";

/** Downloads tried per cycle before the view gives up and offers a retry. */
export const ATTEMPTS = 4;

/** Milliseconds to wait before the given 1-based attempt of a cycle. */
export function pauseBefore(attempt: number): number {
  return attempt === 2 || attempt === 3 ? 100 : 0;
}

export type ImageFit = "contain" | "fill" | "cover";

export interface NetworkImageProps {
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

  const onError = (mount: number) => {
    pictureFailed(src);
    setState((s) => {
      // A late event from an element that is no longer the current attempt.
      if (s.phase !== "loading" || s.mount !== mount) return s;
      return s.attempt >= ATTEMPTS
        ? { ...s, phase: "failed" }
        : { ...s, phase: "waiting", attempt: s.attempt + 1 };
    });
  };

  const onLoad = (mount: number) => {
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
        Failed to load image
      </button>
    );
  }

  const { mount, phase } = state;
  return (
    <>
      {phase !== "waiting" && (
        <img
          key={mount}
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
        style={{ stroke: themeSwatch }}
        stroke-width="2"
        stroke-linecap="round"
        stroke-dasharray="50 100"
      />
    </svg>
  );
}
