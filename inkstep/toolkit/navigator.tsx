import { createContext, type VNode } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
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

interface Entry {
  id: number;
  page: VNode;
}

const STATE_KEY = "pageDepth";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The browser's session history backs the stack: every push adds a history entry, so the browser's or
 * the phone's back pops one page, and a pop is a step back in history.
 */
export function NavigatorHost({ initial }: { initial: () => VNode }) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [{ id: 0, page: initial() }]);
  const depth = useRef(0);

  useEffect(() => {
    history.replaceState({ ...history.state, [STATE_KEY]: 0 }, "");
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      if (target > depth.current) {
        // A forward step to a page that was already popped: pages cannot come back, so undo it.
        history.go(depth.current - target);
        return;
      }
      depth.current = target;
      setStack((entries) => entries.slice(0, target + 1));
    };
    addEventListener("popstate", onPopState);
    return () => removeEventListener("popstate", onPopState);
  }, []);

  const navigator = useMemo<PageNavigator>(
    () => ({
      push(page) {
        depth.current += 1;
        history.pushState({ [STATE_KEY]: depth.current }, "");
        const entry = { id: nextId.current++, page };
        setStack((entries) => [...entries, entry]);
      },
      pop(count = 1) {
        const steps = Math.min(count, depth.current);
        if (steps > 0) history.go(-steps);
        else history.back();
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
      <div class="nav-stack">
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
