import { useCallback, useEffect, useState } from 'react';
import { loadFailureText } from '../api/calls';
import type { PosSettings, RecordOrEmpty, UserDetails } from '../api/records';
import { loadPosSettings, loadUserDetails } from '../records';
import { useScreenSignal } from './screenLifetime';

// The two records every sale screen needs, read once per show of the screen and handed
// to its panels, instead of each panel asking on its own. When the back-office is
// silent, the records kept on the device for the open register session stand in.

export type SaleRecordsState =
  /** Both requests are out (or one of them). */
  | 'loading'
  /** Both records are in. */
  | 'ready'
  /** The back-office refused one of them (no open register, say): `message` says why. */
  | 'refused'
  /** One of them got no usable answer: the screen says so and offers to try again. */
  | 'failed';

export interface SaleRecords {
  state: SaleRecordsState;
  /** The user details; the empty text until they are in. */
  user: RecordOrEmpty<UserDetails>;
  /** The settings; the empty text until they are in. */
  settings: RecordOrEmpty<PosSettings>;
  message: string;
  /** While the records are not to be had, what the screen says above "Try again"; null otherwise. */
  loadFailed: { message: string; retry: () => void } | null;
  /** Asks for both again. */
  retry: () => void;
}

type Part<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'refused'; message: string } | { kind: 'in'; record: T };

interface Loaded {
  user: Part<UserDetails>;
  settings: Part<PosSettings>;
}

const LOADING: Loaded = { user: { kind: 'loading' }, settings: { kind: 'loading' } };

/** `fallback`: the screen's sentence for records that got no usable answer. */
export function useSaleRecords(fallback: string): SaleRecords {
  const signal = useScreenSignal();
  const [loaded, setLoaded] = useState<Loaded>(LOADING);

  const fetchBoth = useCallback(() => {
    loadUserDetails({ signal }).then((result) => {
      if (result.kind === 'aborted') return;
      // A user details answer without a record leaves nothing to sell as: no usable answer.
      const user: Part<UserDetails> =
        result.kind === 'refused'
          ? { kind: 'refused', message: result.message }
          : result.kind === 'ok' && result.data
            ? { kind: 'in', record: result.data }
            : { kind: 'failed' };
      setLoaded((old) => ({ ...old, user }));
    });
    loadPosSettings({ signal }).then((result) => {
      if (result.kind === 'aborted') return;
      const settings: Part<PosSettings> =
        result.kind === 'failed'
          ? { kind: 'failed' }
          : result.kind === 'ok' && result.data
            ? { kind: 'in', record: result.data }
            : // A success without a record carries no reason worth telling.
              { kind: 'refused', message: result.kind === 'refused' ? result.message : '' };
      setLoaded((old) => ({ ...old, settings }));
    });
  }, [signal]);

  useEffect(() => {
    fetchBoth();
  }, [fetchBoth]);

  const retry = useCallback(() => {
    setLoaded(LOADING);
    fetchBoth();
  }, [fetchBoth]);

  const { user, settings } = loaded;
  const state: SaleRecordsState =
    user.kind === 'failed' || settings.kind === 'failed'
      ? 'failed'
      : settings.kind === 'refused' || user.kind === 'refused'
        ? 'refused'
        : user.kind === 'in' && settings.kind === 'in'
          ? 'ready'
          : 'loading';
  const message = settings.kind === 'refused' ? settings.message : user.kind === 'refused' ? user.message : '';
  return {
    state,
    loadFailed:
      state === 'failed' || state === 'refused'
        ? { message: loadFailureText({ kind: state, message }, fallback), retry }
        : null,
    user: user.kind === 'in' ? user.record : '',
    settings: settings.kind === 'in' ? settings.record : '',
    message,
    retry,
  };
}
