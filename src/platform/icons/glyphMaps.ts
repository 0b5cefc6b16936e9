// Written by scripts/make-icon-fonts.mjs with the fonts in assets/fonts; edit the list there.

export const IoniconsGlyphs = {
  'arrow-back': 0xf127,
  'call-outline': 0xf1d9,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'checkmark-circle-outline': 0xf21f,
  'checkmark-done': 0xf221,
  eye: 0xf2e6,
  'eye-off': 0xf2e7,
  'lock-closed-outline': 0xf3c8,
  'lock-open': 0xf3ca,
  'mail-outline': 0xf434,
  'person-outline': 0xf4ac,
  'phone-portrait-outline': 0xf4b5,
  send: 0xf565,
  'shield-checkmark': 0xf578,
  star: 0xf595,
  'star-outline': 0xf599,
  tv: 0xf604,
} as const;

/**
 * createIconSet passes these numbers to String.fromCodePoint, so `favorite` is drawn as the
 * character 0xe87d. They are private-use code points with no standard picture, so a number that
 * does not match the bundled font shows a wrong or empty glyph.
 */
export const MaterialIconsGlyphs = {
  audiotrack: 0xe3a1,
  favorite: 0xe87d,
  fullscreen: 0xe5d0,
  'keyboard-arrow-down': 0xe313,
  'keyboard-arrow-up': 0xe316,
  'live-tv': 0xe639,
  settings: 0xe8b8,
  'sports-soccer': 0xea2f,
  subtitles: 0xe048,
  'view-list': 0xe8ef,
} as const;
