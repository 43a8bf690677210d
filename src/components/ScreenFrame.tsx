import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PRIMARY_COLOR } from '../theme/tokens';
import { NoticeSlot } from './NoticeHost';

/**
 * The page every screen draws on: safe-area insets, the screen background, and room for
 * notices at its foot. A screen that keeps that room elsewhere places its own slot.
 */
export function ScreenFrame({ children, noticeSlot = true }: { children: React.ReactNode; noticeSlot?: boolean }) {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.fill}>{children}</View>
      {noticeSlot ? <NoticeSlot /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1 },
});
