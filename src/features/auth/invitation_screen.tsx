/*
 * Loads the invitation behind a token and shows one panel at a time, picked from the load state,
 * the mode and the invitation's status. The text typed in both forms is held here, so it outlives
 * a step back to the details panel. Each submit handler checks its own input and then hands a
 * request to one shared runner, which stores the session before it shows the success panel. A ref
 * and a state flag follow the running request together: the ref blocks a repeat, the flag drives
 * rendering.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { KeyValueStore } from '../../core/utils/token_storage';
import { useMountedRef } from '../../platform';
import {
  failureText,
  InvitationApi,
  storeSession,
  validateInvitedSignUp,
  type FetchLike,
  type InvitationInfo,
  type SessionTokens,
} from './invitation/invitation_api';
import { LoginForm, RegisterForm } from './invitation/invitation_forms';
import { ClosedView, LoadErrorView, LoadingView, PendingDetailsView, SuccessView } from './invitation/invitation_views';
import { AppColors } from '../../core/theme/app_colors';

export interface InvitationScreenProps {
  token: string;
  baseUrl: string;
  /** Where the full app reads its session at the next start. */
  store: KeyValueStore;
  fetchFn?: FetchLike;
  /** Behind "Ir a Velkora" and "Ir a la plataforma"; default: the app's start page. */
  onGoToApp?: () => void;
}

type Mode = 'view' | 'login' | 'register' | 'success';

const pageGradient = `linear-gradient(135deg, ${AppColors.slate} 0%, ${AppColors.deepRed} 60%, ${AppColors.primary} 100%)`;

function goToStartPage(): void {
  // A full page load, not a change of panel: the app starts over and can read the session just
  // stored. An empty base path falls back to '/'.
  window.location.assign(import.meta.env.BASE_URL || '/');
}

/** The page behind an invitation link: join the workshop with a new or an existing account. */
export function InvitationScreen({ token, baseUrl, store, fetchFn, onGoToApp = goToStartPage }: InvitationScreenProps) {
  const mounted = useMountedRef();
  // The load effect depends on this object, so a fetchFn created anew on each parent render would
  // reload the invitation each time. The browser's fetch must be called with window as its
  // receiver, hence the bind.
  const api = useMemo(() => new InvitationApi(token, baseUrl, fetchFn ?? fetch.bind(window)), [token, baseUrl, fetchFn]);
  const [info, setInfo] = useState<InvitationInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>('view');
  const [name, setName] = useState('');
  const [signUpPassword, setSignUpPassword] = useState('');
  const [hideSignUpPassword, setHideSignUpPassword] = useState(true);
  const [loginPassword, setLoginPassword] = useState('');
  const [hideLoginPassword, setHideLoginPassword] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // The state flag reaches the buttons one render late; this stops a second tap in between.
  const busy = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after unmount, or for an earlier token, is dropped.
    let current = true;
    setLoading(true);
    setLoadError(null);
    api.loadInfo().then(
      (loaded) => {
        if (!current) return;
        setInfo(loaded);
        setLoading(false);
      },
      (err: unknown) => {
        if (!current) return;
        setLoadError(failureText(err));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [api]);

  const submit = async (run: () => Promise<SessionTokens>) => {
    busy.current = true;
    setSubmitting(true);
    setFormError(null);
    try {
      // The session is stored even if the screen was left during the request; only the state
      // changes depend on mounted. An error thrown while storing ends up in the form like a failed
      // request.
      storeSession(store, await run());
      if (mounted.current) setMode('success');
    } catch (err) {
      if (mounted.current) setFormError(failureText(err));
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const submitLogin = () => {
    // Tested before validation, so a tap during a request leaves the shown error alone.
    if (busy.current) return;
    if (loginPassword === '') {
      setFormError('Ingresa tu contraseña');
      return;
    }
    // This form is reached only after a successful load, so the empty fallback just satisfies the
    // type.
    void submit(() => api.loginAndAccept(info?.email ?? '', loginPassword));
  };

  const submitRegister = () => {
    if (busy.current) return;
    const refusal = validateInvitedSignUp(name, signUpPassword);
    if (refusal) {
      setFormError(refusal);
      return;
    }
    // The name is trimmed for sending, while the password goes out exactly as typed.
    void submit(() => api.register(name.trim(), signUpPassword));
  };

  const switchTo = (next: Mode) => {
    // Both forms share one error, so it is cleared here; otherwise a refused login would still
    // show its text on the register form.
    setFormError(null);
    setMode(next);
  };

  // Lets the branches below read fields without null checks. It never shows as a real invitation,
  // because info is null only while loading or after a failed load, and those branches come first.
  const data = info ?? { workshopName: '', role: '', email: '', hasAccount: false, status: 'PENDING' };

  let content;
  // The order matters: after joining, the loaded status is still 'PENDING', so the mode has to be
  // tested before it. With 'PENDING', mode 'login' gives the login form and mode 'view' the
  // details; in mode 'view' another status gives the closed panel.
  if (loading) content = <LoadingView />;
  else if (loadError !== null) content = <LoadErrorView message={loadError} onGoToApp={onGoToApp} />;
  else if (mode === 'success') content = <SuccessView workshopName={data.workshopName} onGoToApp={onGoToApp} />;
  else if (mode === 'register') {
    content = (
      <RegisterForm
        workshopName={data.workshopName}
        email={data.email}
        name={name}
        onNameChange={setName}
        password={signUpPassword}
        onPasswordChange={setSignUpPassword}
        hidePassword={hideSignUpPassword}
        onToggleHide={() => setHideSignUpPassword((h) => !h)}
        error={formError}
        submitting={submitting}
        onSubmit={submitRegister}
        onBack={() => setMode('view')}
      />
    );
  } else if (mode === 'login') {
    content = (
      <LoginForm
        workshopName={data.workshopName}
        email={data.email}
        password={loginPassword}
        onPasswordChange={setLoginPassword}
        hidePassword={hideLoginPassword}
        onToggleHide={() => setHideLoginPassword((h) => !h)}
        error={formError}
        submitting={submitting}
        onSubmit={submitLogin}
        onBack={() => setMode('view')}
      />
    );
  } else if (data.status === 'PENDING') {
    content = (
      <PendingDetailsView info={data} submitting={submitting} onLogin={() => switchTo('login')} onRegister={() => switchTo('register')} />
    );
  } else {
    content = <ClosedView status={data.status} onGoToApp={onGoToApp} />;
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: pageGradient,
        color: AppColors.white,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        px: 3,
        py: 4,
        paddingTop: 'max(32px, env(safe-area-inset-top))',
        paddingBottom: 'max(32px, env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 460, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        {content}
      </Box>
    </Box>
  );
}
