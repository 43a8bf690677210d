import { useCallback, useRef, useState } from 'react';
import { describeRequest } from '../../api/request';
import { useScreenSignal } from '../../app/screenLifetime';
import { useNotice } from '../../components/NoticeHost';
import { keepSecret, logWithout } from '../../lib/log';
import { NEEDS_BACK_OFFICE } from '../../records/needsBackOffice';
import { signIn } from '../../session';
import { useFontsReady } from '../../theme/fonts';

// Shown when a refusal carries no message of its own, so the user never sees an empty bar.
const REFUSED_WITHOUT_MESSAGE = 'The sign-in was not accepted.';

/** The sign-in screen's state; once signed in, the navigator opens the dashboard. */
export function useLoginScreen() {
  const fontsReady = useFontsReady();
  const signal = useScreenSignal();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const showNotice = useNotice();

  const showError = useCallback((text: string) => showNotice('error', text), [showNotice]);

  const handleLogin = useCallback(async () => {
    if (busyRef.current) return;
    if (username === '') return showError('The username field is required.');
    if (password === '') return showError('The password field is required.');

    busyRef.current = true;
    setBusy(true);
    // An answer may echo what was sent, so the typed password is masked wherever it appears.
    keepSecret(password);
    const result = await signIn(username, password, signal);
    if (signal.aborted) return;
    busyRef.current = false;
    setBusy(false);
    // Overtaken by another change of the session: this answer signs nobody in.
    if (result.kind === 'aborted') return;

    const secrets = [password];
    if (result.kind === 'failed') {
      // No answer, or the back-office failing in itself: there is nothing to sign in against.
      showError(result.status === undefined || result.status >= 500 ? NEEDS_BACK_OFFICE.signIn : result.reason);
      if (result.status === undefined)
        logWithout(secrets, 'Login failed:', result.reason, '-', describeRequest('LOGIN'));
      else
        logWithout(
          secrets,
          'Login failed:',
          result.reason,
          '- status',
          result.status,
          '- body',
          'body' in result ? result.body : (result.text ?? ''),
        );
      return;
    }
    if (result.kind === 'refused') {
      showError(result.message || REFUSED_WITHOUT_MESSAGE);
      return;
    }

    // The writes are queued in order; the dashboard's first request reads the new token.
    // A failed write is reported over the dashboard, where the user now is.
    void result.stored.then((failure) => {
      if (failure) {
        showNotice('error', failure);
        logWithout(secrets, 'Login: the sign-in could not be stored:', failure);
      }
    });
    setPassword('');
    setPasswordShown(false);
  }, [username, password, showError, showNotice, signal]);

  const togglePasswordShown = useCallback(() => setPasswordShown((shown) => !shown), []);

  return {
    fontsReady,
    username,
    setUsername,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown,
    busy,
    handleLogin,
  };
}
