/*
 * Recolours Paper's light theme with the app's tokens; the nested spread keeps the library colours
 * not overridden here.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { FONT_DEBIT_COLOR, PRIMARY_COLOR, SECONDARY_COLOR_DARK } from './tokens';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: SECONDARY_COLOR_DARK,
    background: PRIMARY_COLOR,
    surface: PRIMARY_COLOR,
    error: FONT_DEBIT_COLOR,
  },
};
