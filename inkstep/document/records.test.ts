import { describe, expect, it } from "vitest";
import type { Json } from "./json";
import { itemRecord } from "./records";

const owl = {
  name: "Owl",
  image: "owl.svg",
  imageStepByStep: ["1.svg", "2.svg"],
  video: "https://youtu.be/abcdefghijk",
};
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
  ])("%s: a bad key fails only where it is read", (_, element, card, video) => {
    expect(itemRecord([element], 0, CARD) !== null).toBe(card);
    expect(itemRecord([element], 0, ["video"]) !== null).toBe(video);
    expect(itemRecord([element], 0, ALL) !== null).toBe(card && video);
  });

  it("has nothing past the end of the list", () => {
    expect(itemRecord([owl], 1, CARD)).toBeNull();
    expect(itemRecord([], 0, ["video"])).toBeNull();
  });
});
