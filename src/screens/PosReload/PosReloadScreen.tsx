/*
 * Shows a loader under the header while the hook, after the first render, resets the sale and
 * replaces this screen, so it is seen only in passing.
 */
import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { TopBar } from '../../components/TopBar';
import { usePosReloadScreen } from './usePosReloadScreen';

export function PosReloadScreen({ navigation }: ScreenProps<'PosReload'>) {
  usePosReloadScreen(navigation);
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="Pos" screenTitle="POS" />
      <ScreenLoader />
    </ScreenFrame>
  );
}
