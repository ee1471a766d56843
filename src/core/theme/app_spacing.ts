/** Gaps in CSS pixels, so `sx` values can say `${AppSpacing.md}px` without the theme's 8× spacing unit. */
export const AppSpacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

/** Corner radii shared by cards, fields, dialogs and sheets. */
export const AppRadii = {
  field: 12,
  card: 16,
  dialog: 20,
  sheet: 24,
} as const;
