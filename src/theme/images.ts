// The image table: the logo, shown by the splash and the sign-in screen.
export const images = {
  logo: require('../../assets/logo.png'),
} as const;
