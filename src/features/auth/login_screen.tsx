import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useIsDesktop } from '../../core/theme/app_breakpoints';
import { afterPaint, useStableHandler } from '../../platform';
import { PrimaryButton } from '../../widgets/primary_button';
import { VelkoraLogo } from '../../widgets/velkora_logo';
import type { AuthService } from './auth_service';
import type { AuthSession } from './auth_session';
import {
  AuthCheckbox,
  AuthErrorBox,
  AuthSwitchLink,
  AuthTextField,
  PasswordToggle,
  softText,
} from './auth_form_parts';
import { NarrowAuthPage, WideAuthPage } from './auth_page_frames';
import { readBootLogin, removeBootLogin } from './boot_login';
import styles from './login_screen.module.css';
import { useSignInBusy, useSignInCall, useSignInError, type SignInCall } from './sign_in_call';

export interface LoginScreenProps {
  authService: Pick<AuthService, 'login' | 'getRememberedEmail'>;
  onLoginSuccess: (session: AuthSession) => void;
  onRegister: () => void;
  onForgotPassword: () => void;
}

interface LoginFieldErrors {
  email?: string;
  password?: string;
}

// Checked as typed: surrounding spaces are allowed here and trimmed when sending.
function validate(email: string, password: string): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (email === '') errors.email = 'Requerido';
  else if (!email.includes('@') || !email.includes('.')) errors.email = 'Email inválido';
  if (password === '') errors.password = 'Requerido';
  else if (password.length < 6) errors.password = 'Mínimo 6 caracteres';
  return errors;
}

/** State shared by both layouts, so crossing the desktop width keeps what was typed. */
function useLoginForm({ authService, onLoginSuccess, onRegister, onForgotPassword }: LoginScreenProps) {
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Read while the page's pre-drawn form is still there, so the first frame already shows what was typed in it.
  const [boot] = useState(readBootLogin);
  const adopted = useRef(false);
  const typedEmail = useRef(!!boot?.email);
  const [email, setEmailText] = useState(boot?.email ?? '');
  const [password, setPassword] = useState(boot?.password ?? '');
  const [obscure, setObscure] = useState(true);
  const [remember, setRemember] = useState(boot?.remember ?? true);
  const { call, run } = useSignInCall(onLoginSuccess);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({});
  const [prefilled, setPrefilled] = useState(false);

  useEffect(() => {
    let active = true;
    authService
      .getRememberedEmail()
      .then((remembered) => {
        // Someone quick enough to start typing keeps their own text.
        if (!active || !remembered || typedEmail.current) return;
        setEmailText(remembered);
        setPrefilled(true);
      })
      .catch(() => {
        // No remembered address then; the field simply starts empty.
      });
    return () => {
      active = false;
    };
  }, [authService]);

  useLayoutEffect(() => {
    const input = emailRef.current;
    if (prefilled && input) input.setSelectionRange(input.value.length, input.value.length);
  }, [prefilled]);

  const setEmail = (value: string) => {
    typedEmail.current = true;
    setEmailText(value);
  };

  const send = (emailText: string, passwordText: string, rememberFlag: boolean, { atOnce = false } = {}) => {
    if (call.busy) return;
    const errors = validate(emailText, passwordText);
    // Nothing to set while nothing changed: a valid press then renders the button alone, not the form.
    if (fieldErrors.email !== errors.email || fieldErrors.password !== errors.password) setFieldErrors(errors);
    if (errors.email || errors.password) return;
    const login = () => authService.login(emailText.trim(), passwordText, rememberFlag);
    // A press is answered by its own frame (the busy button) before the request is made.
    void run(atOnce ? login : () => new Promise<void>((painted) => afterPaint(painted)).then(login));
  };
  const submit = () => send(email, password, remember);

  // Before the screen is painted, its fields take the pre-drawn form's place: the focus and the
  // caret where they were, and a button pressed while the app loaded is carried out now.
  const adoptBootForm = () => {
    if (adopted.current || !boot) return;
    adopted.current = true;
    const latest = readBootLogin() ?? boot;
    removeBootLogin();
    if (latest.email !== boot.email) setEmail(latest.email);
    if (latest.password !== boot.password) setPassword(latest.password);
    if (latest.remember !== boot.remember) setRemember(latest.remember);
    const field = latest.focus?.field === 'email' ? emailRef.current : latest.focus ? passwordRef.current : null;
    if (field && latest.focus) {
      field.focus();
      field.setSelectionRange(latest.focus.start, latest.focus.end);
    }
    // No frame of the app answers that press: the request goes at once.
    if (latest.pending === 'login') send(latest.email, latest.password, latest.remember, { atOnce: true });
    else if (latest.pending === 'register') onRegister();
    else if (latest.pending === 'forgot') onForgotPassword();
  };
  // The pre-drawn form exists only at the first mount: once, with that mount's own functions.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(adoptBootForm, []);

  return {
    emailRef,
    passwordRef,
    email,
    setEmail,
    password,
    setPassword,
    obscure,
    toggleObscure: () => setObscure((o) => !o),
    remember,
    setRemember,
    call,
    fieldErrors,
    submit,
  };
}

type LoginForm = ReturnType<typeof useLoginForm>;

const emailIcon = <EmailOutlinedIcon />;
const passwordIcon = <LockOutlinedIcon />;
const arrowIcon = <ArrowForwardIcon />;

/**
 * The form's parts are kept while their own values stay, so a press of "Iniciar sesión" redraws
 * the button (and the error box) alone instead of every field in the press's frame.
 */
function LoginFormFields({
  form,
  onDark,
  onRegister,
  onForgotPassword,
}: {
  form: LoginForm;
  onDark: boolean;
  onRegister: () => void;
  onForgotPassword: () => void;
}) {
  const rememberLabelId = useId();
  const setEmail = useStableHandler(form.setEmail);
  const setPassword = useStableHandler(form.setPassword);
  const setRemember = useStableHandler(form.setRemember);
  const toggleObscure = useStableHandler(form.toggleObscure);
  const submit = useStableHandler(form.submit);
  const forgot = useStableHandler(onForgotPassword);
  const register = useStableHandler(onRegister);
  const { emailRef, passwordRef } = form;

  const emailField = useMemo(
    () => (
      <AuthTextField
        label="Correo electrónico"
        placeholder="taller@velkora.mx"
        value={form.email}
        onChange={setEmail}
        error={form.fieldErrors.email}
        icon={emailIcon}
        onDark={onDark}
        inputMode="email"
        autoComplete="username"
        autoCapitalize="none"
        inputRef={emailRef}
        onEnter={() => passwordRef.current?.focus()}
      />
    ),
    [form.email, form.fieldErrors.email, onDark, setEmail, emailRef, passwordRef],
  );
  const passwordField = useMemo(
    () => (
      <AuthTextField
        label="Contraseña"
        placeholder="••••••••"
        value={form.password}
        onChange={setPassword}
        error={form.fieldErrors.password}
        icon={passwordIcon}
        onDark={onDark}
        hidden={form.obscure}
        autoComplete="current-password"
        inputRef={passwordRef}
        onEnter={submit}
        endAdornment={<PasswordToggle obscure={form.obscure} onToggle={toggleObscure} />}
      />
    ),
    [form.password, form.fieldErrors.password, form.obscure, onDark, setPassword, passwordRef, submit, toggleObscure],
  );
  const rememberRow = useMemo(
    () => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '-4px' }}>
        <AuthCheckbox checked={form.remember} onChange={setRemember} labelledBy={rememberLabelId} onDark={onDark} />
        <Box component="span" id={rememberLabelId} sx={{ fontSize: 13, color: softText(onDark), flex: 1 }}>
          Recordarme
        </Box>
        <Button variant="text" onClick={forgot} sx={{ fontSize: 13, px: '8px', color: onDark ? AppColors.white : AppColors.primary }}>
          ¿Olvidaste tu contraseña?
        </Button>
      </Box>
    ),
    [form.remember, onDark, setRemember, rememberLabelId, forgot],
  );
  const switchLink = useMemo(
    () => <AuthSwitchLink lead="¿No tienes cuenta? " action="Créala gratis" onDark={onDark} onClick={register} />,
    [onDark, register],
  );

  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} className={styles.form}>
      {emailField}
      {passwordField}
      {rememberRow}
      <SignInErrorBox call={form.call} onDark={onDark} />
      <SignInButton call={form.call} onPressed={submit} />
      {switchLink}
    </form>
  );
}

function SignInErrorBox({ call, onDark }: { call: SignInCall; onDark: boolean }) {
  const error = useSignInError(call);
  return error ? <AuthErrorBox message={error} onDark={onDark} /> : null;
}

function SignInButton({ call, onPressed }: { call: SignInCall; onPressed: () => void }) {
  const busy = useSignInBusy(call);
  return <PrimaryButton label="Iniciar sesión" icon={arrowIcon} loading={busy} onPressed={busy ? undefined : onPressed} />;
}

// The phone page's logo and name, made once: a press redraws the form's button, not these.
const narrowHeader = (
  <>
    <Box sx={{ alignSelf: 'center' }}>
      <VelkoraLogo size={80} withBackground />
    </Box>
    <Box component="h1" sx={{ ...AppTypography.h1, color: AppColors.white, textAlign: 'center', m: '16px 0 32px' }}>
      Velkora
    </Box>
  </>
);

/** The sign-in page shown whenever there is no session. */
export function LoginScreen({ authService, onLoginSuccess, onRegister, onForgotPassword }: LoginScreenProps) {
  const isDesktop = useIsDesktop();
  const form = useLoginForm({ authService, onLoginSuccess, onRegister, onForgotPassword });
  const fields = (onDark: boolean) => (
    <LoginFormFields form={form} onDark={onDark} onRegister={onRegister} onForgotPassword={onForgotPassword} />
  );

  if (isDesktop) {
    return (
      <WideAuthPage withHeadline maxWidth={420} padding="40px 24px">
        <Box component="h1" sx={{ ...AppTypography.h1, m: 0 }}>
          Bienvenido de nuevo 👋
        </Box>
        <Box component="p" sx={{ m: '8px 0 32px', fontSize: 15, color: AppColors.textSecondary }}>
          Ingresa para continuar gestionando tu taller.
        </Box>
        {fields(false)}
      </WideAuthPage>
    );
  }

  return (
    <NarrowAuthPage maxWidth={440} padding="48px 24px 32px">
      {narrowHeader}
      {fields(true)}
    </NarrowAuthPage>
  );
}
