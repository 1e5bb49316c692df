// The palette, as CSS colours (React Native takes #RRGGBB / #AARRGGBB-free rgba strings).
export const MColors = {
  primaryColor: '#0F044E',
  greenBg: '#0F044E',
  whitBg: '#F6F8F6',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  lighGrey: '#212121',
  pink: '#E91E63',
  // Material's red 900: the status line's red, legible (over 5:1) on the light wash and on white.
  red: '#B71C1C',
  black: '#000000',
} as const;

export const AppTheme = {
  primaryColor: '#0F044E',
  whitBg: '#F6F8F6',
  lightBg: '#DEE4DE',
  /** lightBg at 75 % opacity (0xBF). */
  lightBgWash: 'rgba(222, 228, 222, 0.75)',
} as const;
