import "@fontsource/roboto-condensed/latin-400.css";
import { useRef, useState } from "preact/hooks";
import { shared } from "../const";
import { cpaRecord } from "../document/records";
import { NetworkImage } from "../toolkit/network_image";
import { StarRating } from "../toolkit/star_rating";
import { runAction } from "../toolkit/unawaited";
import { useWindowedGrid } from "../toolkit/windowed_grid";
import { Utils } from "../widgwt/utils";
import "./parte_cpa.css";

const COLUMNS = 3;
/** Every card shows the same rating; no record feeds it. */
const SHOWN_RATING = 4;
const STAR_COLOR = "#FFC107";

/**
 * The promoted apps of the document, three cards to a row, filled row by row. The grid is laid out to its
 * full height, and only the rows near the screen are mounted.
 */
export function PageInstall() {
  const list = shared.items_cpa;
  const section = useRef<HTMLElement>(null);
  const { first, end } = useWindowedGrid(section, list.length, COLUMNS);
  const rows = [];
  for (let start = first; start < end; start += COLUMNS) {
    const cards = [];
    for (let i = start; i < Math.min(start + COLUMNS, end); i += 1) {
      const record = cpaRecord(list, i);
      cards.push(
        record ? (
          <CpaItem key={i} iconUrl={record.appIcon} title={record.appTitle} link={record.appLink} />
        ) : (
          <EmptyCard key={i} />
        ),
      );
    }
    const row = start / COLUMNS;
    rows.push(
      <div key={row} class="cpa-row" style={{ "--row": row }}>
        {cards}
      </div>,
    );
  }
  return (
    <section
      ref={section}
      class="cpa"
      aria-label="Promoted apps"
      style={{ "--cpa-rows": Math.ceil(list.length / COLUMNS) }}
    >
      {rows}
    </section>
  );
}

/** A record that is not a promoted app keeps its place in the grid but shows nothing. */
function EmptyCard() {
  return <div class="cpa-card cpa-card--empty" />;
}

interface CpaItemProps {
  iconUrl: string;
  title: string;
  /** The promoted app's address, opened by "INSTALL"; without one the button opens nothing. */
  link?: string;
}

export function CpaItem({ iconUrl, title, link }: CpaItemProps) {
  const [rating, setRating] = useState(SHOWN_RATING);
  const install = () => {
    if (link !== undefined) runAction(() => Utils._launchUrl(link));
  };
  return (
    <div class="cpa-card">
      <div class="cpa-card__content">
        <div class="cpa-card__icon">
          <div class="cpa-card__clip">{imgExtended(iconUrl)}</div>
        </div>
        <div class="cpa-card__title">{title}</div>
        <div class="cpa-card__stars">
          <StarRating
            rating={rating}
            size="var(--star-size)"
            color={STAR_COLOR}
            label={`${title} rating`}
            onChange={setRating}
          />
        </div>
        <button type="button" class="raised-button cpa-card__install" onClick={install}>
          INSTALL
        </button>
      </div>
      <div class="cpa-card__badge">AD</div>
    </div>
  );
}

/** The picture at `url`, stretched to fill its box without keeping its proportions. */
export function imgExtended(url: string) {
  return <NetworkImage src={url} alt="" fit="fill" />;
}
