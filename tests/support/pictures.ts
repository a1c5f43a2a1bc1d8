import type { Locator, Page } from "@playwright/test";

/** A drawing's cell on the home grid, by its name. */
export const card = (page: Page, name: string) => page.locator(".lesson-cell").filter({ hasText: name });

/** The picture of a box once it has loaded (visible, decoded, not empty): its width, else 0. */
export async function loadedWidth(box: Locator): Promise<number> {
  const img = box.locator("img");
  if ((await img.count()) !== 1) return 0;
  return img.evaluate((el) => {
    const image = el as HTMLImageElement;
    return image.complete && getComputedStyle(image).visibility === "visible" ? image.naturalWidth : 0;
  });
}
