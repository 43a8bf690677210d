import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { getPosSettings, getUserDetails, UNREACHABLE_MESSAGE, verifyUserPin } from '../../api/calls';
import { useScreenSignal } from '../../app/screenLifetime';
import { navigateTo, type Navigation } from '../../app/stack';
import { keepSecret } from '../../lib/log';
import { capitalizeFirstLetter, stringLimit } from '../../lib/text';
import { SaleContext } from '../../sale/SaleProvider';
import { AttemptPhase } from '../../sale/types';
import { useNotice } from '../NoticeHost';
import { isSignedIn, logout, onSessionEnd, pinProblem, switchMember } from '../../session';
import { onActivity } from './activity';
import { idleClock, type IdleClock } from './idleClock';

export const PIN_LENGTH_MESSAGE = 'The security pin has 4 to 8 digits.';

/** A PIN the lock sends: 4 to 8 digits. Anything else is refused here, with no request. */
export function lockPinProblem(pin: string): string | null {
  return pinProblem(pin) ?? (pin.length >= 4 && pin.length <= 8 ? null : PIN_LENGTH_MESSAGE);
}

export interface IdleLockOptions {
  /** Milliseconds untouched before the till locks; 0 or less: never. */
  limitMs: number;
  /** The app's screen stack, once it is ready. */
  stack: () => Navigation | null;
}

interface Question {
  text: string;
  yes: () => void;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The idle lock: after `limitMs` without a touch or a key, while someone is signed in, the
 * till locks; never while the sale request is out (it locks once the answer is in). The
 * signed-in member's PIN unlocks it; another member's PIN hands the till over as the
 * header's PIN sheet does. Nothing of the sale changes while it is locked.
 */
export function useIdleLock({ limitMs, stack }: IdleLockOptions) {
  const holder = useContext(SaleContext);
  // The lock's own requests also belong to the session: the request seam ends them with it.
  const signal = useScreenSignal();
  const showNotice = useNotice();
  const [locked, setLocked] = useState(false);
  const [securityPin, setSecurityPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [question, setQuestion] = useState<Question | null>(null);
  const [member, setMember] = useState('');
  const [register, setRegister] = useState('');
  const lockedRef = useRef(false);
  const busyRef = useRef(false);
  const clock = useRef<IdleClock | null>(null);

  const showWho = useCallback(() => {
    setMember('');
    setRegister('');
    void getUserDetails({ signal }).then((result) => {
      if (result.kind !== 'ok' || !result.data) return;
      const { first_name, last_name } = result.data;
      setMember(stringLimit(`${capitalizeFirstLetter(textOf(first_name))} ${textOf(last_name)}`.trim(), 25));
    });
    void getPosSettings({ signal }).then((result) => {
      if (result.kind === 'ok' && result.data)
        setRegister(stringLimit(textOf(result.data.current_register_details?.register_number), 20));
    });
  }, [signal]);

  const lockNow = useCallback(() => {
    lockedRef.current = true;
    setLocked(true);
    setSecurityPin('');
    setMessage('');
    setQuestion(null);
    showWho();
  }, [showWho]);

  // Looks again at once: after an unlock the idle time starts over.
  const recheck = useRef(() => undefined as void);

  const unlock = useCallback(() => {
    lockedRef.current = false;
    busyRef.current = false;
    setLocked(false);
    setBusy(false);
    setSecurityPin('');
    setMessage('');
    setQuestion(null);
    clock.current?.touch();
    recheck.current();
  }, []);

  useEffect(() => {
    if (limitMs <= 0) return undefined;
    const own = idleClock(limitMs);
    clock.current = own;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting = () => undefined as void;
    const check = () => {
      if (lockedRef.current) return;
      const left = own.msLeft();
      if (left > 0) {
        timer = setTimeout(check, left);
        return;
      }
      if (!isSignedIn()) {
        own.touch();
        timer = setTimeout(check, limitMs);
        return;
      }
      const store = holder?.store;
      if (store && store.getSale().attempt.phase === AttemptPhase.sending) {
        // The sale's answer is waited for; the till locks once it is in.
        stopWaiting();
        stopWaiting = store.subscribe(() => {
          if (store.getSale().attempt.phase === AttemptPhase.sending) return;
          stopWaiting();
          stopWaiting = () => undefined;
          check();
        });
        return;
      }
      lockNow();
    };
    recheck.current = () => {
      clearTimeout(timer);
      check();
    };
    const stopActivity = onActivity(() => {
      if (!lockedRef.current) own.touch();
    });
    // Whoever signs in next finds the till open.
    const stopSession = onSessionEnd(() => {
      if (lockedRef.current) unlock();
    });
    check();
    return () => {
      clearTimeout(timer);
      stopWaiting();
      stopActivity();
      stopSession();
      recheck.current = () => undefined;
      clock.current = null;
    };
  }, [limitMs, holder, lockNow, unlock]);

  const done = (text: string) => {
    busyRef.current = false;
    setBusy(false);
    setMessage(text);
  };

  const switchTo = async (pin: string) => {
    setQuestion(null);
    busyRef.current = true;
    setBusy(true);
    const outcome = await switchMember(pin, signal);
    if (outcome.kind === 'dropped') return done('');
    if (outcome.kind === 'refused') return done(outcome.message);
    const navigation = stack();
    unlock();
    showNotice('success', outcome.message);
    if (!navigation) return;
    // On a sale the new member starts a fresh one, as after the PIN sheet; elsewhere the dashboard.
    const onSale = (navigation.getState()?.routes ?? []).some((route) => route.name === 'Pos');
    navigateTo(navigation, onSale ? 'PosReload' : 'Home');
  };

  const submit = async () => {
    if (busyRef.current) return;
    const pin = securityPin;
    const problem = lockPinProblem(pin);
    if (problem !== null) return setMessage(problem);
    keepSecret(pin);
    busyRef.current = true;
    setBusy(true);
    setMessage('');
    setQuestion(null);
    const result = await verifyUserPin(pin, { signal });
    if (result.kind === 'aborted') return done('');
    if (result.kind === 'ok') return unlock();
    if (result.kind === 'failed') return done(UNREACHABLE_MESSAGE);
    if (result.kind === 'locked') return done(result.message);
    // Not this member's own: it may be a colleague's, who takes the till over.
    const ask = holder?.endQuestion?.('discard') ?? null;
    if (ask === null) return switchTo(pin);
    done('');
    setQuestion({ text: `Switch member? ${ask}`, yes: () => void switchTo(pin) });
  };

  const signOut = () => {
    if (busyRef.current) return;
    const leave = () => {
      setQuestion(null);
      logout();
    };
    const ask = holder?.endQuestion?.('logout') ?? null;
    if (ask === null) leave();
    else setQuestion({ text: ask, yes: leave });
  };

  return {
    locked,
    member,
    register,
    securityPin,
    setSecurityPin,
    busy,
    message,
    question,
    dismissQuestion: () => setQuestion(null),
    submit,
    signOut,
  };
}
