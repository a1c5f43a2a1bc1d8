import { mdiCheckBold } from "@mdi/js";
import { Icon } from "../toolkit/icons";
import "./finished_badge.css";

/** The mark on a finished drawing's card: a check in a circle over the card's corner. */
export function FinishedBadge() {
  return (
    <span class="finished-badge" role="img" aria-label="Finished">
      <Icon icon={mdiCheckBold} size={22} />
    </span>
  );
}
