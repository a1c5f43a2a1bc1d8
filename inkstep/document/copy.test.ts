import { beforeEach, describe, expect, it } from "vitest";
import { shared, UnsetVariableError, unsetAllForTests } from "../const";
import { catalogueProblems, DocumentError, parseDocument } from "./app_document";
import { copyDocument } from "./copy";
import type { JsonObject } from "./json";

const complete = (): JsonObject => ({
  config: { policy: "https://p.example/privacy", email: "a@b.example", package: "com.example" },
  items_easy: [{ name: "Ball" }],
  items_normal: [],
  items_hard: [{ name: "Horse" }, 7],
  CpaItems: [],
  ads: {},
  extra: "ignored",
});

beforeEach(unsetAllForTests);

describe("parseDocument", () => {
  it.each([["[]"], ["null"], ['"text"'], ["42"]])("rejects the top level %s", (text) => {
    expect(() => parseDocument(text)).toThrow(DocumentError);
  });

  it("rejects text that is not JSON", () => {
    expect(() => parseDocument("<html>")).toThrow(SyntaxError);
  });
});

describe("copyDocument", () => {
  it("copies every member, items being the very list of items_easy, elements untouched", () => {
    const doc = complete();
    copyDocument(doc);
    expect(shared.configApp).toBe(doc.config);
    expect(shared.items_hard).toBe(doc.items_hard);
    expect(shared.items_hard).toEqual([{ name: "Horse" }, 7]);
    expect(shared.items).toBe(shared.items_easy);
    expect(shared.items_cpa).toBe(doc.CpaItems);
  });

  const order = ["configApp", "items_easy", "items_normal", "items_hard", "items", "items_cpa"] as const;

  it.each([
    ["config", undefined, "configApp"],
    ["config", [], "configApp"],
    ["items_easy", {}, "items_easy"],
    ["items_normal", "x", "items_normal"],
    ["items_hard", null, "items_hard"],
    ["CpaItems", undefined, "items_cpa"],
    ["CpaItems", { 0: {} }, "items_cpa"],
  ] as const)(
    "a bad %s (%j) stops the copy at %s; earlier variables keep their values",
    (key, value, firstUnset) => {
      const doc = complete();
      if (value === undefined) delete doc[key];
      else doc[key] = value as JsonObject[string];
      expect(() => copyDocument(doc)).toThrow(DocumentError);
      const stop = order.indexOf(firstUnset);
      for (const [i, name] of order.entries()) {
        if (i < stop) expect(() => shared[name]).not.toThrow();
        else expect(() => shared[name]).toThrow(UnsetVariableError);
      }
    },
  );

  it("collects every catalogue problem with its path", () => {
    const doc = complete();
    delete doc.config;
    doc.items_normal = {};
    doc.CpaItems = 3;
    expect(catalogueProblems(doc).map((p) => p.path)).toEqual(["$.config", "$.items_normal", "$.CpaItems"]);
    expect(catalogueProblems(complete())).toEqual([]);
  });
});

describe("shared variables", () => {
  it("reading an unset variable names it", () => {
    expect(() => shared.g_ads).toThrow("g_ads");
    expect(() => shared.items_cpa).toThrow(/items_cpa/);
  });
});
