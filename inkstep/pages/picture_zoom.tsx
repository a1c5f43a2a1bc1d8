import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { REST, type View, ZoomGesture } from "./zoom_gesture";
import "./picture_zoom.css";

const transformOf = (view: View) =>
  view === REST ? "" : `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;

/**
 * Two fingers zoom and move the picture inside its frame; one finger moves a zoomed one, and a double tap
 * puts it back. Everything happens in the pointer handlers, as a CSS transform: no render per move.
 */
export function PictureZoom({ children }: { children: ComponentChildren }) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = frame.current;
    const picture = content.current;
    if (!box || !picture) return;
    const gesture = new ZoomGesture({ width: box.clientWidth, height: box.clientHeight });
    let origin = { left: 0, top: 0 };
    const at = (event: PointerEvent) => ({ x: event.clientX - origin.left, y: event.clientY - origin.top });
    const show = (view: View) => {
      picture.style.transform = transformOf(view);
      box.toggleAttribute("data-zoomed", view.scale > 1);
    };

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      const rect = box.getBoundingClientRect();
      origin = { left: rect.left, top: rect.top };
      gesture.press(event.pointerId, at(event), event.timeStamp, { width: rect.width, height: rect.height });
    };
    const onMove = (event: PointerEvent) => {
      const view = gesture.move(event.pointerId, at(event));
      if (view) show(view);
    };
    const onLift = (event: PointerEvent) => {
      const lift = gesture.lift(event.pointerId, event.timeStamp, event.type === "pointercancel");
      show(lift.view);
      // The pager around the picture reads a lone finger's release as a swipe.
      if (lift.taken) event.stopPropagation();
    };

    box.addEventListener("pointerdown", onDown);
    box.addEventListener("pointermove", onMove);
    box.addEventListener("pointerup", onLift);
    box.addEventListener("pointercancel", onLift);
    return () => {
      box.removeEventListener("pointerdown", onDown);
      box.removeEventListener("pointermove", onMove);
      box.removeEventListener("pointerup", onLift);
      box.removeEventListener("pointercancel", onLift);
    };
  }, []);

  return (
    <div class="picture-zoom" ref={frame}>
      <div class="picture-zoom__content" ref={content}>
        {children}
      </div>
    </div>
  );
}
