/*
 * Shows the logo and a busy indicator while `useSplashScreen` reads the stored sign-in and chooses
 * the next screen; the logo's zoom is given the same `SPLASH_MS` that the hook waits after that
 * read.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { ScreenProps } from '../../app/routes';
import { BrandLogo } from '../../components/BrandLogo/BrandLogo';
import { PRIMARY_COLOR, SECONDARY_COLOR } from '../../theme/tokens';
import { SPLASH_MS, useSplashScreen } from './useSplashScreen';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // Returns nothing: it is called for its navigation alone.
  useSplashScreen(navigation);
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <BrandLogo size={150} label="ORVANTE" zoomInMs={SPLASH_MS} />
      <ActivityIndicator size={40} color={SECONDARY_COLOR} style={styles.busy} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  busy: { marginTop: 32 },
});
