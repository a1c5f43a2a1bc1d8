/*
 * Checks the readers that turn one element of a document's list into a typed record, or into null
 * when it cannot be used. They differ in what they demand: one checks only the keys it is asked
 * for, another needs a name, an image and a list of steps with any content, and the one for
 * promoted apps needs all three of its keys. The tables of spoiled elements show that a bad value
 * harms only the readers that depend on it.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../common/json";
import { cpaRecord, itemRecord, lessonRecord } from "./records";

const owl = {
  name: "Owl",
  image: "owl.svg",
  imageStepByStep: ["1.svg", "2.svg"],
  video: "https://youtu.be/abcdefghijk",
};
/**
 * "as const" keeps the key names as literal types, from which itemRecord works out the type of its
 * result.
 */
const CARD = ["name", "image", "imageStepByStep"] as const;
const ALL = [...CARD, "video"] as const;

describe("reading a drawing", () => {
  it("gives exactly the keys asked for", () => {
    expect(itemRecord([owl], 0, CARD)).toEqual({
      name: "Owl",
      image: "owl.svg",
      imageStepByStep: ["1.svg", "2.svg"],
    });
    expect(itemRecord([owl], 0, ["video"])).toEqual({ video: "https://youtu.be/abcdefghijk" });
    expect(itemRecord([owl], 0, ALL)).toEqual(owl);
  });

  // The undefined image needs the cast because JSON cannot hold undefined; the reader sees the
  // same value as for an absent key.
  it.each<[string, Json, boolean, boolean]>([
    // case, element, card readable, video readable
    ["a whole drawing", owl, true, true],
    ["a video that is a number", { ...owl, video: 42 }, true, false],
    ["a video that is null", { ...owl, video: null }, true, false],
    ["no video at all", { name: "Owl", image: "owl.svg", imageStepByStep: [] }, true, false],
    ["a name that is a number", { ...owl, name: 7 }, false, true],
    ["no image", { ...owl, image: undefined } as unknown as Json, false, true],
    ["steps that are one text", { ...owl, imageStepByStep: "1.svg" }, false, true],
    ["a step that is not text", { ...owl, imageStepByStep: ["1.svg", 2] }, false, true],
    ["not a record", "Owl", false, false],
    ["a list", [owl], false, false],
    ["null", null, false, false],
    ["a number", 3, false, false],
  ])("%s: a bad key fails only where it is read", (_, element, card, video) => {
    expect(itemRecord([element], 0, CARD) !== null).toBe(card);
    expect(itemRecord([element], 0, ["video"]) !== null).toBe(video);
    // Asking for all keys succeeds only if both smaller requests do: a name of 7 spoils the card
    // but not the video, so the full read is null.
    expect(itemRecord([element], 0, ALL) !== null).toBe(card && video);
  });

  it("has nothing past the end of the list", () => {
    // Index 1 of a one-element list gives undefined, which is no record, so the result is null and
    // not an exception.
    expect(itemRecord([owl], 1, CARD)).toBeNull();
    expect(itemRecord([], 0, ["video"])).toBeNull();
  });
});

describe("reading a drawing as its card and lesson page do", () => {
  // stepCount is the length of the list whatever it holds: ["1.svg", 2] counts 2 here, though
  // itemRecord refuses the same list when asked for the steps.
  it.each<[string, Json, ReturnType<typeof lessonRecord>]>([
    ["a whole drawing", owl, { name: "Owl", image: "owl.svg", stepCount: 2 }],
    [
      "a step that is not text",
      { ...owl, imageStepByStep: ["1.svg", 2] },
      { name: "Owl", image: "owl.svg", stepCount: 2 },
    ],
    [
      "steps that are all objects",
      { ...owl, imageStepByStep: [{}, {}, {}] },
      { name: "Owl", image: "owl.svg", stepCount: 3 },
    ],
    ["no steps", { ...owl, imageStepByStep: [] }, { name: "Owl", image: "owl.svg", stepCount: 0 }],
    ["a bad video", { ...owl, video: 7 }, { name: "Owl", image: "owl.svg", stepCount: 2 }],
    ["steps that are one text", { ...owl, imageStepByStep: "1.svg" }, null],
    ["steps that are null", { ...owl, imageStepByStep: null }, null],
    ["no steps key", { name: "Owl", image: "owl.svg" }, null],
    ["a name that is a number", { ...owl, name: 7 }, null],
    ["not a record", "Owl", null],
  ])("%s", (_, element, expected) => {
    expect(lessonRecord([element], 0)).toEqual(expected);
  });

  it("has nothing past the end of the list", () => {
    expect(lessonRecord([owl], 1)).toBeNull();
  });
});

describe("reading a promoted app", () => {
  const app = { appIcon: "icon.png", appLink: "https://example.com/app", appTitle: "Paint" };

  it("gives exactly its three keys, whatever else the record holds", () => {
    // The extra "rating" is dropped because v.object outputs only the keys it declares.
    expect(cpaRecord([{ ...app, rating: 5 }], 0)).toEqual(app);
  });

  it.each<[string, Json]>([
    ["null", null],
    ["a text", "Paint"],
    ["a number", 0],
    ["a list", [app]],
    ["an empty record", {}],
    ["no icon", { appLink: app.appLink, appTitle: app.appTitle }],
    ["no link", { appIcon: app.appIcon, appTitle: app.appTitle }],
    ["no title", { appIcon: app.appIcon, appLink: app.appLink }],
    ["a link that is null", { ...app, appLink: null }],
    ["a title that is a number", { ...app, appTitle: 7 }],
    ["an icon that is a list", { ...app, appIcon: ["icon.png"] }],
  ])("%s is unavailable, and the records around it are not", (_, element) => {
    // The spoiled element sits between two good ones, so index 1 must give null while 0 and 2
    // still read in full; a bad record does not shift its neighbours.
    const list = [app, element, app];
    expect(cpaRecord(list, 1)).toBeNull();
    expect(cpaRecord(list, 0)).toEqual(app);
    expect(cpaRecord(list, 2)).toEqual(app);
  });

  it("has nothing past the end of the list", () => {
    expect(cpaRecord([app], 1)).toBeNull();
    expect(cpaRecord([], 0)).toBeNull();
  });
});
