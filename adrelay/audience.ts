// Who the ads are for: the audience settings' values and types, apart from the rest of the package's face
// (./index) because the build reads them too (vite.config.ts refuses a setting it does not know), so they
// load with nothing else of the package, under Node as well as in the app.

export {
  AD_CONTENT_RATINGS,
  type AdAudience,
  type AdContentRating,
  CONSENT_DEBUG_GEOGRAPHIES,
  type ConsentDebugGeography,
  SAFE_AUDIENCE,
} from "./privacy.ts";
