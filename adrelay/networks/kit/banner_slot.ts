import type { BannerSlot } from "../../sdk/banner/banner_slot";

/** A slot the package can take away again. */
export interface OwnedBannerSlot extends BannerSlot {
  remove(): void;
}

/**
 * Whether an open layer (a dialog, a drawer, a full-screen ad) lies over `element`. Every dialog the app
 * opens is modal, so an open one covers whatever it does not contain.
 */
function underModal(element: Element): boolean {
  const layers = element.ownerDocument.querySelectorAll("dialog[open], [aria-modal='true']");
  return [...layers].some((layer) => !layer.contains(element));
}

/**
 * A slot backed by a placeholder element in the page. It is visible while the placeholder is on screen, in
 * no covered page (covered pages are inert) and under no modal layer, and it tells its watchers when any
 * of that, or the placeholder's position, may have changed.
 */
export function domBannerSlot(element: HTMLElement): OwnedBannerSlot {
  const win = element.ownerDocument.defaultView;
  const watchers = new Set<() => void>();
  const removals: (() => void)[] = [];
  let removed = false;
  let onScreen = true;

  const notify = () => {
    if (removed) return;
    for (const watcher of [...watchers]) watcher();
  };

  const stops: (() => void)[] = [];
  if (win) {
    if (typeof win.IntersectionObserver === "function") {
      const intersection = new win.IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) onScreen = entry.isIntersecting;
        notify();
      });
      intersection.observe(element);
      stops.push(() => intersection.disconnect());
    }
    if (typeof win.MutationObserver === "function") {
      // Pages become inert when covered; dialogs open; full-screen ads come and go.
      const mutations = new win.MutationObserver(notify);
      mutations.observe(element.ownerDocument.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["inert", "open", "aria-modal", "hidden"],
      });
      stops.push(() => mutations.disconnect());
    }
    win.addEventListener("scroll", notify, { capture: true, passive: true });
    win.addEventListener("resize", notify);
    stops.push(() => {
      win.removeEventListener("scroll", notify, { capture: true });
      win.removeEventListener("resize", notify);
    });
  }

  return {
    element,
    get visible() {
      return (
        !removed &&
        onScreen &&
        element.isConnected &&
        element.closest("[inert]") === null &&
        !underModal(element)
      );
    },
    get removed() {
      return removed;
    },
    rect: () => element.getBoundingClientRect(),
    watch(listener) {
      if (removed) return () => {};
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    onRemoved(listener) {
      if (removed) listener();
      else removals.push(listener);
    },
    remove() {
      if (removed) return;
      removed = true;
      watchers.clear();
      for (const stop of stops) stop();
      for (const listener of removals.splice(0)) listener();
    },
  };
}
