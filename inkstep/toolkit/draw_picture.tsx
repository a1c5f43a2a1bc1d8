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
      <source srcset="assets/draw.svg" type="image/svg+xml" />
      <img class={imgClass} src="assets/draw.gif" width={size} height={size} alt="" />
    </picture>
  );
}
