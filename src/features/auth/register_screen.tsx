/*
 * Shows the sign-up page, checks what was typed and sends it through authService.register. The
 * form state lives in one hook called by the screen, above the choice between the wide and the
 * narrow frame, and both frames draw the same fields from it. A press of the button validates the
 * raw text, converts it to the values the service takes, and hands the call to useAuthSubmit,
 * which supplies the loading and error state shown in the form. Nothing is sent while the terms
 * are unticked, a call is running or a field has an error.
 */
import { useId, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { config } from '../../core/config';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useIsDesktop } from '../../core/theme/app_breakpoints';
import { openInNewTab } from '../../core/utils/web_utils';
import { PrimaryButton } from '../../widgets/primary_button';
import { VelkoraLogo } from '../../widgets/velkora_logo';
import type { AuthService, RegisterValues } from './auth_service';
import type { AuthSession } from './auth_session';
import { AuthCheckbox, AuthErrorBox, AuthSwitchLink, AuthTextField, PasswordToggle, useAuthSubmit } from './auth_form_parts';
import { NarrowAuthPage, WideAuthPage } from './auth_page_frames';
import { slugify } from './slugify';

export interface RegisterScreenProps {
  /**
   * Narrowed to the one method used here, so a caller can pass a plain object holding just
   * register.
   */
  authService: Pick<AuthService, 'register'>;
  onRegisterSuccess: (session: AuthSession) => void;
  onBack: () => void;
}

/**
 * Holds the text exactly as typed. Trimming and case changes wait until submit, so the inputs
 * never alter what the user sees.
 */
interface RegisterFields {
  tenantName: string;
  userName: string;
  email: string;
  password: string;
  phone: string;
  rfc: string;
}

/**
 * Phone and RFC are left out because they are optional and have no rule. A missing key means the
 * field passed.
 */
type RegisterFieldErrors = Partial<Record<'tenantName' | 'userName' | 'email' | 'password', string>>;

const emptyFields: RegisterFields = { tenantName: '', userName: '', email: '', password: '', phone: '', rfc: '' };

/**
 * Returns only the first broken rule, so the order of the checks decides the message: "abc"
 * reports the length, although it also lacks a capital and a digit. The password is not trimmed,
 * so spaces count towards the 8 characters.
 */
function passwordError(password: string): string | undefined {
  if (password === '') return 'Requerido';
  if (password.length < 8) return 'Mínimo 8 caracteres';
  // Only plain A-Z / a-z count: an accented letter does not satisfy either rule.
  if (!/[A-Z]/.test(password)) return 'Debe incluir una mayúscula';
  if (!/[a-z]/.test(password)) return 'Debe incluir una minúscula';
  if (!/[0-9]/.test(password)) return 'Debe incluir un número';
  return undefined;
}

/**
 * Checks the fields independently, so one press can mark several of them at once. Names and e-mail
 * are judged after trimming, which makes a field of spaces count as empty.
 */
function validate(f: RegisterFields): RegisterFieldErrors {
  const errors: RegisterFieldErrors = {};
  const tenant = f.tenantName.trim();
  if (tenant === '') errors.tenantName = 'Requerido';
  else if (tenant.length < 2) errors.tenantName = 'Mínimo 2 caracteres';
  if (f.userName.trim() === '') errors.userName = 'Requerido';
  // The trimmed copy decides only whether the field is empty. The format check asks just for an
  // "@" and a "." in the text, so "ana@taller" is refused for its missing dot.
  const email = f.email.trim();
  if (email === '') errors.email = 'Requerido';
  else if (!f.email.includes('@') || !f.email.includes('.')) errors.email = 'Email inválido';
  const pwd = passwordError(f.password);
  // The key is added only when there is a message. submit counts the keys, so a key holding
  // undefined would block the form without showing anything.
  if (pwd) errors.password = pwd;
  return errors;
}

/**
 * Expects fields that validate has accepted. The password goes through untouched, since trimming
 * it would register a different one from what was typed.
 */
function toRegisterValues(f: RegisterFields): RegisterValues {
  // The optional fields are trimmed before the test for empty, so "   " is sent as null and "
  // abc010203xy1 " as "ABC010203XY1".
  const rfc = f.rfc.trim();
  const phone = f.phone.trim();
  return {
    tenantName: f.tenantName.trim(),
    tenantSlug: slugify(f.tenantName),
    rfc: rfc === '' ? null : rfc.toUpperCase(),
    userName: f.userName.trim(),
    email: f.email.trim().toLowerCase(),
    password: f.password,
    phone: phone === '' ? null : phone,
  };
}

/** State shared by both layouts, so crossing the desktop width keeps what was typed. */
function useRegisterForm({ authService, onRegisterSuccess }: Pick<RegisterScreenProps, 'authService' | 'onRegisterSuccess'>) {
  const [fields, setFields] = useState<RegisterFields>(emptyFields);
  const [obscure, setObscure] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // onRegisterSuccess is handed over here and submit never calls it itself; a new path that skips
  // run would leave the caller untold.
  const { loading, error, isBusy, run } = useAuthSubmit(onRegisterSuccess);
  // Changes only on submit, so a message stays under its field while the user corrects it, until
  // the next press.
  const [fieldErrors, setFieldErrors] = useState<RegisterFieldErrors>({});

  // Takes the field name first and returns the change handler for it. The updater form merges into
  // the latest state, so two changes in one batch, as when a browser fills several fields, do not
  // overwrite each other.
  const setField = (name: keyof RegisterFields) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  const submit = async () => {
    // isBusy is asked at the moment of the press, whereas loading is the value from the last
    // render. The terms are checked here as well as on the button, so submit holds the rule by
    // itself.
    if (isBusy() || !termsAccepted) return;
    const errors = validate(fields);
    // Set even when there are no errors, because that is what clears the messages of an earlier
    // attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Uses the same render's fields that were just validated, so what is sent is what was checked.
    await run(() => authService.register(toRegisterValues(fields)));
  };

  return {
    fields,
    setField,
    obscure,
    toggleObscure: () => setObscure((o) => !o),
    loading,
    termsAccepted,
    setTermsAccepted,
    error,
    fieldErrors,
    submit,
  };
}

/**
 * Derived from the hook, so a member added to its result reaches the components below without a
 * second declaration.
 */
type RegisterForm = ReturnType<typeof useRegisterForm>;

function DocumentLink({ href, children }: { href: string; children: string }) {
  // Keeps a real href for the browser's own link features, while a plain click goes through
  // openInNewTab. Without preventDefault the browser would follow the link as well and open the
  // page a second time.
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    // The sentence around the link toggles the box; the link itself must not.
    e.preventDefault();
    e.stopPropagation();
    openInNewTab(href);
  };
  return (
    <Box
      component="a"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={open}
      sx={{ color: AppColors.primary, fontWeight: 600, textDecoration: 'underline' }}
    >
      {children}
    </Box>
  );
}

/**
 * The box and the sentence both write the same termsAccepted value, so a click on either has the
 * same effect.
 */
function TermsRow({ form, onDark }: { form: RegisterForm; onDark: boolean }) {
  // Ties the checkbox to the sentence that names it; a generated id stays unique if the row is
  // ever rendered twice.
  const sentenceId = useId();
  const origin = config.siteOrigin;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
      <AuthCheckbox
        checked={form.termsAccepted}
        onChange={form.setTermsAccepted}
        labelledBy={sentenceId}
        onDark={onDark}
        alignTop
      />
      <Box
        id={sentenceId}
        onClick={() => form.setTermsAccepted(!form.termsAccepted)}
        sx={{
          flex: 1,
          cursor: 'pointer',
          userSelect: 'none',
          fontSize: 13,
          lineHeight: 1.5,
          color: onDark ? withOpacity(AppColors.white, 0.85) : AppColors.textSecondary,
        }}
      >
        {'He leído y acepto los '}
        <DocumentLink href={`${origin}/terminos`}>Términos y Condiciones</DocumentLink>
        {' y el '}
        <DocumentLink href={`${origin}/privacidad`}>Aviso de Privacidad</DocumentLink>
        {' de Velkora.'}
      </Box>
    </Box>
  );
}

/**
 * Native validation is off, so the messages come from validate alone. The form's submit event is
 * only kept from reloading the page; sending goes through the button's onPressed.
 */
function RegisterFormFields({ form, onDark, onBack }: { form: RegisterForm; onDark: boolean; onBack: () => void }) {
  const { fields, fieldErrors, setField } = form;
  // Field errors do not count here: the button must stay pressable, because a press is what runs
  // validation again. When this is false the button gets no handler and is disabled.
  const canSubmit = !form.loading && form.termsAccepted;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <AuthTextField
        label="Nombre del taller *"
        value={fields.tenantName}
        onChange={setField('tenantName')}
        error={fieldErrors.tenantName}
        icon={<StorefrontOutlinedIcon />}
        onDark={onDark}
        autoComplete="organization"
      />
      <AuthTextField
        label="Tu nombre *"
        value={fields.userName}
        onChange={setField('userName')}
        error={fieldErrors.userName}
        icon={<PersonOutlinedIcon />}
        onDark={onDark}
        autoComplete="name"
      />
      <AuthTextField
        label="Correo electrónico *"
        value={fields.email}
        onChange={setField('email')}
        error={fieldErrors.email}
        icon={<EmailOutlinedIcon />}
        onDark={onDark}
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
      />
      <AuthTextField
        label="Contraseña *"
        value={fields.password}
        onChange={setField('password')}
        error={fieldErrors.password}
        icon={<LockOutlinedIcon />}
        onDark={onDark}
        hidden={form.obscure}
        autoComplete="new-password"
        endAdornment={<PasswordToggle obscure={form.obscure} onToggle={form.toggleObscure} />}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <AuthTextField
          label="Teléfono"
          value={fields.phone}
          onChange={setField('phone')}
          icon={<PhoneOutlinedIcon />}
          onDark={onDark}
          inputMode="tel"
          autoComplete="tel"
        />
        <AuthTextField
          label="RFC"
          value={fields.rfc}
          onChange={setField('rfc')}
          icon={<BadgeOutlinedIcon />}
          onDark={onDark}
          autoCapitalize="characters"
        />
      </Box>
      {form.error && <AuthErrorBox message={form.error} onDark={onDark} />}
      <TermsRow form={form} onDark={onDark} />
      <PrimaryButton
        label="Crear cuenta gratis"
        icon={<RocketLaunchOutlinedIcon />}
        loading={form.loading}
        onPressed={canSubmit ? () => void form.submit() : undefined}
      />
      <AuthSwitchLink lead="¿Ya tienes cuenta? " action="Inicia sesión" onDark={onDark} onClick={onBack} />
    </Box>
  );
}

/** Sign-up of a new workshop and its first user, who lands signed in. */
export function RegisterScreen({ authService, onRegisterSuccess, onBack }: RegisterScreenProps) {
  const isDesktop = useIsDesktop();
  // Called before the layout branch, both to keep the order of hooks fixed and to hold the state
  // above either frame.
  const form = useRegisterForm({ authService, onRegisterSuccess });

  // The two branches return different frame components, so crossing the width unmounts one tree
  // and mounts the other. State kept inside the fields themselves would be lost then.
  if (isDesktop) {
    return (
      <WideAuthPage withHeadline={false} maxWidth={460} padding="32px 24px">
        <Button
          variant="text"
          startIcon={<ArrowBackIcon />}
          onClick={onBack}
          sx={{ ml: '-8px', mb: '8px', color: AppColors.textSecondary }}
        >
          Volver
        </Button>
        <Box component="h1" sx={{ ...AppTypography.h1, m: '0 0 24px' }}>
          Crea tu cuenta 🚀
        </Box>
        <RegisterFormFields form={form} onDark={false} onBack={onBack} />
      </WideAuthPage>
    );
  }

  // The narrow page draws on a dark background, so onDark is passed on to each part. The back
  // arrow has no text and needs its aria-label to have a name.
  return (
    <NarrowAuthPage maxWidth={480} padding="16px 24px 32px">
      <IconButton aria-label="Volver" onClick={onBack} sx={{ alignSelf: 'flex-start', color: AppColors.white, ml: '-8px' }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ alignSelf: 'center', mt: '8px' }}>
        <VelkoraLogo size={64} withBackground />
      </Box>
      <Box component="h1" sx={{ ...AppTypography.h1, color: AppColors.white, textAlign: 'center', m: '16px 0 24px' }}>
        Crea tu cuenta
      </Box>
      <RegisterFormFields form={form} onDark onBack={onBack} />
    </NarrowAuthPage>
  );
}
