/*
 * Lays out one recorded sale from top to bottom: receipt actions, details, products with their
 * modifiers, refunds and totals. The texts and amounts arrive ready-made from
 * `useTransactionDetailScreen`, so no money is calculated here. `SaleRefunds` works on the hook's
 * current record and hands a changed one back through `replaceRecord`, while the receipt actions
 * take their id and invoice number from the route.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopBar } from '../../components/TopBar';
import { SaleRefunds } from '../../components/ShiftMoney/SaleRefunds';
import { ReceiptActions } from '../Receipt/ReceiptButton';
import { FONT_BOLD, FONT_EXTRA_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_L,
  SPACE_M,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
} from '../../theme/tokens';
import { useTransactionDetailScreen } from './useTransactionDetailScreen';

export function TransactionDetailScreen({ route }: ScreenProps<'TransactionDetail'>) {
  // `view.record` and `view.replaceRecord` belong together: the refund block must read the record
  // it replaces, or a second refund would start from old figures.
  const view = useTransactionDetailScreen(route);
  // The record the screen was opened with. It may be absent, hence the optional access here and in
  // the receipt condition.
  const sale = route.params?.transaction;

  // The receipt block is tested against undefined and null, not for truthiness, so an id of 0
  // still gets its actions. The invoice number is passed on only when it is a string. Details can
  // use their label as key because a label occurs once there; a totals row adds its index, since
  // the gratuity label comes from the record and could equal another. A product's refund text is
  // left out when null, so an untouched line takes no extra space.
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle={view.title} />
      {/* Focusable, so the details scroll by keyboard too. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        {sale?.id !== undefined && sale.id !== null ? (
          <View style={styles.receipt}>
            <ReceiptActions
              transactionId={sale.id as number | string}
              invoiceNo={typeof sale.display_invoice_no === 'string' ? sale.display_invoice_no : undefined}
            />
          </View>
        ) : null}
        <View style={[styles.block, styles.details]}>
          {view.details.map((pair) => (
            <View key={pair.label} style={styles.pair}>
              <Text style={styles.pairLabel}>{pair.label}</Text>
              <Text style={styles.pairValue}>{pair.value}</Text>
            </View>
          ))}
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          {view.productsHeading}
        </Text>
        {view.products.map((product) => (
          <View key={product.key} style={styles.block}>
            <View style={styles.productLine}>
              <View style={styles.productText}>
                <Text style={styles.productName}>{product.name}</Text>
                <Text style={styles.productQuantity}>{product.quantityText}</Text>
              </View>
              <Text style={styles.productTotal}>{product.total}</Text>
            </View>
            {product.refunded ? <Text style={styles.productQuantity}>{product.refunded}</Text> : null}
            {product.modifiers.map((modifier) => (
              <View key={modifier.key} style={styles.productLine}>
                <Text style={[styles.productQuantity, styles.productText]}>{modifier.text}</Text>
                <Text style={styles.modifierAmount}>{modifier.amount}</Text>
              </View>
            ))}
          </View>
        ))}

        <SaleRefunds sale={view.record} onChange={view.replaceRecord} signal={view.signal} />

        <Text style={styles.heading} accessibilityRole="header">
          Total
        </Text>
        <View style={styles.block}>
          {view.totals.map((row, index) => (
            <View key={`${index}-${row.label}`} style={styles.totalRow}>
              <Text style={styles.totalLabel}>{row.label}</Text>
              <Text style={styles.totalValue}>{row.value}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * A `pair` takes half the width and wraps, so details stand two to a line and close up when one is
 * missing. The gap between columns is padding, not margin, because a margin would push two halves
 * past the full width. `totalLabel` may shrink, so a long gratuity name wraps instead of pushing
 * its amount off the row. `productText` takes the spare width, which keeps product totals and
 * modifier amounts at the right edge. On wide screens the content stops at 760 and is centred.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE_L, paddingBottom: SPACE_L * 2, width: '100%', maxWidth: 760, alignSelf: 'center' },
  block: {
    backgroundColor: GREY_TINT,
    borderColor: BORDER_COLOR,
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: SPACE_M,
    marginBottom: SPACE_M,
  },
  details: { flexDirection: 'row', flexWrap: 'wrap' },
  receipt: { alignItems: 'flex-end', marginBottom: SPACE_M },
  pair: { width: '50%', paddingRight: SPACE_S, marginBottom: SPACE_M },
  pairLabel: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: MUTED_TEXT_COLOR },
  pairValue: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginTop: 2 },
  heading: {
    fontFamily: FONT_EXTRA_BOLD,
    fontSize: FONT_SIZE_LARGE,
    color: TEXT_COLOR,
    marginTop: SPACE_S,
    marginBottom: SPACE_S,
  },
  productLine: { flexDirection: 'row', alignItems: 'center' },
  modifierAmount: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR, marginTop: SPACE_XS },
  productText: { flex: 1, marginRight: SPACE_M },
  productName: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  productQuantity: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_SMALL,
    color: MUTED_TEXT_COLOR,
    marginTop: SPACE_XS,
  },
  productTotal: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: SECONDARY_COLOR_DARK },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: SPACE_XS },
  totalLabel: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, flexShrink: 1 },
  totalValue: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginLeft: SPACE_M },
});
