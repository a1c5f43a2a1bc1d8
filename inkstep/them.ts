/**
 * The two colours that screens paint with, instead of literal colours. Their values live once, as custom
 * properties of the app's style sheet; these names resolve to them wherever a style takes a colour.
 */
export const AppTheme = {
  primary: "var(--primary)",
  background: "var(--background)",
} as const;
