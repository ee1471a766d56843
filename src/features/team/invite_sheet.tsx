/*
 * Collects an e-mail, a role and, where offered, a branch, sends them as an invitation and then
 * shows the link to share. InviteSheet starts as a form; submit checks the input, calls
 * inviteMember and stores the answer in created, which swaps the form for SuccessView. From then
 * on the close button and "Listo" hand an InviteResult to the opener, while closing earlier hands
 * over undefined. linkFor and copyLink hold no state of their own and serve SuccessView.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import SendIcon from '@mui/icons-material/Send';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { config } from '../../core/config';
import { failureMessage } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showSnackBar, useMountedRef, useNavigator } from '../../platform';
import { PrimaryButton } from '../../widgets/primary_button';
import type { BranchInfo } from '../auth';
import { branchRequired, emailError, invitationLink } from './team_rules';
import { TeamRole, type Invitation, type TeamService } from './team_service';

/** What the sheet closes with once an invitation exists. */
export interface InviteResult {
  readonly email: string;
  /** Empty when the answer had none. */
  readonly token: string;
}

/**
 * Encodes the token so that it stays a single path segment: "a/b" goes in as "a%2Fb". An empty
 * token still gives a link, one that ends in "/invitar/".
 */
export function linkFor(token: string): string {
  return invitationLink(config.webOrigin, encodeURIComponent(token));
}

/** Puts the link on the clipboard and says whether that worked; `stillShown` guards the success text. */
export async function copyLink(link: string, stillShown: () => boolean): Promise<void> {
  try {
    // Where the page is not a secure context, navigator.clipboard is undefined; reading writeText
    // from it throws inside the try, so that case ends in the same message as a refused
    // permission.
    await navigator.clipboard.writeText(link);
  } catch {
    showSnackBar('No se pudo copiar el link', { color: AppColors.danger });
    return;
  }
  // stillShown is a function because the answer is needed after the await, when the view may be
  // gone; the failure message above is shown either way.
  if (stillShown()) showSnackBar('Link copiado al portapapeles', { durationMs: 2000 });
}

interface InviteSheetProps {
  readonly service: Pick<TeamService, 'inviteMember'>;
  readonly branches: readonly BranchInfo[];
  /**
   * When false, the branch field is hidden and no branch id is sent, whatever branchId holds.
   */
  readonly showBranchPicker: boolean;
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: AppColors.white } } as const;

export function InviteSheet({ service, branches, showBranchPicker }: InviteSheetProps) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  // The field's own message, kept apart from error, which fills the alert box above the button.
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  const [role, setRole] = useState<TeamRole>('MECHANIC');
  const [branchId, setBranchId] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // null while the form shows. Nothing here sets it back to null, so a further invitation needs
  // the sheet opened anew.
  const [created, setCreated] = useState<Invitation | null>(null);
  // Worked out on each render, so a change of role alters the label's asterisk and the check in
  // submit together. With the picker on show, MECHANIC needs a branch and ADMIN does not.
  const required = branchRequired(role, showBranchPicker);

  // Shared by the close button and "Listo". A missing token becomes '', so the opener gets a
  // string in either case.
  const result = (): InviteResult | undefined => (created ? { email: created.email, token: created.token ?? '' } : undefined);

  const submit = async () => {
    // Both the form's submit event and the button's onPressed lead here, so the check for a
    // running request stands here as well as on the button.
    if (submitting) return;
    const message = emailError(email);
    setEmailMessage(message);
    if (message) return;
    if (required && branchId === '') {
      setError('Selecciona una sucursal para este rol');
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      // The branch id goes along only if the picker shows and something was picked, even when the
      // role does not require it; otherwise undefined is passed rather than ''.
      const invitation = await service.inviteMember(email, role, showBranchPicker && branchId !== '' ? branchId : undefined);
      // The sheet may have been closed during the request; then there is no state left to update.
      if (!mounted.current) return;
      setCreated(invitation);
      setSubmitting(false);
    } catch (err) {
      if (!mounted.current) return;
      setSubmitting(false);
      // created is still null, so the form stays with its values and can be sent again.
      setError(failureMessage(err, 'No se pudo enviar la invitación'));
    }
  };

  return (
    <Box sx={{ padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.sheetHandle, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
          Invitar miembro
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => nav.pop(result())}>
          <CloseIcon />
        </IconButton>
      </Box>
      {created ? (
        <SuccessView invitation={created} onDone={() => nav.pop(result())} />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load the page anew
            // and lose the state.
            e.preventDefault();
            void submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          <TextField
            label="Correo electrónico *"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={emailMessage !== null}
            helperText={emailMessage ?? undefined}
            autoComplete="off"
            sx={fieldSx}
            slotProps={{
              htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, inputMode: 'email' },
              input: { startAdornment: <InputAdornment position="start"><MailOutlineIcon /></InputAdornment> },
            }}
          />
          <TextField
            select
            label="Rol"
            value={role}
            onChange={(e) => setRole(TeamRole.fromString(e.target.value))}
            sx={fieldSx}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><ShieldOutlinedIcon /></InputAdornment> } }}
          >
            {TeamRole.assignable.map((r) => (
              <MenuItem key={r} value={r}>
                {TeamRole.label(r)}
              </MenuItem>
            ))}
          </TextField>
          {showBranchPicker && (
            <TextField
              select
              label={required ? 'Sucursal *' : 'Sucursal (opcional)'}
              value={branchId}
              onChange={(e) => setBranchId(e.target.value)}
              helperText={role === 'ADMIN' ? 'Los admins pueden operar todas las sucursales' : 'Sucursal donde trabajará este miembro'}
              sx={fieldSx}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><StorefrontOutlinedIcon /></InputAdornment> } }}
            >
              {branches.map((b) => (
                <MenuItem key={b.id} value={b.id}>
                  {b.isMain ? `${b.name} (Principal)` : b.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          {error !== null && (
            <Box role="alert" sx={{ display: 'flex', gap: '8px', alignItems: 'center', padding: '12px', borderRadius: '12px', bgcolor: AppColors.dangerBg, color: AppColors.danger }}>
              <ErrorOutlineIcon aria-hidden />
              <span>{error}</span>
            </Box>
          )}
          <PrimaryButton label="Enviar invitación" icon={<SendIcon />} loading={submitting} onPressed={submitting ? undefined : () => void submit()} />
        </Box>
      )}
    </Box>
  );
}

function SuccessView({ invitation, onDone }: { invitation: Invitation; onDone: () => void }) {
  const mounted = useMountedRef();
  // The text shown and the text copied are this same string, so the copy is complete even when the
  // ellipsis cuts the link on screen.
  const link = linkFor(invitation.token ?? '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: 56, color: AppColors.success }} />
      <Box component="h3" sx={{ ...AppTypography.h3, m: 0 }}>
        ¡Invitación enviada!
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
        Hemos creado la invitación para {invitation.email} con rol {TeamRole.label(invitation.role)}. Comparte este link para que pueda unirse:
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%', padding: '8px 8px 8px 12px', borderRadius: '12px', bgcolor: AppColors.chipGrey }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, textAlign: 'left' }}>
          {link}
        </Box>
        <Tooltip title="Copiar link">
          <IconButton aria-label="Copiar link" onClick={() => void copyLink(link, () => mounted.current)}>
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <PrimaryButton label="Listo" icon={<CheckIcon />} onPressed={onDone} />
    </Box>
  );
}


