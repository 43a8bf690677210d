import React, { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusSnackbar, useStatusSnackbar, type ShowSnackbar } from './StatusSnackbar';

const NoticeContext = createContext<ShowSnackbar | null>(null);

/**
 * Reports from a screen that is leaving: the message shows over whatever screen comes
 * next (a sign-in whose token could not be stored reports it over the dashboard).
 */
export function useNotice(): ShowSnackbar {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice is used outside NoticeHost');
  return show;
}

export function NoticeHost({ children }: { children: React.ReactNode }) {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  return (
    <NoticeContext.Provider value={showSnackbar}>
      <View style={styles.fill}>
        {children}
        <StatusSnackbar state={snackbar} onDismiss={hideSnackbar} />
      </View>
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
