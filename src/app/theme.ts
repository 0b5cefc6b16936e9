/**
 * Holds the app's design values as constants: colours, spacing steps, corner radii and font family
 * names, joined at the end in one `theme` that refers to the same objects. `as const` makes them
 * read-only to the compiler; nothing is frozen at run time.
 */
export const colors = {
  primary: '#00d97e',
  backgroundDark: '#0a1612',
  backgroundLight: '#0f1a19',
  cardDark: '#0f1a19',
  inputDark: '#0f2419',
  textWhite: '#ffffff',
  textGray: 'rgba(255, 255, 255, 0.6)',
  textSlate400: 'rgba(255, 255, 255, 0.6)',
  textSlate500: 'rgba(255, 255, 255, 0.4)',
  textSlate600: 'rgba(255, 255, 255, 0.4)',
  borderDark: 'rgba(255, 255, 255, 0.1)',
  glassBackground: 'rgba(0, 217, 126, 0.1)',
} as const;

/** Second stop of every accent gradient (from `primary`). */
export const accentGradientEnd = '#00b368';
/** Red of errors, forced updates and sign-out. */
export const dangerRed = '#ef4444';
/**
 * Reads `colors.primary`, so changing that colour also changes the first stop here.
 */
export const accentGradient = [colors.primary, accentGradientEnd] as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const borderRadius = { sm: 4, md: 8, lg: 12, xl: 16, xxl: 24, full: 9999 } as const;

export const fonts = {
  light: 'SplineSans_300Light',
  regular: 'SplineSans_400Regular',
  medium: 'SplineSans_500Medium',
  semiBold: 'SplineSans_600SemiBold',
  bold: 'SplineSans_700Bold',
} as const;

export const theme = { colors, spacing, borderRadius, fonts } as const;
