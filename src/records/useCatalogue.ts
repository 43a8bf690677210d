import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { PosSettings } from '../api/records';
import { catalogueSnapshot, ensureCatalogue, subscribeCatalogue, type CatalogueAskFor } from './catalogue';
import { sessionScopeOf } from './policy';

export const PRODUCT_LIST_NOT_LOADED = 'The product list could not be loaded.';

/** What names one register session's list: its scope, or (not kept) the location alone. */
export function catalogueAskOf(settings: PosSettings | null): CatalogueAskFor | null {
  if (!settings) return null;
  const scope = sessionScopeOf(settings);
  const locationId = settings.current_business_location_id;
  return { key: scope ?? `location:${String(locationId ?? '')}`, scope, locationId };
}

/**
 * The product list of the settings' register session and its search index, shared by
 * every search panel of that session; loaded once, and again on the cashier's refresh.
 */
export function useCatalogue(settings: PosSettings | null) {
  const ask = catalogueAskOf(settings);
  const key = ask?.key ?? '';
  const subscribe = useCallback((listener: () => void) => subscribeCatalogue(key, listener), [key]);
  const getSnapshot = useCallback(() => catalogueSnapshot(key), [key]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  const scope = ask?.scope ?? null;
  const locationId = ask?.locationId;
  useEffect(() => {
    if (key !== '') ensureCatalogue({ key, scope, locationId });
  }, [key, scope, locationId]);

  const refresh = useCallback(() => {
    if (key !== '') ensureCatalogue({ key, scope, locationId }, true);
  }, [key, scope, locationId]);

  // What the search says above "Try again": the back-office's reason, or the app's sentence.
  const failure =
    snapshot.state !== 'failed' ? null : snapshot.refusal.trim() !== '' ? snapshot.refusal : PRODUCT_LIST_NOT_LOADED;
  return { index: snapshot.index, state: snapshot.state, failure, refresh, locationId };
}
