let slots = 0;

/** A new identity for every banner slot a page builds; the adapter files the slot's banner under it. */
export function freshBannerKey(page: string): string {
  slots += 1;
  return `${page}-banner-${slots}`;
}
