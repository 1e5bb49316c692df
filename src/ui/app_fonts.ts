import type { FontSource } from 'expo-font';

/** The fonts the app loads before its first screen, by the family names the screens ask for. */
export const appFonts: Record<string, FontSource> = {
  Monestra: require('../../assets/fonts/Monestra.ttf'),
  monestra: require('../../assets/fonts/Monestra.ttf'),
};
