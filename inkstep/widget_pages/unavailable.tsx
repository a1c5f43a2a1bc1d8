import "./unavailable.css";

export const UNAVAILABLE = "This drawing is unavailable";

/** What a malformed drawing shows in place of its card or page: a plain note. */
export function Unavailable({ class: className }: { class?: string }) {
  return (
    <div class={className ? `unavailable ${className}` : "unavailable"} role="note">
      {UNAVAILABLE}
    </div>
  );
}
