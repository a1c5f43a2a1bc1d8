import { mdiClose, mdiGiftOutline, mdiShapeOutline } from "@mdi/js";
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./test_ads.css";

/** A banner's size in CSS pixels; every network's size type has this shape. */
interface AdSize {
  width: number;
  height: number;
}

function sizeStyle(size: AdSize) {
  return { width: `${size.width}px`, height: `${size.height}px` };
}

function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg class="ta-glyph" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

function TestTag() {
  return <span class="ta-tag">Test Ad</span>;
}

/** What a banner's space shows while it has no ad: nothing, at the ad's size, so the layout holds still. */
function EmptyBannerBox({ size }: { size: AdSize }) {
  return <div class="ta-banner-empty" style={sizeStyle(size)} aria-hidden="true" />;
}

export interface TestBannerProps {
  network: string;
  adUnitId: string;
  size: AdSize;
  /** The privacy and audience settings the request was made with, as the network names them. */
  settings: readonly string[];
  /** The panel's colour, where a network's test banner has its own. */
  background?: string;
  /** Light text, for a strong background colour. */
  lightText?: boolean;
}

/** A test banner of exactly its size; tapping it goes nowhere. */
function TestBanner({ network, adUnitId, size, settings, background, lightText }: TestBannerProps) {
  return (
    <div
      class={lightText ? "ta-banner ta-banner--light-text" : "ta-banner"}
      style={background ? { ...sizeStyle(size), background } : sizeStyle(size)}
    >
      <TestTag />
      <span class="ta-banner-text">
        <span class="ta-banner-network">{network}</span>
        <span class="ta-banner-unit">{adUnitId}</span>
        <span class="ta-banner-settings" title={settings.join(", ")}>
          {settings.join(" · ")}
        </span>
      </span>
    </div>
  );
}

/** A test SDK's banner object as its view sees it. */
export interface BannerSource {
  readonly filled: boolean;
  /** Calls `listener` whenever `filled` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The SDK's banner view: follows its banner, the test banner once filled, the empty box otherwise. */
export function TestBannerView({ source, ...banner }: TestBannerProps & { source: BannerSource }) {
  const filled = source.filled;
  const [, setVersion] = useState(0);
  useEffect(() => {
    const rerender = () => setVersion((v) => v + 1);
    const unsubscribe = source.subscribe(rerender);
    if (source.filled !== filled) rerender();
    return unsubscribe;
  }, [source, filled]);
  return filled ? <TestBanner {...banner} /> : <EmptyBannerBox size={banner.size} />;
}

interface FullScreenProps {
  title: string;
  icon: string;
  network: string;
  adUnitId: string;
  settings: readonly string[];
  onClose: () => void;
  children?: ComponentChildren;
}

function FullScreen({ title, icon, network, adUnitId, settings, onClose, children }: FullScreenProps) {
  return (
    <div class="ta-fullscreen" role="dialog" aria-modal="true" aria-label={title}>
      <button type="button" class="ta-close" aria-label="Close ad" onClick={onClose}>
        <Glyph path={mdiClose} size={22} />
      </button>
      <div class="ta-card">
        <TestTag />
        <div class="ta-art">
          <Glyph path={icon} size={48} />
        </div>
        <h2 class="ta-title">{title}</h2>
        <p class="ta-network">{network}</p>
        <p class="ta-unit">{adUnitId}</p>
        <ul class="ta-settings" aria-label="Request settings">
          {settings.map((setting) => (
            <li key={setting}>{setting}</li>
          ))}
        </ul>
        {children}
        <p class="ta-note">A built-in test ad: nothing was requested from {network}.</p>
      </div>
    </div>
  );
}

interface InterstitialCreativeProps {
  network: string;
  adUnitId: string;
  settings: readonly string[];
  onClose: () => void;
}

export function InterstitialCreative(props: InterstitialCreativeProps) {
  return <FullScreen title="Test interstitial" icon={mdiShapeOutline} {...props} />;
}

interface RewardedCreativeProps extends InterstitialCreativeProps {
  seconds: number;
  secondsLeft: number;
  immersive: boolean;
}

export function RewardedCreative({ seconds, secondsLeft, immersive, ...props }: RewardedCreativeProps) {
  const earned = secondsLeft <= 0;
  const done = seconds > 0 ? Math.min(1, (seconds - secondsLeft) / seconds) : 1;
  return (
    <FullScreen title="Test rewarded ad" icon={mdiGiftOutline} {...props}>
      <div class={earned ? "ta-reward ta-reward-earned" : "ta-reward"}>
        <p class="ta-countdown" role="status">
          {earned ? "Reward earned" : `Reward in ${secondsLeft} s`}
        </p>
        <div class="ta-progress" aria-hidden="true">
          <div class="ta-progress-fill" style={{ width: `${done * 100}%` }} />
        </div>
      </div>
      {immersive && <p class="ta-immersive">Immersive mode</p>}
    </FullScreen>
  );
}
