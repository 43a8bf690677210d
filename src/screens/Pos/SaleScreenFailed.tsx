import React from 'react';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';

/** The sale screen without its records: the header, a way back to the dashboard, and "Try again". */
export function SaleScreenFailed({ failure }: { failure: { message: string; retry: () => void } }) {
  return (
    <>
      <TopBar leftIcon="home" leftAction="Home" screenTitle="Sale" />
      <LoadFailed message={failure.message} onRetry={failure.retry} />
    </>
  );
}
