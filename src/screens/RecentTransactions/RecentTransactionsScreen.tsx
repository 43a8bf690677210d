/*
 * Draws the recent sales under a top bar with a back button, as one of three bodies: a loader, a
 * failure with a retry, or the list. State and actions come from useRecentTransactionsScreen; each
 * list item pairs the texts for the card with the raw record, which the open and edit handlers
 * need.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';
import { FONT_BOLD, FONT_REGULAR } from '../../theme/fonts';
import {
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  MUTED_TEXT_COLOR,
  SECONDARY_COLOR,
  SPACE_L,
  SPACE_XL,
  TEXT_COLOR,
} from '../../theme/tokens';
import { UnsentSales } from '../SaleQueue/UnsentSales';
import { TransactionCardView } from './TransactionCardView';
import { useRecentTransactionsScreen } from './useRecentTransactionsScreen';

export function RecentTransactionsScreen({ navigation }: ScreenProps<'RecentTransactions'>) {
  const screen = useRecentTransactionsScreen(navigation);

  // Loading is tested before failure, because a retry leaves the old failure text in place until
  // its answer arrives. The loader also replaces the list while an edit request is out.
  // UnsentSales is the list's header, so it is drawn above an empty list too, but not beside the
  // loader or a failure.
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle="Recent Transactions" />
      {screen.loading ? (
        <ScreenLoader />
      ) : screen.failure !== null ? (
        <LoadFailed message={screen.failure} onRetry={screen.retry} />
      ) : (
        <FlatList
          data={screen.cards}
          keyExtractor={(item) => item.card.key}
          contentContainerStyle={[styles.list, screen.cards.length === 0 && styles.emptyList]}
          renderItem={({ item }) => (
            <TransactionCardView
              card={item.card}
              onOpen={() => screen.openTransaction(item.record)}
              onEdit={() => screen.checkAllowToEditTransaction(item.record.id)}
            />
          )}
          ListHeaderComponent={UnsentSales}
          ListEmptyComponent={EmptyTransactions}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Shown for a list that loaded without cards; a failed load takes the branch before it.
 */
function EmptyTransactions() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="file-document-outline" size={64} color={SECONDARY_COLOR} />
      <Text style={styles.emptyTitle} accessibilityRole="header">
        No Transactions Found
      </Text>
      <Text style={styles.emptyText}>It looks like there are no recent transactions to display at the moment.</Text>
    </View>
  );
}

/**
 * emptyList applies when there are no cards: flexGrow stretches the content to the list's height,
 * which gives justifyContent room to centre the message.
 */
const styles = StyleSheet.create({
  list: { padding: SPACE_L, width: '100%', maxWidth: 760, alignSelf: 'center' },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', padding: SPACE_XL },
  emptyTitle: {
    fontFamily: FONT_BOLD,
    fontSize: FONT_SIZE_LARGE,
    color: TEXT_COLOR,
    marginTop: SPACE_L,
    textAlign: 'center',
  },
  emptyText: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    color: MUTED_TEXT_COLOR,
    marginTop: SPACE_L,
    textAlign: 'center',
  },
});
