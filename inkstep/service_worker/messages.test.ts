/*
 * Pins down which message data counts as picture news and how a picture's address becomes a full
 * URL, or null when it is not a usable http or https address.
 */
import { describe, expect, it } from "vitest";
import { isPictureNews, pictureAddress } from "./messages";

describe("isPictureNews", () => {
  const news = { type: "zibbo:pictures", requested: ["a"], loaded: [], failed: ["b"] };
  // Text has a length and can be iterated like a list, so it gets a row of its own; the number in
  // failed shows that entries are checked too, not just the lists.
  it.each([
    { name: "news with three lists of addresses", data: news, is: true },
    { name: "another type", data: { ...news, type: "zibbo:other" }, is: false },
    { name: "a list missing", data: { type: news.type, requested: [], loaded: [] }, is: false },
    { name: "a list holding a number", data: { ...news, failed: ["b", 3] }, is: false },
    { name: "a list that is text", data: { ...news, loaded: "a" }, is: false },
    { name: "null", data: null, is: false },
    { name: "text", data: "zibbo:pictures", is: false },
  ])("$name: $is", ({ data, is }) => {
    expect(isPictureNews(data)).toBe(is);
  });
});

describe("pictureAddress", () => {
  // Relative addresses replace index.html, while one starting with a slash drops the whole path.
  const base = "https://app.example/zibbo/index.html";
  // The blob row names the page's own host and still gives null.
  it.each([
    {
      name: "relative, against the page",
      address: "sample/a.svg",
      url: "https://app.example/zibbo/sample/a.svg",
    },
    { name: "from the root", address: "/a.png", url: "https://app.example/a.png" },
    {
      name: "another host, fragment left out",
      address: "https://cdn.example/a.png#x",
      url: "https://cdn.example/a.png",
    },
    { name: "query kept", address: "a.png?v=2", url: "https://app.example/zibbo/a.png?v=2" },
    { name: "data address", address: "data:image/png;base64,AAAA", url: null },
    { name: "blob address", address: "blob:https://app.example/1", url: null },
    { name: "not an address", address: "http://[", url: null },
  ])("$name", ({ address, url }) => {
    expect(pictureAddress(address, base)).toBe(url);
  });
});
