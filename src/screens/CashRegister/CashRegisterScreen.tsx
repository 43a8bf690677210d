/*
 * Draws the form with which a cashier checks and then opens a register. It keeps no state of its
 * own: the hook supplies the values, the lists, the handlers and the locked or busy flags, and
 * every input goes back to it. One of three views is shown: a loader while the first check is out,
 * a failure with a retry, or the form. The first press sends location and register alone; when the
 * answer does not yet allow selling, the cash field appears, the pickers lock, and the next press
 * sends the amount too.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';
import { PickerField } from '../../components/ui/PickerField';
import { PrimaryButton } from '../../components/ui/PrimaryButton';
import { FONT_REGULAR } from '../../theme/fonts';
import { FONT_SIZE_MEDIUM, INPUT_BACKGROUND, MUTED_TEXT_COLOR, RADIUS, TEXT_COLOR } from '../../theme/tokens';
import { useCashRegisterScreen } from './useCashRegisterScreen';

/**
 * Only navigation is passed on, so no particular location or register is asked for and the hook
 * preselects from the user's defaults.
 */
export function CashRegisterScreen({ navigation }: ScreenProps<'CashRegister'>) {
  const screen = useCashRegisterScreen(navigation);
  // This wins over a failure: if the location list fails first, the loader stays until the
  // register check has answered. When a register is already open the hook never clears the flag,
  // so the form does not flash up before the category menu replaces it.
  if (screen.checking) return <ScreenLoader />;

  // Retry starts the whole show again, which also clears the typed cash and the chosen location.
  // With "handled", a tap on a picker or the button works at once while the keyboard is open.
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="Home" screenTitle="Cash Register" />
      {screen.failure !== null ? (
        <LoadFailed message={screen.failure} onRetry={screen.retry} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            {screen.cashShown && (
              <View>
                <Text style={styles.label} nativeID="cash-in-hand-label">
                  Cash in Hand
                </Text>
                <View style={styles.cashRow}>
                  <TextInput
                    style={styles.cashInput}
                    value={screen.cashInHand}
                    onChangeText={screen.setCashInHand}
                    placeholder="0.00"
                    placeholderTextColor={MUTED_TEXT_COLOR}
                    keyboardType="decimal-pad"
                    inputMode="decimal"
                    accessibilityLabel="Cash in Hand"
                    accessibilityLabelledBy="cash-in-hand-label"
                    returnKeyType="done"
                    onSubmitEditing={screen.openRegister}
                  />
                  <MaterialCommunityIcons name="cash" size={26} color={MUTED_TEXT_COLOR} style={styles.cashIcon} />
                </View>
              </View>
            )}
            <PickerField
              label="Business Location"
              placeholder="Select Business Location"
              options={screen.locations}
              value={screen.chosenLocation}
              enabled={screen.pickersEnabled}
              onChoose={screen.chooseLocation}
            />
            <PickerField
              label="Register Number"
              placeholder="Select Register Number"
              options={screen.registers}
              value={screen.chosenRegister}
              enabled={screen.pickersEnabled}
              onChoose={screen.chooseRegister}
            />
            {/* Never disabled: a press while the request is out is ignored by the screen. */}
            <PrimaryButton
              label={screen.buttonLabel}
              onPress={screen.openRegister}
              busy={screen.busy}
              style={styles.button}
            />
          </View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * The icon lies over the input, 12 from the right and 26 wide, so it ends 38 in; the right padding
 * of 48 overrides the horizontal 14 there and keeps typed digits 10 clear of it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, paddingBottom: 96 },
  form: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  label: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: 6, marginTop: 18 },
  cashRow: { flexDirection: 'row', alignItems: 'center' },
  cashInput: {
    flex: 1,
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    backgroundColor: INPUT_BACKGROUND,
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    paddingRight: 48,
    minHeight: 50,
    color: TEXT_COLOR,
  },
  cashIcon: { position: 'absolute', right: 12 },
  button: { marginTop: 32 },
});
