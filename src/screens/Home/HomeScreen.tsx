/*
 * Renders the dashboard: three menu boxes once the user details have loaded, or a message with a
 * retry and the logout box when they have not. Fonts are checked first, then loading, then
 * failure, so a single state shows at a time. The retry sets loading again, which brings
 * HomeLoading back until the answer comes.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';
import { DashboardBox, type DashboardIcon } from './DashboardBox';
import { HomeLoading } from './HomeLoading';
import { useHomeScreen } from './useHomeScreen';

const ENTRIES: { title: string; action: string; icon: DashboardIcon }[] = [
  { title: 'Cash Register', action: 'CashRegister', icon: 'file-document-outline' },
  { title: 'Recent Transactions', action: 'RecentTransactions', icon: 'autorenew' },
  { title: 'Logout', action: 'Logout', icon: 'power' },
];
/**
 * Picked by position: the logout entry must stay third in ENTRIES, or the failure view offers
 * another box.
 */
const LOGOUT = ENTRIES[2];

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { fontsReady, loading, failure, retry } = useHomeScreen();
  // The hook has run by now, so the user details are already being fetched while the fonts load.
  if (!fontsReady) return <ScreenLoader />;
  if (loading) return <HomeLoading />;

  return (
    <ScreenFrame>
      <TopBar leftIcon="home" leftAction="Home" screenTitle="Home" />
      {failure !== null ? (
        // Logout stays at hand: it needs no answer from the back-office.
        <View style={styles.fill}>
          <LoadFailed message={failure} onRetry={retry} />
          <View style={styles.entries}>
            <DashboardBox {...LOGOUT} navigation={navigation} />
          </View>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.entries}>
          {ENTRIES.map((entry) => (
            <DashboardBox key={entry.action} {...entry} navigation={navigation} />
          ))}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  entries: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
