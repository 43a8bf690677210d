/*
 * Shows a panel of the device's sales that still need sending or attention, and opens the queue
 * screen when pressed. It reads the same outbox snapshot as that screen, so the panel shrinks and
 * disappears as entries are sent or discarded, without a reload.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { navigateTo, type Navigation } from '../../app/stack';
import { appOutbox, isUnsent, NOT_YET_SENT } from '../../sale';
import { queueRows } from '../../sale/queueRows';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  RADIUS,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';

/**
 * Above the back-office's recent sales: the sales of this device it has not received yet,
 * under their provisional numbers. Once sent they are in the list itself, with the
 * back-office's invoice number.
 */
export function UnsentSales() {
  const outbox = appOutbox();
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes, or rendering would loop. Both functions are passed detached and cannot rely
  // on `this`.
  const snapshot = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  const navigation = useNavigation() as unknown as Navigation;
  // Refused sales are named separately because `isUnsent` alone is not relied on to include them.
  const unsent = snapshot.entries.filter((entry) => isUnsent(entry) || entry.state === 'attention');
  // Has to stay below the hooks, which must run in the same order on every render, even when there
  // is nothing to show.
  if (unsent.length === 0) return null;
  return (
    <Pressable
      onPress={() => navigateTo(navigation, 'SaleQueue')}
      accessibilityRole="button"
      accessibilityLabel={`${unsent.length} not yet sent. Sales on this device`}
      style={styles.panel}
    >
      <Text style={styles.title}>{NOT_YET_SENT}</Text>
      {queueRows(unsent).map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.text}>{row.number}</Text>
          <Text style={styles.text}>{row.total}</Text>
          <Text style={styles.text}>{row.stateText}</Text>
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    minHeight: TOUCH_TARGET,
    borderRadius: RADIUS,
    borderLeftWidth: 4,
    borderLeftColor: FONT_DEBIT_COLOR,
    backgroundColor: GREY_TINT,
    padding: SPACE_M,
    gap: SPACE_S,
    marginBottom: SPACE_M,
  },
  title: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE_M },
  text: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
});
