/*
 * Draws the sale screen's header band and the two sheets that open from it, one to hand the till
 * to another member by PIN and one to move to another register. Text, flags and handlers come from
 * usePosTopBar, and presses go back to that hook, which asks the sale guard, sends the request and
 * navigates. SyncStatus stands apart, with its own hook for sales still waiting. A switch takes
 * two steps: the press in the band opens a sheet once the sale may be discarded, and the choice in
 * the sheet sends the request.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheet } from '../ui/BottomSheet';
import { RadioRow } from '../ui/RadioRow';
import { FONT_BOLD, FONT_EXTRA_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_DEBIT_COLOR,
  INPUT_BACKGROUND,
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
import { SyncStatus } from './SyncStatus';
import { usePosTopBar, type PosTopBarProps } from './usePosTopBar';

export type { PosTopBarProps } from './usePosTopBar';

// From this width the member and the register stand on one line.
const TWO_LINES_BELOW = 600;

/**
 * The props count only at first show, because the hook copies user and settings into state then.
 * New settings passed to a header that is already mounted leave the old name and register
 * standing; fresh data needs a fresh mount.
 */
export function PosTopBar(props: PosTopBarProps) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const bar = usePosTopBar(props);
  // Follows the window, so turning the device lays the band out again: at 599 the member stands
  // above the register, at 600 they share a row.
  const { width } = useWindowDimensions();
  // Not ready means that assign_registers was no array; the bare band still takes its minimum
  // height of 65. An empty array does count as ready: the buttons show, and the register sheet
  // says that no location was found.
  if (!bar.ready) return <View style={styles.band} />;

  // The keyboard's submit key and the button both call switchUserRequest. The button is not
  // disabled while busy; the hook's in-flight flag is what keeps a second press from sending a
  // second request. Back button and backdrop go to closePinSheet, which also empties the PIN, so a
  // new way to close that sheet must call it too. Register rows add the index to their key, so two
  // records with id 7 become 7-0 and 7-1 and stay apart.
  return (
    <View style={styles.band}>
      <Pressable onPress={bar.logout} accessibilityRole="button" accessibilityLabel="Logout" style={styles.icon}>
        <MaterialCommunityIcons name="power" size={28} color={WHITE} />
      </Pressable>
      {/* Side by side where there is room, so a short window keeps its height for the sale. */}
      <View style={[styles.who, width >= TWO_LINES_BELOW && styles.whoInRow]}>
        <Pressable
          onPress={bar.togglePinSheet}
          accessibilityRole="button"
          accessibilityLabel={`Switch Member: ${bar.name}`}
          style={styles.line}
        >
          <MaterialCommunityIcons name="account-multiple" size={16} color={WHITE} />
          <Text style={styles.name} numberOfLines={1}>
            {bar.name}
          </Text>
        </Pressable>
        <Pressable
          onPress={bar.toggleRegisterSheet}
          accessibilityRole="button"
          accessibilityLabel={`Switch Register: ${bar.registerNumber}`}
          style={styles.line}
        >
          <MaterialCommunityIcons name="swap-horizontal" size={16} color={WHITE} />
          <Text style={styles.register} numberOfLines={1}>
            {bar.registerNumber}
          </Text>
        </Pressable>
      </View>
      <View style={styles.right}>
        <View style={styles.icons}>
          <Pressable
            onPress={bar.openRecentTransactions}
            accessibilityRole="button"
            accessibilityLabel="Recent Transactions"
            style={styles.icon}
          >
            <MaterialCommunityIcons name="history" size={28} color={WHITE} />
          </Pressable>
          <Pressable
            onPress={bar.openRegisterDetails}
            accessibilityRole="button"
            accessibilityLabel="Register Details"
            style={styles.icon}
          >
            <View style={styles.closeBadge}>
              <MaterialCommunityIcons name="close" size={22} color={WHITE} />
            </View>
          </Pressable>
        </View>
        {/* Under the icons, so the member's name keeps its room on a phone. */}
        {bar.deviceName !== null ? (
          <View style={styles.device} accessibilityLabel={`Payment device ${bar.deviceName}`}>
            <MaterialCommunityIcons name="cellphone" size={14} color={WHITE} />
            <Text style={styles.deviceText} numberOfLines={1}>
              {bar.deviceName}
            </Text>
          </View>
        ) : null}
        <SyncStatus />
      </View>

      <BottomSheet
        visible={bar.pinSheetOpen}
        name="Switch Member"
        onBackButtonPress={bar.closePinSheet}
        onBackdropPress={bar.closePinSheet}
      >
        <Text style={styles.sheetTitle}>Enter Security Pin</Text>
        <TextInput
          value={bar.securityPin}
          onChangeText={bar.setSecurityPin}
          placeholder="Enter Security Pin"
          placeholderTextColor={MUTED_TEXT_COLOR}
          accessibilityLabel="Enter Security Pin"
          secureTextEntry
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          style={styles.input}
          autoFocus
          onSubmitEditing={bar.switchUserRequest}
        />
        <Pressable
          onPress={bar.switchUserRequest}
          accessibilityRole="button"
          accessibilityLabel="Verify & Switch Member"
          accessibilityState={{ busy: bar.pinBusy }}
          style={styles.button}
        >
          {bar.pinBusy ? (
            <ActivityIndicator color={WHITE} accessibilityLabel="Busy" />
          ) : (
            <Text style={styles.buttonText}>Verify & Switch Member</Text>
          )}
        </Pressable>
      </BottomSheet>

      <BottomSheet
        visible={bar.registerSheetOpen}
        name="Switch Register"
        onBackButtonPress={bar.closeRegisterSheet}
        onBackdropPress={bar.closeRegisterSheet}
      >
        <Text style={styles.sheetTitle}>Location - Register</Text>
        <ScrollView>
          {bar.rows.length === 0 ? (
            <Text style={styles.empty}>No Business Location Found..</Text>
          ) : (
            bar.rows.map((row, index) => (
              <RadioRow
                key={`${String(row.id)}-${index}`}
                label={row.label}
                marked={row.marked}
                disabled={row.disabled}
                onPress={() => bar.changeBusinessRegisterCall(row)}
              />
            ))
          )}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * The band has a minimum height, not a fixed one, because two stacked lines of TOUCH_TARGET each
 * may need more than 65. In that stacked layout, minWidth 0 on who and flexShrink on the texts let
 * a long name be cut short instead of pushing the icons out. The badge is a circle because its
 * radius, 16, is half its side, 32; change them together.
 */
const styles = StyleSheet.create({
  band: {
    minHeight: 65,
    backgroundColor: SECONDARY_COLOR_DARK,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE_S,
    gap: SPACE_S,
  },
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, minWidth: 0 },
  whoInRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE_M },
  // Name and register are each a full touch target, though the band grows for it.
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOUCH_TARGET },
  name: { color: WHITE, fontFamily: FONT_EXTRA_BOLD, fontSize: 16, flexShrink: 1 },
  register: { color: WHITE, fontFamily: FONT_SEMI_BOLD, fontSize: 14, flexShrink: 1 },
  right: { alignItems: 'flex-end' },
  icons: { flexDirection: 'row', gap: SPACE_S },
  device: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingRight: 4, marginTop: -4, marginBottom: 2 },
  deviceText: { color: WHITE, fontFamily: FONT_REGULAR, fontSize: 12, flexShrink: 1 },
  closeBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: FONT_DEBIT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { fontFamily: FONT_BOLD, fontSize: 18, color: TEXT_COLOR, marginBottom: SPACE_M },
  input: {
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: RADIUS,
    backgroundColor: INPUT_BACKGROUND,
    paddingHorizontal: SPACE_M,
    fontFamily: FONT_REGULAR,
    fontSize: 16,
    color: TEXT_COLOR,
    marginBottom: SPACE_L,
  },
  button: {
    minHeight: TOUCH_TARGET + 4,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: 16 },
  empty: { fontFamily: FONT_REGULAR, fontSize: 16, color: MUTED_TEXT_COLOR, paddingVertical: SPACE_M },
});
