import React from 'react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { AppRoot, type RootParamList } from '../app/App';

// Renders the whole app, from the splash, as a user starts it. The ref tells a test
// which screens are in the stack.
export function renderApp() {
  const navigationRef = createNavigationContainerRef<RootParamList>();
  const view = render(<AppRoot navigationRef={navigationRef} />);
  const stack = (): string[] => {
    const root = navigationRef.getRootState();
    const inner = root?.routes[0]?.state;
    return (inner?.routes ?? []).map((route) => route.name);
  };
  return { ...view, navigationRef, stack, currentRoute: () => navigationRef.getCurrentRoute()?.name };
}
