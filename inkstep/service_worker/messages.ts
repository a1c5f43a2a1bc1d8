/** What a page tells the worker about the document's pictures. */
export interface PictureNews {
  type: "zibbo:pictures";
  /** Addresses an image view is about to load: the worker answers these from its picture cache. */
  requested: string[];
  /** Addresses that loaded in the page: kept in the cache if the worker did not see them load. */
  loaded: string[];
  /** Addresses that failed to show in the page. */
  failed: string[];
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string");

export function isPictureNews(data: unknown): data is PictureNews {
  if (typeof data !== "object" || data === null) return false;
  const news = data as Record<string, unknown>;
  return (
    news.type === "zibbo:pictures" &&
    isTextList(news.requested) &&
    isTextList(news.loaded) &&
    isTextList(news.failed)
  );
}

/** The address as the worker sees it in a request: absolute, without its fragment; null for non-web ones. */
export function pictureAddress(address: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  url.hash = "";
  return url.href;
}
