/*
 * Draws the invitation page's views other than the forms: loading, load failure, the open
 * invitation with its two choices, a closed invitation, and success. Which one is on show is the
 * caller's decision; the views only turn props into markup and report clicks. The three end states
 * share one layout of badge, title, text and a button that leaves for the app. The open invitation
 * lists its details and leads to either form, with the likelier one made prominent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BlockIcon from '@mui/icons-material/Block';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppRadii } from '../../../core/theme/app_spacing';
import { PrimaryButton } from '../../../widgets/primary_button';
import { VelkoraLogo } from '../../../widgets/velkora_logo';
import { invitationRoleLabel, type InvitationInfo } from './invitation_api';
import { PageText, PageTitle, StatusBadge, softWhite } from './invitation_parts';

/**
 * The spinner carries its own label, since a progress ring has no text for a screen reader.
 */
export function LoadingView() {
  return (
    <>
      <VelkoraLogo size={72} withBackground />
      <CircularProgress sx={{ color: AppColors.white }} aria-label="Cargando invitación" />
      <PageText>Cargando invitación…</PageText>
    </>
  );
}

/**
 * The common layout of the views from which the only way on is the app. The action gets a
 * full-width box so that its button can span the page column.
 */
function FinalView({ badge, title, text, action }: { badge: ReactNode; title: string; text: string; action: ReactNode }) {
  return (
    <>
      {badge}
      <PageTitle>{title}</PageTitle>
      <PageText>{text}</PageText>
      <Box sx={{ width: '100%', mt: 1 }}>{action}</Box>
    </>
  );
}

function GoToAppButton({ label = 'Ir a Velkora', onPressed }: { label?: string; onPressed: () => void }) {
  return <PrimaryButton label={label} icon={<ArrowForwardIcon />} onPressed={onPressed} />;
}

/**
 * The message is shown word for word, so any clean-up, such as `failureText` dropping an
 * "Exception: " prefix, has to happen before it arrives.
 */
export function LoadErrorView({ message, onGoToApp }: { message: string; onGoToApp: () => void }) {
  return (
    <FinalView
      badge={<StatusBadge icon={<ErrorOutlinedIcon sx={{ color: AppColors.white }} />} background={withOpacity(AppColors.white, 0.15)} />}
      title="Invitación no disponible"
      text={message}
      action={<GoToAppButton onPressed={onGoToApp} />}
    />
  );
}

/**
 * The name falls back with `||` rather than `??` because a missing workshop name is parsed to an
 * empty string, not to undefined; the text then reads "Te has unido a el taller correctamente."
 */
export function SuccessView({ workshopName, onGoToApp }: { workshopName: string; onGoToApp: () => void }) {
  return (
    <FinalView
      badge={<StatusBadge icon={<CheckCircleIcon sx={{ color: AppColors.success }} />} background={withOpacity(AppColors.success, 0.2)} />}
      title="¡Bienvenido al equipo!"
      text={`Te has unido a ${workshopName || 'el taller'} correctamente. Ya puedes empezar a trabajar.`}
      action={<GoToAppButton label="Ir a la plataforma" onPressed={onGoToApp} />}
    />
  );
}

/**
 * Meant for a status that can no longer be answered. It does not check for that: given PENDING it
 * would draw the title "Invitación PENDING", so the caller has to sort out open invitations first.
 */
export function ClosedView({ status, onGoToApp }: { status: string; onGoToApp: () => void }) {
  // An exact, case-sensitive match. Acceptance gets its own text because a member can simply sign
  // in, whereas the other states send the reader to the workshop's administrator.
  if (status === 'ACCEPTED') {
    return (
      <FinalView
        badge={<StatusBadge icon={<CheckCircleOutlinedIcon sx={{ color: AppColors.white }} />} background={withOpacity(AppColors.white, 0.15)} />}
        title="Invitación ya aceptada"
        text="Esta invitación ya fue utilizada. Si eres miembro del taller, inicia sesión normalmente."
        action={<GoToAppButton onPressed={onGoToApp} />}
      />
    );
  }
  // The status goes into the title untranslated, so EXPIRED gives "Invitación EXPIRED", and a
  // status unknown to this code still gets a usable view.
  return (
    <FinalView
      badge={<StatusBadge icon={<BlockIcon sx={{ color: AppColors.white }} />} background={withOpacity(AppColors.white, 0.15)} />}
      title={`Invitación ${status}`}
      text="Esta invitación ya no está disponible. Contacta al administrador del taller."
      action={<GoToAppButton onPressed={onGoToApp} />}
    />
  );
}

/**
 * The value box directly follows the label box, and the screen tests read a value as the label's
 * next sibling, so nothing should be put between them. `overflowWrap: 'anywhere'` together with
 * `minWidth: 0` lets a long e-mail address break instead of overflowing the card.
 */
function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '12px', '& > svg': { color: softWhite, fontSize: 22 } }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: softWhite }}>{label}</Box>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: AppColors.white, overflowWrap: 'anywhere' }}>{value}</Box>
      </Box>
    </Box>
  );
}

export interface DetailsViewProps {
  info: InvitationInfo;
  /**
   * Can be true here when the user went back from a form while its request was still running.
   */
  submitting: boolean;
  onLogin: () => void;
  onRegister: () => void;
}

export function PendingDetailsView({ info, submitting, onLogin, onRegister }: DetailsViewProps) {
  // The labels double as React keys, so they must stay distinct. The branch row is left out only
  // for undefined; an empty branch name would still get its row. An invitation with a branch gives
  // four rows and three dividers, one without gives three rows and two dividers, as the first row
  // has none above it.
  const rows: { icon: ReactNode; label: string; value: string }[] = [
    { icon: <BusinessOutlinedIcon />, label: 'Taller', value: info.workshopName },
    { icon: <BadgeOutlinedIcon />, label: 'Rol', value: invitationRoleLabel(info.role) },
    ...(info.branchName !== undefined ? [{ icon: <StorefrontOutlinedIcon />, label: 'Sucursal', value: info.branchName }] : []),
    { icon: <EmailOutlinedIcon />, label: 'Correo', value: info.email },
  ];
  // `as const` keeps 'none' a literal type; widened to string it would not fit what `sx` accepts
  // for `textTransform`.
  const secondary = { color: AppColors.white, fontWeight: 600, textTransform: 'none' } as const;
  // `hasAccount` only decides which choice is the large button; the other is still offered below
  // it, in case the backend's answer does not fit the person reading. The loading state is shown
  // on the large button alone.
  return (
    <>
      <VelkoraLogo size={64} withBackground />
      <PageTitle>¡Tienes una invitación!</PageTitle>
      <PageText>{`${info.workshopName} te ha invitado a unirte a su equipo`}</PageText>
      <Box
        sx={{
          width: '100%',
          px: '18px',
          py: '4px',
          borderRadius: `${AppRadii.card}px`,
          bgcolor: AppColors.glassSurface(0.1),
          border: `1px solid ${withOpacity(AppColors.white, 0.2)}`,
        }}
      >
        {rows.map((row, i) => (
          <Box key={row.label}>
            {i > 0 && <Divider sx={{ borderColor: withOpacity(AppColors.white, 0.15) }} />}
            <DetailRow {...row} />
          </Box>
        ))}
      </Box>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        {info.hasAccount ? (
          <>
            <PrimaryButton label="Iniciar sesión para aceptar" icon={<LoginIcon />} onPressed={onLogin} loading={submitting} />
            <Button onClick={onRegister} sx={secondary}>
              ¿No es tu cuenta? Crear una nueva
            </Button>
          </>
        ) : (
          <>
            <PrimaryButton label="Crear mi cuenta" icon={<PersonAddIcon />} onPressed={onRegister} loading={submitting} />
            <Button onClick={onLogin} sx={secondary}>
              ¿Ya tienes cuenta? Iniciar sesión
            </Button>
          </>
        )}
      </Box>
    </>
  );
}
