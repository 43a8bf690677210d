/*
 * Draws the register summary and the sheets for closing the register, holding no state of its own.
 * One hook supplies the load state, the table rows, the count and the handlers; presses and typed
 * text go back to it, and its next values redraw the screen. The body shows one of four states:
 * loading, failed, no register, or the two tables with their actions. The count sheet and the
 * closing report stand outside that choice, so they stay mounted whichever state is shown.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import type { PaymentMethodRow, TotalRow } from '../../checkout/registerSummary';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';
import { PrimaryButton } from '../../components/ui/PrimaryButton';
import { FONT_BOLD, FONT_REGULAR } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_CREDIT_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR,
  TEXT_COLOR,
} from '../../theme/tokens';
import { PaperSheet } from '../../components/ShiftMoney/PaperSheet';
import { ShiftMoneyActions } from '../../components/ShiftMoney/ShiftMoneyActions';
import { CountedCloseSheet } from './CountedCloseSheet';
import { useRegisterDetailsScreen } from './useRegisterDetailsScreen';

export function RegisterDetailsScreen({ navigation }: ScreenProps<'RegisterDetails'>) {
  // The hook sends the request when the screen mounts and owns the lock that lets one close
  // request out at a time, so the handlers can be passed on without guards here.
  const screen = useRegisterDetailsScreen(navigation);

  // The order of the checks matters: the summary is also null while loading and after a failure,
  // so "No Register Found" may be reached only once both are ruled out. Failure is compared with
  // null, so even an empty message would count as one. Retry goes back to the busy indicator,
  // while the refresh after a shift money change keeps the tables in view until the new answer
  // arrives. Putting the closing report away also leaves the screen.
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle="Register Details" />
      {screen.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size={40} color={SECONDARY_COLOR} accessibilityLabel="Loading" />
        </View>
      ) : screen.failure !== null ? (
        <LoadFailed message={screen.failure} onRetry={screen.retry} />
      ) : !screen.summary ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No Register Found</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.page}>
            <PaymentTable rows={screen.summary.paymentRows} />
            <TotalsTable rows={screen.summary.totalRows} />
            <ShiftMoneyActions
              extensions={screen.extensions}
              details={screen.raw}
              onChanged={screen.refresh}
              signal={screen.signal}
            />
            {/* Never disabled: a press while the request is out is ignored by the screen. */}
            <PrimaryButton label="Close Register" onPress={screen.openCount} busy={screen.closing} />
          </View>
        </ScrollView>
      )}
      <CountedCloseSheet
        count={screen.count}
        onChangeText={screen.setCountedText}
        onConfirm={screen.closeRegister}
        onCancel={screen.closeCount}
      />
      <PaperSheet paper={screen.closingReport} onClose={screen.putAwayClosingReport} />
    </ScreenFrame>
  );
}

/**
 * Amounts arrive as finished text, such as "$30.25" or "--", so nothing is calculated or formatted
 * here. The label serves as the row key and must therefore be unique among the payment rows. It
 * sits in a view of its own so that the grey background fills the full height of the row, not just
 * the height of the text.
 */
function PaymentTable({ rows }: { rows: PaymentMethodRow[] }) {
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.headRow]}>
        <Text style={[styles.cell, styles.labelCell, styles.bold]}>Payment Method</Text>
        <Text style={[styles.cell, styles.amountCell, styles.bold]}>Sell</Text>
        <Text style={[styles.cell, styles.amountCell, styles.bold]}>Expense</Text>
      </View>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <View style={styles.greyCell}>
            <Text style={[styles.cell, styles.grey]}>{row.label}</Text>
          </View>
          <Text style={[styles.cell, styles.amountCell, styles.green]}>{row.sell}</Text>
          <Text style={[styles.cell, styles.amountCell, styles.red]}>{row.expense}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `outgoing` alone decides the colour: red for money going out, green for the rest, whatever the
 * sign of the amount. A credit sales value of "$-12.50" is therefore still green if its row is not
 * outgoing. The colour comes last in each style list because the cell styles set one too, and the
 * later entry wins.
 */
function TotalsTable({ rows }: { rows: TotalRow[] }) {
  return (
    <View style={styles.table}>
      {rows.map((row, index) => (
        // "Total Sales" comes twice, so the place in the table tells the rows apart.
        <View key={`${index}-${row.label}`} style={styles.row}>
          <Text style={[styles.cell, styles.labelCell, styles.bold, row.outgoing ? styles.red : styles.green]}>
            {row.label}
          </Text>
          <Text style={[styles.cell, styles.amountCell, styles.bold, row.outgoing ? styles.red : styles.green]}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Several of these are meant to be combined, and their order in a list counts: `bold` has to
 * follow `cell`, since both set the font family. `greyCell` has the same flex share as `labelCell`
 * because it takes its place below the header. Hiding the overflow of `table` clips the grey
 * backgrounds to the rounded corners.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_LARGE, color: TEXT_COLOR, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 96 },
  page: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  table: {
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: RADIUS,
    overflow: 'hidden',
    marginBottom: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOR,
  },
  headRow: { backgroundColor: GREY_TINT },
  cell: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, paddingHorizontal: 8, paddingVertical: 8 },
  // Fixed shares of the row, so the header and every row line up whatever their texts.
  labelCell: { flex: 1.6, flexBasis: 0, color: TEXT_COLOR },
  amountCell: { flex: 1, flexBasis: 0, textAlign: 'right', color: TEXT_COLOR },
  bold: { fontFamily: FONT_BOLD },
  greyCell: { flex: 1.6, flexBasis: 0, alignSelf: 'stretch', justifyContent: 'center', backgroundColor: GREY_TINT },
  grey: { color: MUTED_TEXT_COLOR },
  green: { color: FONT_CREDIT_COLOR },
  red: { color: FONT_DEBIT_COLOR },
});
