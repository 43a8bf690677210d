import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { FONT_BOLD, FONT_REGULAR } from '../theme/fonts';
import { SPACE_S, TOUCH_TARGET, WHITE } from '../theme/tokens';
import { useNextAction } from './nextAction';
import {
  SNACKBAR_MS,
  StatusSnackbar,
  snackbarColor,
  useStatusSnackbar,
  type ShowSnackbar,
  type SnackbarState,
} from './StatusSnackbar';

const NoticeContext = createContext<ShowSnackbar | null>(null);
const LiftContext = createContext<((height: number) => void) | null>(null);

interface SlotRegistry {
  notice: SnackbarState;
  hide: () => void;
  active: string | null;
  register: (id: string, priority: number) => () => void;
}
const SlotContext = createContext<SlotRegistry | null>(null);
// The order slots appeared in: among equals the newest wins.
let slotsMade = 0;

/**
 * The app's one place for messages. A message shown by a screen that is leaving stays
 * over whatever screen comes next (a sign-in whose token could not be stored reports it
 * over the dashboard).
 */
export function useNotice(): ShowSnackbar {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice is used outside NoticeHost');
  return show;
}

/**
 * While the calling screen is shown, messages stand this many points above the bottom
 * edge, clear of the controls there (the sale screen's payment bar).
 */
export function useNoticeLift(height: number): void {
  const setLift = useContext(LiftContext);
  useEffect(() => {
    if (!setLift) return undefined;
    setLift(height);
    return () => setLift(0);
  }, [height, setLift]);
}

/** Where a screen keeps room for notices: 0 for a screen, 1 inside an open sheet. */
export const SlotPriority = { screen: 0, sheet: 1 } as const;

/**
 * A place in the layout where notices stand, taking room of their own rather than lying
 * over a control. The slot of an open sheet comes first, then the newest screen's.
 */
export function NoticeSlot({ priority = SlotPriority.screen }: { priority?: number }) {
  const registry = useContext(SlotContext);
  const id = useId();
  const register = registry?.register;
  // Screens beneath the one in front stay mounted: only a slot of the screen in front takes notices.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  // Before the frame: a sheet that closes with a notice hands it to the screen's slot in the
  // same frame, not one later.
  useLayoutEffect(() => (focused ? register?.(id, priority) : undefined), [register, id, priority, focused]);
  if (!registry || registry.active !== id || !registry.notice.visible) return null;
  const { notice, hide } = registry;
  return (
    <View style={[styles.slot, { backgroundColor: snackbarColor(notice.kind) }]}>
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {notice.text}
      </Text>
      <Pressable onPress={hide} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

export function NoticeHost({ children }: { children: React.ReactNode }) {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const [lift, setLift] = useState(0);
  const [slots, setSlots] = useState<{ id: string; priority: number; order: number }[]>([]);
  const register = useCallback((id: string, priority: number) => {
    slotsMade += 1;
    const order = slotsMade;
    setSlots((old) => [...old.filter((slot) => slot.id !== id), { id, priority, order }]);
    return () => setSlots((old) => old.filter((slot) => slot.id !== id));
  }, []);
  // Highest priority first; among equals the one that came last (the screen on top).
  const active = useMemo(() => {
    let best: (typeof slots)[number] | null = null;
    for (const slot of slots) {
      if (!best || slot.priority > best.priority || (slot.priority === best.priority && slot.order >= best.order)) {
        best = slot;
      }
    }
    return best?.id ?? null;
  }, [slots]);
  // An error stays until the cashier's next press or key, or its time is up; a success 2 s.
  useNextAction(snackbar.visible && snackbar.kind === 'error', snackbar.serial, hideSnackbar);
  const { visible, serial, ms } = snackbar;
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(hideSnackbar, ms ?? SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [visible, serial, ms, hideSnackbar]);
  const registry = useMemo<SlotRegistry>(
    () => ({ notice: snackbar, hide: hideSnackbar, active, register }),
    [snackbar, hideSnackbar, active, register],
  );
  return (
    <NoticeContext.Provider value={showSnackbar}>
      <LiftContext.Provider value={setLift}>
        <SlotContext.Provider value={registry}>
          <View style={styles.fill}>
            {children}
            {/* Only where no screen keeps a place for notices: in front of any sheet. */}
            {active === null ? (
              <StatusSnackbar state={snackbar} onDismiss={hideSnackbar} bottomOffset={lift} inFront />
            ) : null}
          </View>
        </SlotContext.Provider>
      </LiftContext.Provider>
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACE_S,
    marginVertical: SPACE_S / 2,
    paddingLeft: 14,
    borderRadius: 4,
    minHeight: TOUCH_TARGET,
  },
  text: { flex: 1, fontFamily: FONT_REGULAR, color: WHITE, fontSize: 15, paddingVertical: 8 },
  close: { minHeight: TOUCH_TARGET, minWidth: 64, justifyContent: 'center', alignItems: 'center' },
  closeText: { fontFamily: FONT_BOLD, color: WHITE, fontSize: 14 },
});
