import { type ComponentChild, Fragment, render } from "preact";
import { InterstitialCreative, RewardedCreative } from "./creatives";

/** A full-screen creative on screen. */
export interface CreativeHandle {
  readonly onScreen: boolean;
  /** Takes the creative off screen without telling its `onClose`. */
  remove(): void;
}

export interface InterstitialShow {
  network: string;
  adUnitId: string;
  /** The user closed the creative; it is already off screen. */
  onClose: () => void;
}

export interface RewardedShow extends InterstitialShow {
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

function present(draw: (close: () => void) => ComponentChild, onClose: () => void, stop = () => {}) {
  const id = nextLayer++;
  const before = document.activeElement;
  let onScreen = true;
  const remove = () => {
    if (!onScreen) return;
    onScreen = false;
    stop();
    layers.delete(id);
    paint();
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
  const close = () => {
    if (!onScreen) return;
    remove();
    onClose();
  };
  layers.set(id, () => draw(close));
  paint();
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
  showInterstitial({ network, adUnitId, onClose }: InterstitialShow): CreativeHandle {
    return present(
      (close) => <InterstitialCreative network={network} adUnitId={adUnitId} onClose={close} />,
      onClose,
    ).handle;
  },

  showRewarded({
    network,
    adUnitId,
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
          seconds={seconds}
          secondsLeft={secondsLeft}
          immersive={immersive}
          onClose={close}
        />
      ),
      onClose,
      () => clearTimeout(timer),
    );
    const step = () => {
      secondsLeft = Math.max(0, secondsLeft - 1);
      shown.repaint();
      if (secondsLeft > 0) timer = setTimeout(step, COUNTDOWN_STEP_MS);
      else onEarned();
    };
    if (secondsLeft > 0) timer = setTimeout(step, COUNTDOWN_STEP_MS);
    else timer = setTimeout(onEarned, 0);
    return shown.handle;
  },
};
