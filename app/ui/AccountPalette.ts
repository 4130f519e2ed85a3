/** The account screens' background, also their status bar's colour. */
export const accountBackground = '#7d489b';

/**
 * Placeholder grey and value colour of the form fields. The grey is the lightest that can be read
 * on the white field (4.5:1); #C4C4C4 was too faint (1.7:1).
 */
export const fieldColors = { placeholder: '#767676', value: '#3B3B3B' } as const;
