/**
 * Turns SVG text into a percent-encoded `data:` address and writes such addresses into a page's
 * `srcset` attributes.
 */
export function svgDataUri(svg: string): string;
export function inlinePictures(html: string, pictures: Readonly<Record<string, string>>): string;
