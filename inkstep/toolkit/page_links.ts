/**
 * Puts the page's icons and web-app manifest, which index.html holds back in `#page-links`, into the page.
 * Called once the start page is on screen; a second call finds nothing left to add.
 */
export function addPageLinks(): void {
  const held = document.getElementById("page-links");
  if (!(held instanceof HTMLTemplateElement)) return;
  document.getElementById("no-icon")?.remove();
  document.head.append(held.content);
  held.remove();
}
