import { act } from '@testing-library/react-native';
import { resetSession } from '../session';
import { clearLog } from '../lib/log';
import { backOffice, type BackOffice } from './backOffice';

/** Lets pending answers and store operations finish, as they would between two taps. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** Moves the fake clock on, running what falls due. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Every screen test runs on fake timers, with an empty diagnostic log and a fresh
 * scripted back-office; call at the top of the file and read `.current` in tests.
 */
export function screenTestSetup(): { readonly current: BackOffice } {
  const holder: { current: BackOffice | null } = { current: null };
  beforeEach(() => {
    jest.useFakeTimers();
    clearLog();
    resetSession();
    holder.current = backOffice();
  });
  afterEach(() => {
    holder.current?.restore();
    jest.useRealTimers();
  });
  return {
    get current() {
      if (!holder.current) throw new Error('the back-office double is made in beforeEach');
      return holder.current;
    },
  };
}
