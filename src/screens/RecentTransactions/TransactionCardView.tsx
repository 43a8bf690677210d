/*
 * Draws one sale as a pressable card, with a cluster of the edit button and the badges laid over
 * its lower right corner. The texts arrive finished in a TransactionCard, so the component only
 * arranges them, leaves out the parts that are null and reports presses through its callbacks. The
 * cluster is positioned absolutely and takes no room in the layout. Its measured width is
 * therefore kept in state and fed back as right padding of the date row, which would otherwise run
 * underneath it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import type { TransactionCard } from './transactionRecord';

/**
 * Behind the payment method, whose text is white. The status badge takes its colours from the card
 * instead.
 */
const DARK_BADGE = '#343A40';

/**
 * The callbacks carry no arguments, so the caller has to bind the right record into them for each
 * card.
 */
export interface TransactionCardViewProps {
  card: TransactionCard;
  onOpen: () => void;
  onEdit: () => void;
}

/**
 * One recent sale. The edit button sits over the card rather than inside its pressable
 * area, so assistive technology reaches both; the badges let taps through to the card.
 */
export function TransactionCardView({ card, onOpen, onEdit }: TransactionCardViewProps) {
  // Zero until the first layout event, so the first render reserves only SPACE_S beside the date.
  const [clusterWidth, setClusterWidth] = useState(0);
  // Rounded up so that the reserved room is never a fraction too small: a width of 83.4 is kept as
  // 84. A later layout that rounds to the same number changes no state.
  const measure = (event: LayoutChangeEvent) => setClusterWidth(Math.ceil(event.nativeEvent.layout.width));
  // What the card shows, in its order, then the payment status of its badge. Each text
  // ends in a blank so the page's text runs word by word into the name.
  const summary = [
    card.customer,
    card.registerNumber,
    card.invoice,
    card.total,
    card.balanceDue ?? '',
    card.date,
    card.status,
  ]
    .filter((part) => part !== '')
    .join(', ');

  // The summary is read out as the label of the whole card. Blank parts have been dropped so that
  // it holds no stray commas, but the invoice and the total always carry their fixed prefix: a
  // record with only an id reads "Invoice No:, $0.00".
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onOpen}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={summary}
        accessibilityHint="Opens the transaction details"
      >
        <View style={styles.row}>
          <Text style={[styles.strong, styles.grow]} numberOfLines={1}>
            {`${card.customer} `}
          </Text>
          <Text style={styles.strong}>{`${card.registerNumber} `}</Text>
        </View>
        <View style={styles.row}>
          <Text style={[styles.text, styles.grow]} numberOfLines={1}>
            {`${card.invoice} `}
          </Text>
          <Text style={styles.amount}>{`${card.total} `}</Text>
        </View>
        {card.balanceDue !== null ? <Text style={styles.balanceDue}>{`${card.balanceDue} `}</Text> : null}
        <View style={[styles.row, styles.lastRow, { paddingRight: clusterWidth + SPACE_S }]}>
          <MaterialCommunityIcons name="clock-outline" size={16} color={MUTED_TEXT_COLOR} />
          <Text style={[styles.date, styles.grow]}>{`${card.date} `}</Text>
        </View>
      </Pressable>
      <View style={styles.cluster} onLayout={measure}>
        {card.editable ? (
          <Pressable
            onPress={onEdit}
            style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Edit"
            accessibilityHint={`Reopens ${card.invoice} for editing`}
            hitSlop={4}
          >
            <MaterialCommunityIcons name="pencil" size={20} color={WHITE} />
          </Pressable>
        ) : null}
        {card.method !== null ? (
          <View style={[styles.badge, styles.darkBadge]}>
            <Text style={[styles.badgeText, styles.darkBadgeText]}>{card.method}</Text>
          </View>
        ) : null}
        <View style={[styles.badge, card.statusBackground ? { backgroundColor: card.statusBackground } : null]}>
          <Text style={[styles.badgeText, card.statusColor ? { color: card.statusColor } : null]}>{card.status}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Three rules depend on each other here. The cluster is "box-none" and the badges are "none", so a
 * tap on a badge or between them reaches the card below, while the edit button still gets its own
 * presses. The last row has the same minimum height as the cluster, and the body's padding equals
 * the cluster's bottom offset, so the two lie side by side and the button does not cover the row
 * above. The button is round because its radius is half its size.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderColor: BORDER_COLOR,
    borderWidth: 1,
    borderRadius: RADIUS,
    marginBottom: SPACE_M,
    overflow: 'hidden',
  },
  body: { padding: SPACE_M },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE_XS },
  lastRow: { minHeight: TOUCH_TARGET, marginBottom: 0 },
  grow: { flex: 1, marginRight: SPACE_S },
  strong: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  text: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  amount: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: SECONDARY_COLOR_DARK },
  balanceDue: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: FONT_SIZE_SMALL,
    color: FONT_DEBIT_COLOR,
    textAlign: 'right',
    marginBottom: SPACE_XS,
  },
  date: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: MUTED_TEXT_COLOR, marginLeft: SPACE_XS },
  cluster: {
    position: 'absolute',
    right: SPACE_M,
    bottom: SPACE_M,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  edit: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACE_S,
  },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: SPACE_XS,
    marginLeft: SPACE_XS,
    backgroundColor: GREY_TINT,
    pointerEvents: 'none',
  },
  darkBadge: { backgroundColor: DARK_BADGE },
  badgeText: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR },
  darkBadgeText: { color: WHITE },
});
