/*
 * Draws a header with one icon button and a title shortened by `topBarTitle`. The button's action
 * is a plain string: `goBack` returns to the previous screen, a known route name navigates there,
 * and other text does nothing.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { goBack, navigateTo } from '../app/stack';
import { isRouteName } from '../app/routes';
import { FONT_EXTRA_BOLD, useFontsReady } from '../theme/fonts';
import { SECONDARY_COLOR_DARK, TOUCH_TARGET, WHITE } from '../theme/tokens';
import { topBarTitle } from './topBarTitle';

export type TopBarIcon = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TopBarProps {
  leftIcon: TopBarIcon;
  /**
   * Checked at press time, so a misspelt route name gives a dead button rather than an error.
   */
  leftAction: string;
  screenTitle: string;
}

/** Header bar of every screen but splash, sign-in and the sale screen. Inputs are taken once. */
export function TopBar(props: TopBarProps) {
  // Holds the first render's props, so changing the title or action later needs a remount, for
  // example through a new `key`.
  const [{ leftIcon, leftAction, screenTitle }] = useState(props);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fontsReady = useFontsReady();
  // Until the fonts are ready the bar takes up no height. The return must stay below the hooks.
  if (!fontsReady) return null;

  const onPress = () => {
    if (leftAction === 'goBack') goBack(navigation);
    else if (isRouteName(leftAction)) navigateTo(navigation, leftAction);
  };
  // The spoken name is "Home" only when action and icon agree; a home icon with `goBack` is
  // announced as "Back".
  const label = leftAction === 'Home' && leftIcon === 'home' ? 'Home' : 'Back';

  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        style={styles.icon}
      >
        <MaterialCommunityIcons name={leftIcon} size={30} color={WHITE} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {topBarTitle(screenTitle)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 65,
    backgroundColor: SECONDARY_COLOR_DARK,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontFamily: FONT_EXTRA_BOLD, fontSize: 20, marginLeft: 8, flexShrink: 1 },
});
