/*
 * Checks the search for a lesson by name across the levels, and the making of a file name from a
 * lesson's name. The lists hold duplicates and bad records on purpose, so the expected places show
 * which entries are passed over and which match wins.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../common/json";
import { lessonNamed, pictureFileName } from "./lessons";

const lesson = (name: Json, steps: Json = ["a.svg"]) => ({
  name,
  image: "i.svg",
  imageStepByStep: steps,
  video: "",
});

describe("finding a drawing's lesson by its name", () => {
  const easy: Json[] = [lesson("Ball"), lesson("Cat", [])];
  // The bad records come before "Cat" so that its index, 2, proves they are skipped but still
  // counted.
  const normal: Json[] = [lesson(7), "not a record", lesson("Cat"), lesson("Dog", [1, 2])];
  // Repeats both names: "Ball" must still be found in the first level and "Cat" in the second.
  const hard: Json[] = [lesson("Cat"), lesson("Ball")];
  const levels = [easy, normal, hard];

  it.each<[string, string, Json[] | null, number]>([
    ["in the first level", "Ball", easy, 0],
    ["past one with no steps and past bad records", "Cat", normal, 2],
    ["not one whose steps the viewer cannot show", "Dog", null, -1],
    ["not one the document no longer has", "Fish", null, -1],
    ["by the exact name only", "ball", null, -1],
  ])("%s", (_case, name, items, index) => {
    const place = lessonNamed(name, levels);
    if (items === null) expect(place).toBeNull();
    else expect(place).toEqual({ items, index });
  });
});

describe("the shared picture's file name", () => {
  it.each([
    ["a plain name", "Cat", "Cat.png"],
    ["spaces inside kept", "Big Dog", "Big Dog.png"],
    ["path separators cannot climb out", "../../etc/passwd", "etc passwd.png"],
    ["characters a file system refuses", 'A:b*c?"<d>|e\\f', "A b c d e f.png"],
    ["control characters and line breaks", "Cat\n\u0000Dog\u007f", "Cat Dog.png"],
    ["a name of nothing usable", " / ", "Drawing.png"],
    ["an empty name", "", "Drawing.png"],
    ["a very long name is cut", "x".repeat(200), `${"x".repeat(80)}.png`],
    ["letters of any script", "Кот 🐱", "Кот 🐱.png"],
  ])("%s", (_case, name, file) => {
    // For "../../etc/passwd" the slashes become spaces, giving ".. .. etc passwd", and then the
    // leading run of dots and spaces is dropped.
    expect(pictureFileName(name)).toBe(file);
  });
});
