// What a logout asks first about the sale in progress, as a plain function: the dashboard
// reaches it through the sale holder once a sale store exists, so it loads none of the
// sale's code itself.

import type { ConfirmRequest } from '../components/ConfirmHost';
import type { ShowSnackbar } from '../components/StatusSnackbar';
import { endQuestion, SALE_SENDING } from './sale';
import type { SaleStore } from './store';
import { AttemptPhase } from './types';

export interface GuardTools {
  confirm: (request: ConfirmRequest) => void;
  notice: ShowSnackbar;
}

/**
 * Runs `run` once logout may go on: never while the sale request is on its way, and a sale
 * that may already be stored is dropped only when the cashier says so.
 */
export function whenLogoutAllowed(store: SaleStore, { confirm, notice }: GuardTools, run: () => void): void {
  if (store.getSale().attempt.phase === AttemptPhase.sending) {
    notice('error', SALE_SENDING);
    return;
  }
  const question = endQuestion(store.getSale(), 'logout');
  if (question === null) run();
  else confirm({ title: '', message: question, buttons: [{ text: 'No' }, { text: 'Yes', onPress: run }] });
}
