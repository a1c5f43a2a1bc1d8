import { shared } from "../const";
import { lessonRecord } from "../document/records";
import { NetworkImage } from "../toolkit/network_image";
import { Unavailable } from "./unavailable";
import "./widgetpagehome.css";

/** The number of steps: the count and a blank in red, then the word, for one or many alike. */
export function StepsLine({ count }: { count: number }) {
  return (
    <p class="steps-line">
      <span class="steps-line__count">{`${count} `}</span>
      <span>Steps</span>
    </p>
  );
}

/** The lesson card of the drawing at a position of the current level's list. */
export function buttonpagehome(index: number) {
  const record = lessonRecord(shared.items, index);
  if (!record) return <Unavailable class="lesson-card lesson-card--unavailable" />;
  return (
    <div class="lesson-card">
      <NetworkImage class="lesson-card__picture" src={record.image} alt="" />
      <div class="lesson-card__text">
        <p class="lesson-card__name">{record.name}</p>
        <StepsLine count={record.stepCount} />
      </div>
    </div>
  );
}
