/** The page's splash, whose animated picture a production build writes into the page. */
const SPLASH_SOURCE = "#boot-splash source:not([media])";
const ANIMATED_FILE = "assets/draw.svg";

/**
 * The animated picture's address: the copy written into the page for its splash, so that the start page's
 * pencil fetches nothing (the file would share the link with the start-up chunk); the file where the page
 * has no such copy. Read as the app's code loads, while the splash is still there.
 */
const animated = ((): string => {
  const written =
    typeof document === "undefined" ? "" : document.querySelector(SPLASH_SOURCE)?.getAttribute("srcset");
  return written?.startsWith("data:") ? written : ANIMATED_FILE;
})();

/**
 * The app's animated drawing, "assets/draw.gif". Browsers that draw SVG get the same animation as vectors
 * (assets/draw.svg): sharp at any pixel density and a fraction of the GIF's bytes; the GIF stays for the
 * rest. Under reduced motion the picture stands still (assets/draw-still.svg). index.html draws the same
 * markup for its splash.
 */
export function DrawPicture({
  size,
  class: pictureClass,
  imgClass,
}: {
  size: number;
  class?: string;
  imgClass?: string;
}) {
  return (
    <picture class={pictureClass}>
      <source media="(prefers-reduced-motion: reduce)" srcset="assets/draw-still.svg" type="image/svg+xml" />
      <source srcset={animated} type="image/svg+xml" />
      <img class={imgClass} src="assets/draw.gif" width={size} height={size} alt="" />
    </picture>
  );
}
