/*
 * Draws the sign-in form; the values, the checks and the request live in useLoginScreen. Typing
 * goes to the hook's setters and comes back as the fields' values, while the Login button and the
 * keyboard's "go" key both call the same handleLogin. Nothing here navigates or shows an error:
 * refusals and failures appear as notices raised by the hook.
 */
import React, { useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BrandLogo } from '../../components/BrandLogo/BrandLogo';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { FONT_REGULAR } from '../../theme/fonts';
import {
  FONT_SIZE_2XLARGE,
  FONT_SIZE_MEDIUM,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { useLoginScreen } from './useLoginScreen';

const TAGLINE = 'Fast at the counter, right to the cent.';

export function LoginScreen() {
  // One object holds the whole state of the form, so the fields are fully controlled: clearing the
  // password in the hook empties the input on screen.
  const screen = useLoginScreen();
  // Lets the "next" key of the user name field move the focus on to the password field. It is null
  // until that input is mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);
  // Has to stay below both hooks: React needs the same hooks in the same order on every render,
  // including those before the fonts are ready.
  if (!screen.fontsReady) return <ScreenLoader />;

  // With taps persisted as "handled", a press on Login works while the keyboard is open; otherwise
  // the first tap would only close it. The user name's "submit" behaviour keeps that field from
  // blurring by itself, so the keyboard stays up while the focus moves. The "go" key is not
  // covered by the button's disabled state, so during a request it is the hook's own busy check
  // that stops a second one.
  return (
    <ScreenFrame>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <BrandLogo size={175} label="ORVANTE logo" style={styles.logo} />
            <Text style={styles.welcome} accessibilityRole="header">
              Welcome to ORVANTE
            </Text>
            <Text style={styles.tagline}>{TAGLINE}</Text>

            <Text style={styles.label} nativeID="username-label">
              Username
            </Text>
            <TextInput
              style={styles.input}
              value={screen.username}
              onChangeText={screen.setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              accessibilityLabel="Username"
              accessibilityLabelledBy="username-label"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />

            <Text style={styles.label} nativeID="password-label">
              Password
            </Text>
            <View style={styles.passwordRow}>
              <TextInput
                ref={passwordField}
                style={[styles.input, styles.passwordInput]}
                value={screen.password}
                onChangeText={screen.setPassword}
                secureTextEntry={!screen.passwordShown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel="Password"
                accessibilityLabelledBy="password-label"
                returnKeyType="go"
                onSubmitEditing={screen.handleLogin}
              />
              <Pressable
                onPress={screen.togglePasswordShown}
                style={styles.eye}
                accessibilityRole="button"
                accessibilityLabel={screen.passwordShown ? 'Hide password' : 'Show password'}
              >
                <MaterialCommunityIcons
                  name={screen.passwordShown ? 'eye' : 'eye-off'}
                  size={24}
                  color={MUTED_TEXT_COLOR}
                />
              </Pressable>
            </View>

            <Pressable
              onPress={screen.handleLogin}
              disabled={screen.busy}
              style={[styles.button, screen.busy && styles.buttonBusy]}
              accessibilityRole="button"
              accessibilityLabel="Login"
              accessibilityState={{ disabled: screen.busy, busy: screen.busy }}
            >
              {screen.busy ? (
                <ActivityIndicator size="small" color={WHITE} accessibilityLabel="Busy" />
              ) : (
                <Text style={styles.buttonText}>Login</Text>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * The content uses flexGrow and not flex, so a short form is centred and a tall one can still
 * scroll. The card fills the width up to 420: a 360 wide screen leaves 312 after the padding of 24
 * on both sides, while a 1000 wide one gives 420. The eye lies over the right end of the password
 * field, and the right padding of 52 keeps typed text from running under it. The button's minimum
 * height holds its size when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { alignSelf: 'center', marginBottom: 16 },
  welcome: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_2XLARGE,
    color: TEXT_COLOR,
    textAlign: 'center',
  },
  tagline: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    color: MUTED_TEXT_COLOR,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 28,
  },
  label: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: 6, marginTop: 12 },
  input: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    backgroundColor: INPUT_BACKGROUND,
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    minHeight: 48,
    color: TEXT_COLOR,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 4,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    marginTop: 28,
    backgroundColor: SECONDARY_COLOR_DARK,
    borderRadius: RADIUS,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { fontFamily: FONT_REGULAR, fontSize: 18, color: WHITE },
});
