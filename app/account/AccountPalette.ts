/** The account screens' background, also their status bar's colour. */
export const accountBackground = '#7d489b';

/** Placeholder grey and value colour of the form fields. */
export const fieldColors = { placeholder: '#C4C4C4', value: '#3B3B3B' } as const;
