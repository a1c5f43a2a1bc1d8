/** The two colours that screens paint with, instead of literal colours. */
export const AppTheme = {
  primary: "#FF5252",
  background: "#FFFFFF",
} as const;

/** The application-wide theme's primary swatch; it shows only where a control keeps its theme colour. */
export const themeSwatch = "#2196F3";
