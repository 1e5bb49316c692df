import type { FontSource } from 'expo-font';

/**
 * None on the web: the page declares "Monestra" itself (public/index.html, the same font as
 * woff2 with font-display: swap), so the first screen waits for no font file. CSS family names
 * ignore case, which covers "monestra" too.
 */
export const appFonts: Record<string, FontSource> = {};
