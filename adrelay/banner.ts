// The banner slot that screens place, apart from the rest of the package's face (./index), so that a screen
// without banners does not carry it.

export { CustomBanner, customBanner } from "./custom_banner";
