/*
 * Lists the kept drawings and lets each one be opened, shared or deleted. The page moves between
 * three phases: loading, unread and shown. One `load` fills them at the start, on "Try again" and
 * when an opened lesson is left. Deleting goes through a question first and then edits the shown
 * list in place, while opening swaps the shared item list for as long as the step viewer is up.
 */
import { mdiPencil } from "@mdi/js";
import { useEffect, useRef, useState } from "preact/hooks";
import { shared } from "../const";
import {
  deleteDrawing,
  type KeptPicture,
  listPictures,
  type StorageFault,
  storageFault,
} from "../ink/ink_store";
import { PageSteps } from "../pages/pagesteps";
import { AppTheme } from "../them";
import { AppBar } from "../toolkit/app_bar";
import { Confirm } from "../toolkit/confirm";
import { Icon } from "../toolkit/icons";
import { useNavigator } from "../toolkit/navigator";
import { toast } from "../toolkit/toast";
import { reportError } from "../toolkit/unawaited";
import { GalleryCard } from "./gallery_card";
import { type LessonPlace, lessonNamed } from "./lessons";
import { shareDrawing } from "./share_drawing";
import "./gallery.css";

/**
 * Typed by `StorageFault`, so a new kind of fault does not compile until it has a text here.
 */
const UNREAD_TEXT: Record<StorageFault, string> = {
  full: "Your drawings cannot be shown: this device's storage is full. Nothing has been deleted.",
  refused:
    "Your drawings cannot be shown: this device does not let the app read them right now. Nothing has been deleted.",
};

const NOT_DELETED = "The drawing could not be deleted, so it is still here.";
const NOT_SHARED = "Sorry, the drawing could not be shared";

type Phase =
  { kind: "loading" } | { kind: "unread"; fault: StorageFault } | { kind: "shown"; pictures: KeptPicture[] };

/**
 * The step viewer of a drawing's lesson, opened from the gallery. The lesson may be in another level than the
 * one the home page last showed: the viewer reads its level's list while it is up, and the list chosen before
 * comes back when it goes.
 */
function OpenedLesson({ place, onLeave }: { place: LessonPlace; onLeave: () => void }) {
  // Done in the state's initializer, which runs once and before `PageSteps` renders. In an effect
  // the swap would come after the viewer's first render, which would have used the old list.
  const [before] = useState(() => {
    const chosen = shared.items;
    shared.items = place.items;
    return chosen;
  });
  useEffect(
    () => () => {
      // The list goes back before `onLeave` runs, so the caller already sees the level chosen
      // earlier. In the gallery `onLeave` is `load`, which brings in what was drawn in the viewer.
      shared.items = before;
      onLeave();
    },
    [],
  );
  return <PageSteps itemIndex={place.index} drawAlong />;
}

/** "My drawings": every drawing the child has kept on the device, newest first. */
export function PageGallery() {
  const navigator = useNavigator();
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [problem, setProblem] = useState<string | null>(null);
  // The name of the lesson whose deletion is being asked about; null when no question is up.
  const [asking, setAsking] = useState<string | null>(null);
  // Storage calls can end after the page has gone; they check this before touching its state.
  const live = useRef(true);

  // Does not go back to "loading", so the grid or message already on screen stays until the read
  // ends. A failed read replaces the grid with the message and its retry button.
  const load = () => {
    listPictures().then(
      (pictures) => {
        if (live.current) setPhase({ kind: "shown", pictures });
      },
      (error: unknown) => {
        reportError(error);
        if (live.current) setPhase({ kind: "unread", fault: storageFault(error) });
      },
    );
  };
  useEffect(() => {
    load();
    return () => {
      live.current = false;
    };
  }, []);

  const remove = (lesson: string) => {
    // Clears the message of an earlier failed delete, which otherwise stays up.
    setProblem(null);
    deleteDrawing(lesson).then(
      () => {
        if (!live.current) return;
        // Works from the state at this moment, not the one at the tap, as a reload may have ended
        // in between. Removing the last picture leaves an empty list, which shows "No drawings
        // yet". In the other phases there is no list to edit.
        setPhase((now) =>
          now.kind === "shown"
            ? { kind: "shown", pictures: now.pictures.filter((p) => p.lesson !== lesson) }
            : now,
        );
      },
      (error: unknown) => {
        reportError(error);
        // The card is still in the grid at this point, since it is taken out just when the delete
        // succeeds.
        if (live.current) setProblem(NOT_DELETED);
      },
    );
  };

  const share = ({ lesson, strokes }: KeptPicture) => {
    // Does not check `live`: the toast is not part of this page's state, so a failure is told even
    // after the page has been left.
    shareDrawing(lesson, strokes).catch((error: unknown) => {
      reportError(error);
      toast.show(NOT_SHARED);
    });
  };

  const actions = (picture: KeptPicture) => {
    // Looked up on each render, so the answer follows the lists as they are now. A null place
    // leaves `open` undefined, and the card then shows that the lesson is gone.
    const place = lessonNamed(picture.lesson);
    return {
      open: place ? () => navigator.push(<OpenedLesson place={place} onLeave={load} />) : undefined,
      share: () => share(picture),
      // Just puts up the question; the drawing is deleted after a yes.
      remove: () => setAsking(picture.lesson),
    };
  };

  return (
    <div class="page-gallery">
      <AppBar title="My drawings" color={AppTheme.primary} onBack={() => navigator.pop()} />
      <main class="gallery-body">
        {problem && (
          <p class="gallery-message" role="alert">
            {problem}
          </p>
        )}
        {phase.kind === "unread" && (
          <div class="gallery-message" role="alert">
            <p>{UNREAD_TEXT[phase.fault]}</p>
            <button type="button" class="raised-button gallery-message__retry" onClick={load}>
              Try again
            </button>
          </div>
        )}
        {phase.kind === "shown" && phase.pictures.length === 0 && (
          <div class="gallery-empty">
            <span class="gallery-empty__symbol">
              <Icon icon={mdiPencil} size={44} color="#fff" />
            </span>
            <h2 class="gallery-empty__title">No drawings yet</h2>
            <p class="gallery-empty__text">
              Pick a drawing, tap Start Tutorial, then tap the pencil to draw along. Your drawings are kept
              here.
            </p>
          </div>
        )}
        {phase.kind === "shown" && phase.pictures.length > 0 && (
          <ul class="gallery-grid" aria-label="Saved drawings">
            {phase.pictures.map((picture) => (
              <GalleryCard key={picture.lesson} picture={picture} actions={actions(picture)} />
            ))}
          </ul>
        )}
      </main>
      {asking !== null && (
        <Confirm
          title="Delete this drawing?"
          text={`Your drawing of ${asking} will be gone for good.`}
          act="Delete"
          danger
          onAnswer={(yes) => {
            // Takes the question down whatever the answer. `asking` still holds the name on the
            // next line, because setting the state does not change this render's value.
            setAsking(null);
            if (yes) remove(asking);
          }}
        />
      )}
    </div>
  );
}
