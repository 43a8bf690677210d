/*
 * Draws the sales kept on the device as a list, with the overall status, the age of the oldest
 * waiting sale and a send button above it. Data and actions come from `useSaleQueueScreen`; the
 * components here hold no state of their own. `SaleQueueScreen` binds a row's key to the open and
 * discard actions, and `Row` offers them only for a sale in the `attention` state.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopBar } from '../../components/TopBar';
import type { QueueRow } from '../../sale/queueRows';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  FONT_CREDIT_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_L,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { useSaleQueueScreen } from './useSaleQueueScreen';

/**
 * The label serves as both the visible text and the accessible name, so tests and screen readers
 * find the button by what it shows. While disabled it ignores presses and stays faded; otherwise
 * it fades only during a press.
 */
function Action({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.faded]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The callbacks take no key, since the list has already bound them to this row.
 */
function Row({ row, onOpen, onDiscard }: { row: QueueRow; onOpen: () => void; onDiscard: () => void }) {
  // This one test decides the coloured edge, the refused colour of the state text and the two
  // buttons, so they appear and vanish together.
  const attention = row.state === 'attention';
  // The state text has three looks: `sent` and `attention` have their own colour, and any other
  // state keeps the base colour. The separator before `row.by` belongs to the same condition, so a
  // row without a name does not end in a stray dot.
  return (
    <View
      style={[styles.row, attention && styles.attention]}
      accessibilityLabel={`${row.time} ${row.total} ${row.stateText}`}
    >
      <View style={styles.line}>
        <Text style={styles.time}>{row.time}</Text>
        <Text style={styles.total}>{row.total}</Text>
        <Text style={[styles.state, row.state === 'sent' ? styles.sent : attention ? styles.refused : null]}>
          {row.stateText}
        </Text>
      </View>
      <Text style={styles.detail}>
        {row.tender} · {row.number}
        {row.by ? ` · ${row.by}` : ''}
      </Text>
      {row.message ? <Text style={styles.message}>{row.message}</Text> : null}
      {attention ? (
        <View style={styles.actions}>
          <Action label="Open as new sale" onPress={onOpen} />
          <Action label="Discard" onPress={onDiscard} />
        </View>
      ) : null}
    </View>
  );
}

export function SaleQueueScreen({ navigation }: ScreenProps<'SaleQueue'>) {
  // Also starts a refresh of the outbox and the clock behind the age text, both tied to this
  // screen being mounted.
  const screen = useSaleQueueScreen(navigation);
  // Entries that cannot be read have no row data, so they are written as plain texts in the list
  // header, under the send button. They do not count as rows: with nothing else stored, the empty
  // text appears below them.
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle="Sales on this device" />
      <FlatList
        data={screen.rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.status} accessibilityRole="header">
              {screen.status}
            </Text>
            {screen.oldest ? <Text style={styles.detail}>{screen.oldest}</Text> : null}
            <Action label="Send now" onPress={screen.sendNow} disabled={!screen.canSend} />
            {screen.unreadable.map((item) => (
              <Text key={item.key} style={[styles.row, styles.message]}>
                {item.text}
              </Text>
            ))}
          </View>
        }
        renderItem={({ item }) => (
          <Row row={item} onOpen={() => screen.openAsNewSale(item.key)} onDiscard={() => screen.discard(item.key)} />
        )}
        ListEmptyComponent={<Text style={styles.detail}>No sales are kept on this device.</Text>}
      />
    </ScreenFrame>
  );
}

/**
 * `sent` and `refused` set only a colour and must come after `state` in the style array to
 * override it. `total` takes the spare width, which pushes the state text to the right edge. `row`
 * also styles the unreadable entries in the header, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  list: { padding: SPACE_L, gap: SPACE_M, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { gap: SPACE_S, marginBottom: SPACE_M },
  status: { fontFamily: FONT_BOLD, fontSize: 20, color: TEXT_COLOR },
  row: { backgroundColor: GREY_TINT, borderRadius: RADIUS, padding: SPACE_M, gap: SPACE_S },
  attention: { borderLeftWidth: 4, borderLeftColor: FONT_DEBIT_COLOR },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE_M },
  time: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  total: { flex: 1, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  state: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  sent: { color: FONT_CREDIT_COLOR },
  refused: { color: FONT_DEBIT_COLOR },
  detail: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR },
  message: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE_S },
  action: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  faded: { opacity: 0.6 },
  actionText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM },
});
