/*
 * Draws the row of colours, the sizes, the eraser, the history buttons and the guide slider, and
 * keeps no state of its own. What is chosen or disabled comes in through `state`, a tap or a slide
 * goes out through `actions`, and the change shows once the owner renders again with new state.
 */
import { mdiDeleteOutline, mdiEraser, mdiImageOutline, mdiRedo, mdiUndo } from "@mdi/js";
import { Icon } from "../toolkit/icons";
import { COLOURS, ERASER, SIZES } from "./palette";

export interface ToolState {
  /**
   * A place in COLOURS, or ERASER: choosing the eraser therefore leaves no colour pressed, while
   * the size stays chosen.
   */
  tool: number;
  size: number;
  /**
   * In percent, 0 to 100, as the slider gives it.
   */
  guide: number;
  canUndo: boolean;
  canRedo: boolean;
  canClear: boolean;
}

/**
 * `undo`, `redo` and `clear` are handed to the buttons as bare functions, so they must not rely on
 * `this`.
 */
export interface ToolActions {
  setTool(tool: number): void;
  setSize(size: number): void;
  setGuide(guide: number): void;
  undo(): void;
  redo(): void;
  clear(): void;
}

/** One of the tools drawn as an icon; `pressed` only for a tool that stays chosen. */
function ToolButton(props: {
  label: string;
  icon: string;
  /**
   * Left undefined, it leaves `aria-pressed` off, so Undo is not announced as a toggle; `false`
   * would announce one that is not pressed.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.pressed}
      aria-label={props.label}
      class="ink-tools__button"
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <Icon icon={props.icon} size={28} />
    </button>
  );
}

/** The crayons, the sizes, the eraser, undo, redo, clear, and how strongly the step shows through. */
export function InkTools({ state, actions }: { state: ToolState; actions: ToolActions }) {
  // Colours and sizes are chosen by their index, the same number a kept stroke stores. The size
  // dots grow by 8 px a place from 6 px: 6, 14, 22.
  return (
    <div class="ink-tools">
      <fieldset class="ink-tools__row" aria-label="Colours">
        {COLOURS.map((colour, i) => (
          <button
            key={colour.name}
            type="button"
            aria-pressed={state.tool === i}
            aria-label={colour.name}
            class="ink-tools__colour"
            style={{ "--swatch": colour.value }}
            onClick={() => actions.setTool(i)}
          />
        ))}
      </fieldset>
      <div class="ink-tools__row">
        <fieldset class="ink-tools__group" aria-label="Sizes">
          {SIZES.map((size, i) => (
            <button
              key={size.name}
              type="button"
              aria-pressed={state.size === i}
              aria-label={size.name}
              class="ink-tools__button ink-tools__size"
              onClick={() => actions.setSize(i)}
            >
              <span class="ink-tools__dot" style={{ "--dot": `${6 + i * 8}px` }} />
            </button>
          ))}
        </fieldset>
        <ToolButton
          label="Eraser"
          icon={mdiEraser}
          pressed={state.tool === ERASER}
          onClick={() => actions.setTool(ERASER)}
        />
        <ToolButton label="Undo" icon={mdiUndo} disabled={!state.canUndo} onClick={actions.undo} />
        <ToolButton label="Redo" icon={mdiRedo} disabled={!state.canRedo} onClick={actions.redo} />
        <ToolButton
          label="Clear"
          icon={mdiDeleteOutline}
          disabled={!state.canClear}
          onClick={actions.clear}
        />
      </div>
      <label class="ink-tools__guide">
        <Icon icon={mdiImageOutline} size={28} />
        <input
          type="range"
          aria-label="Step picture"
          min={0}
          max={100}
          step={5}
          value={state.guide}
          onInput={(event) => actions.setGuide(Number(event.currentTarget.value))}
        />
      </label>
    </div>
  );
}
