import { useMemo, useState } from "preact/hooks";
import { shared } from "../../const";
import { tapFeedback } from "../../toolkit/feedback";
import { afterOverlays, overlayGate } from "../../toolkit/one_action";
import { requestInterstitial } from "../../widgwt/ad_requests";
import { linkRate } from "../../widgwt/drawer";
import { PageInstall } from "../parte_cpa";
import { LessonGrid } from "./lesson_grid";

const LEVELS = [
  ["Easy", 0],
  ["Normal", 1],
  ["Hard", 2],
] as const;

/** Rows of three that the promotion list needs: a counter from -1 that grows by 3 while below length - 1. */
export function nbr(length: number): number {
  let steps = 0;
  for (let counter = -1; counter < length - 1; counter += 3) steps += 1;
  return steps;
}

// A level tap asks for an interstitial: a double tap on a level asks once.
const levelGates = [overlayGate(), overlayGate(), overlayGate()] as const;

export function BodyPageHome() {
  const [, setBuilds] = useState(0);
  // The promoted apps do not change with the level: the body hands back the very element it made at first,
  // which Preact leaves as it is, so a level tap builds none of the cards again.
  const promotion = useMemo(() => <PageInstall />, []);

  const level = (label: string, n: 0 | 1 | 2) => (
    <button
      type="button"
      class="level-button"
      onClick={() =>
        levelGates[n]((done) => {
          tapFeedback();
          requestInterstitial();
          afterOverlays(done);
          shared.items = [shared.items_easy, shared.items_normal, shared.items_hard][n] ?? shared.items_easy;
          setBuilds((b) => b + 1);
        })
      }
    >
      <img src={`assets/icons/${n}.png`} width={40} height={40} alt="" />
      <span>{label}</span>
    </button>
  );

  return (
    <div class="home-body">
      <div class="home-body__rate-row">
        <button type="button" class="home-body__rate" aria-label="Rate US" onClick={linkRate} />
      </div>
      <h2 class="home-heading">{"  SELECT LESSONS"}</h2>
      <div class="level-row">{LEVELS.map(([label, n]) => level(label, n))}</div>
      <LessonGrid items={shared.items} />
      <h2 class="home-heading home-heading--bar">{"  MORE LESSONS"}</h2>
      <div class="home-more" style={{ "--rows": nbr(shared.items_cpa.length) }}>
        {promotion}
      </div>
    </div>
  );
}
