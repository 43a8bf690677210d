import { Dimensions, Platform } from 'react-native';
import { sessionSignal } from '../../api/sessionSignal';
import { navigateTo, type Navigation } from '../../app/stack';
import type { SaleStore } from '../../sale';
import { TWO_PANE_MIN_WIDTH } from './saleLayout';

/** How long the last sale's message stands on the sale screen before a phone moves on. */
export const SALE_RESET_MS = 2000;

// A touch, a key or a typed search anywhere on the sale screen: the cashier is busy here.
let activity = 0;
export function noteCashierActivity(): void {
  activity += 1;
}

interface SaleScreenNavigation extends Navigation {
  isFocused(): boolean;
}

/**
 * After a stored sale a phone shows the category menu for the next one, unless the
 * cashier has begun it meanwhile (a product added, a field touched) or has gone
 * elsewhere. The two-pane layout keeps the sale screen: its grid is the category menu.
 */
export function moveOnAfterSale(store: SaleStore, navigation: SaleScreenNavigation): void {
  const fresh = store.getSale();
  const activityBefore = activity;
  const session = sessionSignal();
  const stopWatching = watchBrowserInput();
  setTimeout(() => {
    stopWatching();
    const begun = store.getSale() !== fresh || activity !== activityBefore;
    const twoPane = Dimensions.get('window').width >= TWO_PANE_MIN_WIDTH;
    if (session.aborted || begun || twoPane || !navigation.isFocused()) return;
    navigateTo(navigation, 'CategoryMenu');
  }, SALE_RESET_MS);
}

// In a browser a click or a key reaches the page before any control handles it; the
// listeners live only while the move waits. Each wait has listeners of its own: the page
// would merge two adds of one function, and the first wait to end would leave the next
// sale's wait deaf.
function watchBrowserInput(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const options = { capture: true, passive: true } as const;
  const note = () => noteCashierActivity();
  document.addEventListener('pointerdown', note, options);
  document.addEventListener('keydown', note, options);
  return () => {
    document.removeEventListener('pointerdown', note, options);
    document.removeEventListener('keydown', note, options);
  };
}
