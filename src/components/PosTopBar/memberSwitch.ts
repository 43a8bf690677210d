import { saveSignIn } from '../../api/authStore';
import { switchUser, UNREACHABLE_MESSAGE } from '../../api/calls';
import { sessionSignal } from '../../api/session';
import { handOverSession } from '../../app/session';
import { keepSecret } from '../../lib/log';
import { duringSwitch } from '../../sale/switches';

const PIN_REQUIRED_MESSAGE = 'Please enter the security pin.';
export const PIN_DIGITS_MESSAGE = 'The security pin may only contain digits.';

/** The message for a PIN that is not sent, or null when it may go: only digits are a PIN. */
export function pinProblem(pin: string): string | null {
  if (pin === '') return PIN_REQUIRED_MESSAGE;
  return /^[0-9]+$/.test(pin) ? null : PIN_DIGITS_MESSAGE;
}

export type MemberSwitchOutcome =
  /** The new member's sign-in is stored: the caller opens a fresh sale for them. */
  | { kind: 'switched'; message: string }
  /** Refused, unreachable, or the sign-in could not be stored: `message` says so. */
  | { kind: 'refused'; message: string; unanswered?: true }
  /** The asking screen left or the session ended meanwhile: nothing is to be done. */
  | { kind: 'dropped' };

/**
 * Hands the device to the member whose PIN this is, as the header's PIN sheet and the idle
 * lock both do: the new member's sign-in replaces the old one, token and record, before the
 * fresh sale screen's first request reads it, and what the old member asked for is dropped.
 */
export async function switchMember(
  pin: string,
  signal: AbortSignal,
  mayApply: () => boolean = () => true,
): Promise<MemberSwitchOutcome> {
  keepSecret(pin);
  const result = await duringSwitch(() => switchUser(pin, { signal }));
  if (result.kind === 'aborted') return { kind: 'dropped' };
  // No answer: the PIN was never judged.
  if (result.kind === 'failed') return { kind: 'refused', message: UNREACHABLE_MESSAGE, unanswered: true };
  if (result.kind === 'refused') return { kind: 'refused', message: result.message };
  // Judged when the answer arrives: a sale request out meanwhile keeps the till as it is.
  if (!mayApply()) return { kind: 'dropped' };
  handOverSession();
  const session = sessionSignal();
  const failure = await saveSignIn(result.data.token, result.body);
  // A logout while the keys were written leaves the sign-in screen where it is.
  if (signal.aborted || session.aborted) return { kind: 'dropped' };
  if (failure !== null) return { kind: 'refused', message: failure };
  return { kind: 'switched', message: result.message };
}
