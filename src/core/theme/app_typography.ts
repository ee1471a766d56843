/*
 * Defines the app's text styles as plain objects with family, size, weight, spacing and colour.
 * The MUI theme takes them without their colour, while direct use as a style keeps it.
 */
import { AppColors } from './app_colors';

/** A text style usable both as MUI `sx` and as a React `style`. */
export interface TextStyle {
  readonly fontFamily: string;
  /**
   * A bare number, which React and `sx` both read as pixels.
   */
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * Text with its unit: `style` turns -0.5 into '-0.5px' and null into 'normal'.
   */
  readonly letterSpacing: string;
  readonly color: string;
}

export const fontFamilies = {
  heading: '"Space Grotesk", "Inter", system-ui, sans-serif',
  text: '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
} as const;

function style(
  family: string,
  fontSize: number,
  fontWeight: number,
  letterSpacing: number | null,
  color: string,
): TextStyle {
  return {
    fontFamily: family,
    fontSize,
    fontWeight,
    letterSpacing: letterSpacing === null ? 'normal' : `${letterSpacing}px`,
    color,
  };
}

/**
 * Held in a constant so that `h1` and `kpiValue` are the same object and can't drift apart.
 */
const h1 = style(fontFamilies.heading, 28, 700, -0.5, AppColors.textPrimary);

export const AppTypography = {
  h1,
  kpiValue: h1,
  h2: style(fontFamilies.heading, 22, 700, -0.3, AppColors.textPrimary),
  h3: style(fontFamilies.heading, 17, 600, null, AppColors.textPrimary),
  title: style(fontFamilies.text, 15, 600, null, AppColors.textPrimary),
  bodyLarge: style(fontFamilies.text, 15, 400, null, AppColors.textPrimary),
  bodyMedium: style(fontFamilies.text, 13, 400, null, AppColors.textPrimary),
  bodySmall: style(fontFamilies.text, 12, 400, null, AppColors.textSecondary),
  caption: style(fontFamilies.text, 11, 500, null, AppColors.textMuted),
  label: style(fontFamilies.text, 11, 600, 0.5, AppColors.textSecondary),
  button: style(fontFamilies.text, 14, 600, null, AppColors.white),
} as const;
