// The palette, as CSS colours (React Native takes #RRGGBB / #AARRGGBB-free rgba strings).
export const MColors = {
  primaryColor: '#0F044E',
  greenBg: '#0F044E',
  whitBg: '#F6F8F6',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  lighGrey: '#212121',
  pink: '#E91E63',
  red: '#F44336',
  black: '#000000',
} as const;

export const AppTheme = {
  primaryColor: '#0F044E',
  whitBg: '#F6F8F6',
  lightBg: '#DEE4DE',
  /** lightBg at 75 % opacity (0xBF). */
  lightBgWash: 'rgba(222, 228, 222, 0.75)',
} as const;
