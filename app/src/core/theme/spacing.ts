/**
 * The spacing scale: every padding, margin and gap of the Aurora screens is one of these steps.
 * The main steps grow by 4 up to 24; the "Plus" steps are the 2-point half steps the design uses
 * for dense rows, chips and captions, where a whole step would visibly loosen the layout.
 */
export const AuroraSpacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  huge: 48,
} as const;

export type AuroraSpace = keyof typeof AuroraSpacing;
