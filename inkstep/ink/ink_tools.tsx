import { mdiDeleteOutline, mdiEraser, mdiImageOutline, mdiRedo, mdiUndo } from "@mdi/js";
import { Icon } from "../toolkit/icons";
import { COLOURS, ERASER, SIZES } from "./palette";

export interface ToolState {
  tool: number;
  size: number;
  guide: number;
  canUndo: boolean;
  canRedo: boolean;
  canClear: boolean;
}

export interface ToolActions {
  setTool(tool: number): void;
  setSize(size: number): void;
  setGuide(guide: number): void;
  undo(): void;
  redo(): void;
  clear(): void;
}

/** The crayons, the sizes, the eraser, undo, redo, clear, and how strongly the step shows through. */
export function InkTools({ state, actions }: { state: ToolState; actions: ToolActions }) {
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
        <button
          type="button"
          aria-pressed={state.tool === ERASER}
          aria-label="Eraser"
          class="ink-tools__button"
          onClick={() => actions.setTool(ERASER)}
        >
          <Icon icon={mdiEraser} size={28} />
        </button>
        <button
          type="button"
          aria-label="Undo"
          class="ink-tools__button"
          disabled={!state.canUndo}
          onClick={actions.undo}
        >
          <Icon icon={mdiUndo} size={28} />
        </button>
        <button
          type="button"
          aria-label="Redo"
          class="ink-tools__button"
          disabled={!state.canRedo}
          onClick={actions.redo}
        >
          <Icon icon={mdiRedo} size={28} />
        </button>
        <button
          type="button"
          aria-label="Clear"
          class="ink-tools__button"
          disabled={!state.canClear}
          onClick={actions.clear}
        >
          <Icon icon={mdiDeleteOutline} size={28} />
        </button>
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
