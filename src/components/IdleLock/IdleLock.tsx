/*
 * Wraps the app in a view that reports touches and lays a full-screen modal over it while the till
 * is locked. The hook's `lock` object holds the state for both: the wrapper reads `locked`, and
 * the modal takes its PIN text, messages, question and button handlers from it. On the web,
 * document listeners feed the same activity signal. Mounting the modal also starts an effect that
 * makes the rest of the page body inert; unmounting it puts the page back. The app's children stay
 * mounted throughout, so their state survives a lock.
 */
import React, { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { IDLE_LOCK_MS } from '../../api/settings';
import type { Navigation } from '../../app/stack';
import { FONT_BOLD, FONT_EXTRA_BOLD, FONT_REGULAR } from '../../theme/fonts';
import { images } from '../../theme/images';
import {
  BORDER_COLOR,
  FONT_DEBIT_COLOR,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  PRIMARY_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_L,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { noteActivity, watchDocument } from './activity';
import { useIdleLock } from './useIdleLock';

const LOCKED = 'This till is locked';

export interface IdleLockProps {
  /**
   * Called at the moment of a member switch rather than held as a value, so the stack may still be
   * null when the lock first mounts; on null the switch goes through without navigation.
   */
  stack: () => Navigation | null;
  /** Milliseconds untouched before the till locks; the app's setting unless a test says otherwise. */
  limitMs?: number;
  children: React.ReactNode;
}

/** The app, with the lock screen over all of it once the till has stood untouched too long. */
export function IdleLock({ stack, limitMs = IDLE_LOCK_MS, children }: IdleLockProps) {
  const lock = useIdleLock({ limitMs, stack });
  // The returned remover becomes the effect's cleanup, and the empty list keeps it to one set of
  // listeners per mount. Off the web the call attaches nothing.
  useEffect(() => watchDocument(), []);
  return (
    <>
      {/* While locked, nothing behind the lock is offered to a screen reader. */}
      <View
        style={styles.fill}
        onTouchStart={noteActivity}
        importantForAccessibility={lock.locked ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={lock.locked}
      >
        {children}
      </View>
      {lock.locked ? <LockScreen lock={lock} /> : null}
    </>
  );
}

/**
 * In the browser, the rest of the page (the app and any sheet, even one opened later) is made
 * inert and hidden while the lock stands: no click, key, focus or screen reader reaches it.
 */
function useHideBehind(inside: React.RefObject<View | null>) {
  // A ref object keeps its identity between renders, so this runs when the lock screen mounts and
  // cleans up when it unmounts, not at each keystroke in the PIN field.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // What each element had before it was hidden. Being a key here also marks an element as hidden
    // already, which lets `look` run repeatedly.
    const hidden = new Map<HTMLElement, { inert: boolean; aria: string | null; visibility: string }>();
    const show = (element: HTMLElement) => {
      // An element that was not hidden here is left untouched: the lock's own layer comes through
      // on each look.
      const was = hidden.get(element);
      if (!was) return;
      hidden.delete(element);
      element.inert = was.inert;
      // Null means the attribute was absent; setting it back would write the text "null", so it is
      // removed instead.
      if (was.aria === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', was.aria);
      element.style.visibility = was.visibility;
    };
    const hide = (element: HTMLElement) => {
      // Hiding an element twice would record the hidden state as its old one, and it would then
      // stay inert after the unlock. Script and style elements draw nothing and are passed over.
      if (hidden.has(element) || element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return;
      hidden.set(element, {
        inert: element.inert,
        aria: element.getAttribute('aria-hidden'),
        visibility: element.style.visibility,
      });
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
      element.style.visibility = 'hidden';
    };
    // The lock's own layer may be put in the page after this runs: each look finds it again.
    const look = () => {
      const lock = inside.current as unknown as Node | null;
      for (const child of Array.from(document.body.children)) {
        if (!(child instanceof HTMLElement)) continue;
        // The body child that holds the lock is restored if an earlier look hid it. While the ref
        // is still null neither branch runs, because the lock's own layer could not be told from
        // the rest.
        if (lock && child.contains(lock)) show(child);
        else if (lock) hide(child);
      }
    };
    look();
    const watcher = new MutationObserver(look);
    // Subtree is needed because the lock can be attached deeper than the body's direct children.
    // Attributes are not observed, so the inert, aria-hidden and style writes made by `look` do
    // not trigger it again.
    watcher.observe(document.body, { childList: true, subtree: true });
    // Disconnecting also drops changes still queued for the observer, so no late look hides the
    // page again once the old values are back.
    return () => {
      watcher.disconnect();
      for (const element of [...hidden.keys()]) show(element);
    };
  }, [inside]);
}

/**
 * Mounted while locked and gone afterwards, so its effect and the field's autofocus start over
 * with each lock. A question from the hook swaps the Unlock button for No and Yes, while Sign out
 * stays in both cases. A close request from the system does nothing: the modal leaves when
 * `locked` turns false.
 */
function LockScreen({ lock }: { lock: ReturnType<typeof useIdleLock> }) {
  const inside = useRef<View>(null);
  useHideBehind(inside);
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={() => undefined}
      statusBarTranslucent
      // In the browser the modal layer is itself a dialog element, and needs a name.
      {...(Platform.OS === 'web' ? ({ 'aria-label': LOCKED } as object) : null)}
    >
      <View
        ref={inside}
        style={styles.screen}
        onTouchStart={noteActivity}
        accessibilityViewIsModal
        accessibilityLabel={LOCKED}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={images.logo} style={styles.logo} accessibilityRole="image" accessibilityLabel="ORVANTE logo" />
          <Text style={styles.brand} role="heading">
            ORVANTE POS
          </Text>
          <Text style={styles.title}>{LOCKED}</Text>
          {lock.member !== '' ? <Text style={styles.who}>{lock.member}</Text> : null}
          {lock.register !== '' ? <Text style={styles.where}>{`Register ${lock.register}`}</Text> : null}
          <TextInput
            value={lock.securityPin}
            onChangeText={lock.setSecurityPin}
            placeholder="Enter Security Pin"
            placeholderTextColor={MUTED_TEXT_COLOR}
            accessibilityLabel="Security PIN"
            secureTextEntry
            keyboardType="number-pad"
            maxLength={8}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            autoFocus
            editable={!lock.busy}
            onSubmitEditing={lock.submit}
            style={styles.input}
          />
          {lock.message !== '' ? (
            <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {lock.message}
            </Text>
          ) : null}
          {lock.question ? (
            <View style={styles.question}>
              <Text style={styles.questionText}>{lock.question.text}</Text>
              <View style={styles.answers}>
                <Pressable onPress={lock.dismissQuestion} accessibilityRole="button" style={styles.secondary}>
                  <Text style={styles.secondaryText}>No</Text>
                </Pressable>
                <Pressable onPress={lock.question.yes} accessibilityRole="button" style={styles.primary}>
                  <Text style={styles.primaryText}>Yes</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <Pressable
              onPress={lock.submit}
              accessibilityRole="button"
              accessibilityLabel="Unlock"
              accessibilityState={{ busy: lock.busy }}
              style={styles.primary}
            >
              {lock.busy ? <ActivityIndicator color={WHITE} /> : <Text style={styles.primaryText}>Unlock</Text>}
            </Pressable>
          )}
          <Pressable onPress={lock.signOut} accessibilityRole="button" style={styles.secondary}>
            <Text style={styles.secondaryText}>Sign out</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `content` grows to at least the full height, which centres it on a tall screen and still lets it
 * scroll on a short one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: SPACE_L,
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: SPACE_S },
  brand: { fontFamily: FONT_EXTRA_BOLD, fontSize: 24, color: SECONDARY_COLOR_DARK, textAlign: 'center' },
  title: { fontFamily: FONT_BOLD, fontSize: 18, color: TEXT_COLOR, textAlign: 'center', marginTop: SPACE_M },
  who: { fontFamily: FONT_BOLD, fontSize: 16, color: TEXT_COLOR, textAlign: 'center', marginTop: SPACE_S },
  where: { fontFamily: FONT_REGULAR, fontSize: 16, color: MUTED_TEXT_COLOR, textAlign: 'center' },
  input: {
    marginTop: SPACE_L,
    minHeight: TOUCH_TARGET,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: INPUT_BACKGROUND,
    paddingHorizontal: SPACE_M,
    fontFamily: FONT_REGULAR,
    fontSize: 18,
    color: TEXT_COLOR,
    textAlign: 'center',
  },
  message: { fontFamily: FONT_REGULAR, fontSize: 15, color: FONT_DEBIT_COLOR, textAlign: 'center', marginTop: SPACE_S },
  question: { marginTop: SPACE_M },
  questionText: { fontFamily: FONT_BOLD, fontSize: 16, color: TEXT_COLOR, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: SPACE_M, justifyContent: 'center' },
  primary: {
    marginTop: SPACE_M,
    minHeight: TOUCH_TARGET,
    minWidth: 120,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACE_L,
  },
  primaryText: { fontFamily: FONT_BOLD, fontSize: 16, color: WHITE },
  secondary: {
    marginTop: SPACE_M,
    minHeight: TOUCH_TARGET,
    minWidth: 120,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACE_L,
  },
  secondaryText: { fontFamily: FONT_BOLD, fontSize: 16, color: SECONDARY_COLOR_DARK },
});
