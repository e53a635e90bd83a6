/**
 * Holds the app's palette as literal strings, with opacity written either as a fourth hex pair or
 * as rgba.
 */
export const colors = {
  primary: '#ff332d',
  secondary: '#EE7d28',
  lightGray: '#D1D1D6',
  brightBlue60: '#005cff99',
  brightBlue: '#005cff',
  brightSkyBlue: '#00b7ff',
  brightSkyBlue60: '#00b7ff99',
  background: '#e3f0f6',
  button: '#cbd6db',
  success: '#44d7a4',
  black: '#000000',
  muted: '#8c8c8c',
  white: '#ffffff',
  black50: 'rgba(0,0,0,0.5)',
  grey: '#d5d5d5',
  lightGrey: '#fafafa',
  /** Rule and server messages under form fields. */
  error: '#FF0000',
} as const;

/**
 * Follows the palette's keys, so a new colour joins the type by itself.
 */
export type ColorName = keyof typeof colors;
