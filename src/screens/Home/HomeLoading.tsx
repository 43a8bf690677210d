import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopBar } from '../../components/TopBar';
import { SECONDARY_COLOR } from '../../theme/tokens';

/** The dashboard while what it shows is on its way (in the browser also its own code). */
export function HomeLoading() {
  return (
    <ScreenFrame>
      <TopBar leftIcon="home" leftAction="Home" screenTitle="Home" />
      <View style={styles.busy}>
        <ActivityIndicator size={40} color={SECONDARY_COLOR} accessibilityLabel="Loading" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
