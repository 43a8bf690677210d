/*
 * Drives the scan button and its sheet with expo-camera and the vibration replaced, so codes can
 * be fed in without a device. Each test sets what the permission hook answers, opens the sheet by
 * pressing the button, then checks which codes reach the caller and what the sheet says.
 */
import React from 'react';
import { Vibration } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { useCameraPermissions } from 'expo-camera';
import { CAMERA_REFUSED } from './formats';
import { ScanButton } from './ScanButton';

// The camera view stands in for the device: a test shows it a code by calling its handler.
let showCode: ((code: string) => void) | null = null;
jest.mock('expo-camera', () => ({
  useCameraPermissions: jest.fn(),
  CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
    // Set on each render of the view, so it calls the latest handler; it stays null as long as no
    // camera view has been drawn.
    showCode = (data) => props.onBarcodeScanned({ data });
    return null;
  },
}));

const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
});

function show(onCode: (code: string) => string | null) {
  render(
    <PaperProvider>
      <ScanButton onCode={onCode} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Scan barcode' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  showCode = null;
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

test('a code in view is handed on once, with a buzz; the camera stays open for the next', () => {
  jest.mocked(useCameraPermissions).mockReturnValue([permission(true) as never, jest.fn(), jest.fn()]);
  const onCode = jest.fn((code: string) => (code === '123' ? 'No product with code 123.' : null));
  show(onCode);
  act(() => {
    showCode!('4006381333931');
    showCode!('4006381333931');
    // The clock moves 1000 ms, still inside the 1500 ms gate, so the third sighting is held back
    // like the second.
    jest.advanceTimersByTime(1000);
    showCode!('4006381333931');
    showCode!('123');
  });
  expect(onCode.mock.calls.map(([code]) => code)).toEqual(['4006381333931', '123']);
  // The buzz comes before the product lookup, so the code that names no product buzzes too.
  expect(Vibration.vibrate).toHaveBeenCalledTimes(2);
  expect(screen.getByText('No product with code 123.')).toBeTruthy();
  expect(screen.getByText('Read 4006381333931')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByText('Scan a barcode')).toBeNull();
});

test('the camera permission is asked on first use; refused, the sheet says so', () => {
  const ask = jest.fn();
  jest.mocked(useCameraPermissions).mockReturnValue([permission(false) as never, ask, jest.fn()]);
  show(() => null);
  expect(ask).toHaveBeenCalledTimes(1);

  // Closing and reopening the sheet mounts a new scanner, which now finds a permission that cannot
  // be asked for again.
  jest.mocked(useCameraPermissions).mockReturnValue([permission(false, false) as never, ask, jest.fn()]);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  fireEvent.press(screen.getByRole('button', { name: 'Scan barcode' }));
  expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
  expect(showCode).toBeNull();
});
