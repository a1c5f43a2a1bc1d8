import { Icon, Icons } from "../toolkit/icons";
import { linkRate } from "../widgwt/drawer";
import "./house_star_row.css";

/** The house button at the left, the rate star at the right, 20 from the edges, icons 45. */
export function HouseStarRow({ onHouse }: { onHouse: () => void }) {
  return (
    <div class="house-star-row">
      <button type="button" class="icon-button" aria-label="Home" onClick={onHouse}>
        <Icon icon={Icons.house} size={45} />
      </button>
      <button type="button" class="icon-button" aria-label="Rate" onClick={linkRate}>
        <Icon icon={Icons.star} size={45} />
      </button>
    </div>
  );
}
