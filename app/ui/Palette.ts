/** The app's named colours. */
export const Palette = {
  black: '#000',
  white: '#fff',
  teal: '#4ED9D0',
  tealDark: '#18988B',
  purple: '#B364E2',
  purpleDark: '#60378C',
  orange: '#E93618',
} as const;

/**
 * Union of the colour strings themselves, not of their names; `as const` keeps them literal.
 */
export type PaletteColor = (typeof Palette)[keyof typeof Palette];
