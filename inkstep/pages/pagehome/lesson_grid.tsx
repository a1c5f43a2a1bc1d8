import { useRef } from "preact/hooks";
import type { Json } from "../../../common/json";
import { lessonRecord } from "../../document/records";
import { useFinished } from "../../finish/finished";
import { FinishedBadge } from "../../finish/finished_badge";
import { useNavigator } from "../../toolkit/navigator";
import { useWindowedGrid } from "../../toolkit/windowed_grid";
import { buttonpagehome } from "../../widget_pages/widgetpagehome";
import { PageStartLearning } from "../page_start_tuto";

const CELL_HEIGHT = 160;

/**
 * One column of 160-high cells, laid out to its full height inside the scrolling body, of which only the
 * cells near the screen are mounted: a level of ten thousand drawings costs what a level of ten does.
 */
export function LessonGrid({ items }: { items: readonly Json[] }) {
  const navigator = useNavigator();
  const grid = useRef<HTMLUListElement>(null);
  const { first, end } = useWindowedGrid(grid, items.length, 1);
  const finished = useFinished();

  const cells = [];
  for (let i = first; i < end; i += 1) {
    const style = { top: `${i * CELL_HEIGHT}px` };
    const record = lessonRecord(items, i);
    // The whole cell is one tap target under the card; only the picture's retry text sits above it, so a
    // tap there loads the picture again and opens nothing. A malformed drawing's cell opens nothing.
    cells.push(
      <li key={i} class="lesson-cell" style={style}>
        {record && (
          <button
            type="button"
            class="lesson-cell__tap"
            aria-label={`${record.name}, ${record.stepCount} Steps`}
            onClick={() => navigator.push(<PageStartLearning itemIndex={i} />)}
          />
        )}
        {buttonpagehome(i)}
        {record && finished.has(record.name) && <FinishedBadge />}
      </li>,
    );
  }
  return (
    <ul ref={grid} class="lesson-grid" style={{ height: `${items.length * CELL_HEIGHT}px` }}>
      {cells}
    </ul>
  );
}
