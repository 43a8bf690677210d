/*
 * Shows the text and icon that useSyncStatus derives from the outbox as one pressable line, or
 * nothing when there is no text.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_BOLD } from '../../theme/fonts';
import { TOUCH_TARGET, WHITE } from '../../theme/tokens';
import { useSyncStatus } from './useSyncStatus';

/** The sale header's word on sales not yet sent; opens the queue of sales on this device. */
export function SyncStatus() {
  const sync = useSyncStatus();
  // The hook has already run here, so its timer keeps asking whether the back-office answers even
  // while nothing is drawn. Leaving SyncStatus out of the header instead would stop that check.
  if (sync.text === null) return null;
  return (
    <Pressable
      onPress={sync.openQueue}
      accessibilityRole="button"
      accessibilityLabel={`${sync.text}. Sales on this device`}
      style={styles.status}
    >
      <MaterialCommunityIcons
        name={sync.offline ? 'cloud-off-outline' : 'cloud-upload-outline'}
        size={16}
        color={WHITE}
      />
      <Text style={styles.text} numberOfLines={1}>
        {sync.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOUCH_TARGET, paddingHorizontal: 4 },
  text: { color: WHITE, fontFamily: FONT_BOLD, fontSize: 14 },
});
