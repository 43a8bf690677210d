import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PRIMARY_COLOR, SECONDARY_COLOR } from '../theme/tokens';

/** Full-area busy indicator for screens waiting on fonts or their first data. */
export function ScreenLoader() {
  return (
    <View style={styles.fill} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size={40} color={SECONDARY_COLOR} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
});
