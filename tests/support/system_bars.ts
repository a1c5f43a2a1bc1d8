/** The native shell's system bars, as the page sees them: insets on <html>, and what sits under them. */
import type { Page } from "@playwright/test";

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Sets the insets as the native shell hands them to a recent WebView: the page's `env(safe-area-inset-*)`,
 * in CSS pixels, through Chromium's own safe-area emulation. Before the page loads, or at any time.
 */
export async function setSystemBarInsets(page: Page, insets: Insets) {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets: { ...insets } });
}

export interface BarSweep {
  /** How many controls, pictures and texts are on screen. */
  checked: number;
  /** Those of them that reach under a system bar, with where they are. */
  under: string[];
}

/**
 * Every control, picture and text on screen (clipped by the boxes that scroll or clip it) that reaches into
 * an inset. Scrolled to its end as well as at rest, every scrolling box is looked at.
 */
export function sweepSystemBars(page: Page, insets: Insets): Promise<BarSweep> {
  return page.evaluate((bars) => {
    type Rect = { top: number; right: number; bottom: number; left: number };
    const meet = (a: Rect, b: Rect): Rect => ({
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
      left: Math.max(a.left, b.left),
    });
    const screen = { top: 0, left: 0, right: innerWidth, bottom: innerHeight };
    const safe = {
      top: bars.top,
      left: bars.left,
      right: innerWidth - bars.right,
      bottom: innerHeight - bars.bottom,
    };
    const tappable =
      "button, a[href], input, select, textarea, iframe, img, svg, [role=button], [role=slider], [role=progressbar]";
    const onScreen = (element: Element): Rect | null => {
      let rect: Rect = meet(element.getBoundingClientRect(), screen);
      let escaped = getComputedStyle(element).position === "fixed";
      for (let up = element.parentElement; up && !escaped; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          // What overflows is clipped at the padding box, inside the borders.
          const outer = up.getBoundingClientRect();
          const top = outer.top + up.clientTop;
          const left = outer.left + up.clientLeft;
          rect = meet(rect, { top, left, right: left + up.clientWidth, bottom: top + up.clientHeight });
        }
        // A fixed box (a modal dialog in the top layer too) is clipped by nothing above it.
        escaped = style.position === "fixed";
      }
      return rect.right - rect.left > 0.5 && rect.bottom - rect.top > 0.5 ? rect : null;
    };
    const sweep = (found: Map<Element, string>) => {
      for (const element of document.querySelectorAll("body *")) {
        const text = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        );
        if (!text && !element.matches(tappable)) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const rect = onScreen(element);
        if (!rect) continue;
        const outside =
          rect.top < safe.top - 0.5 ||
          rect.left < safe.left - 0.5 ||
          rect.bottom > safe.bottom + 0.5 ||
          rect.right > safe.right + 0.5;
        const name = `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${(element.textContent ?? "").trim().slice(0, 30)}"`;
        if (outside) found.set(element, `${name} at ${JSON.stringify(rect)}`);
        else if (!found.has(element)) found.set(element, "");
      }
    };
    const found = new Map<Element, string>();
    sweep(found);
    for (const box of document.querySelectorAll("body *")) {
      if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== "hidden") {
        box.scrollTop = box.scrollHeight;
      }
    }
    sweep(found);
    const under = [...found.values()].filter((where) => where !== "");
    return { checked: found.size, under };
  }, insets);
}
