import { useCallback, useRef, useState } from 'react';
import { saveSignIn } from '../../api/authStore';
import { describeRequest, request, statusFailureReason } from '../../api/request';
import type { LoginAnswer } from '../../api/records';
import { isTruthy } from '../../api/success';
import { navigateTo } from '../../app/stack';
import type { ScreenProps } from '../../app/routes';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { log } from '../../lib/log';
import { FONT_REGULAR, useFontsReady } from '../../theme/fonts';

const FACES = [FONT_REGULAR] as const;

// Shown when a refusal carries no message of its own, so the user never sees an empty bar.
const REFUSED_WITHOUT_MESSAGE = 'The sign-in was not accepted.';

function messageText(message: unknown): string {
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return REFUSED_WITHOUT_MESSAGE;
}

export function useLoginScreen(navigation: ScreenProps<'Login'>['navigation']) {
  const fontsReady = useFontsReady(FACES);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();

  const showError = useCallback((text: string) => showSnackbar('error', text), [showSnackbar]);

  const handleLogin = useCallback(async () => {
    if (busyRef.current) return;
    if (username === '') return showError('The username field is required.');
    if (password === '') return showError('The password field is required.');

    busyRef.current = true;
    setBusy(true);
    const result = await request<unknown>('LOGIN', { username, password });
    busyRef.current = false;
    setBusy(false);

    if (result.kind === 'failed') {
      showError(result.reason);
      if (result.status === undefined) log('Login failed:', result.reason, '-', describeRequest('LOGIN'));
      else log('Login failed:', result.reason, '- status', result.status, '- body', result.text ?? '');
      return;
    }
    if (!result.ok) {
      const reason = statusFailureReason(result.status);
      showError(reason);
      log('Login failed:', reason, '- status', result.status, '- body', result.body);
      return;
    }

    const answer: LoginAnswer = result.body;
    if (!isTruthy(answer.status)) {
      showError(messageText(answer.message));
      return;
    }
    // The writes are queued in order; the dashboard's first request reads the new token.
    saveSignIn(answer.token, answer).then((failure) => {
      if (failure) showError(failure);
    });
    setPassword('');
    navigateTo(navigation, 'Home');
  }, [username, password, navigation, showError]);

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
    snackbar,
    hideSnackbar,
  };
}
