import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Json } from "../../document/json";
import { itemRecord } from "../../document/records";
import { useNavigator } from "../../toolkit/navigator";
import { buttonpagehome, CARD_KEYS } from "../../widget_pages/widgetpagehome";
import { PageStartLearning } from "../page_start_tuto";

export const CELL_HEIGHT = 160;
/** Cells mounted beyond each edge of the screen, so a fling does not show empty space. */
const OVERSCAN = 3;

interface Window {
  first: number;
  last: number;
}

/**
 * One column of 160-high cells, laid out to its full height inside the scrolling body, of which only the
 * cells near the screen are mounted: a level of ten thousand drawings costs what a level of ten does.
 */
export function LessonGrid({ items }: { items: readonly Json[] }) {
  const navigator = useNavigator();
  const grid = useRef<HTMLUListElement>(null);
  const [range, setRange] = useState<Window>({ first: 0, last: Math.min(items.length, 8) - 1 });

  useLayoutEffect(() => {
    const element = grid.current;
    const scroller = element?.closest<HTMLElement>(".home-body");
    if (!element || !scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = element.offsetTop - scroller.scrollTop;
      const first = Math.max(0, Math.floor(-top / CELL_HEIGHT) - OVERSCAN);
      const last = Math.min(
        items.length - 1,
        Math.ceil((scroller.clientHeight - top) / CELL_HEIGHT) + OVERSCAN,
      );
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener("scroll", schedule, { passive: true });
    addEventListener("resize", schedule);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", schedule);
      removeEventListener("resize", schedule);
    };
  }, [items]);

  const cells = [];
  for (let i = range.first; i <= range.last && i < items.length; i += 1) {
    const style = { top: `${i * CELL_HEIGHT}px` };
    const record = itemRecord(items, i, CARD_KEYS);
    // The whole cell is one tap target under the card; only the picture's retry text sits above it, so a
    // tap there loads the picture again and opens nothing. A malformed drawing's cell opens nothing.
    cells.push(
      <li key={i} class="lesson-cell" style={style}>
        {record && (
          <button
            type="button"
            class="lesson-cell__tap"
            aria-label={`${record.name}, ${record.imageStepByStep.length} Steps`}
            onClick={() => navigator.push(<PageStartLearning itemIndex={i} />)}
          />
        )}
        {buttonpagehome(i)}
      </li>,
    );
  }
  return (
    <ul ref={grid} class="lesson-grid" style={{ height: `${items.length * CELL_HEIGHT}px` }}>
      {cells}
    </ul>
  );
}
