// The image table. Only the logo is shown; the other names are kept for screens
// that may use them, and point at our own pictures.
export const images = {
  logo: require('../../assets/logo.png'),
  main_screen_food: require('../../assets/main_screen_food.png'),
  main_screen_food_second: require('../../assets/main_screen_food_second.png'),
  main_screen_bottom_left: require('../../assets/main_screen_bottom_left.png'),
  main_screen_bottom_right: require('../../assets/main_screen_bottom_right.png'),
  splash_bg: require('../../assets/splash_bg.png'),
} as const;
