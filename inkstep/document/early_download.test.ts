/*
 * Checks who gets the download that the page began early, and when that download is aborted. Each
 * test fills the global slot through `startEarly` and then calls `takeEarlyDownload`, which
 * empties the slot whether or not the request matches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { takeEarlyDownload } from "./early_download";

/**
 * Plays the page's part. The address is stored in absolute form because the taker resolves its own
 * input against `document.baseURI` before comparing the two.
 */
function startEarly(url: string) {
  const response = Promise.resolve(new Response("{}"));
  const abort = vi.fn();
  globalThis.zibboEarlyDocument = { url: new URL(url, document.baseURI).href, response, abort };
  return { response, abort };
}

afterEach(() => {
  globalThis.zibboEarlyDocument = undefined;
});

describe("takeEarlyDownload", () => {
  it("hands the page's download to the first request of its address, and only to that one", () => {
    const early = startEarly("sample/app-document.json");
    expect(takeEarlyDownload("sample/app-document.json", { cache: "no-store" })).toBe(early.response);
    // The first call emptied the slot, so an identical request now finds nothing.
    expect(takeEarlyDownload("sample/app-document.json", { cache: "no-store" })).toBeNull();
    expect(early.abort).not.toHaveBeenCalled();
  });

  it.each([
    ["another address", "other.json", undefined],
    ["another method", "sample/app-document.json", { method: "POST" }],
    ["an address that does not parse", "http://[broken", undefined],
  ])("leaves %s to the network and stops the unused download", (_case, url, init) => {
    const early = startEarly("sample/app-document.json");
    expect(takeEarlyDownload(url, init)).toBeNull();
    expect(early.abort).toHaveBeenCalledOnce();
    // A mismatch uses up the slot too, so a later matching request would not receive an aborted
    // download.
    expect(globalThis.zibboEarlyDocument).toBeUndefined();
  });

  it("matches the address as the browser resolves it", () => {
    const early = startEarly("sample/app-document.json");
    expect(takeEarlyDownload(new URL("sample/app-document.json", document.baseURI))).toBe(early.response);
  });

  it("aborts the page's download when the request's signal aborts, at once or later", () => {
    const later = startEarly("doc.json");
    const controller = new AbortController();
    takeEarlyDownload("doc.json", { signal: controller.signal });
    expect(later.abort).not.toHaveBeenCalled();
    controller.abort();
    expect(later.abort).toHaveBeenCalledOnce();

    // A signal that has already aborted fires no further event, so this case depends on the
    // `aborted` check, not on the listener.
    const atOnce = startEarly("doc.json");
    takeEarlyDownload("doc.json", { signal: AbortSignal.abort() });
    expect(atOnce.abort).toHaveBeenCalledOnce();
  });

  it("is null when the page started nothing", () => {
    expect(takeEarlyDownload("doc.json")).toBeNull();
  });
});
