/*
 * Lays out the home page: a band with the title and a star rating that takes no input and is
 * hidden from screen readers, then the body with the levels, lessons and promoted apps.
 */
import { StarRating } from "../../toolkit/star_rating";
import { BodyPageHome } from "./page_home_body";
import "./page_home.css";

/** The title band, fixed; the body scrolls over it. */
export function PageHome() {
  return (
    <div class="page page-home">
      <div class="home-band">
        <div class="home-band__title">
          <span>How To Draw</span>
          <strong>Vantaro</strong>
        </div>
        <div class="home-band__rate" aria-hidden="true">
          <StarRating rating={3.5} size={25} color="#FF9800" readOnly />
          <span class="home-band__rate-text">Rate US</span>
        </div>
      </div>
      <BodyPageHome />
    </div>
  );
}
