/*
 * Draws the two ways to answer an invitation: signing in to an existing account, or creating one.
 * Both forms hold no state of their own; values and the error come in as props, and typing, the
 * eye, submitting and going back leave through callbacks. What was typed therefore lasts as long
 * as the caller keeps it, even when a form is taken off the page. No check and no request is made
 * here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { PrimaryButton } from '../../../widgets/primary_button';
import { VelkoraLogo } from '../../../widgets/velkora_logo';
import { EyeButton, FormErrorBox, InvitationField, PageText, PageTitle, softWhite } from './invitation_parts';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The column spaces its children with a gap instead of margins, so an absent error box leaves no
 * empty band between the last field and the button.
 */
function FormFrame({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <>
      <VelkoraLogo size={56} withBackground />
      <PageTitle>{title}</PageTitle>
      <PageText>{subtitle}</PageText>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '16px', mt: 1 }}>{children}</Box>
    </>
  );
}

/**
 * Takes no busy flag, so it stays clickable while a submission is running.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <Button onClick={onBack} sx={{ color: AppColors.white, fontWeight: 600, textTransform: 'none' }}>
      Volver
    </Button>
  );
}

/** What both forms share: the invitation they answer, their password field, error and buttons. */
export interface LoginFormProps {
  workshopName: string;
  /**
   * Its field gets no `onChange`, which makes it read-only; an empty string draws an empty box.
   */
  email: string;
  password: string;
  onPasswordChange: (value: string) => void;
  hidePassword: boolean;
  onToggleHide: () => void;
  /**
   * Null hides the error box, and so does an empty string, because the box is drawn only for a
   * truthy value.
   */
  error: string | null;
  /**
   * Reaches the submit button alone; the fields stay editable meanwhile.
   */
  submitting: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

/**
 * The password goes up exactly as typed, outer spaces included. `current-password` lets a password
 * manager offer the stored one, where the sign-up form asks for `new-password`.
 */
export function LoginForm(p: LoginFormProps) {
  return (
    <FormFrame title="Iniciar sesión" subtitle={`Para aceptar la invitación a ${p.workshopName}`}>
      <InvitationField label="Correo electrónico" value={p.email} icon={<EmailOutlinedIcon />} />
      <InvitationField
        label="Contraseña"
        value={p.password}
        onChange={p.onPasswordChange}
        icon={<LockOutlinedIcon />}
        placeholder="Tu contraseña"
        hidden={p.hidePassword}
        autoComplete="current-password"
        end={<EyeButton hidden={p.hidePassword} onToggle={p.onToggleHide} />}
      />
      {p.error && <FormErrorBox message={p.error} />}
      <PrimaryButton label="Aceptar invitación" icon={<LoginIcon />} onPressed={p.onSubmit} loading={p.submitting} />
      <BackButton onBack={p.onBack} />
    </FormFrame>
  );
}

/**
 * Adds only the name, so a caller can build one set of props for both forms.
 */
export interface RegisterFormProps extends LoginFormProps {
  name: string;
  onNameChange: (value: string) => void;
}

/**
 * The placeholder and the hint under the password put into words what `validateInvitedSignUp`
 * enforces (8 characters, a capital, a small letter, a digit), so the texts and that check have to
 * change together.
 */
export function RegisterForm(p: RegisterFormProps) {
  return (
    <FormFrame title="Crear mi cuenta" subtitle={`Te unirás a ${p.workshopName}`}>
      <InvitationField
        label="Correo electrónico"
        value={p.email}
        icon={<EmailOutlinedIcon />}
        end={<LockIcon aria-label="No se puede cambiar" sx={{ fontSize: 16, color: softWhite }} />}
      />
      <InvitationField
        label="Tu nombre"
        value={p.name}
        onChange={p.onNameChange}
        icon={<PersonOutlinedIcon />}
        placeholder="Ej. María González López"
        autoComplete="name"
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <InvitationField
          label="Contraseña"
          value={p.password}
          onChange={p.onPasswordChange}
          icon={<LockOutlinedIcon />}
          placeholder="Mínimo 8 caracteres"
          hidden={p.hidePassword}
          autoComplete="new-password"
          end={<EyeButton hidden={p.hidePassword} onToggle={p.onToggleHide} />}
        />
        <Box sx={{ fontSize: 12, color: softWhite }}>Debe incluir mayúscula, minúscula y número</Box>
      </Box>
      {p.error && <FormErrorBox message={p.error} />}
      <PrimaryButton label="Crear cuenta y unirme" icon={<CheckCircleOutlinedIcon />} onPressed={p.onSubmit} loading={p.submitting} />
      <BackButton onBack={p.onBack} />
    </FormFrame>
  );
}
