/*
 * Draws one dashboard button and decides what a press does: open a route, or sign out by way of
 * the sale guard. The action string alone makes that choice, so an entry needs no handler of its
 * own.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isRouteName } from '../../app/routes';
import { useSaleGuard } from '../../sale';
import { navigateTo, type Navigation } from '../../app/stack';
import { logout } from '../../session';
import { FONT_REGULAR, useFontsReady } from '../../theme/fonts';
import { INPUT_BACKGROUND, RADIUS, SECONDARY_COLOR_DARK, TEXT_COLOR, WHITE } from '../../theme/tokens';

export type DashboardIcon = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface DashboardBoxProps {
  title: string;
  /**
   * Either the exact word "Logout" or a route name. Any other string still draws the button, but a
   * press on it does nothing.
   */
  action: string;
  icon: DashboardIcon;
  navigation: Navigation;
}

/** One dashboard entry: a route to open, or "Logout". Its inputs are taken once. */
export function DashboardBox(props: DashboardBoxProps) {
  // useState keeps the values of the first render, so a new title, action or icon needs a new key
  // on the element. navigation is read from the current props instead.
  const [{ title, action, icon }] = useState(props);
  const { navigation } = props;
  const fontsLoaded = useFontsReady();
  // A sale on its way, or one that may already be stored, is not dropped unasked.
  const saleGuard = useSaleGuard();
  // Stays below the hooks, which have to run on each render whether the fonts are there or not.
  if (!fontsLoaded) return null;

  const onPress = () => {
    if (action === 'Logout') {
      // logout is handed over, not called, so the guard can put its question first and run it only
      // after a yes.
      saleGuard.whenLogoutAllowed(logout);
    } else if (isRouteName(action)) {
      navigateTo(navigation, action);
    }
  };

  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={26} color={WHITE} />
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: INPUT_BACKGROUND,
    borderRadius: RADIUS,
    padding: 14,
    marginBottom: 14,
    minHeight: 72,
  },
  pressed: { opacity: 0.75 },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  title: { fontFamily: FONT_REGULAR, fontSize: 20, color: TEXT_COLOR },
});
