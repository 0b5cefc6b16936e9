import type { TextStyle } from 'react-native';

export const colors = {
  primary: '#00d97e',
  /** Second stop of every accent gradient (from `primary`). */
  primaryEnd: '#00b368',
  /** Faint accent fill: badges, selected cards, icon squares. */
  glassBackground: 'rgba(0, 217, 126, 0.1)',
  /** Accent tint of dialog borders, the info glyph and cancel buttons. */
  primaryTint: 'rgba(0, 217, 126, 0.15)',

  backgroundDark: '#0a1612',
  /** The screen background, nearly opaque: bars drawn over content. */
  barBackground: 'rgba(10, 22, 18, 0.95)',
  /** The screen background, see-through: controls over a video. */
  backgroundScrim: 'rgba(10, 22, 18, 0.7)',
  cardDark: '#0f1a19',
  inputDark: '#0f2419',
  dialogBackground: 'rgba(30, 35, 60, 0.95)',
  checkboxFill: 'rgba(24, 29, 52, 1)',
  /** Behind a video or a web player. */
  videoBackground: 'black',

  textWhite: '#ffffff',
  /** Nearly white: light surfaces over a video. */
  textBright: 'rgba(255, 255, 255, 0.9)',
  /** Secondary text, inactive labels. */
  textGray: 'rgba(255, 255, 255, 0.6)',
  /** Placeholders, inactive icons. */
  textSlate500: 'rgba(255, 255, 255, 0.4)',
  /** A pale slate: a link that can be pressed again. */
  textSlate300: 'rgba(203, 213, 225, 1)',
  borderDark: 'rgba(255, 255, 255, 0.1)',

  /** Something went right or is active. */
  success: '#22c55e',
  successTint: 'rgba(34, 197, 94, 0.15)',
  /** Red of errors, forced updates and sign-out. */
  danger: '#ef4444',
  dangerTint: 'rgba(239, 68, 68, 0.1)',
  dangerTintStrong: 'rgba(239, 68, 68, 0.15)',
  dangerFill: 'rgba(239, 68, 68, 0.9)',
  /** Advisory notices. */
  warning: '#f59e0b',
  warningTint: 'rgba(245, 158, 11, 0.12)',
  warningBorder: 'rgba(245, 158, 11, 0.4)',
  /** The yellow tint of a warning glyph. */
  cautionTint: 'rgba(234, 179, 8, 0.15)',
  questionTint: 'rgba(139, 92, 246, 0.15)',
  /** Running now: live badges and scores. */
  live: '#dc2626',
  /** Over and done: finished badges. */
  muted: '#6b7280',
  /** Channels that play through the web player page. */
  external: '#6366f1',

  /** Dims what lies behind a dialog or a busy pane. */
  overlay: 'rgba(0, 0, 0, 0.6)',
  overlayLight: 'rgba(0, 0, 0, 0.5)',
  overlayStrong: 'rgba(0, 0, 0, 0.7)',
  textShadow: 'rgba(0, 0, 0, 0.75)',
} as const;

export const accentGradient = [colors.primary, colors.primaryEnd] as const;
/** A main button while its request runs. */
export const busyGradient = ['#555', '#444'] as const;

/** Colours of tiles that only tell one from another (the popular categories). */
export const tileColors = {
  green: colors.success,
  amber: colors.warning,
  blue: '#3b82f6',
  violet: '#8b5cf6',
  pink: '#ec4899',
  teal: '#14b8a6',
} as const;

/** Colours a mapper's tone stands for. */
export const tones = {
  accent: colors.primary,
  live: colors.live,
  muted: colors.muted,
  success: colors.success,
  danger: colors.danger,
  warning: colors.warning,
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const borderRadius = { sm: 4, md: 8, lg: 12, xl: 16, xxl: 24, full: 9999 } as const;

/**
 * The font sizes of the type scale, by step. The presets below are built on them; a style that
 * needs another weight or colour than a preset takes its size from here.
 */
export const fontSizes = {
  micro: 10,
  tiny: 11,
  small: 12,
  note: 13,
  body: 14,
  lead: 15,
  button: 16,
  large: 17,
  heading: 18,
  title: 20,
  headline: 22,
  screenTitle: 24,
  display: 28,
} as const;

/** The type scale: the presets of the `Text` control. */
export const textStyles = {
  /** Big page headings ("Tekrar Hoş Geldiniz"). */
  display: { fontSize: 28, fontWeight: '700', color: colors.textWhite },
  /** Screen titles in a header bar. */
  title: { fontSize: 20, fontWeight: '700', color: colors.textWhite },
  heading: { fontSize: 18, fontWeight: '700', color: colors.textWhite },
  lead: { fontSize: 15, lineHeight: 22, color: colors.textGray },
  body: { fontSize: 14, color: colors.textWhite },
  bodyMuted: { fontSize: 14, color: colors.textGray },
  label: { fontSize: 14, fontWeight: '500', color: colors.textWhite },
  /** Upper-case field labels of forms. */
  caps: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.textGray },
  button: { fontSize: 16, fontWeight: '700', color: colors.textWhite },
  caption: { fontSize: 12, color: colors.textGray },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textStyles;
