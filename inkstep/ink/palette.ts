/** The eight crayons, in the order of the tool row. */
export const COLOURS = [
  { name: "Black", value: "#212121" },
  { name: "Red", value: "#e53935" },
  { name: "Orange", value: "#fb8c00" },
  { name: "Yellow", value: "#fdd835" },
  { name: "Green", value: "#43a047" },
  { name: "Blue", value: "#1e88e5" },
  { name: "Purple", value: "#8e24aa" },
  { name: "Brown", value: "#795548" },
] as const;

/** The tool of a stroke that rubs out: any other tool is a place in COLOURS. */
export const ERASER = -1;

/** Stroke widths as parts of the sheet's width, so a drawing keeps its look on any screen. */
export const SIZES = [
  { name: "Thin", width: 0.012 },
  { name: "Medium", width: 0.03 },
  { name: "Thick", width: 0.07 },
] as const;

/** The eraser rubs out wider than the crayon of the same size. */
export const ERASER_SCALE = 2;
