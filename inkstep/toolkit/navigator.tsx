import { createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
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

/** An overlay on screen (a full-screen ad, a prompt, the drawer): back and Escape close it before any page. */
export interface LayerHandle {
  /** The overlay has gone by its own means (its button, a tap outside); nothing is closed again. */
  release(): void;
}

interface Layer {
  open: boolean;
  /** Back or Escape asked for this layer to go; the history step that closes it is on its way. */
  closing: boolean;
  close: () => void;
}

/**
 * The session history mirrors the stack as a chain of links: one per page and one per open layer, each
 * history entry holding its position in the chain. A step back undoes the links above the entry it lands
 * on, topmost first, so a layer always closes before the page under it pops.
 */
type Link = { kind: "page" } | { kind: "layer"; layer: Layer };

interface EntryState {
  pageDepth: number;
  /** Which start of the app wrote the entry; entries of an earlier start (before a reload) are not ours. */
  navSession: string;
  navPos: number;
}

const STATE_KEY = "pageDepth";

let session = "";
let links: Link[] = [{ kind: "page" }];
/** A history step of ours is on its way; history changes wait for it, or they would land on the wrong entry. */
let traversing = false;
const waiting: Array<() => void> = [];
const layers: Layer[] = [];
const layerListeners = new Set<() => void>();
let popPages: (count: number) => void = () => {};
let popping = false;
/** How back on the bottom page leaves the app: in a browser, a step back past the app's first entry. */
let leaveApp: () => void = () => history.back();

function entryState(pos: number): EntryState {
  const pageDepth = links.slice(0, pos + 1).filter((link) => link.kind === "page").length - 1;
  return { [STATE_KEY]: pageDepth, navSession: session, navPos: pos };
}

function readState(state: unknown): Partial<EntryState> {
  const record = (state ?? {}) as Record<string, unknown>;
  const pos = record.navPos;
  return {
    navSession: typeof record.navSession === "string" ? record.navSession : undefined,
    navPos: typeof pos === "number" && Number.isInteger(pos) && pos >= 0 ? pos : undefined,
  };
}

function whenSettled(step: () => void): void {
  if (traversing) waiting.push(step);
  else step();
}

function drain(): void {
  while (!traversing && waiting.length > 0) waiting.shift()?.();
}

function go(delta: number): void {
  if (delta === 0) return;
  traversing = true;
  history.go(delta);
}

function pushLink(link: Link): void {
  links.push(link);
  history.pushState(entryState(links.length - 1), "");
}

/**
 * Takes the open layers' entries off the top of the history, so that a page can be pushed or popped under
 * them (a tap that asks for an ad and opens a page at once); `relink` puts them back on top.
 */
function liftLayers(): { lifted: Layer[]; steps: number } {
  const lifted: Layer[] = [];
  let steps = 0;
  for (let link = links.at(-1); link?.kind === "layer"; link = links.at(-1)) {
    links.pop();
    steps += 1;
    if (link.layer.open) lifted.unshift(link.layer);
  }
  return { lifted, steps };
}

function relink(lifted: Layer[]): void {
  whenSettled(() => {
    for (const layer of lifted) if (layer.open) pushLink({ kind: "layer", layer });
  });
}

function notifyLayers(): void {
  for (const listener of [...layerListeners]) listener();
}

function dropLayer(layer: Layer): boolean {
  if (!layer.open) return false;
  layer.open = false;
  layers.splice(layers.indexOf(layer), 1);
  notifyLayers();
  return true;
}

function onPopState(event: PopStateEvent): void {
  traversing = false;
  popping = false;
  const { navSession, navPos } = readState(event.state);
  if (navSession !== session || navPos === undefined) {
    // An entry written before the app was last loaded: it leads nowhere now, so back leaves the app, as it
    // does from the start page.
    if (navSession !== undefined && navPos !== undefined) history.go(-(navPos + 1));
    drain();
    return;
  }
  const top = links.length - 1;
  if (navPos > top) {
    // A forward step to something that has gone: pages and layers cannot come back, so undo it.
    go(top - navPos);
    return;
  }
  let pages = 0;
  for (let pos = top; pos > navPos; pos -= 1) {
    const link = links[pos];
    if (link?.kind === "page") pages += 1;
    else if (link && dropLayer(link.layer)) link.layer.close();
  }
  links = links.slice(0, navPos + 1);
  if (pages > 0) popPages(pages);
  const landed = links[navPos];
  if (landed?.kind === "layer" && !landed.layer.open) {
    // The entry of a layer that went by its own means while another entry lay above it.
    links.pop();
    go(-1);
    return;
  }
  drain();
}

/** Escape closes the topmost layer, exactly as back does. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || layers.length === 0) return;
  event.preventDefault();
  closeTopLayer();
}

/** Closes the topmost layer as back would; does nothing while none is open. */
function closeTopLayer(): void {
  const layer = layers.at(-1);
  if (!layer || layer.closing) return;
  layer.closing = true;
  whenSettled(() => {
    if (!layer.open) return;
    const top = links.at(-1);
    if (top?.kind === "layer" && top.layer === layer) go(-1);
    else if (dropLayer(layer)) layer.close();
  });
}

/**
 * Puts an overlay on the stack of layers. Until it is released, back (the browser's, the phone's, or
 * Escape) calls `close` and nothing else; `close` must take the overlay off screen.
 */
export function openLayer(close: () => void): LayerHandle {
  const layer: Layer = { open: true, closing: false, close };
  layers.push(layer);
  notifyLayers();
  // Without a navigator on screen there is no history to keep in step (a screen drawn on its own).
  whenSettled(() => {
    if (layer.open && session) pushLink({ kind: "layer", layer });
  });
  return {
    release() {
      if (!dropLayer(layer)) return;
      whenSettled(() => {
        const top = links.at(-1);
        if (top?.kind === "layer" && top.layer === layer) {
          links.pop();
          go(-1);
        }
      });
    },
  };
}

/**
 * Hands in how the app leaves from its bottom page. A native shell's web view does nothing on a step back
 * from its first entry, so there leaving has to close the app itself.
 */
export function setLeaveApp(leave: () => void): void {
  leaveApp = leave;
}

/**
 * The system back where the platform hands it to the app rather than to the history (a native shell's
 * hardware back): the topmost layer closes, else the top page pops, as the browser's back does; on the
 * bottom page it leaves the app.
 */
export function systemBack(): void {
  if (layers.length > 0) {
    closeTopLayer();
    return;
  }
  whenSettled(() => {
    if (links.length > 1) history.back();
    else leaveApp();
  });
}

/** How many layers are open. */
export function layerCount(): number {
  return layers.length;
}

/** Calls `listener` whenever a layer opens or closes; returns the unsubscribe. */
export function onLayersChange(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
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
 * own above their page's.
 */
export function NavigatorHost({ initial }: { initial: () => VNode }) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [{ id: 0, page: initial() }]);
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
    session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    links = [{ kind: "page" }];
    traversing = false;
    popping = false;
    waiting.length = 0;
    history.replaceState({ ...history.state, ...entryState(0) }, "");
    popPages = (count) => {
      settle();
      setStack((entries) => entries.slice(0, Math.max(1, entries.length - count)));
    };
    addEventListener("popstate", onPopState);
    addEventListener("keydown", onKeyDown, true);
    // A tap right after an overlay went is the second tap of the one that closed it: the page under it
    // does not take it. An overlay that leaves with nothing focused (what had focus went with a popped
    // page) gives the focus to the page on top.
    let shownLayers = layers.length;
    const stopLayers = onLayersChange(() => {
      const closed = layers.length < shownLayers;
      shownLayers = layers.length;
      if (closed) settle();
      if (layers.length > 0) return;
      queueMicrotask(() => {
        const active = document.activeElement;
        const page = topPage(host.current);
        if (layers.length === 0 && page && (!active || active === document.body)) focusTitle(page);
      });
    });
    return () => {
      stopLayers();
      removeEventListener("popstate", onPopState);
      removeEventListener("keydown", onKeyDown, true);
      popPages = () => {};
      session = "";
      settling.current?.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const top = stack.at(-1);
    const page = topPage(host.current);
    const before = shownTop.current;
    shownTop.current = { id: top?.id ?? 0, length: stack.length };
    if (!top || !page || top.id === before.id) return;
    const back = top.returnFocus;
    if (
      stack.length < before.length &&
      back instanceof HTMLElement &&
      back.isConnected &&
      page.contains(back)
    ) {
      back.focus({ preventScroll: true });
    } else {
      focusTitle(page);
    }
  }, [stack]);

  const navigator = useMemo<PageNavigator>(
    () => ({
      push(page) {
        const returnFocus = document.activeElement;
        whenSettled(() => {
          const { lifted, steps } = liftLayers();
          go(-steps);
          whenSettled(() => {
            pushLink({ kind: "page" });
            const entry = { id: nextId.current++, page };
            settle();
            setStack((entries) => [
              ...entries.slice(0, -1),
              ...entries.slice(-1).map((below) => ({ ...below, returnFocus })),
              entry,
            ]);
          });
          relink(lifted);
        });
      },
      pop(count = 1) {
        // A second pop asked for before the first has landed comes from the same tap (a double tap on a
        // house button must not go on past the start page and out of the app).
        if (popping) return;
        popping = true;
        whenSettled(() => {
          const lift = liftLayers();
          let steps = 0;
          let pages = 0;
          for (let pos = links.length - 1; pos > 0 && pages < count; pos -= 1) {
            steps += 1;
            if (links[pos]?.kind === "page") pages += 1;
          }
          if (steps + lift.steps > 0) go(-(steps + lift.steps));
          // Popping the bottom page leaves the app.
          if (steps === 0 && lift.steps === 0) {
            popping = false;
            leaveApp();
          }
          relink(lift.lifted);
        });
      },
      replace(page) {
        const entry = { id: nextId.current++, page };
        setStack((entries) => [...entries.slice(0, -1), entry]);
      },
    }),
    [],
  );

  return (
    <NavigatorProvider value={navigator}>
      <div class="nav-stack" ref={host}>
        <div class="nav-shield" ref={shield} />
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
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
