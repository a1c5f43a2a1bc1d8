/*
 * Draws icons as inline SVG from the path strings of the Material Design Icons package, picked by
 * name from `Icons`.
 */
import {
  mdiArrowLeft,
  mdiChevronLeft,
  mdiChevronRight,
  mdiEmail,
  mdiGooglePlay,
  mdiHome,
  mdiLock,
  mdiLockOpenVariant,
  mdiMenu,
  mdiPlay,
  mdiShareVariant,
  mdiShieldAlert,
  mdiShieldSearch,
  mdiStar,
} from "@mdi/js";

/** An icon is its SVG path; two icons are the same icon when their paths are equal. */
export type IconData = string;

/**
 * `star` and `starRating` share one path, so comparing them finds the same icon.
 */
export const Icons = {
  menu: mdiMenu,
  star: mdiStar,
  starRating: mdiStar,
  share: mdiShareVariant,
  privacyTip: mdiShieldAlert,
  policy: mdiShieldSearch,
  mail: mdiEmail,
  storeBrand: mdiGooglePlay,
  house: mdiHome,
  play: mdiPlay,
  padlockClosed: mdiLock,
  padlockOpen: mdiLockOpenVariant,
  chevronLeft: mdiChevronLeft,
  chevronRight: mdiChevronRight,
  arrowBack: mdiArrowLeft,
} as const;

export function Icon({
  icon,
  size,
  color = "currentColor",
}: {
  icon: IconData;
  size: number;
  color?: string;
}) {
  // The paths use a 24 by 24 grid, so the viewBox stays fixed while `size` scales the drawing. It
  // is hidden from screen readers, so an icon-only button needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: "none", display: "block" }}
    >
      <path d={icon} fill={color} />
    </svg>
  );
}
