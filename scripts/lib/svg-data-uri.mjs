// A picture written into the page itself, so that the first screen's largest element needs no request.

/** What an address may not carry as it is in a `srcset` inside a double-quoted HTML attribute: anything but
 * printable ASCII, and what ends or cuts a candidate or the attribute. */
const ESCAPED = /[^!-~]|[%#"&,]/gu;

/**
 * A `data:` address of an SVG picture. Percent-encoded rather than base64, so the page's compression still
 * sees the picture's own repetitions; whitespace and commas too, which would end a `srcset` candidate.
 * @param {string} svg
 * @returns {string}
 */
export function svgDataUri(svg) {
  return `data:image/svg+xml,${svg.replace(ESCAPED, (char) => encodeURIComponent(char))}`;
}

/**
 * The page with each `srcset="file"` of `pictures` (addresses as the page writes them) replaced by the
 * picture itself. Refuses a picture the page does not show, so a renamed file cannot go unnoticed.
 * @param {string} html
 * @param {Readonly<Record<string, string>>} pictures address to SVG text
 * @returns {string}
 */
export function inlinePictures(html, pictures) {
  let page = html;
  for (const [address, svg] of Object.entries(pictures)) {
    const attribute = `srcset="${address}"`;
    if (!page.includes(attribute)) throw new Error(`index.html shows no ${address} to write into it`);
    page = page.replaceAll(attribute, `srcset="${svgDataUri(svg)}"`);
  }
  return page;
}
