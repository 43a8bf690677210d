import { useCallback, useRef, useState } from 'react';
import { saveSignIn } from '../../api/authStore';
import { describeRequest, request, statusFailureReason } from '../../api/request';
import type { LoginAnswer } from '../../api/records';
import { isTruthy } from '../../api/success';
import { navigateTo } from '../../app/stack';
import type { ScreenProps } from '../../app/routes';
import { useNotice } from '../../components/NoticeHost';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { logWithout } from '../../lib/log';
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
  const showNotice = useNotice();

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

    // An answer may echo what was sent, so the typed password is masked wherever it appears.
    const secrets = [password];
    if (result.kind === 'failed') {
      showError(result.reason);
      if (result.status === undefined)
        logWithout(secrets, 'Login failed:', result.reason, '-', describeRequest('LOGIN'));
      else logWithout(secrets, 'Login failed:', result.reason, '- status', result.status, '- body', result.text ?? '');
      return;
    }
    if (!result.ok) {
      const reason = statusFailureReason(result.status);
      showError(reason);
      logWithout(secrets, 'Login failed:', reason, '- status', result.status, '- body', result.body);
      return;
    }

    const answer: LoginAnswer = result.body;
    if (!isTruthy(answer.status)) {
      showError(messageText(answer.message));
      return;
    }
    // The writes are queued in order; the dashboard's first request reads the new token.
    // A failed write is reported over the dashboard, where the user now is.
    saveSignIn(answer.token, answer).then((failure) => {
      if (failure) {
        showNotice('error', failure);
        logWithout(secrets, 'Login: the sign-in could not be stored:', failure);
      }
    });
    setPassword('');
    setPasswordShown(false);
    navigateTo(navigation, 'Home');
  }, [username, password, navigation, showError, showNotice]);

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
