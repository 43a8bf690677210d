import { useEffect } from 'react';
import type { PosSettings, UserDetails } from '../api/records';
import { rebuildEditCart, type Id, type ProductDetailsResult } from '../cart';
import { useNotice } from '../components/NoticeHost';
import { log } from '../lib/log';
import { sendForBusiness } from './outboxHost';
import { useSale, useSaleStore } from './useSaleStore';
import { REBUILD_FAILED, SALE_RESTORED } from './sale';
import { RebuildState, type SaleOwner } from './types';

const part = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** Whose sale it is: the business, the signed-in user and the register in use. */
export function saleOwnerOf(user: UserDetails, settings: PosSettings): SaleOwner {
  return {
    businessId: part(settings.business?.id),
    userId: part(user.id),
    registerId: part(settings.current_register_details?.id),
  };
}

/**
 * Ties the sale in progress to the records a screen loaded: the new sale's defaults come
 * from them, and the sale kept on the device for this user and register comes back.
 */
export function useSaleSession(user: UserDetails | null, settings: PosSettings | null): void {
  const store = useSaleStore();
  const notice = useNotice();
  useEffect(() => {
    if (!user || !settings) return;
    store.setContext(settings, user);
    const owner = saleOwnerOf(user, settings);
    // The business's sales waiting on this device go, whoever rang them up.
    sendForBusiness(owner.businessId, owner.userId);
    void store.bindOwner(owner).then((restored) => {
      if (restored) notice('success', SALE_RESTORED);
    });
  }, [store, notice, user, settings]);
}

/**
 * Puts the lines of a sale opened for editing back in the cart, one after another. The
 * cart takes them only when every line came back; otherwise the sale offers "Try again"
 * and refuses to be saved, since saving a partial cart would remove lines from it.
 */
export function useEditRebuild(fetchProductDetails: ((variationId: Id) => Promise<ProductDetailsResult>) | null): void {
  const store = useSaleStore();
  const notice = useNotice();
  const rebuild = useSale((snapshot) => snapshot.sale.rebuild);
  const saleId = useSale((snapshot) => snapshot.sale.saleId);
  useEffect(() => {
    if (rebuild !== RebuildState.pending || !fetchProductDetails) return;
    const editProducts = store.getSale().edit?.editProducts ?? [];
    let live = true;
    void rebuildEditCart(editProducts, fetchProductDetails).then(({ cart, missing }) => {
      if (!live) return;
      if (missing.length > 0) {
        log('Edit rebuild: details missing for', missing.length, 'line(s)');
        notice('error', REBUILD_FAILED);
        store.finishRebuild(null, saleId);
        return;
      }
      store.finishRebuild(cart, saleId);
    });
    return () => {
      live = false;
    };
  }, [store, notice, rebuild, saleId, fetchProductDetails]);
}
