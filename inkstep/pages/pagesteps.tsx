import { useState } from "preact/hooks";
import type { Ads } from "../../adrelay";
import { customBanner } from "../../adrelay/banner";
import { useNavigator } from "../toolkit/navigator";
import { HouseStarRow } from "../widget_pages/house_star_row";
import { freshBannerKey } from "../widget_pages/layout";
import { bannerAdapter, requestInterstitial } from "../widgwt/ad_requests";
import { BodyPageSteps } from "./pagesteps_body";
import "./pagesteps.css";

/**
 * The step viewer: the banner, the house and star row, and the pager of the drawing's step images; with
 * `drawAlong`, the drawing layer opens at once (the child goes on with a kept drawing).
 */
export function PageSteps({ itemIndex, drawAlong = false }: { itemIndex: number; drawAlong?: boolean }) {
  const navigator = useNavigator();
  // One banner per visit: paging rebuilds only the pager, so the slot and its adapter stay.
  const [banner] = useState<{ key: string; ads: Ads }>(() => ({
    key: freshBannerKey("steps"),
    ads: bannerAdapter(),
  }));

  const house = () => {
    requestInterstitial();
    navigator.pop(3);
  };

  return (
    <div class="page-steps">
      <div class="page-steps__banner">{customBanner(banner.key, banner.ads)}</div>
      <HouseStarRow onHouse={house} />
      <div class="page-steps__pager">
        <BodyPageSteps itemIndex={itemIndex} drawAlong={drawAlong} />
      </div>
    </div>
  );
}
