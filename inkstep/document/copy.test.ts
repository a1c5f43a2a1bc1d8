/*
 * Checks the two stages a document goes through: its text is parsed into a top-level object, then
 * its catalogue members are copied into the shared variables. The failing cases spoil a fresh,
 * good document and look at the error, at the variables already set, and at what the collecting
 * check says of the same document. The shared variables outlive a test, so they are unset before
 * each one; otherwise a value left by an earlier test could pass for a fresh copy.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../common/json";
import { shared, UnsetVariableError, unsetAllForTests } from "../const";
import { catalogueProblems, DocumentError, parseDocument } from "./app_document";
import { copyDocument } from "./copy";

/**
 * Built anew on each call, so a test can delete or replace members without spoiling another test's
 * document. The 7 in items_hard is no record and "extra" is no catalogue member; neither stops the
 * copy, which checks only that each list is a list.
 */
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

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a run that throws nothing fails the test instead of having this
  // error caught and returned as the result.
  throw new Error("nothing was thrown");
}

describe("parseDocument", () => {
  it.each([["[]"], ["null"], ['"text"'], ["42"]])("rejects the top level %s", (text) => {
    expect(() => parseDocument(text)).toThrow(DocumentError);
  });

  it.each([
    ["[]", "$: a list; must be an object"],
    ["null", "$: null; must be an object"],
    ['"text"', "$: a text; must be an object"],
    ["42", "$: a number; must be an object"],
    ["true", "$: a boolean; must be an object"],
  ])("names what the top level %s is and what it must be", (text, message) => {
    const error = thrown(() => parseDocument(text));
    expect(error).toBeInstanceOf(DocumentError);
    expect(error).toMatchObject({ message, path: "$", required: "must be an object" });
  });

  it("rejects text that is not JSON", () => {
    expect(() => parseDocument("<html>")).toThrow(SyntaxError);
  });
});

describe("copyDocument", () => {
  it("copies every member, items being the very list of items_easy, elements untouched", () => {
    const doc = complete();
    copyDocument(doc);
    // toBe compares identity: the variables must hold the document's own objects, not equal
    // copies.
    expect(shared.configApp).toBe(doc.config);
    expect(shared.items_hard).toBe(doc.items_hard);
    expect(shared.items_hard).toEqual([{ name: "Horse" }, 7]);
    expect(shared.items).toBe(shared.items_easy);
    expect(shared.items_cpa).toBe(doc.CpaItems);
  });

  // The order in which the copy sets the variables. "items" is set just before CpaItems is
  // checked, so a bad CpaItems finds it already set.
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
      // JSON has no undefined, so in these tables undefined means that the key is absent.
      if (value === undefined) delete doc[key];
      else doc[key] = value as JsonObject[string];
      expect(() => copyDocument(doc)).toThrow(DocumentError);
      const stop = order.indexOf(firstUnset);
      // A bad items_normal gives stop = 2: configApp and items_easy can be read, while the other
      // four, "items" included, still throw.
      for (const [i, name] of order.entries()) {
        if (i < stop) expect(() => shared[name]).not.toThrow();
        else expect(() => shared[name]).toThrow(UnsetVariableError);
      }
    },
  );

  it.each([
    ["config", undefined, "$.config: missing; must be an object"],
    ["config", [], "$.config: a list; must be an object"],
    ["config", null, "$.config: null; must be an object"],
    ["items_easy", {}, "$.items_easy: an object; must be a list"],
    ["items_normal", "x", "$.items_normal: a text; must be a list"],
    ["items_hard", true, "$.items_hard: a boolean; must be a list"],
    ["CpaItems", undefined, "$.CpaItems: missing; must be a list"],
    ["CpaItems", 0, "$.CpaItems: a number; must be a list"],
  ] as const)("a bad %s (%j) is told as %j", (key, value, message) => {
    const doc = complete();
    if (value === undefined) delete doc[key];
    else doc[key] = value as JsonObject[string];
    const error = thrown(() => copyDocument(doc));
    expect(error).toBeInstanceOf(DocumentError);
    expect(error).toHaveProperty("message", message);
    // With a single bad member, the collecting check must give exactly the one line that the copy
    // throws.
    expect(catalogueProblems(doc).map((p) => `${p.path}: ${p.found}; ${p.required}`)).toEqual([message]);
  });

  it("collects every catalogue problem with its path", () => {
    const doc = complete();
    delete doc.config;
    doc.items_normal = {};
    doc.CpaItems = 3;
    // Unlike the copy, this check goes on past the first bad member, and its problems come in
    // catalogue order.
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
