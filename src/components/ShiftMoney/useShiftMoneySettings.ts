import { useEffect, useState } from 'react';
import { getPosSettings } from '../../api/calls';
import { isRecord } from '../../api/records';
import { extensionsOf, type Extension } from '../../api/shiftMoney';

const NONE: ReadonlySet<Extension> = new Set();

/**
 * The extensions the back-office offers, from its settings, read once per show of the
 * screen. Until they are in (and when they cannot be had) none is offered: the screen is
 * then exactly as without them.
 */
export function useShiftMoneySettings(signal: AbortSignal) {
  const [state, setState] = useState<{ extensions: ReadonlySet<Extension>; businessName: string }>({
    extensions: NONE,
    businessName: '',
  });
  useEffect(() => {
    getPosSettings({ signal }).then((result) => {
      if (result.kind !== 'ok' || !result.data) return;
      const business = isRecord(result.data.business) ? result.data.business : {};
      setState({
        extensions: extensionsOf(result.data),
        businessName: typeof business.name === 'string' ? business.name : '',
      });
    });
  }, [signal]);
  return state;
}
