import "@fontsource/roboto-condensed/latin-400.css";
import { useEffect, useState } from "preact/hooks";
import { shared } from "../const";
import { cpaRecord } from "../document/records";
import { NetworkImage } from "../toolkit/network_image";
import { StarRating } from "../toolkit/star_rating";
import { runAction } from "../unawaited";
import { Utils } from "../widgwt/utils";
import "./parte_cpa.css";

const COLUMNS = 3;
/** The app's column is at most this wide on a large screen. */
const COLUMN_MAX = 480;
/** Every card shows the same rating; no record feeds it. */
export const SHOWN_RATING = 4;
const STAR_COLOR = "#FFC107";

interface Screen {
  /** The shorter side of the app's screen: the unit of every size on a card. */
  a: number;
  /** The width of the app's column. */
  w: number;
}

function readScreen(): Screen {
  const w = Math.min(window.innerWidth, COLUMN_MAX);
  // On a desktop the app's screen is its phone-width column: a screen side taken wider than the column
  // would give stars and buttons that no longer fit on a card.
  return { a: Math.min(window.innerWidth, window.innerHeight, w), w };
}

function useScreen(): Screen {
  const [screen, setScreen] = useState(readScreen);
  useEffect(() => {
    const update = () =>
      setScreen((old) => {
        const next = readScreen();
        return next.a === old.a && next.w === old.w ? old : next;
      });
    update();
    addEventListener("resize", update);
    return () => removeEventListener("resize", update);
  }, []);
  return screen;
}

/** The promoted apps of the document, three cards to a row, filled row by row. */
export function PageInstall() {
  const { w } = useScreen();
  const list = shared.items_cpa;
  const rows = [];
  for (let first = 0; first < list.length; first += COLUMNS) {
    const cards = [];
    for (let i = first; i < Math.min(first + COLUMNS, list.length); i += 1) {
      const record = cpaRecord(list, i);
      cards.push(
        record ? (
          <CpaItem key={i} iconUrl={record.appIcon} title={record.appTitle} link={record.appLink} />
        ) : (
          <EmptyCard key={i} />
        ),
      );
    }
    rows.push(
      <div key={first} class="cpa-row" style={{ height: `${w / 1.9}px` }}>
        {cards}
      </div>,
    );
  }
  return (
    <section class="cpa" aria-label="Promoted apps" style={{ marginTop: `${w / 60}px` }}>
      {rows}
    </section>
  );
}

function cardFrame(a: number) {
  return { margin: `${a / 80}px`, borderRadius: `${a / 40}px` };
}

/** A record that is not a promoted app keeps its place in the grid but shows nothing. */
function EmptyCard() {
  const { a } = useScreen();
  return <div class="cpa-card cpa-card--empty" style={cardFrame(a)} />;
}

export interface CpaItemProps {
  iconUrl: string;
  title: string;
  /** The promoted app's address, opened by "INSTALL"; without one the button opens nothing. */
  link?: string;
}

export function CpaItem({ iconUrl, title, link }: CpaItemProps) {
  const { a } = useScreen();
  const [rating, setRating] = useState(SHOWN_RATING);
  const install = () => {
    if (link !== undefined) runAction(() => Utils._launchUrl(link));
  };
  return (
    <div class="cpa-card" style={cardFrame(a)}>
      <div class="cpa-card__content">
        <div
          class="cpa-card__icon"
          style={{ margin: `0 ${a / 50}px`, borderWidth: `${a / 100}px`, borderRadius: `${a / 40}px` }}
        >
          <div class="cpa-card__clip" style={{ borderRadius: `${a / 50}px` }}>
            {imgExtended(iconUrl)}
          </div>
        </div>
        <div class="cpa-card__title" style={{ margin: `${a / 60}px ${a / 80}px 0` }}>
          {title}
        </div>
        <div class="cpa-card__stars" style={{ margin: `${a / 60}px` }}>
          <StarRating
            rating={rating}
            size={a / 24}
            color={STAR_COLOR}
            label={`${title} rating`}
            onChange={setRating}
          />
        </div>
        <button
          type="button"
          class="raised-button cpa-card__install"
          style={{ height: `${a / 15}px`, fontSize: `${a / 28}px` }}
          onClick={install}
        >
          INSTALL
        </button>
      </div>
      <div
        class="cpa-card__badge"
        style={{
          width: `${a / 18}px`,
          height: `${a / 18}px`,
          borderWidth: `${a / 200}px`,
          fontSize: `${a / 42}px`,
        }}
      >
        AD
      </div>
    </div>
  );
}

/** The picture at `url`, stretched to fill its box without keeping its proportions. */
export function imgExtended(url: string) {
  return <NetworkImage src={url} alt="" fit="fill" />;
}
