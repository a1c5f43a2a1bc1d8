import { mdiPencil } from "@mdi/js";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { shared } from "../const";
import { itemRecord } from "../document/records";
import { FinishArrow } from "../finish/finish_arrow";
import { Icon, Icons } from "../toolkit/icons";
import { lazyPage } from "../toolkit/lazy_page";
import { NetworkImage, prefetchPicture } from "../toolkit/network_image";
import { Unavailable } from "../widget_pages/unavailable";
import { requestInterstitial } from "../widgwt/ad_requests";
import { PictureZoom } from "./picture_zoom";

type InkLayer = typeof import("../ink/ink_layer").InkLayer;
/** The drawing layer's code comes on the first tap of the pencil, never with the pages before it. */
const loadInk = lazyPage(() => import("../ink/ink_layer"));

export interface StepState {
  /** 0-based position of the shown image in the drawing's step list. */
  readonly currentStep: number;
  readonly showNext: boolean;
  readonly showPrevious: boolean;
}

/**
 * The list length is unknown here, so the next arrow starts visible even for a single image; the
 * first tap then finds nowhere to go and hides it.
 */
export const FIRST_STEP: StepState = { currentStep: 0, showNext: true, showPrevious: false };

interface Tap {
  state: StepState;
  /** The tap was made at the fifth, ninth, thirteenth … image. */
  interstitial: boolean;
}

/**
 * True at positions 4, 8, 12 and so on. Position 0 needs its own test because 0 % 4 is also 0.
 */
const interstitialDue = (currentStep: number) => currentStep !== 0 && currentStep % 4 === 0;

export function nextTap(state: StepState, count: number): Tap {
  // At the last image the position stays put and showNext becomes false. With a count of 0 the
  // test is 0 < -1, so the state keeps its values.
  const moves = state.currentStep < count - 1;
  const currentStep = moves ? state.currentStep + 1 : state.currentStep;
  return {
    state: {
      currentStep,
      showPrevious: moves || state.showPrevious,
      showNext: currentStep === count - 1 ? false : state.showNext,
    },
    interstitial: interstitialDue(state.currentStep),
  };
}

/**
 * No count is needed: a step back always leaves an image ahead, so showNext can be turned on. At
 * position 0 nothing moves and showPrevious is false.
 */
export function previousTap(state: StepState): Tap {
  const moves = state.currentStep > 0;
  const currentStep = moves ? state.currentStep - 1 : state.currentStep;
  return {
    state: {
      currentStep,
      showNext: moves || state.showNext,
      showPrevious: currentStep === 0 ? false : state.showPrevious,
    },
    interstitial: interstitialDue(state.currentStep),
  };
}

/** Shortest horizontal travel, in CSS pixels, that counts as a swipe. */
const SWIPE_MIN = 40;

type Move = "next" | "previous";

export function swipeMove(dx: number, dy: number): Move | null {
  // A tie between the axes is refused, so a diagonal drag of (-60, 60) does not page, while (-120,
  // 90) does.
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? "next" : "previous";
}

function keyMove(event: KeyboardEvent, pager: Element | null): Move | null {
  // Modified arrows are left to the browser, for which Alt+Left can mean going back.
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  // A covered page sits inside an inert layer; keys typed into a dialog or a field are not for the pager.
  if (!pager || pager.closest("[inert]")) return null;
  const target = event.target;
  if (target instanceof Element && target.closest("dialog, [aria-modal='true'], input, textarea, select")) {
    return null;
  }
  if (event.key === "ArrowRight") return "next";
  if (event.key === "ArrowLeft") return "previous";
  return null;
}

export function BodyPageSteps({ itemIndex, drawAlong = false }: { itemIndex: number; drawAlong?: boolean }) {
  const [state, setState] = useState(FIRST_STEP);
  // Two taps may come before the pager has rebuilt; each must start from where the last one left.
  const latest = useRef(state);
  latest.current = state;
  const pager = useRef<HTMLDivElement>(null);
  const swipeStart = useRef<{ id: number; x: number; y: number } | null>(null);

  const record = itemRecord(shared.items, itemIndex, ["name", "imageStepByStep"]);
  const steps = record?.imageStepByStep ?? [];
  const count = steps.length;

  const arrows = useRef<HTMLDivElement>(null);
  const arrowHadFocus = useRef(false);
  const [ink, setInk] = useState<{ Layer: InkLayer; open: boolean } | null>(null);
  const toggleInk = () => {
    if (ink) setInk({ ...ink, open: !ink.open });
    else loadInk(({ InkLayer }) => setInk({ Layer: InkLayer, open: true }));
  };

  useEffect(() => {
    if (drawAlong) toggleInk();
  }, []);

  const tap = (move: typeof nextTap) => {
    arrowHadFocus.current = arrows.current?.contains(document.activeElement) ?? false;
    const { state: after, interstitial } = move(latest.current, count);
    if (interstitial) requestInterstitial();
    latest.current = after;
    setState(after);
  };
  // Swipes and keys act only where the matching arrow is on screen.
  const go = (move: Move) => {
    if (move === "next" && latest.current.showNext) tap(nextTap);
    if (move === "previous" && latest.current.showPrevious) tap(previousTap);
  };
  const goLatest = useRef(go);
  goLatest.current = go;

  // The arrows keep their identity, so focus stays on the one pressed; when that one goes at an end of the
  // list, focus moves to the other arrow (or the drawing's name when none is left), never to the page.
  useLayoutEffect(() => {
    if (!arrowHadFocus.current) return;
    arrowHadFocus.current = false;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const body = pager.current;
    const target =
      arrows.current?.querySelector<HTMLElement>(".page-steps__arrow") ??
      body?.querySelector<HTMLElement>(".page-steps__name");
    if (!target) return;
    if (target.tagName !== "BUTTON") target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [state]);

  // While one step is shown, the next one is fetched.
  const nextSrc = steps[state.currentStep + 1];
  useEffect(() => {
    if (nextSrc !== undefined) prefetchPicture(nextSrc);
  }, [nextSrc]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const move = keyMove(event, pager.current);
      if (!move) return;
      event.preventDefault();
      goLatest.current(move);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  if (!record) return <Unavailable class="page-steps__unavailable" />;

  const src = steps[state.currentStep];
  if (src === undefined) {
    return (
      <div class="page-steps__body" ref={pager}>
        <h1 class="page-steps__name">{record.name}</h1>
        <p class="page-steps__counter page-steps__counter--empty">No steps yet</p>
      </div>
    );
  }

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current =
      event.isPrimary && event.button === 0
        ? { id: event.pointerId, x: event.clientX, y: event.clientY }
        : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    // Only the main button's release ends a swipe, as only its press starts one.
    if (!start || start.id !== event.pointerId || event.button !== 0) return;
    const move = swipeMove(event.clientX - start.x, event.clientY - start.y);
    if (move) go(move);
  };

  const image = <NetworkImage src={src} alt={`${record.name}, step ${state.currentStep + 1}`} fit="cover" />;
  return (
    <div class="page-steps__body" ref={pager}>
      {ink?.open ? (
        <ink.Layer lesson={record.name} sheetClass="page-steps__picture">
          {image}
        </ink.Layer>
      ) : (
        <div
          class="page-steps__picture"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            swipeStart.current = null;
          }}
        >
          <PictureZoom key={state.currentStep}>{image}</PictureZoom>
        </div>
      )}
      <h1 class="page-steps__name">{record.name}</h1>
      <p class="page-steps__counter">{`${state.currentStep + 1} of ${count} Steps`}</p>
      <div class="page-steps__arrows" ref={arrows}>
        {state.showPrevious ? (
          <button
            key="previous"
            type="button"
            class="raised-button page-steps__arrow"
            aria-label="Previous step"
            onClick={() => go("previous")}
          >
            <Icon icon={Icons.chevronLeft} size={40} />
          </button>
        ) : (
          <span key="previous-place" />
        )}
        <button
          key="ink"
          type="button"
          class="raised-button page-steps__ink"
          aria-label="Draw along"
          aria-pressed={ink?.open ?? false}
          onClick={toggleInk}
        >
          <Icon icon={mdiPencil} size={36} />
        </button>
        {state.showNext ? (
          <button
            key="next"
            type="button"
            class="raised-button page-steps__arrow"
            aria-label="Next step"
            onClick={() => go("next")}
          >
            <Icon icon={Icons.chevronRight} size={40} />
          </button>
        ) : (
          <FinishArrow
            key="finish"
            itemIndex={itemIndex}
            lesson={record.name}
            lastStep={src}
            onDrawAgain={() => {
              latest.current = FIRST_STEP;
              setState(FIRST_STEP);
            }}
          />
        )}
      </div>
    </div>
  );
}
