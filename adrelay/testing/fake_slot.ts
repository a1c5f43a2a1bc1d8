import type { AdSize, BannerSlot } from "../sdk/banner/banner_slot";

/**
 * A banner slot whose visibility and position the test sets, telling its watchers as the page's slots do;
 * its rectangle has the standard banner's size unless another is given.
 */
export function fakeSlot(top: number, size: AdSize = { width: 320, height: 50 }) {
  const watchers = new Set<() => void>();
  const removals: (() => void)[] = [];
  const state = { visible: true, top, removed: false };
  const slot: BannerSlot = {
    element: document.createElement("div"),
    get visible() {
      return state.visible && !state.removed;
    },
    get removed() {
      return state.removed;
    },
    rect: () => new DOMRect(46, state.top, size.width, size.height),
    watch(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    onRemoved(listener) {
      if (state.removed) listener();
      else removals.push(listener);
    },
  };
  return {
    slot,
    watchers,
    set(change: { visible?: boolean; top?: number }) {
      Object.assign(state, change);
      for (const watcher of [...watchers]) watcher();
    },
    remove() {
      state.removed = true;
      watchers.clear();
      for (const listener of removals.splice(0)) listener();
    },
  };
}
