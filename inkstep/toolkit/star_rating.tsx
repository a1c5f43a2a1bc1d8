import type { TargetedKeyboardEvent, TargetedPointerEvent } from "preact";
import { useRef } from "preact/hooks";
import { Icons } from "./icons";
import "./star_rating.css";

interface StarRatingProps {
  /** The rating shown, from 0 to `count`; any fraction is drawn as it is. */
  rating: number;
  count?: number;
  /** Side of one star's square, in CSS pixels or as a CSS length; the squares touch each other. */
  size: number | string;
  color: string;
  /** The unfilled stars; by default the theme's disabled colour. */
  emptyColor?: string;
  readOnly?: boolean;
  /** Called with every new rating the user picks (never with the one already shown). */
  onChange?: (rating: number) => void;
  allowHalf?: boolean;
  /** The name of the interactive control. */
  label?: string;
}

const DISABLED_COLOR = "rgba(0, 0, 0, 0.38)";
/** Side of the icon's own coordinate square. */
const BOX = 24;
/** Where the star's shape starts and ends inside its square, so a fraction is a fraction of the shape. */
const SHAPE_LEFT = 2;
const SHAPE_WIDTH = 20;

/** How much of a star's square, in icon units, the fill covers for a fraction of a star. */
function fillWidth(fraction: number): number {
  if (fraction <= 0) return 0;
  if (fraction >= 1) return BOX;
  return SHAPE_LEFT + SHAPE_WIDTH * fraction;
}

/** Sideways travel, in CSS pixels, after which a finger on the stars is dragging rather than tapping. */
const DRAG_SLOP = 6;

interface Press {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function StarRating({
  rating,
  count = 5,
  size,
  color,
  emptyColor = DISABLED_COLOR,
  readOnly = false,
  onChange,
  allowHalf = true,
  label = "Rating",
}: StarRatingProps) {
  const step = allowHalf ? 0.5 : 1;
  const shown = clamp(rating, 0, count);
  // The last rating shown or reported: a drag reports each new value once, before the parent re-renders.
  const current = useRef(shown);
  current.current = shown;
  const press = useRef<Press | null>(null);

  const stars = [];
  for (let i = 0; i < count; i += 1) {
    const width = fillWidth(shown - i);
    stars.push(
      <g key={i} class="star-rating__star" transform={`translate(${i * BOX} 0)`}>
        <path d={Icons.starRating} fill={emptyColor} />
        {/* A nested viewport clips its content: the fill shows only over its own width. */}
        {width > 0 && (
          <svg
            class="star-rating__fill"
            width={width}
            height={BOX}
            viewBox={`0 0 ${width} ${BOX}`}
            aria-hidden="true"
          >
            <path d={Icons.starRating} fill={color} />
          </svg>
        )}
      </g>,
    );
  }
  const fixed = typeof size === "number";
  const picture = (
    <svg
      width={fixed ? size * count : undefined}
      height={fixed ? size : undefined}
      viewBox={`0 0 ${BOX * count} ${BOX}`}
      aria-hidden="true"
      focusable="false"
      style={
        fixed ? { display: "block" } : { display: "block", width: `calc(${size} * ${count})`, height: size }
      }
    >
      {stars}
    </svg>
  );

  if (readOnly) {
    return (
      <div class="star-rating" role="img" aria-label={`Rated ${shown} out of ${count}`}>
        {picture}
      </div>
    );
  }

  const pick = (value: number) => {
    const next = clamp(value, step, count);
    if (next === current.current) return;
    current.current = next;
    onChange?.(next);
  };

  /** The position under the pointer, rounded up to the next step: anywhere on a star's left half is half a star. */
  const atPointer = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0) return;
    const stars = ((clientX - box.left) / box.width) * count;
    // The tolerance keeps a position exactly on a step boundary from rounding up past it.
    pick(Math.ceil(stars / step - 1e-9) * step);
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A mouse press picks at once; a finger waits for its lift or a sideways drag, because it may be
    // starting a vertical scroll of the page, which the browser then takes over with a pointercancel.
    const mouse = event.pointerType === "mouse";
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: mouse };
    // Keeps the drag going when the pointer leaves the row.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (mouse) atPointer(event.currentTarget, event.clientX);
  };
  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const down = press.current;
    if (down?.id !== event.pointerId) return;
    if (!down.dragging) {
      const dx = Math.abs(event.clientX - down.x);
      if (dx < DRAG_SLOP || dx < Math.abs(event.clientY - down.y)) return;
      down.dragging = true;
    }
    atPointer(event.currentTarget, event.clientX);
  };
  const onPointerUp = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (press.current?.id !== event.pointerId) return;
    press.current = null;
    atPointer(event.currentTarget, event.clientX);
  };
  const onPointerCancel = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (press.current?.id === event.pointerId) press.current = null;
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    // From a rating between two steps, one key press lands on the neighbouring step.
    const up = (Math.floor(current.current / step) + 1) * step;
    const down = (Math.ceil(current.current / step) - 1) * step;
    const keys: Record<string, number> = {
      ArrowRight: up,
      ArrowUp: up,
      ArrowLeft: down,
      ArrowDown: down,
      Home: step,
      End: count,
    };
    const next = keys[event.key];
    if (next === undefined) return;
    event.preventDefault();
    pick(next);
  };

  return (
    <div
      class="star-rating star-rating--interactive"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={step}
      aria-valuemax={count}
      aria-valuenow={shown}
      aria-valuetext={`${shown} out of ${count}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {picture}
    </div>
  );
}
