import { browserHistory, type EntryState, readState, type SessionHistory } from "./session_history";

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

/**
 * The page stack's side of the session history, and the stack of layers over the pages. A host attaches to
 * it to be told when pages pop; every push, pop and layer is kept in step with the history's entries.
 */
export class HistoryStack {
  #session = "";
  #links: Link[] = [{ kind: "page" }];
  /** A history step of ours is on its way; history changes wait for it, or they would land on the wrong entry. */
  #traversing = false;
  readonly #waiting: Array<() => void> = [];
  readonly #layers: Layer[] = [];
  readonly #layerListeners = new Set<() => void>();
  #popPages: (count: number) => void = () => {};
  #popping = false;
  /** How back on the bottom page leaves the app: in a browser, a step back past the app's first entry. */
  #leaveApp: () => void = () => this.#history.back();
  readonly #history: SessionHistory;

  constructor(history: SessionHistory = browserHistory) {
    this.#history = history;
  }

  /**
   * Starts a new chain of links on the current entry, one page deep; `popPages` hears of every page that
   * a step back takes off. Returns the detach.
   */
  attach(popPages: (count: number) => void): () => void {
    this.#session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    this.#links = [{ kind: "page" }];
    this.#traversing = false;
    this.#popping = false;
    this.#waiting.length = 0;
    this.#history.replaceState({ ...(this.#history.state as object | null), ...this.#entryState(0) }, "");
    this.#popPages = popPages;
    const stop = this.#history.onPopState((state) => this.#onPopState(state));
    return () => {
      stop();
      this.#popPages = () => {};
      this.#session = "";
    };
  }

  /** Adds a page's entry once the history has settled; `addPage` shows the page at that moment. */
  push(addPage: () => void): void {
    this.#whenSettled(() => {
      const { lifted, steps } = this.#liftLayers();
      this.#go(-steps);
      this.#whenSettled(() => {
        this.#pushLink({ kind: "page" });
        addPage();
      });
      this.#relink(lifted);
    });
  }

  /** Pops `count` pages by a step back in history; on the bottom page it leaves the app. */
  pop(count = 1): void {
    // A second pop asked for before the first has landed comes from the same tap (a double tap on a
    // house button must not go on past the start page and out of the app).
    if (this.#popping) return;
    this.#popping = true;
    this.#whenSettled(() => {
      const lift = this.#liftLayers();
      let steps = 0;
      let pages = 0;
      for (let pos = this.#links.length - 1; pos > 0 && pages < count; pos -= 1) {
        steps += 1;
        if (this.#links[pos]?.kind === "page") pages += 1;
      }
      if (steps + lift.steps > 0) this.#go(-(steps + lift.steps));
      if (steps === 0 && lift.steps === 0) {
        this.#popping = false;
        this.#leaveApp();
      }
      this.#relink(lift.lifted);
    });
  }

  /**
   * Puts an overlay on the stack of layers. Until it is released, back (the browser's, the phone's, or
   * Escape) calls `close` and nothing else; `close` must take the overlay off screen.
   */
  openLayer(close: () => void): LayerHandle {
    const layer: Layer = { open: true, closing: false, close };
    this.#layers.push(layer);
    this.#notifyLayers();
    // Without a host attached there is no history to keep in step (a screen drawn on its own).
    this.#whenSettled(() => {
      if (layer.open && this.#session) this.#pushLink({ kind: "layer", layer });
    });
    return {
      release: () => {
        if (!this.#dropLayer(layer)) return;
        this.#whenSettled(() => {
          const top = this.#links.at(-1);
          if (top?.kind === "layer" && top.layer === layer) {
            this.#links.pop();
            const pos = this.#links.length;
            this.#go(this.#liveAt(pos - 1) - pos);
          }
        });
      },
    };
  }

  /** Closes the topmost layer as back would; does nothing while none is open. */
  closeTopLayer(): void {
    const layer = this.#layers.at(-1);
    if (!layer || layer.closing) return;
    layer.closing = true;
    this.#whenSettled(() => {
      if (!layer.open) return;
      const top = this.#links.length - 1;
      const link = this.#links[top];
      if (link?.kind === "layer" && link.layer === layer) this.#go(this.#liveAt(top - 1) - top);
      else if (this.#dropLayer(layer)) layer.close();
    });
  }

  /** The system back handed to the app: the topmost layer closes, else the top page pops, else the app leaves. */
  systemBack(): void {
    if (this.#layers.length > 0) {
      this.closeTopLayer();
      return;
    }
    this.#whenSettled(() => {
      if (this.#links.length > 1) this.#history.back();
      else this.#leaveApp();
    });
  }

  setLeaveApp(leave: () => void): void {
    this.#leaveApp = leave;
  }

  layerCount(): number {
    return this.#layers.length;
  }

  /** How many pages lie above the bottom one. */
  pageDepth(): number {
    return this.#links.filter((link) => link.kind === "page").length - 1;
  }

  /** Calls `listener` whenever a layer opens or closes; returns the unsubscribe. */
  onLayersChange(listener: () => void): () => void {
    this.#layerListeners.add(listener);
    return () => {
      this.#layerListeners.delete(listener);
    };
  }

  #entryState(pos: number): EntryState {
    const pageDepth = this.#links.slice(0, pos + 1).filter((link) => link.kind === "page").length - 1;
    return { pageDepth, navSession: this.#session, navPos: pos };
  }

  /** The topmost position at or below `pos` that is not the entry of a layer gone by its own means. */
  #liveAt(pos: number): number {
    let at = pos;
    while (at > 0) {
      const link = this.#links[at];
      if (link?.kind !== "layer" || link.layer.open) break;
      at -= 1;
    }
    return at;
  }

  #whenSettled(step: () => void): void {
    if (this.#traversing) this.#waiting.push(step);
    else step();
  }

  #drain(): void {
    while (!this.#traversing && this.#waiting.length > 0) this.#waiting.shift()?.();
  }

  #go(delta: number): void {
    if (delta === 0) return;
    this.#traversing = true;
    this.#history.go(delta);
  }

  #pushLink(link: Link): void {
    this.#links.push(link);
    this.#history.pushState(this.#entryState(this.#links.length - 1), "");
  }

  /**
   * Takes the open layers' entries off the top of the history, so that a page can be pushed or popped under
   * them (a tap that asks for an ad and opens a page at once); `relink` puts them back on top.
   */
  #liftLayers(): { lifted: Layer[]; steps: number } {
    const lifted: Layer[] = [];
    let steps = 0;
    for (let link = this.#links.at(-1); link?.kind === "layer"; link = this.#links.at(-1)) {
      this.#links.pop();
      steps += 1;
      if (link.layer.open) lifted.unshift(link.layer);
    }
    return { lifted, steps };
  }

  #relink(lifted: Layer[]): void {
    this.#whenSettled(() => {
      for (const layer of lifted) if (layer.open) this.#pushLink({ kind: "layer", layer });
    });
  }

  #notifyLayers(): void {
    for (const listener of [...this.#layerListeners]) listener();
  }

  #dropLayer(layer: Layer): boolean {
    if (!layer.open) return false;
    layer.open = false;
    this.#layers.splice(this.#layers.indexOf(layer), 1);
    this.#notifyLayers();
    return true;
  }

  #onPopState(state: unknown): void {
    this.#traversing = false;
    this.#popping = false;
    const { navSession, navPos } = readState(state);
    if (navSession !== this.#session || navPos === undefined) {
      // An entry written before the app was last loaded: it leads nowhere now, so back leaves the app, as it
      // does from the start page.
      if (navSession !== undefined && navPos !== undefined) this.#history.go(-(navPos + 1));
      this.#drain();
      return;
    }
    const top = this.#links.length - 1;
    if (navPos > top) {
      // A forward step to something that has gone: pages and layers cannot come back, so undo it.
      this.#go(top - navPos);
      return;
    }
    // The entry of a layer that went by its own means while another entry lay above it leads nowhere. The
    // step goes on past it before anything closes: what is on screen changes only where the history stays,
    // so a back pressed as soon as a layer has gone starts from the entry under it.
    const live = this.#liveAt(navPos);
    if (live < navPos) {
      this.#go(live - navPos);
      return;
    }
    let pages = 0;
    for (let pos = top; pos > navPos; pos -= 1) {
      const link = this.#links[pos];
      if (link?.kind === "page") pages += 1;
      else if (link && this.#dropLayer(link.layer)) link.layer.close();
    }
    this.#links = this.#links.slice(0, navPos + 1);
    if (pages > 0) this.#popPages(pages);
    this.#drain();
  }
}
