// What a logout asks first about the sale in progress. Kept apart from the sale's hooks so
// the dashboard can load it only when a sale store exists (the sale's code is not part of
// what the dashboard needs to show).

import type { ConfirmRequest } from '../components/ConfirmHost';
import type { ShowSnackbar } from '../components/StatusSnackbar';
import type { SaleStore } from './store';
import { AttemptPhase } from './types';

export const SALE_SENDING = 'This sale is being sent. Wait for its answer before changing it.';
export const LOGOUT_FROZEN_QUESTION = 'This sale may already be stored. Log out and discard it anyway?';

export interface GuardTools {
  confirm: (request: ConfirmRequest) => void;
  notice: ShowSnackbar;
}

/** False, after telling the cashier, while the sale request is on its way. */
export function canEndSession(store: SaleStore, { notice }: GuardTools): boolean {
  if (store.getSale().attempt.phase !== AttemptPhase.sending) return true;
  notice('error', SALE_SENDING);
  return false;
}

export function ask(confirm: GuardTools['confirm'], message: string, run: () => void): void {
  confirm({ title: '', message, buttons: [{ text: 'No' }, { text: 'Yes', onPress: run }] });
}

/** Runs `run` once logout may go on; a sale that may already be stored is dropped only when the cashier says so. */
export function whenLogoutAllowed(store: SaleStore, tools: GuardTools, run: () => void): void {
  if (!canEndSession(store, tools)) return;
  if (store.getSale().attempt.phase === AttemptPhase.unknown) ask(tools.confirm, LOGOUT_FROZEN_QUESTION, run);
  else run();
}
