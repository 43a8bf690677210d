import React from 'react';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';

export const SALE_NOT_LOADED = 'The sale screen could not be loaded.';

/** The sale screen without its records: the header, a way back to the dashboard, and "Try again". */
export function SaleScreenFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <TopBar leftIcon="home" leftAction="Home" screenTitle="Sale" />
      <LoadFailed message={SALE_NOT_LOADED} onRetry={onRetry} />
    </>
  );
}
