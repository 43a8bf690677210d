import React, { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusSnackbar, useStatusSnackbar, type ShowSnackbar } from './StatusSnackbar';

const NoticeContext = createContext<ShowSnackbar | null>(null);
const LiftContext = createContext<((height: number) => void) | null>(null);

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

export function NoticeHost({ children }: { children: React.ReactNode }) {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const [lift, setLift] = useState(0);
  return (
    <NoticeContext.Provider value={showSnackbar}>
      <LiftContext.Provider value={setLift}>
        <View style={styles.fill}>
          {children}
          {/* In front of any sheet, so a message about what was done in it is seen. */}
          <StatusSnackbar state={snackbar} onDismiss={hideSnackbar} bottomOffset={lift} inFront />
        </View>
      </LiftContext.Provider>
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
