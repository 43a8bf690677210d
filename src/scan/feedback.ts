import { Vibration } from 'react-native';

/** A short buzz when a code is taken, so the cashier knows without looking. */
export function scanFeedback(): void {
  Vibration.vibrate(60);
}
