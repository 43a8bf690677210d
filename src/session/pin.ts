const PIN_REQUIRED_MESSAGE = 'Please enter the security pin.';
export const PIN_DIGITS_MESSAGE = 'The security pin may only contain digits.';

/** The message for a PIN that is not sent, or null when it may go: only digits are a PIN. */
export function pinProblem(pin: string): string | null {
  if (pin === '') return PIN_REQUIRED_MESSAGE;
  return /^[0-9]+$/.test(pin) ? null : PIN_DIGITS_MESSAGE;
}
