/*
 * Shows the logo growing to full size above a spinner while `useSplashScreen` reads the token and
 * moves on.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { ScreenProps } from '../../app/routes';
import { images } from '../../theme/images';
import { PRIMARY_COLOR, SECONDARY_COLOR } from '../../theme/tokens';
import { SPLASH_MS, useSplashScreen } from './useSplashScreen';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useSplashScreen(navigation);
  // The initialiser runs once, so every render shares the same animated value; a new one per
  // render would restart at 0.6.
  const [zoom] = useState(() => new Animated.Value(0.6));

  // The growth lasts as long as the hook's delay. The delay starts after the token has been read,
  // so a slow read leaves the logo waiting at full size.
  useEffect(() => {
    Animated.timing(zoom, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [zoom]);

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Animated.Image
        source={images.logo}
        style={[styles.logo, { transform: [{ scale: zoom }] }]}
        accessibilityRole="image"
        accessibilityLabel="ORVANTE"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator size={40} color={SECONDARY_COLOR} style={styles.busy} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  busy: { marginTop: 32 },
});
