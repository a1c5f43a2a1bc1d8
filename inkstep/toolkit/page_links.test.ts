/*
 * Fills the document head for each case, calls addPageLinks as often as the case says, and
 * compares the rel values of the links the page then has.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addPageLinks } from "./page_links";

const HELD = `<link rel="icon" href="data:," id="no-icon" />
<template id="page-links">
  <link rel="manifest" href="./manifest.webmanifest" />
  <link rel="icon" type="image/png" sizes="32x32" href="./icons/favicon-32.png" />
</template>`;

const liveLinks = () =>
  Array.from(document.head.querySelectorAll("link")).map((link) => link.getAttribute("rel"));

describe("addPageLinks", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  const CASES = [
    {
      name: "the held links come into the page, each once",
      head: HELD,
      calls: 2,
      links: ["manifest", "icon"],
    },
    { name: "a page that holds none back is left as it is", head: "", calls: 1, links: [] },
  ];
  for (const c of CASES) {
    it(c.name, () => {
      document.head.innerHTML = c.head;
      // Links inside a template belong to its separate content fragment, so for HELD this finds
      // only the placeholder: ["icon"] before, ["manifest", "icon"] after.
      const before = liveLinks();
      for (let i = 0; i < c.calls; i += 1) addPageLinks();
      expect(liveLinks()).toEqual(c.links);
      // Shows that the manifest came from the call and was not live from the start.
      expect(before).not.toContain("manifest");
      expect(document.getElementById("page-links")).toBeNull();
    });
  }
});
