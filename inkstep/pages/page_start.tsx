/*
 * Draws the start page, with its drawer and buttons for drawing, rating, privacy and sharing. On
 * mount it begins fetching the home page's code, so that a later tap on the draw button need not
 * start that download. Work that belongs to the first showing in a session is guarded by a
 * module-level flag, while the drawer's open state lives in the component.
 */
import { useEffect, useState } from "preact/hooks";
import { AppTheme } from "../them";
import { AppBar } from "../toolkit/app_bar";
import { DrawPicture } from "../toolkit/draw_picture";
import { Icon, type IconData, Icons } from "../toolkit/icons";
import { lazyPage } from "../toolkit/lazy_page";
import { useNavigator } from "../toolkit/navigator";
import { addPageLinks } from "../toolkit/page_links";
import { SideDrawer } from "../toolkit/side_drawer";
import { reportError } from "../toolkit/unawaited";
import { ftDrawer, linkPolicy, linkRate, linkShare, openMyDrawings } from "../widgwt/drawer";
import "./page_start.css";

const loadPageHome = () => import("./pagehome/page_home");
/**
 * Uses the same loader as the fetch on mount. A module that `import()` has already loaded is not
 * evaluated again, so the tap reuses the result.
 */
const openPageHome = lazyPage(loadPageHome);

/** A small labelled button; its icon also picks its action: share for the share icon, else the policy. */
export function buttonf(label: string, icon: IconData) {
  // The choice compares the icon by identity with `Icons.share`. A copy of that icon, or any other
  // icon, leads to the policy link whatever the label says.
  return (
    <button
      type="button"
      class="raised-button start-button start-button--small"
      onClick={() => (icon === Icons.share ? linkShare() : linkPolicy())}
    >
      <Icon icon={icon} size={25} />
      <span class="start-button__label" style={{ fontSize: "18px" }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Kept outside the component so that it survives unmounting: a second mount of the page neither
 * marks the paint again nor adds the page links again.
 */
let painted = false;

export function PageStart() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The empty dependency list runs this once per mount. A failed fetch is reported here instead of
  // becoming an unhandled rejection, and the page stays usable.
  useEffect(() => {
    // Fetch the next page's code while the user looks at this one.
    loadPageHome().catch(reportError);
    if (!painted) {
      painted = true;
      // Effects run once the frame is on screen.
      performance.mark("start-page-painted");
      addPageLinks();
    }
  }, []);

  const openHome = () => openPageHome(({ PageHome }) => navigator.push(<PageHome />));

  return (
    <div class="page page-start">
      <AppBar title="Start Draw" color={AppTheme.primary} onMenu={() => setDrawerOpen(true)} />
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        {ftDrawer(() => {
          // The drawer is told to close before the navigation, so the start page is not left with
          // it open.
          setDrawerOpen(false);
          openMyDrawings(navigator);
        })}
      </SideDrawer>
      <main class="page-start__body">
        <div class="page-start__rows">
          <div class="page-start__row">
            <button type="button" class="raised-button start-button start-button--draw" onClick={openHome}>
              <DrawPicture size={80} />
              <span class="start-button__label">{"Start Draw \nNow"}</span>
            </button>
            <button type="button" class="raised-button start-button start-button--rate" onClick={linkRate}>
              <Icon icon={Icons.star} size={24} />
              <span class="start-button__label">Rate</span>
            </button>
          </div>
          <div class="page-start__row">
            {buttonf("  Privacy ", Icons.privacyTip)}
            {buttonf("Share App", Icons.share)}
          </div>
        </div>
      </main>
    </div>
  );
}
