import { createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { HistoryStack, type LayerHandle } from "./history_stack";
import "./navigator.css";

/** The page stack. Pages below the top stay mounted and keep their state. */
export interface PageNavigator {
  push(page: VNode): void;
  /** Pops `count` pages (one by default), as that many presses of the system back would. */
  pop(count?: number): void;
  /** Puts `page` in place of the top page; the replaced page leaves the stack. */
  replace(page: VNode): void;
}

const NavigatorContext = createContext<PageNavigator | null>(null);

export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a navigator");
  return navigator;
}

/**
 * How long after a tap's action a second tap still belongs to it: the platform's double-tap timeout (300 ms
 * from one tap's lift to the next one's touch) plus the time a tap is held, since its click comes on the lift.
 */
export const DOUBLE_TAP_MS = 400;

/**
 * The app's one stack of pages and layers over the window's history. It is process-wide because what
 * opens layers lives outside the host's tree (full-screen ads, alerts, the drawer), and because the native
 * back button is bound to it before the host first mounts; layers open on it outlive a host's remounting.
 */
const appStack = new HistoryStack();

/** Puts an overlay on the app's stack of layers, as `HistoryStack.openLayer` does. */
export function openLayer(close: () => void): LayerHandle {
  return appStack.openLayer(close);
}

/**
 * Hands in how the app leaves from its bottom page. A native shell's web view does nothing on a step back
 * from its first entry, so there leaving has to close the app itself.
 */
export function setLeaveApp(leave: () => void): void {
  appStack.setLeaveApp(leave);
}

/**
 * The system back where the platform hands it to the app rather than to the history (a native shell's
 * hardware back): the topmost layer closes, else the top page pops, as the browser's back does; on the
 * bottom page it leaves the app.
 */
export function systemBack(): void {
  appStack.systemBack();
}

/** How many pages of the app's stack lie above its bottom page (a push still on its way counts once it lands). */
export function pageDepth(): number {
  return appStack.pageDepth();
}

/** How many layers are open. */
export function layerCount(): number {
  return appStack.layerCount();
}

/** Calls `listener` whenever a layer opens or closes; returns the unsubscribe. */
export function onLayersChange(listener: () => void): () => void {
  return appStack.onLayersChange(listener);
}

interface Entry {
  id: number;
  page: VNode;
  /** What had focus on this page when the page above it was pushed; it gets focus back on the pop. */
  returnFocus?: Element | null;
}

function topPage(stack: HTMLElement | null): Element | undefined {
  const pages = stack?.querySelectorAll(":scope > .nav-page");
  return pages?.[pages.length - 1];
}

/** A new page's title takes the focus, so a screen reader starts there and Tab goes on from it. */
function focusTitle(page: Element): void {
  const title =
    page.querySelector<HTMLElement>("h1") ?? page.querySelector<HTMLElement>("h2, [role='heading']");
  const target = title ?? (page.firstElementChild as HTMLElement | null);
  if (!target) return;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.dataset.navTitle = "";
  target.focus({ preventScroll: true });
}

/**
 * The browser's session history backs the stack: every push adds a history entry, so the browser's or
 * the phone's back pops one page, and a pop is a step back in history. Open layers have entries of their
 * own above their page's. `history` is the app's own unless a test hands in one over a history of its own.
 */
export function NavigatorHost({ initial, history }: { initial: () => VNode; history?: HistoryStack }) {
  const [stack] = useState(() => history ?? appStack);
  const nextId = useRef(1);
  const [pages, setPages] = useState<Entry[]>(() => [{ id: 0, page: initial() }]);
  const host = useRef<HTMLDivElement>(null);
  const shownTop = useRef<{ id: number; length: number }>({ id: 0, length: 1 });
  const shield = useRef<HTMLDivElement>(null);
  const settling = useRef<{ cancel(): void } | null>(null);

  // A page sliding in or out takes no taps: a double tap that opened it must not also hit what it shows.
  // A clear shield over the pages takes them for the double-tap window; the window runs as an animation,
  // so whatever waits for the screen's animations to end waits for it too.
  const settle = () => {
    const element = host.current;
    if (!element) return;
    settling.current?.cancel();
    element.dataset.settling = "";
    const end = () => {
      settling.current = null;
      delete element.dataset.settling;
    };
    const layer = shield.current;
    if (layer && typeof layer.animate === "function") {
      const animation = layer.animate([{ opacity: 0 }, { opacity: 0 }], { duration: DOUBLE_TAP_MS });
      animation.finished.then(end, () => {});
      settling.current = animation;
    } else {
      const timer = setTimeout(end, DOUBLE_TAP_MS);
      settling.current = { cancel: () => clearTimeout(timer) };
    }
  };

  useEffect(() => {
    const detach = stack.attach((count) => {
      settle();
      setPages((entries) => entries.slice(0, Math.max(1, entries.length - count)));
    });
    // Escape closes the topmost layer, exactly as back does.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || stack.layerCount() === 0) return;
      event.preventDefault();
      stack.closeTopLayer();
    };
    addEventListener("keydown", onKeyDown, true);
    // A tap right after an overlay went is the second tap of the one that closed it: the page under it
    // does not take it. An overlay that leaves with nothing focused (what had focus went with a popped
    // page) gives the focus to the page on top.
    let shownLayers = stack.layerCount();
    const stopLayers = stack.onLayersChange(() => {
      const closed = stack.layerCount() < shownLayers;
      shownLayers = stack.layerCount();
      if (closed) settle();
      if (stack.layerCount() > 0) return;
      queueMicrotask(() => {
        const active = document.activeElement;
        const page = topPage(host.current);
        if (stack.layerCount() === 0 && page && (!active || active === document.body)) focusTitle(page);
      });
    });
    return () => {
      stopLayers();
      detach();
      removeEventListener("keydown", onKeyDown, true);
      settling.current?.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const top = pages.at(-1);
    const page = topPage(host.current);
    const before = shownTop.current;
    shownTop.current = { id: top?.id ?? 0, length: pages.length };
    if (!top || !page || top.id === before.id) return;
    const back = top.returnFocus;
    if (
      pages.length < before.length &&
      back instanceof HTMLElement &&
      back.isConnected &&
      page.contains(back)
    ) {
      back.focus({ preventScroll: true });
    } else {
      focusTitle(page);
    }
  }, [pages]);

  const navigator = useMemo<PageNavigator>(
    () => ({
      push(page) {
        const returnFocus = document.activeElement;
        stack.push(() => {
          const entry = { id: nextId.current++, page };
          settle();
          setPages((entries) => [
            ...entries.slice(0, -1),
            ...entries.slice(-1).map((below) => ({ ...below, returnFocus })),
            entry,
          ]);
        });
      },
      pop(count = 1) {
        stack.pop(count);
      },
      replace(page) {
        const entry = { id: nextId.current++, page };
        setPages((entries) => [...entries.slice(0, -1), entry]);
      },
    }),
    [],
  );

  return (
    <NavigatorProvider value={navigator}>
      <div class="nav-stack" ref={host}>
        <div class="nav-shield" ref={shield} />
        {pages.map((entry, index) => {
          const top = index === pages.length - 1;
          return (
            <div
              key={entry.id}
              class={index === 0 ? "nav-page" : "nav-page nav-page--pushed"}
              inert={!top}
              aria-hidden={top ? undefined : "true"}
            >
              {entry.page}
            </div>
          );
        })}
      </div>
    </NavigatorProvider>
  );
}
