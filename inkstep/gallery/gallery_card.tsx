/*
 * Draws one entry of the gallery from a kept picture and a set of callbacks, and holds no state of
 * its own. Whether `open` is given decides the card's form: with it the picture is a button,
 * without it the picture is plain and a line of text says why. Share and delete are offered in
 * both forms.
 */
import { mdiDelete, mdiPencil } from "@mdi/js";
import type { KeptPicture } from "../ink/ink_store";
import { Icon, Icons } from "../toolkit/icons";
import { Thumbnail } from "./thumbnail";

export interface CardActions {
  /** Absent when the document no longer has the drawing's lesson. */
  open?: () => void;
  share: () => void;
  /**
   * Called straight from the tap, with no question asked here: a caller that wants a confirmation
   * has to put it in this callback.
   */
  remove: () => void;
}

/** One saved drawing: its picture (a tap goes on drawing), its lesson's name, share and delete. */
export function GalleryCard({ picture, actions }: { picture: KeptPicture; actions: CardActions }) {
  const { lesson, strokes } = picture;
  // The picture without a lesson is a div, not a disabled button, so keyboard and screen reader
  // users do not meet a control that does nothing.
  return (
    <li class="gallery-card">
      {actions.open ? (
        <button
          type="button"
          class="gallery-card__open"
          aria-label={`Draw more: ${lesson}`}
          onClick={actions.open}
        >
          <Thumbnail strokes={strokes} label={`Your drawing of ${lesson}`} />
          <span class="gallery-card__badge">
            <Icon icon={mdiPencil} size={22} />
          </span>
        </button>
      ) : (
        <div class="gallery-card__open gallery-card__open--gone">
          <Thumbnail strokes={strokes} label={`Your drawing of ${lesson}`} />
        </div>
      )}
      <p class="gallery-card__name">{lesson}</p>
      {!actions.open && (
        <p class="gallery-card__gone">This lesson is no longer in the app, so it cannot be opened</p>
      )}
      <div class="gallery-card__actions">
        <button
          type="button"
          class="gallery-card__action"
          aria-label={`Share ${lesson}`}
          onClick={actions.share}
        >
          <Icon icon={Icons.share} size={26} />
        </button>
        <button
          type="button"
          class="gallery-card__action gallery-card__action--delete"
          aria-label={`Delete ${lesson}`}
          onClick={actions.remove}
        >
          <Icon icon={mdiDelete} size={26} />
        </button>
      </div>
    </li>
  );
}
