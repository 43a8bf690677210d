/*
 * Shows the add-customer form: a column of text inputs and a Submit button under a bar with a back
 * arrow. The text, the busy flag and the sending all live in useNewCustomerScreen; this component
 * passes keystrokes in and shows what comes back. Checks and messages come from the hook too, so
 * nothing here stops an incomplete form from being submitted.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopBar } from '../../components/TopBar';
import { PrimaryButton } from '../../components/ui/PrimaryButton';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SPACE_L,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { useNewCustomerScreen, type CustomerField } from './useNewCustomerScreen';

/**
 * The order here is the order on screen. A title serves as heading, placeholder and accessibility
 * label, and the tests find inputs by it. The keyboard is a hint for the on-screen keys and does
 * not filter what is typed or pasted; without one the default keyboard shows.
 */
const FIELDS: { field: CustomerField; title: string; keyboard?: KeyboardTypeOptions }[] = [
  { field: 'first_name', title: 'First Name' },
  { field: 'middle_name', title: 'Middle Name' },
  { field: 'last_name', title: 'Last Name' },
  { field: 'mobile_number', title: 'Mobile Number', keyboard: 'number-pad' },
  { field: 'email_address', title: 'Email Address', keyboard: 'email-address' },
];

/**
 * Inputs are controlled, so a keystroke goes through setField and comes back as the value. Taps
 * persist as "handled" so that Submit works on the first tap while the keyboard is open, instead
 * of that tap just closing it.
 */
export function NewCustomerScreen({ navigation }: ScreenProps<'NewCustomer'>) {
  const screen = useNewCustomerScreen(navigation);
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="Pos" screenTitle="Add Customer" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {FIELDS.map(({ field, title, keyboard }) => (
            <View key={field} style={styles.group}>
              <Text style={styles.title}>{title}</Text>
              <TextInput
                style={styles.input}
                value={screen.form[field]}
                onChangeText={(text) => screen.setField(field, text)}
                placeholder={title}
                placeholderTextColor={MUTED_TEXT_COLOR}
                accessibilityLabel={title}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType={keyboard}
              />
            </View>
          ))}
          <PrimaryButton label="Submit" onPress={screen.createRequest} busy={screen.busy} style={styles.button} />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * On a wide screen the form stops at 640 and stays centred; on a narrower one it takes the full
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: SPACE_L, width: '100%', maxWidth: 640, alignSelf: 'center' },
  group: { marginBottom: SPACE_L },
  title: { fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: TEXT_COLOR, marginBottom: SPACE_S },
  input: {
    minHeight: TOUCH_TARGET + 4,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: RADIUS,
    backgroundColor: INPUT_BACKGROUND,
    paddingHorizontal: SPACE_S + 4,
    fontFamily: FONT_REGULAR,
    fontSize: 16,
    color: TEXT_COLOR,
  },
  button: { marginTop: SPACE_S },
});
