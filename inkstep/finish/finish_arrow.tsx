import { useEffect, useState } from "preact/hooks";
import { Icon, Icons } from "../toolkit/icons";
import { lazyPage } from "../toolkit/lazy_page";
import { DOUBLE_TAP_MS } from "../toolkit/navigator";
import { reportError } from "../toolkit/unawaited";
import type { FinishProps } from "./finish_card";
import "./finish_arrow.css";

type Card = typeof import("./finish_card").FinishCard;
const loadCard = () => import("./finish_card");
const openCard = lazyPage(loadCard);

/**
 * The forward arrow of the last step, which leads to the finish. It takes no tap for a double tap's length
 * after it appears: the second tap of a quick double tap on "Next step" is not a tap on it.
 */
export function FinishArrow(props: Omit<FinishProps, "onClose">) {
  const [card, setCard] = useState<{ Card: Card; open: boolean } | null>(null);
  const [settling, setSettling] = useState(true);

  useEffect(() => {
    // The card's code is fetched while the last step is on screen, not on the tap that opens it.
    loadCard().catch(reportError);
    const settled = setTimeout(() => setSettling(false), DOUBLE_TAP_MS);
    return () => clearTimeout(settled);
  }, []);

  const open = () => openCard(({ FinishCard }) => setCard({ Card: FinishCard, open: true }));
  const close = () => setCard((shown) => shown && { ...shown, open: false });

  return (
    <>
      <button
        type="button"
        class="raised-button page-steps__arrow finish-arrow"
        aria-label="Finish"
        data-settling={settling ? "" : undefined}
        onClick={open}
      >
        <Icon icon={Icons.chevronRight} size={40} />
      </button>
      {card?.open && <card.Card {...props} onClose={close} />}
    </>
  );
}
