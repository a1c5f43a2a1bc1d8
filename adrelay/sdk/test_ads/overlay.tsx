import { type ComponentChild, Fragment, render } from "preact";
import { appActive, onAppActiveChange } from "../../app_state";
import { openOverlayLayer } from "../../overlay_layers";
import { InterstitialCreative, RewardedCreative } from "./creatives";

/** A full-screen creative on screen. */
export interface CreativeHandle {
  readonly onScreen: boolean;
  /** Takes the creative off screen without telling its `onClose`. */
  remove(): void;
}

interface InterstitialShow {
  network: string;
  adUnitId: string;
  /** The privacy and audience settings the ad was requested with. */
  settings: readonly string[];
  /** The user closed the creative; it is already off screen. */
  onClose: () => void;
}

interface RewardedShow extends InterstitialShow {
  /** Length of the countdown to the reward. */
  seconds: number;
  immersive?: boolean;
  /** The countdown has run out while the creative was on screen. */
  onEarned: () => void;
}

const COUNTDOWN_STEP_MS = 1000;

// Creatives are drawn outside the app's tree, as a real SDK draws over the app.
let root: HTMLElement | null = null;
const layers = new Map<number, () => ComponentChild>();
let nextLayer = 1;

function paint(): void {
  if (!root?.isConnected) {
    root = document.createElement("div");
    root.className = "ta-root";
    document.body.append(root);
  }
  render(
    [...layers].map(([id, draw]) => <Fragment key={id}>{draw()}</Fragment>),
    root,
  );
}

/** The newest creative on screen, which owns the keyboard while it is up. */
function topCreative(): HTMLElement | null {
  const all = root?.querySelectorAll<HTMLElement>(".ta-fullscreen");
  return all?.[all.length - 1] ?? null;
}

function focusables(creative: HTMLElement): HTMLElement[] {
  return [...creative.querySelectorAll<HTMLElement>("button, [href], [tabindex]:not([tabindex='-1'])")];
}

// A full-screen ad is modal: Tab cycles through its own controls, and focus that leaves it comes back.
function onKeyDown(event: KeyboardEvent): void {
  const creative = topCreative();
  if (event.key !== "Tab" || !creative) return;
  const controls = focusables(creative);
  if (controls.length === 0) return;
  event.preventDefault();
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? 0 : (at + (event.shiftKey ? controls.length - 1 : 1)) % controls.length;
  controls[next]?.focus();
}

function onFocusIn(event: FocusEvent): void {
  const creative = topCreative();
  if (creative && event.target instanceof Node && !creative.contains(event.target))
    focusables(creative)[0]?.focus();
}

function trapFocus(on: boolean): void {
  const method = on ? addEventListener : removeEventListener;
  method("keydown", onKeyDown, true);
  method("focusin", onFocusIn, true);
}

function present(draw: (close: () => void) => ComponentChild, onClose: () => void, stop = () => {}) {
  const id = nextLayer++;
  const before = document.activeElement;
  let onScreen = true;
  // Back and Escape close the creative as its close button does, so the reward rules stay the network's.
  let layer = { release() {} };
  const remove = () => {
    if (!onScreen) return;
    onScreen = false;
    stop();
    layer.release();
    layers.delete(id);
    if (layers.size === 0) trapFocus(false);
    paint();
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
  const close = () => {
    if (!onScreen) return;
    remove();
    onClose();
  };
  if (layers.size === 0) trapFocus(true);
  layers.set(id, () => draw(close));
  paint();
  layer = openOverlayLayer(close);
  // The newest creative is the last one drawn.
  const buttons = root?.querySelectorAll<HTMLElement>(".ta-close");
  buttons?.[buttons.length - 1]?.focus();
  const handle: CreativeHandle = {
    get onScreen() {
      return onScreen;
    },
    remove,
  };
  return { handle, repaint: () => onScreen && paint() };
}

/** Puts the shared test creatives on screen, above everything, for every network's test ads. */
export const FullScreenCreative = {
  showInterstitial({ network, adUnitId, settings, onClose }: InterstitialShow): CreativeHandle {
    return present(
      (close) => (
        <InterstitialCreative network={network} adUnitId={adUnitId} settings={settings} onClose={close} />
      ),
      onClose,
    ).handle;
  },

  showRewarded({
    network,
    adUnitId,
    settings,
    seconds,
    immersive = false,
    onEarned,
    onClose,
  }: RewardedShow): CreativeHandle {
    let secondsLeft = Math.max(0, seconds);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = present(
      (close) => (
        <RewardedCreative
          network={network}
          adUnitId={adUnitId}
          settings={settings}
          seconds={seconds}
          secondsLeft={secondsLeft}
          immersive={immersive}
          onClose={close}
        />
      ),
      onClose,
      () => {
        clearTimeout(timer);
        unwatch();
      },
    );
    // A show earns once, however often the app leaves and comes back after the countdown.
    let earned = false;
    const earn = () => {
      if (earned) return;
      earned = true;
      onEarned();
    };
    // The countdown stands still while the app is in the background, as a video ad does; the second under
    // way when it left starts again when it comes back.
    const tick = () => {
      if (secondsLeft > 0) timer = setTimeout(step, COUNTDOWN_STEP_MS);
      else if (!earned) timer = setTimeout(earn, 0);
    };
    const step = () => {
      secondsLeft = Math.max(0, secondsLeft - 1);
      shown.repaint();
      if (secondsLeft === 0) earn();
      else if (appActive()) tick();
      else timer = undefined;
    };
    const unwatch = onAppActiveChange((active) => {
      clearTimeout(timer);
      timer = undefined;
      if (active && shown.handle.onScreen) tick();
    });
    if (appActive()) tick();
    return shown.handle;
  },
};
