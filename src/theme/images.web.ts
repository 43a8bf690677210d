// The image table in the browser: the logo as a small WebP, which the page also preloads
// and draws before the app's code has run (scripts/build-web.mjs).
export const images = {
  logo: require('../../assets/logo.webp'),
} as const;
